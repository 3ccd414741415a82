/*
 * Pins where long texts are cut, using tiny sizes so the offsets can be followed by hand, and how
 * the lines of one slice are counted.
 */
import { describe, expect, it } from 'vitest';
import { sliceLines, textSliceEnds } from './text-slices';

describe('textSliceEnds', () => {
  // With size 8, the break at index 6 of `abcdef\nghij` is past the half at 4, so the cut falls at
  // 7. In the emoji case a cut at 4 would split the pair, so it moves to 3.
  it.each([
    ['a text within one slice', 'abc', 8, [3]],
    ['a text of exactly one slice', 'abcdefgh', 8, [8]],
    ['a text without line breaks, at the size', 'abcdefghij', 4, [4, 8, 10]],
    ['after a line break in the second half of a slice', 'abcdef\nghij', 8, [7, 11]],
    ['at the size when the only line break is in the first half', 'a\nbcdefghij', 8, [8, 11]],
    ['never between the halves of a surrogate pair', `abc${'😀'}defg`, 4, [3, 7, 9]],
  ])('cuts %s', (_case, text, size, ends) => {
    expect(textSliceEnds(text, size)).toEqual(ends);
  });

  it('cuts megabytes without a line break in slices that join to the text', () => {
    const text = '长'.repeat(5 * 1024 * 1024);
    const ends = textSliceEnds(text);
    expect(ends.at(-1)).toBe(text.length);
    expect(ends.every((end, index) => end - (ends[index - 1] ?? 0) <= 4096)).toBe(true);
  });
});

describe('sliceLines', () => {
  it('counts the line breaks of the slice only, and one', () => {
    expect(sliceLines('a\nb\nc\nd', 2, 5)).toBe(2);
    expect(sliceLines('abc', 0, 3)).toBe(1);
  });
});
