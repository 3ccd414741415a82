/*
 * Runs each parser in the shared case table through two checks: a complete fixture must come back
 * unchanged, and a value that is no record must fail under the parser's own label.
 */
import { describe, expect, it } from 'vitest';
import { ServerRecordError } from './server-record-error';
import { PARSER_CASES } from './testing/parser-cases';

const exactCases = PARSER_CASES.filter((c) => c.roundTrips).flatMap((c) =>
  c.fixtures.map((fixture, index) => ({ name: `${c.name} #${index + 1}`, parse: c.parse, fixture })),
);

describe('every record parser', () => {
  it.each(exactCases)('$name gives back a complete record field for field, in its field order', ({ parse, fixture }) => {
    // The extra key defeats any exact-key shortcut, so the record has to be rebuilt without it.
    const parsed = parse({ ...fixture, field_from_a_newer_server: { any: 'thing' } });
    expect(parsed).toStrictEqual(fixture);
    // `toStrictEqual` ignores key order; comparing the texts pins it.
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(fixture));
  });

  it.each(PARSER_CASES)('$name refuses an empty body, a list and a string under its own label', ({ parse, label }) => {
    for (const value of [null, undefined, [], [{}], 'text', 7]) {
      let caught: unknown;
      try {
        parse(value);
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(ServerRecordError);
      expect((caught as ServerRecordError).message).toBe(`Server returned invalid ${label}`);
      expect((caught as ServerRecordError).label).toBe(label);
    }
  });
});
