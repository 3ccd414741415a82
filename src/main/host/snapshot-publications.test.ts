/*
 * Holds jsonLengthAtLeast to two promises: never above the true JSON length for generated objects,
 * and equal to it for a few plain values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonLengthAtLeast } from './snapshot-publications';

describe('the least length of a JSON value', () => {
  // Binary ids can hold characters that JSON escapes, so the real text may be longer than the
  // count.
  const withIds = fc.array(fc.record({ id: fc.string({ unit: 'binary' }), text: fc.option(fc.string(), { nil: undefined }) }));

  it('is never more than its JSON is long, so a change set it calls smaller is smaller', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.oneof(fc.jsonValue(), withIds, fc.constant(undefined))), (value) => {
        expect(jsonLengthAtLeast(value)).toBeLessThanOrEqual(JSON.stringify(value).length);
      }),
      { numRuns: 500 },
    );
  });

  it.each<[string, unknown]>([
    ['a list of bare records', [{ id: 'msg_1' }, { id: 'msg_2' }]],
    ['an object of texts', { id: 'acc_1', name: '林' }],
    ['an empty object', {}],
  ])('is exact for %s', (_case, value) => {
    // The first row counts 3 + 14 + 14 = 31 characters.
    expect(jsonLengthAtLeast(value)).toBe(JSON.stringify(value).length);
  });
});
