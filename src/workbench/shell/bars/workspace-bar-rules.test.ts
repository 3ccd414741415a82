/*
 * Tables of inputs and results for two pure rules: which text is accepted as a session title, and
 * which task statuses raise the overflow signal.
 */
import { describe, expect, it } from 'vitest';
import type { TaskStatus } from '../../../domain/task-status';
import { overflowSignals, sessionTitleOf } from './workspace-bar-rules';

describe('sessionTitleOf', () => {
  // The limit counts UTF-8 bytes after trimming: 42 × 3 = 126 and 128 pass, 43 × 3 = 129 does not.
  // A trailing line feed is refused although trimming would remove it, so line breaks must be
  // checked first.
  it.each([
    ['42 CJK characters (126 bytes)', '研'.repeat(42), '研'.repeat(42)],
    ['42 CJK characters and "ab" (128 bytes)', '研'.repeat(42) + 'ab', '研'.repeat(42) + 'ab'],
    ['43 CJK characters (129 bytes)', '研'.repeat(43), null],
    ['blanks around are trimmed', '  周报 ', '周报'],
    ['blanks around do not count', ' ' + 'a'.repeat(128) + ' ', 'a'.repeat(128)],
    ['blanks only', '   ', null],
    ['empty', '', null],
    ['a carriage return', 'a\rb', null],
    ['a line feed', 'a\nb', null],
    ['a trailing line feed', 'ab\n', null],
  ])('%s', (_name, text, expected) => {
    expect(sessionTitleOf(text)).toBe(expected);
  });
});

describe('overflowSignals', () => {
  // One in_review or blocked task is enough, and an empty list gives false.
  it.each<[readonly TaskStatus[], boolean]>([
    [['todo', 'in_progress', 'done'], false],
    [['todo', 'in_review'], true],
    [['blocked'], true],
    [[], false],
  ])('%j', (statuses, expected) => {
    expect(overflowSignals(statuses.map((status) => ({ status })))).toBe(expected);
  });
});
