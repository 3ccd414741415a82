import type { Link, Parent, PhrasingContent, Root, Text } from 'mdast';
import { TASK_LINK_PREFIX } from './safe-markdown-url';

// "#" and digits that end at a word boundary; nothing is required before the "#", so "issue#12" qualifies.
const REFERENCE = /#([0-9]+)(?![A-Za-z0-9_])/g;

// Code and existing links keep their text; a reference link is a link once its definition resolves it.
const SKIPPED = new Set(['code', 'inlineCode', 'link', 'linkReference']);

function taskLink(number: string): Link {
  return { type: 'link', url: `${TASK_LINK_PREFIX}${number}`, children: [{ type: 'text', value: `#${number}` }] };
}

/** The text cut into text and task links; null when no reference in it is linkable. */
function linkedText(text: Text, linkable: ReadonlySet<string>): PhrasingContent[] | null {
  const nodes: PhrasingContent[] = [];
  let from = 0;
  for (const match of text.value.matchAll(REFERENCE)) {
    const number = match[1] ?? '';
    if (!linkable.has(number)) continue;
    if (match.index > from) nodes.push({ type: 'text', value: text.value.slice(from, match.index) });
    nodes.push(taskLink(number));
    from = match.index + match[0].length;
  }
  if (nodes.length === 0) return null;
  if (from < text.value.length) nodes.push({ type: 'text', value: text.value.slice(from) });
  return nodes;
}

function walk(node: Parent, linkable: ReadonlySet<string>): void {
  const children: Parent['children'] = [];
  let changed = false;
  for (const child of node.children) {
    if (child.type === 'text') {
      const linked = linkedText(child, linkable);
      if (linked !== null) {
        children.push(...linked);
        changed = true;
        continue;
      }
    } else if (!SKIPPED.has(child.type) && 'children' in child) {
      walk(child, linkable);
    }
    children.push(child);
  }
  if (changed) node.children = children;
}

/**
 * The tree transform that links "#" and a task number to that task, for the given numbers only (collected once,
 * here). Text inside code, inline code and links stays as it is.
 */
export function linkTaskReferences(numbers: Iterable<string>) {
  const linkable = new Set(numbers);
  return (tree: Root): void => {
    if (linkable.size > 0) walk(tree, linkable);
  };
}
