/*
 * Pins down small helpers behind the gateway's records: time parsing, person names, byte sizes and
 * the removal of absent fields. Most cases are tables of input and expected output; the plain time
 * parser is also compared with `Date.parse` on generated text.
 */
import fc from 'fast-check';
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

  it('reads every text as Date.parse does, the server\'s own form by a shorter way', () => {
    const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    // The server's form with each part over its whole range and somewhat past it, then any text at all.
    const serverForm = fc
      .tuple(fc.integer({ min: 0, max: 9999 }), two(13), two(32), two(25), two(61), two(61), fc.option(fc.integer({ min: 0, max: 999 })))
      .map(([year, month, day, hour, minute, second, ms]) => {
        const fraction = ms === null ? '' : `.${String(ms).padStart(3, '0')}`;
        return `${String(year).padStart(4, '0')}-${month}-${day}T${hour}:${minute}:${second}${fraction}Z`;
      });
    // The modulo keeps the position inside the text, and one character is replaced, so the length
    // stays the same and near misses of the server's form are tried.
    const oneCharacterOff = fc
      .tuple(serverForm, fc.nat(), fc.constantFrom('a', ' ', '-', ':', '.', '+', '9', 'Z'))
      .map(([text, at, character]) => `${text.slice(0, at % text.length)}${character}${text.slice((at % text.length) + 1)}`);
    fc.assert(
      fc.property(fc.oneof(serverForm, oneCharacterOff, fc.string(), fc.date({ noInvalidDate: true }).map((date) => date.toISOString())), (text) => {
        // `Object.is` treats NaN as equal to NaN, so text that both refuse counts as agreement.
        expect(Object.is(parsePlainTime(text), Date.parse(text))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  // Callers choose how failure looks: NaN can be told from a real time, while the lenient 0 is
  // also the epoch's start.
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
  // The unit is chosen before rounding: 1048575 is still below a megabyte and shows as `1024 KB`,
  // while 1535 / 1024 is just under 1.5 and rounds down to 1.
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
    // Keys are compared because a leftover `b: undefined` would pass a `toEqual` on the record
    // itself.
    expect(Object.keys(record)).toEqual(['a', 'c', 'd']);
    expect(record.c).toBeNull();
  });
});
