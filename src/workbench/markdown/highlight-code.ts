import type { Element, ElementContent, Root as HastRoot } from 'hast';
import rehypeHighlight from 'rehype-highlight';
import type { VFile } from 'vfile';
import { WeightedCache } from './weighted-cache';

// One highlighter with the common grammars for the page's life: building it registers every grammar, which
// costs more than highlighting a short reply. Only a block that names its language is highlighted; a language
// the highlighter lacks leaves the block plain.
const highlight: ReturnType<typeof rehypeHighlight> = /* @__PURE__ */ rehypeHighlight({ detect: false });

interface Highlighted {
  readonly className: readonly (string | number)[];
  readonly children: readonly ElementContent[];
}

// Highlighted blocks by their classes and text: a live reply parses its growing block again with every batch,
// and the code in it comes out the same each time.
const highlighted = new WeightedCache<Highlighted>(1024 * 1024, 500);

const textOf = (element: Element): string =>
  element.children.map((child) => (child.type === 'text' ? child.value : child.type === 'element' ? textOf(child) : '')).join('');

function classesOf(element: Element): (string | number)[] {
  const className = element.properties.className;
  return Array.isArray(className) ? [...className] : [];
}

/** A code block highlighted as the highlighter does it, from the kept result when the same block came before. */
function highlightBlock(pre: Element, code: Element, file: VFile): void {
  const text = textOf(code);
  const key = `${classesOf(code).join(' ')}\n${text}`;
  const kept = highlighted.get(key);
  if (kept === undefined) {
    highlight({ type: 'root', children: [pre] }, file);
    highlighted.set(key, { className: classesOf(code), children: structuredClone(code.children) }, key.length);
    return;
  }
  code.properties.className = [...kept.className];
  code.children = structuredClone(kept.children) as ElementContent[];
}

/** The syntax-highlighting step: every code block with classes, highlighted once per classes and text. */
export function highlightCode() {
  return (tree: HastRoot, file: VFile): void => {
    const pending: (HastRoot | Element)[] = [tree];
    for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
      for (const child of node.children) {
        if (child.type !== 'element') continue;
        const code = child.tagName === 'pre' ? child.children.find((item): item is Element => item.type === 'element' && item.tagName === 'code') : undefined;
        if (code !== undefined && classesOf(code).length > 0) highlightBlock(child, code, file);
        else pending.push(child);
      }
    }
  };
}
