import { describe, expect, it } from 'vitest';
import { formatBytes } from './format-bytes';
import { omitAbsent } from './optional-fields';
import { personName } from './person-name';
import { parsePlainTime, parseServerTime } from './server-time';

describe('server times', () => {
  it('parses a server date-time text into epoch milliseconds both ways', () => {
    expect(parsePlainTime('2025-03-14T09:26:53.589Z')).toBe(1741944413589);
    expect(parseServerTime('2025-03-14T09:26:53.589Z')).toBe(1741944413589);
  });

  it.each(['not a date', ''])('%j: lenient 0, plain not-a-number', (text) => {
    expect(parseServerTime(text)).toBe(0);
    expect(parsePlainTime(text)).toBeNaN();
  });
});

describe('personName', () => {
  it.each<[string | null | undefined, string, string]>([
    ['  Ada Lovelace ', 'ada@example.test', 'Ada Lovelace'],
    [null, 'ada@example.test', 'ada'],
    [undefined, 'ada@example.test', 'ada'],
    ['   ', 'ada@example.test', 'ada'],
    ['', 'a@b@example.test', 'a'],
    [null, 'no-at-sign', 'no-at-sign'],
  ])('%j, %s -> %s', (displayName, email, name) => {
    expect(personName(displayName, email)).toBe(name);
  });
});

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1535, '1 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('%d -> %s', (size, text) => {
    expect(formatBytes(size)).toBe(text);
  });
});

describe('omitAbsent', () => {
  it('drops absent fields, keeps null and the order of the rest', () => {
    const record = omitAbsent({ a: 1, b: undefined, c: null, d: 'x' });
    expect(Object.keys(record)).toEqual(['a', 'c', 'd']);
    expect(record.c).toBeNull();
  });
});
