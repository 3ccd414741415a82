/*
 * Checks the three URL helpers by table: the filter gives a parsed, normalised `href` or null, the
 * output rule turns that null into an empty string but lets task links through unparsed, and the
 * task number is whatever follows the prefix.
 */
import { describe, expect, it } from 'vitest';
import { markdownUrl, safeMarkdownUrl, taskLinkNumber } from './safe-markdown-url';

describe('safeMarkdownUrl', () => {
  it.each([
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['http://Example.com:80/a b?q=1#top', 'http://example.com/a%20b?q=1#top'],
    ['https://例子.测试/路径', 'https://xn--fsqu00a.xn--0zwm56d/%E8%B7%AF%E5%BE%84'],
    ['  https://example.com/x  ', 'https://example.com/x'],
  ])('%j becomes %j', (value, url) => {
    expect(safeMarkdownUrl(value)).toBe(url);
  });

  // Some of these fail in the `URL` constructor, as `./a` does without a base; others, such as
  // `mailto:`, parse and fail on the protocol.
  it.each([
    [undefined],
    [null],
    [''],
    ['./a'],
    ['/a'],
    ['#user-content-fn-1'],
    ['example.com'],
    ['mailto:x@example.com'],
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['velmor-task:12'],
    ['https://'],
    ['http://[::1'],
  ])('%j gives null', (value) => {
    expect(safeMarkdownUrl(value)).toBeNull();
  });
});

describe('the URL rule of the rendered output', () => {
  it.each([
    ['velmor-task:12', 'velmor-task:12'],
    ['velmor-task:012', 'velmor-task:012'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['javascript:alert(1)', ''],
    ['./a.png', ''],
  ])('%j becomes %j', (url, result) => {
    expect(markdownUrl(url)).toBe(result);
  });

  // The prefix counts only at the very start; a bare prefix gives an empty string, not null.
  it.each([
    ['velmor-task:12', '12'],
    ['velmor-task:', ''],
    ['https://example.com/velmor-task:12', null],
    [undefined, null],
  ])('the task number of %j is %j', (href, number) => {
    expect(taskLinkNumber(href)).toBe(number);
  });
});
