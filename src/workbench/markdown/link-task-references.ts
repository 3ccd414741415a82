import type { Link, PhrasingContent, Root, Text } from 'mdast';
import { SKIP, visit } from 'unist-util-visit';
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

/**
 * The tree transform that links "#" and a task number to that task, for the given numbers only (collected once,
 * here). Text inside code, inline code and links stays as it is.
 */
export function linkTaskReferences(numbers: Iterable<string>) {
  const linkable = new Set(numbers);
  return (tree: Root): void => {
    if (linkable.size === 0) return;
    visit(tree, (node, index, parent) => {
      if (SKIPPED.has(node.type)) return SKIP;
      if (node.type !== 'text' || parent === undefined || index === undefined) return undefined;
      const linked = linkedText(node, linkable);
      if (linked === null) return undefined;
      parent.children.splice(index, 1, ...linked);
      // Go on after the nodes just put in, so the new links are not walked again.
      return [SKIP, index + linked.length];
    });
  };
}
