import type { ElementContent, Element as HastElement, Root as HastRoot } from 'hast';
import type { Link, PhrasingContent, Root, Text } from 'mdast';
import { SKIP, visit } from 'unist-util-visit';
import { TASK_LINK_PREFIX } from './safe-markdown-url';

// "#" and digits that end at a word boundary; nothing is required before the "#", so "issue#12" qualifies.
const REFERENCE = /#([0-9]+)(?![A-Za-z0-9_])/g;

// Code and existing links keep their text; a reference link is a link once its definition resolves it.
const SKIPPED = new Set(['code', 'inlineCode', 'link', 'linkReference']);
/** The numbers that may be linked: a set of them, or the keys of a map from them. */
type Linkable = Pick<ReadonlySet<string>, 'has' | 'size'>;

// The same in the rendered tree, where formulas stand as `math` elements holding their source.
const SKIPPED_ELEMENTS = new Set(['code', 'pre', 'a', 'math']);

/** A text cut into plain pieces and linked numbers; null when no reference in it is linkable. */
function referenceParts(value: string, linkable: Linkable): (string | { readonly number: string })[] | null {
  const parts: (string | { readonly number: string })[] = [];
  let from = 0;
  for (const match of value.matchAll(REFERENCE)) {
    const number = match[1] ?? '';
    if (!linkable.has(number)) continue;
    if (match.index > from) parts.push(value.slice(from, match.index));
    parts.push({ number });
    from = match.index + match[0].length;
  }
  if (parts.length === 0) return null;
  if (from < value.length) parts.push(value.slice(from));
  return parts;
}

/** The text cut into text and task links; null when no reference in it is linkable. */
function linkedText(text: Text, linkable: ReadonlySet<string>): PhrasingContent[] | null {
  const parts = referenceParts(text.value, linkable);
  return (
    parts?.map((part): PhrasingContent =>
      typeof part === 'string'
        ? { type: 'text', value: part }
        : { type: 'link', url: `${TASK_LINK_PREFIX}${part.number}`, children: [{ type: 'text', value: `#${part.number}` }] } satisfies Link,
    ) ?? null
  );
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

function linkedChildren<T extends HastRoot | HastElement>(node: T, linkable: Linkable): T {
  let changed: ElementContent[] | null = null;
  node.children.forEach((child, index) => {
    let replacement: ElementContent[] | null = null;
    if (child.type === 'text') {
      replacement =
        referenceParts(child.value, linkable)?.map((part): ElementContent =>
          typeof part === 'string'
            ? { type: 'text', value: part }
            : { type: 'element', tagName: 'a', properties: { href: `${TASK_LINK_PREFIX}${part.number}` }, children: [{ type: 'text', value: `#${part.number}` }] },
        ) ?? null;
    } else if (child.type === 'element' && !SKIPPED_ELEMENTS.has(child.tagName)) {
      const linked = linkedChildren(child, linkable);
      if (linked !== child) replacement = [linked];
    }
    if (replacement !== null && changed === null) changed = node.children.slice(0, index) as ElementContent[];
    if (changed !== null) changed.push(...(replacement ?? [child as ElementContent]));
  });
  return changed === null ? node : { ...node, children: changed };
}

/**
 * The rendered tree with "#" and a linkable task number made task links, by the same rule as the Markdown
 * transform. The tree given is kept as it is (it may be shared); only the paths to a new link are copied, so a
 * tree without any linkable number comes back as the same object.
 */
export function linkTaskReferencesInTree(tree: HastRoot, linkable: Linkable): HastRoot {
  return linkable.size === 0 ? tree : linkedChildren(tree, linkable);
}
