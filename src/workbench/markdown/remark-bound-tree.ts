import type { Code, Nodes, Paragraph, Parent, Root, Table, Text } from 'mdast';
import type { VFile } from 'vfile';
import { PLAIN_MARK } from './bound-markdown-source';
import { MAX_CODE_LINES, MAX_NESTING, MAX_TABLE_COLUMNS, MAX_TABLE_ROWS } from './markdown-budget';

declare module 'vfile' {
  interface DataMap {
    /** Whether big tables and code blocks show their first part only. */
    cut: boolean;
    /** The lines on which a table or code block starts that the source scan already cut. */
    cutLines: ReadonlySet<number>;
    /** The paragraphs the source scan left to be shown as written, by their mark's number. */
    plain: readonly string[];
  }
}

/** The element that stands for a paragraph shown as written; it holds the text as its `text` property. */
export const PLAIN_PARAGRAPH = 'plaintext';

const BLOCK_NESTING = new Set<Nodes['type']>(['blockquote', 'list']);
const INLINE_NESTING = new Set<Nodes['type']>(['emphasis', 'strong', 'delete']);

/** Marks a table or code block as showing its first part; its view offers the rest. */
function markCut(node: Table | Code): void {
  node.data = { ...node.data, hProperties: { ...node.data?.hProperties, dataCut: '' } };
}

function sourceOf(node: Nodes, file: VFile): string {
  const start = node.position?.start.offset;
  const end = node.position?.end.offset;
  return start === undefined || end === undefined ? '' : String(file.value).slice(start, end);
}

/** The text a lone mark stands for, or undefined when the value is no lone mark. */
function plainText(value: string, plain: readonly string[]): string | undefined {
  const lone = /^\uE000(\d+)\uE001$/.exec(value);
  return lone === null ? undefined : plain[Number(lone[1])];
}

function boundTable(table: Table, cut: boolean): boolean {
  if (!cut) return false;
  let wasCut = false;
  if (table.children.length > MAX_TABLE_ROWS + 1) {
    table.children = table.children.slice(0, MAX_TABLE_ROWS + 1);
    wasCut = true;
  }
  for (const row of table.children) {
    if (row.children.length <= MAX_TABLE_COLUMNS) continue;
    row.children = row.children.slice(0, MAX_TABLE_COLUMNS);
    wasCut = true;
  }
  if (wasCut && table.align !== undefined && table.align !== null) table.align = table.align.slice(0, MAX_TABLE_COLUMNS);
  return wasCut;
}

function boundCode(code: Code, cut: boolean): boolean {
  if (!cut) return false;
  let at = -1;
  for (let line = 0; line < MAX_CODE_LINES; line += 1) {
    at = code.value.indexOf('\n', at + 1);
    if (at < 0) return false;
  }
  code.value = code.value.slice(0, at);
  return true;
}

/**
 * The tree transform that bounds what the later steps walk: block quotes and lists nested deeper than the limit,
 * and emphasis likewise, become their source text; tables and code blocks beyond their budgets keep their first
 * part (those the source scan cut are only marked); the paragraphs the source scan set aside come back as their
 * text. It runs first, and walks without recursion.
 */
export function remarkBoundTree() {
  return (tree: Root, file: VFile): void => {
    const cut = file.data.cut ?? false;
    const cutLines = file.data.cutLines ?? new Set<number>();
    const plain = file.data.plain ?? [];
    const pending: { node: Parent; blocks: number; inlines: number }[] = [{ node: tree, blocks: 0, inlines: 0 }];
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      const { node, blocks, inlines } = next;
      const children = node.children as Nodes[];
      for (let index = 0; index < children.length; index += 1) {
        const child = children[index];
        if (child === undefined) continue;
        const block = BLOCK_NESTING.has(child.type) ? blocks + 1 : blocks;
        const inline = INLINE_NESTING.has(child.type) ? inlines + 1 : inlines;
        if (block > MAX_NESTING) {
          const text: Paragraph = { type: 'paragraph', children: [{ type: 'text', value: sourceOf(child, file) }] };
          children[index] = text;
          continue;
        }
        if (inline > MAX_NESTING) {
          const text: Text = { type: 'text', value: sourceOf(child, file) };
          children[index] = text;
          continue;
        }
        if (plain.length > 0 && child.type === 'paragraph' && child.children.length === 1 && child.children[0]?.type === 'text') {
          const text = plainText(child.children[0].value, plain);
          // Drawn by the view as plain text in slices: such a paragraph can be as long as a whole message.
          if (text !== undefined) {
            children[index] = { type: 'paragraph', children: [], data: { hName: PLAIN_PARAGRAPH, hProperties: { text } } };
            continue;
          }
        }
        if (plain.length > 0 && child.type === 'text' && child.value.includes('\uE000')) {
          child.value = child.value.replace(PLAIN_MARK, (mark, number: string) => plain[Number(number)] ?? mark);
        }
        if (child.type === 'table' || child.type === 'code') {
          const line = child.position?.start.line;
          const bounded = child.type === 'table' ? boundTable(child, cut) : boundCode(child, cut);
          if (bounded || (line !== undefined && cutLines.has(line))) markCut(child);
        }
        if ('children' in child) pending.push({ node: child, blocks: block, inlines: inline });
      }
    }
  };
}
