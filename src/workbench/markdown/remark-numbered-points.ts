import type { List, ListItem, Paragraph, PhrasingContent, Root, RootContent } from 'mdast';

const FIRST_MARKER = 0x2460; // ①
const LAST_MARKER = 0x2473; // ⑳

function isMarker(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code >= FIRST_MARKER && code <= LAST_MARKER;
}

/** The circled numbers among the paragraph's own text children, in order; text inside other inline nodes does not count. */
function markersOf(paragraph: Paragraph): string[] {
  const markers: string[] = [];
  for (const child of paragraph.children) {
    if (child.type !== 'text') continue;
    for (const character of child.value) if (isMarker(character)) markers.push(character);
  }
  return markers;
}

/** Whether the markers run ①, ②, ③ … from the first without a gap or a repeat, at least two of them. */
function runsInOrder(markers: readonly string[]): boolean {
  return markers.length >= 2 && markers.every((marker, index) => marker.codePointAt(0) === FIRST_MARKER + index);
}

/** The paragraph's children cut at each marker (which is dropped); the first part is the intro. */
function partsOf(paragraph: Paragraph): PhrasingContent[][] {
  const parts: PhrasingContent[][] = [[]];
  const current = () => parts[parts.length - 1] as PhrasingContent[];
  for (const child of paragraph.children) {
    if (child.type !== 'text') {
      current().push(child);
      continue;
    }
    let text = '';
    for (const character of child.value) {
      if (!isMarker(character)) {
        text += character;
        continue;
      }
      if (text !== '') current().push({ type: 'text', value: text });
      text = '';
      parts.push([]);
    }
    if (text !== '') current().push({ type: 'text', value: text });
  }
  return parts;
}

function hasContent(part: readonly PhrasingContent[]): boolean {
  return part.some((node) => node.type !== 'text' || node.value.trim() !== '');
}

function numberedPoints(block: RootContent): RootContent[] {
  if (block.type !== 'paragraph' || block.children.length === 0 || !runsInOrder(markersOf(block))) return [block];
  const [intro = [], ...points] = partsOf(block);
  const list: List = {
    type: 'list',
    ordered: true,
    start: 1,
    spread: false,
    children: points.map((point): ListItem => ({ type: 'listItem', spread: false, children: [{ type: 'paragraph', children: point }] })),
  };
  return hasContent(intro) ? [{ type: 'paragraph', children: intro }, list] : [list];
}

/**
 * The tree transform that turns a top-level paragraph of circled-number points (①…⑳) into an ordered list,
 * keeping the text before the first point as a paragraph of its own. Blocks inside lists, quotes or other
 * containers are never touched.
 */
export function remarkNumberedPoints() {
  return (tree: Root): void => {
    tree.children = tree.children.flatMap(numberedPoints);
  };
}
