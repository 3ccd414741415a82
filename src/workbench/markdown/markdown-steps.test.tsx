/*
 * Checks that a source built with only the steps it needs gives the same tree as one built with
 * math and highlighting forced on.
 */
import { describe, expect, it } from 'vitest';
import { buildMarkdownTree, markdownSteps } from './markdown-tree';

const EVERY_STEP = { math: true, fenced: true, numberedPoints: false };

describe('the steps a source needs', () => {
  it.each([
    ['plain text with #12 and **emphasis**'],
    ['价格 $5 与 $x^2$'],
    ['a \\$ b'],
    ['```math\nx^2\n```'],
    ['~~~js\nconst x = 1;\n~~~'],
    ['```python\nprint(1)\n```'],
    ['    indented code'],
    ['| a | b |\n| - | - |\n| 1 | 2 |'],
  ])('render %j as every step would', (source) => {
    expect(markdownSteps(source, false)).not.toBe(EVERY_STEP);
    // Both sides use buildMarkdownTree, which keeps nothing, so neither result can come from the
    // cache.
    expect(buildMarkdownTree(source, false, true)).toEqual(buildMarkdownTree(source, false, true, EVERY_STEP));
  });
});
