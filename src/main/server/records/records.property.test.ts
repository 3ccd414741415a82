import fc from 'fast-check';
import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { applyMutations, assertRecordFailure, mutationArbitrary } from './testing/mutation-harness';
import { PARSER_CASES } from './testing/parser-cases';

// The inbox parser reports unknown kinds on the error output; mutations produce many of them.
const quiet = vi.spyOn(console, 'error');
beforeAll(() => quiet.mockImplementation(() => undefined));
afterAll(() => quiet.mockRestore());

function deepEqualJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

describe('mutated server records', () => {
  it.each(PARSER_CASES)('$name either parses to a valid record or fails with a record failure', (parserCase) => {
    const fixture = fc.constantFrom(...parserCase.fixtures);
    fc.assert(
      fc.property(fixture, mutationArbitrary, (valid, mutations) => {
        const broken = applyMutations(valid, mutations);
        let parsed: unknown;
        try {
          parsed = parserCase.parse(broken);
        } catch (error) {
          assertRecordFailure(error);
          return;
        }
        if (parsed === null && parserCase.name === 'parseInboxItem') return;
        if (typeof parsed !== 'object' || parsed === null) throw new Error('a parser gave back no record');
        if (!parserCase.roundTrips) return;
        // A whole record written back as JSON parses to itself; a half-built one (a hole, an
        // undefined member, a wire value kept where a parsed one belongs) does not.
        const again = parserCase.parse(JSON.parse(JSON.stringify(parsed)));
        if (!deepEqualJson(again, parsed) || hasUndefinedMember(parsed)) {
          throw new Error(`not a complete record: ${JSON.stringify(parsed)}`);
        }
      }),
      { numRuns: 300 },
    );
  });
});

function hasUndefinedMember(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasUndefinedMember);
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((member) => member === undefined || hasUndefinedMember(member));
}
