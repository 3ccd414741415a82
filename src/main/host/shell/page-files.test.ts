/*
 * Pins how URL paths become relative file names and how extensions choose content types.
 */
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from './local/app-origin';
import { contentTypeFor, servedFile } from './page-files';

describe('servedFile and contentTypeFor', () => {
  // A NUL byte is rejected after decoding, while the cut-off escape %E0%A4%A makes decoding throw;
  // both give undefined.
  it.each([
    [`${APP_ORIGIN}/a/./b.js`, 'a/b.js'],
    [`${APP_ORIGIN}/a%00.js`, undefined],
    [`${APP_ORIGIN}/a//b.js`, 'a/b.js'],
    [`${APP_ORIGIN}/%E0%A4%A`, undefined],
  ])('%s -> %s', (url, file) => {
    expect(servedFile(url)).toBe(file);
  });

  // Extensions match regardless of case; unlisted ones such as bcmap fall back to octet-stream.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/x.JS', 'text/javascript; charset=utf-8'],
    ['fonts/katex.woff2', 'font/woff2'],
    ['cmaps/UniGB-UCS2-H.bcmap', 'application/octet-stream'],
  ])('%s is sent as %s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});
