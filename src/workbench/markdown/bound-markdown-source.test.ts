/*
 * Pins the exact output of `boundMarkdownSource`: the rewritten text, the lines of cut blocks and
 * the passages set aside as plain. The `table` and `fence` helpers number their cells and lines,
 * so a smaller one equals the shortened form of a larger one and can serve as the expected value.
 * Inputs at a limit must come back unchanged, while those past it must be cut or replaced by a
 * mark.
 */
import { describe, expect, it } from 'vitest';
import { boundMarkdownSource } from './bound-markdown-source';
import { MAX_CODE_LINES, MAX_TABLE_COLUMNS, MAX_TABLE_ROWS } from './markdown-budget';

const bounded = (source: string, cut = true) => boundMarkdownSource(source, cut).text;

/**
 * `rows` leaves out the header and delimiter rows. The outer pipes matter: a narrowed row is
 * rebuilt with them, so expected tables must have them too.
 */
function table(rows: number, columns: number): string {
  const row = (cell: (column: number) => string) => `|${Array.from({ length: columns }, (_, column) => cell(column)).join('|')}|`;
  return [row((column) => `h${column}`), row(() => '---'), ...Array.from({ length: rows }, (_, line) => row((column) => `${line}-${column}`))].join('\n');
}

const fence = (lines: number, opening = '```js') => [opening, ...Array.from({ length: lines }, (_, line) => `line ${line}`), '```'].join('\n');

describe('boundMarkdownSource: what nests on one line', () => {
  it.each([
    ['block quotes', '> '],
    ['bullets', '- '],
    ['star bullets', '* '],
    ['ordered items', '1. '],
  ])('keeps 32 levels of %s and sets aside what nests deeper, to be shown as written', (_kind, marker) => {
    expect(boundMarkdownSource(`${marker.repeat(40)}x`, true)).toEqual({ text: `${marker.repeat(32)}\uE0000\uE001`, cutLines: new Set(), plain: [`${marker.repeat(8)}x`] });
  });

  it('leaves 32 levels as they are', () => {
    expect(bounded(`${'> '.repeat(32)}x`)).toBe(`${'> '.repeat(32)}x`);
  });
});

describe('boundMarkdownSource: paragraphs the parser may not be given', () => {
  const mark = (index: number) => `\uE000${index}\uE001`;

  it.each([
    ['emphasis opened deeper than 64 characters', `${'*'.repeat(65)}x${'*'.repeat(65)}`],
    ['more than 256 emphasis runs', '*a'.repeat(257)],
    ['more than 128 opening brackets', `${'['.repeat(129)}x${']'.repeat(129)}`],
    ['more than 1 024 closing brackets', ']'.repeat(1025)],
    ['more than 1 024 backslashes', '\\['.repeat(1025)],
  ])('sets aside a paragraph of %s, to be shown as written', (_kind, paragraph) => {
    // Both lines form one block, so a single mark takes the first line's place and the second line
    // disappears.
    expect(boundMarkdownSource(`前言\n\n${paragraph}\n${paragraph}\n\n后记`, true)).toEqual({
      text: `前言\n\n${mark(0)}\n\n后记`,
      cutLines: new Set(),
      plain: [`${paragraph}\n${paragraph}`],
    });
  });

  // In the spaced and in-word case, 300 asterisks and 600 underscores can neither open nor close
  // emphasis, so none counts as a run.
  it.each([
    ['64 characters of open emphasis', `${'*'.repeat(64)}x${'*'.repeat(64)}`],
    ['256 emphasis runs', '*a'.repeat(256)],
    ['128 nested brackets', `${'['.repeat(128)}x${']'.repeat(128)}`],
    ['code spans', `\`${'*'.repeat(100)}\` 与 \`${'['.repeat(100)}\``],
    ['formulas', `$${'*'.repeat(100)}$`],
    ['markers between spaces and inside words', `${'a * b '.repeat(300)}${'snake_case_name '.repeat(300)}`],
    ['a reply with a list, a table, code and emphasis', '**结论**：见下表。\n\n- *甲*\n- _乙_\n\n| a | b |\n| - | - |\n| **1** | 2 |\n\n```py\nprint(1)\n```'],
  ])('leaves %s as they are', (_kind, source) => {
    expect(boundMarkdownSource(source, true)).toEqual({ text: source, cutLines: new Set(), plain: [] });
  });

  it('judges each paragraph alone, and keeps the quote markers of one set aside', () => {
    // Open emphasis is 40, 40 and 70 against a limit of 64; the first two would fail if counted
    // together. They add nothing to `plain`, so the third gets mark 0.
    const source = `${'*甲 '.repeat(40)}\n\n${'*乙 '.repeat(40)}\n\n> ${'*丙 '.repeat(70)}`;
    expect(boundMarkdownSource(source, true).text).toBe(`${'*甲 '.repeat(40)}\n\n${'*乙 '.repeat(40)}\n\n> ${mark(0)}`);
  });

  it('names the lines of cut tables after a paragraph set aside', () => {
    const result = boundMarkdownSource(`${']'.repeat(1025)}\n${']'.repeat(1025)}\n\n${table(MAX_TABLE_ROWS + 1, 2)}`, true);
    expect([...result.cutLines]).toEqual([3]);
    expect(result.text.split('\n')[2]).toBe('|h0|h1|');
  });
});

describe('boundMarkdownSource: big tables and code blocks', () => {
  it('keeps the header and the first rows of a long table, and names its line', () => {
    const source = `前言\n\n${table(MAX_TABLE_ROWS + 50, 3)}\n\n后记`;
    const result = boundMarkdownSource(source, true);
    expect(result.text).toBe(`前言\n\n${table(MAX_TABLE_ROWS, 3)}\n\n后记`);
    expect([...result.cutLines]).toEqual([3]);
  });

  it('keeps the first columns of a wide table', () => {
    const result = boundMarkdownSource(table(2, MAX_TABLE_COLUMNS + 10), true);
    expect(result.text).toBe(table(2, MAX_TABLE_COLUMNS));
    expect([...result.cutLines]).toEqual([1]);
  });

  it('keeps the first lines of a long code block and its closing fence', () => {
    const result = boundMarkdownSource(`${fence(MAX_CODE_LINES + 100)}\n\n后记`, true);
    // Lines past the budget are dropped, but scanning continues to the closing fence, so the text
    // after it stays outside the block.
    expect(result.text).toBe(`${fence(MAX_CODE_LINES)}\n\n后记`);
    expect([...result.cutLines]).toEqual([1]);
  });

  it('keeps a table and a code block of exactly the budget whole', () => {
    const source = `${table(MAX_TABLE_ROWS, MAX_TABLE_COLUMNS)}\n\n${fence(MAX_CODE_LINES)}`;
    expect(boundMarkdownSource(source, true)).toEqual({ text: source, cutLines: new Set(), plain: [] });
  });

  it('keeps everything whole without the cut', () => {
    const source = `${table(MAX_TABLE_ROWS + 1, 3)}\n\n${fence(MAX_CODE_LINES + 1)}`;
    expect(boundMarkdownSource(source, false)).toEqual({ text: source, cutLines: new Set(), plain: [] });
  });

  it('touches nothing inside a code block, and ends it at its own fence only', () => {
    // The quoted fence does not close the block, because quote markers are not stripped inside a
    // top-level fence.
    const inner = `${'> '.repeat(40)}x\n${'*'.repeat(100)}x\n>\`\`\`\n| a | b |\n| - | - |`;
    const source = `\`\`\`\n${inner}\n\`\`\`\n\n${'> '.repeat(40)}y`;
    expect(bounded(source)).toBe(`\`\`\`\n${inner}\n\`\`\`\n\n${'> '.repeat(32)}\uE0000\uE001`);
  });
});
