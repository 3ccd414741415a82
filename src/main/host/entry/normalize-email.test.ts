/*
 * Covers address clean-up and refusal, where a refusal must carry both the right text and the
 * right class.
 */
import { describe, expect, it } from 'vitest';
import { EntryUserError } from './entry-user-error';
import { normalizeEmail } from './normalize-email';

describe('normalizeEmail', () => {
  it.each([
    ['  Ada@Example.TEST ', 'ada@example.test'],
    ['a@b.c', 'a@b.c'],
    ['first.last+tag@sub.example.org', 'first.last+tag@sub.example.org'],
    ['x@a..b', 'x@a..b'],
  ])('accepts %j as %j', (text, email) => {
    expect(normalizeEmail(text)).toBe(email);
  });

  // "ada@.test" fails because the dot search starts at index 1; in "ada@example." the dot is the
  // last character.
  it.each(['', '   ', 'ada', 'ada@', '@example.test', 'ada@example', 'ada@.test', 'ada@example.', 'a b@example.test', 'ada@exa mple.test', 'ada@@example.test', 'ada@x@example.test', 'ada@.'])(
    'refuses %j with the address text',
    (text) => {
      expect(() => normalizeEmail(text)).toThrow(new EntryUserError('请输入有效的邮箱地址'));
      expect(() => normalizeEmail(text)).toThrow(EntryUserError);
    },
  );
});
