/*
 * Checks where a live reply is cut into blocks, using a table of texts and the blocks expected
 * from each.
 */
import { describe, expect, it } from 'vitest';
import { liveMarkdownBlocks } from './live-markdown-blocks';

describe('liveMarkdownBlocks', () => {
  // A blank line stays with the block before it: 'a', '' and 'b' become 'a\n' and 'b'.
  it.each([
    ['paragraphs', 'a\n\nb', ['a\n', 'b']],
    ['a growing last block', 'a\n\nbc', ['a\n', 'bc']],
    ['a fence with a blank line inside', 'x\n\n```py\na = 1\n\nb = 2\n```\n\ny', ['x\n', '```py\na = 1\n\nb = 2\n```\n', 'y']],
    ['an open fence', '```\na\n\nb', ['```\na\n\nb']],
    ['a formula with a blank line inside', '$$\na\n\nb\n$$\n\nc', ['$$\na\n\nb\n$$\n', 'c']],
    ['a one-line formula', '$$a$$\n\nb', ['$$a$$\n', 'b']],
    ['an indented list continuation', '- one\n\n  more of one\n- two\n\nafter', ['- one\n\n  more of one\n- two\n', 'after']],
    ['a loose list', '1. one\n\n2. two\n\nafter', ['1. one\n\n2. two\n', 'after']],
    ['leading blank lines', '\n\na', ['\n\na']],
    ['an empty text', '', ['']],
  ])('%s', (_name, text, blocks) => {
    expect(liveMarkdownBlocks(text)).toEqual(blocks);
    // Cutting loses nothing: 'a\n' and 'b' joined by a newline give 'a\n\nb' again.
    expect(liveMarkdownBlocks(text).join('\n')).toBe(text);
  });
});
