/*
 * Draws hostile and oversized Markdown through AgentMarkdown and reads the limits off the
 * resulting DOM: nesting depth, table and code size, formula size, and how much of a long text
 * shows at first. Text past a limit has to stay readable, as written or behind a button that the
 * tests then press. Expected counts come from the budget's constants, but the sources with 40
 * levels and the 8 leftover markers are written for a nesting limit of 32 and have to change with
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInWorkbench } from '../../state/testing';
import { AgentMarkdown, SHOW_FORMATTED } from './agent-markdown';
import { CANNOT_FORMAT } from './formatted-content-boundary';
import { FORMULA_TOO_LARGE } from './formula-html';
import { MAX_CODE_LINES, MAX_NESTING, MAX_TABLE_COLUMNS, MAX_TABLE_ROWS } from './markdown-budget';
import { SHOW_ALL } from './markdown-content';
import { HOSTILE_SAMPLES } from './testing';

/**
 * Throws on an unknown name, so a renamed sample fails here by name instead of as an unrelated
 * render failure.
 */
const sample = (name: string) => {
  const found = HOSTILE_SAMPLES.find((candidate) => candidate.name === name);
  if (found === undefined) throw new Error(`no sample ${name}`);
  return found.text();
};

/** The deepest chain of elements matching the selector, each inside the previous. */
function depth(root: Element, selector: string): number {
  let deepest = 0;
  for (const element of root.querySelectorAll(selector)) {
    let levels = 0;
    // The walk starts at the element itself and ends before the root, so ul > li > ul counts 2:
    // elements between that don't match are passed over.
    for (let at: Element | null = element; at !== null && at !== root; at = at.parentElement) if (at.matches(selector)) levels += 1;
    deepest = Math.max(deepest, levels);
  }
  return deepest;
}

/**
 * The row count covers body rows only, to compare directly with "tbody tr": table(2, 3) gives four
 * lines, "|h0|h1|h2|", the delimiter line, then "|0-0|0-1|0-2|" and "|1-0|1-1|1-2|".
 */
function table(rows: number, columns: number): string {
  const row = (cell: (column: number) => string) => `|${Array.from({ length: columns }, (_, column) => cell(column)).join('|')}|`;
  return [row((column) => `h${column}`), row(() => '---'), ...Array.from({ length: rows }, (_, line) => row((column) => `${line}-${column}`))].join('\n');
}

// Takes the console.error spy off again, so calls made during one sample don't count against the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AgentMarkdown: hostile samples', () => {
  it.each(HOSTILE_SAMPLES.map((hostile) => [hostile.name, hostile] as const))('%s renders, readable, without falling back', async (_name, hostile) => {
    // Set before rendering, so that errors logged by the first render are recorded too.
    const errors = vi.spyOn(console, 'error');
    const { container } = renderInWorkbench(<AgentMarkdown source={hostile.text()} />);
    // Long plain text comes in slices; what it ends with may come a moment later.
    await vi.waitFor(() => expect(container.textContent).toContain(hostile.readable));
    // Checked after the wait, so a failure while later slices arrive counts as well.
    expect(screen.queryByText(CANNOT_FORMAT)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['5 000 nested quotes', 'blockquote', '引用的最深处'],
    ['5 000 nested list markers', 'ul', '列表的最深处'],
  ])('%s nest %s 32 levels deep at most, the rest as text', (name, selector, readable) => {
    const { container } = renderInWorkbench(<AgentMarkdown source={sample(name)} />);
    // An exact depth also catches nesting that stops too early, which an upper bound would let
    // pass.
    expect(depth(container, selector)).toBe(MAX_NESTING);
    expect(container.textContent).toContain(readable);
  });

  it('shows a paragraph of 5 000 nested emphasis markers as written', () => {
    const source = sample('5 000 nested emphasis markers');
    const { container } = renderInWorkbench(<AgentMarkdown source={source} />);
    expect(container.querySelector('em, strong')).toBeNull();
    expect(container.querySelector('[data-plain-paragraph]')?.textContent).toBe(source);
  });

  it('keeps 32 levels of emphasis that a paragraph nests, the deeper ones as text', () => {
    const levels = 40;
    // Alternating markers keep each level a separate emphasis; the spaces around them let "_" open
    // and close, which it can't do inside a word.
    const marker = (level: number) => (level % 2 === 0 ? '*' : '_');
    const opening = Array.from({ length: levels }, (_, level) => `${marker(level)}层${level} `).join('');
    // Counts down from level 39 to 0, so each marker closes the innermost emphasis still open.
    const closing = Array.from({ length: levels }, (_, index) => ` 尾${levels - 1 - index}${marker(levels - 1 - index)}`).join('');
    const { container } = renderInWorkbench(<AgentMarkdown source={`${opening}中心${closing}`} />);
    expect(depth(container, 'em')).toBe(MAX_NESTING);
    // Levels 0 to 31 become elements, so level 32 with its "*" and level 33 with its "_" are the
    // first whose markers show.
    expect(container.textContent).toContain(`*层${MAX_NESTING} _层${MAX_NESTING + 1} `);
    expect(container.textContent).toContain('中心');
  });

  it('shows what nests too deep on a line as written, and a lazy line after it as well', () => {
    // The second line has no ">" and still belongs to the quoted paragraph, as a lazy
    // continuation. Of the 40 markers 32 become quotes, which leaves 8 to show as text.
    const { container } = renderInWorkbench(<AgentMarkdown source={`${'> '.repeat(40)}深处\n续写的一行`} />);
    expect(depth(container, 'blockquote')).toBe(MAX_NESTING);
    expect(container.textContent).toContain(`${'> '.repeat(8)}深处`);
    expect(container.textContent).toContain('续写的一行');
    expect(container.textContent).not.toContain('\uE000');
  });

  it('keeps 32 levels of quotes that a longer text nests by its lines', () => {
    // Line n starts with n markers, so the depth grows by one per line instead of all at once on a
    // single line.
    const source = Array.from({ length: 40 }, (_, level) => `${'>'.repeat(level + 1)} 第 ${level + 1} 层`).join('\n');
    const { container } = renderInWorkbench(<AgentMarkdown source={source} />);
    expect(depth(container, 'blockquote')).toBe(MAX_NESTING);
    expect(container.textContent).toContain('第 40 层');
  });

  it('shows a formula array of 3 000 columns as its marked source', () => {
    const { container } = renderInWorkbench(<AgentMarkdown source={sample('a 3 000-column formula array')} />);
    const failed = container.querySelector('.katex-error');
    expect(failed?.getAttribute('title')).toBe(FORMULA_TOO_LARGE);
    expect(failed?.textContent).toContain('\\begin{array}');
    // The class selector ".katex" doesn't match "katex-error", so this holds beside the error
    // element and shows that nothing was typeset.
    expect(container.querySelector('.katex')).toBeNull();
  });

  it('caps a rule of 3000 em at 20 em', () => {
    const { container } = renderInWorkbench(<AgentMarkdown source={sample('a rule of 3000 em')} />);
    const rule = container.querySelector<HTMLElement>('[data-math] .rule');
    // KaTeX draws a rule as borders, the right one for its width and the top one for its height,
    // so both need the cap.
    expect(rule?.style.borderRightWidth).toBe('20em');
    expect(rule?.style.borderTopWidth).toBe('20em');
  });
});

describe('AgentMarkdown: texts over a message’s size', () => {
  it('shows a body over 64 KiB as plain text in slices, its Markdown only on "按格式显示"', async () => {
    const source = sample('a 197 KB table');
    const { container } = renderInWorkbench(<AgentMarkdown source={source} />);
    expect(container.querySelector('table')).toBeNull();
    expect(container.textContent).toContain('| 列0 | 列1 |');
    // The first slices come at once, the rest in idle moments.
    expect(container.textContent?.length).toBeLessThan(source.length / 4);
    await vi.waitFor(() => expect(container.textContent).toContain(source.slice(-200)), { timeout: 5_000 });

    // Asking for formatting lifts only the limit on text size: the table is still cut to its first
    // rows and offers its own button for the rest.
    fireEvent.click(screen.getByRole('button', { name: SHOW_FORMATTED }));
    expect(container.querySelectorAll('tbody tr')).toHaveLength(MAX_TABLE_ROWS);
    expect(screen.getByRole('button', { name: SHOW_ALL })).not.toBeNull();
  });

  it('keeps a body of exactly 64 KiB formatted', () => {
    // The bold part takes 10 bytes, four asterisks and two characters of three bytes each, so
    // 65,526 letters fill it up to 65,536. The string is only 65,532 units long, so a limit
    // counted in units would differ.
    const source = `**粗体**${'a'.repeat(64 * 1024 - new TextEncoder().encode('**粗体**').length)}`;
    expect(new TextEncoder().encode(source).length).toBe(64 * 1024);
    const { container } = renderInWorkbench(<AgentMarkdown source={source} />);
    expect(container.querySelector('strong')?.textContent).toBe('粗体');
    expect(screen.queryByRole('button', { name: SHOW_FORMATTED })).toBeNull();
  });
});

describe('AgentMarkdown: big tables and code blocks', () => {
  // Each case exceeds one limit and stays far below the other, 220 rows by 3 columns or 3 rows by
  // 55, so a cut along the wrong side shows.
  it.each([
    ['rows', MAX_TABLE_ROWS + 20, 3, MAX_TABLE_ROWS, 3],
    ['columns', 3, MAX_TABLE_COLUMNS + 5, 3, MAX_TABLE_COLUMNS],
  ])('shows the first %s of a big table, all of them on "显示全部"', (_what, rows, columns, shownRows, shownColumns) => {
    const { container } = renderInWorkbench(<AgentMarkdown source={`表格：\n\n${table(rows, columns)}`} />);
    expect(container.querySelectorAll('tbody tr')).toHaveLength(shownRows);
    expect(container.querySelectorAll('thead th')).toHaveLength(shownColumns);
    fireEvent.click(screen.getByRole('button', { name: SHOW_ALL }));
    expect(container.querySelectorAll('tbody tr')).toHaveLength(rows);
    expect(container.querySelectorAll('thead th')).toHaveLength(columns);
    expect(screen.queryByRole('button', { name: SHOW_ALL })).toBeNull();
  });

  it.each([
    ['at the top level', (code: string) => code],
    ['inside a list item', (code: string) => `- 步骤\n\n${code.replace(/^/gm, '  ')}`],
  ])('shows the first lines of a long code block %s, all of them on "显示全部"', (_where, place) => {
    const code = ['```', ...Array.from({ length: MAX_CODE_LINES + 30 }, (_, line) => `第 ${line} 行`), '```'].join('\n');
    const { container } = renderInWorkbench(<AgentMarkdown source={place(code)} />);
    // A function, since the text has to be read again after the click. The newline that ends a
    // code block is trimmed, or it would count as one more line.
    const lines = () => (container.querySelector('pre code')?.textContent ?? '').trimEnd().split('\n');
    expect(lines()).toHaveLength(MAX_CODE_LINES);
    // A plain DOM click needs act, so the state change is drawn before the lines are read again.
    act(() => screen.getByRole('button', { name: SHOW_ALL }).click());
    expect(lines()).toHaveLength(MAX_CODE_LINES + 30);
  });

  // Exactly at the limit nothing may be cut, which guards against an off-by-one in the comparison.
  it.each([
    ['rows', MAX_TABLE_ROWS, 3],
    ['columns', 3, MAX_TABLE_COLUMNS],
  ])('keeps a table of the budget’s %s whole, without "显示全部"', (_what, rows, columns) => {
    const { container } = renderInWorkbench(<AgentMarkdown source={table(rows, columns)} />);
    expect(container.querySelectorAll('tbody tr')).toHaveLength(rows);
    expect(container.querySelectorAll('thead th')).toHaveLength(columns);
    expect(screen.queryByRole('button', { name: SHOW_ALL })).toBeNull();
  });
});
