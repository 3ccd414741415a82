/*
 * Pins the rules the previews compute without drawing anything: fencing text so that it survives
 * markdown, listing page numbers, sizing a page for its column and choosing which pages to draw.
 * The cases are mainly tables of input and expected result, and the fencing table goes through a
 * real markdown parser.
 */
import { fromMarkdown } from 'mdast-util-from-markdown';
import { describe, expect, it } from 'vitest';
import { fencedCode } from './fenced-code';
import { pageGeometry, pixelRatioOf } from './page-geometry';
import { pageNumbers } from './page-numbers';
import { drawnPages } from './page-window';

describe('fencedCode', () => {
  it.each([
    ['plain text', 'a = 1\nb = 2', 'python'],
    ['a line of three backticks', 'before\n```\n# not a heading\n```\nafter', null],
    ['a fence of four with a language', '````js\nconst x = 1;\n````', 'markdown'],
    ['both, and inline backticks', '```\n````\n`x` and ``y``', null],
    ['a trailing newline', '# title\n', null],
    ['tildes', '~~~\n**bold**\n~~~', null],
  ])('keeps %s as one code block equal to the content', (_name, content, language) => {
    // Parsing back is the proof: a single child means no line of the content closed the fence
    // early, and an equal value means nothing was added or lost, a trailing newline included.
    const tree = fromMarkdown(fencedCode(content, language));
    expect(tree.children).toHaveLength(1);
    expect(tree.children[0]).toMatchObject({ type: 'code', value: content, lang: language });
  });

  it('fences with three backticks at least', () => {
    expect(fencedCode('x', null).startsWith('```\n')).toBe(true);
    // The longest run in the content is five backticks, so the fence takes six; markdown closes a
    // fence at a run at least as long as the opening one.
    expect(fencedCode('````\n`````', 'txt').startsWith('``````txt\n')).toBe(true);
  });
});

describe('pageNumbers', () => {
  it.each([
    [0, []],
    [1, [1]],
    [3, [1, 2, 3]],
  ])('of %d', (count, numbers) => {
    expect(pageNumbers(count)).toEqual(numbers);
  });
});

describe('pageGeometry', () => {
  const letter = { width: 612, height: 792 };
  // The height is 792 × 600 / 612 = 776.47, expected as 776; at ratio 2 the canvas doubles to 1200
  // × 1552 while the CSS size stays put.
  it.each([
    ['ratio 2', 2, { pixelWidth: 1200, pixelHeight: 1552, cssWidth: 600, cssHeight: 776 }],
    ['ratio 1.5', 1.5, { pixelWidth: 900, pixelHeight: 1164, cssWidth: 600, cssHeight: 776 }],
    ['ratio 1', 1, { pixelWidth: 600, pixelHeight: 776, cssWidth: 600, cssHeight: 776 }],
  ])('a letter page in a 600 px column at %s', (_name, ratio, expected) => {
    expect(pageGeometry(letter, 600, ratio)).toMatchObject(expected);
  });

  it('renders at the column width over the page width, times the ratio', () => {
    expect(pageGeometry(letter, 612, 2).scale).toBe(2);
  });

  // A missing, zero, negative or NaN ratio falls back to 1, since multiplying by it would leave a
  // canvas without usable pixels.
  it.each([
    [undefined, 1],
    [0, 1],
    [Number.NaN, 1],
    [-2, 1],
    [2, 2],
  ])('reads a pixel ratio of %s as %d', (reported, ratio) => {
    expect(pixelRatioOf(reported)).toBe(ratio);
  });
});

describe('drawnPages', () => {
  // Both ends are included: range(9, 10) holds 9 and 10.
  const range = (from: number, to: number) => new Set(Array.from({ length: to - from + 1 }, (_, index) => from + index));
  // Columns are the near pages, the visible pages, the cap and the result. With 9 and 10 visible
  // and a cap of 4, those two come first at distance 0, then 8 and 11 at distance 1.
  it.each([
    ['all near pages when they fit', range(1, 4), range(1, 2), 12, [1, 2, 3, 4]],
    ['the pages nearest the visible ones when too many are near', range(1, 20), range(9, 10), 4, [8, 9, 10, 11]],
    ['an earlier page on an equal distance', range(1, 20), new Set([10]), 3, [9, 10, 11]],
    ['from the top when nothing is visible yet', range(3, 30), new Set<number>(), 2, [3, 4]],
    ['nothing when nothing is near', new Set<number>(), new Set<number>(), 12, []],
  ])('%s', (_name, near, seen, cap, expected) => {
    // Sorted because the order inside the set is not part of the rule; the comparator is needed
    // because the default sort compares as text and puts 10 before 9.
    expect([...drawnPages(near, seen, cap)].sort((a, b) => a - b)).toEqual(expected);
  });
});
