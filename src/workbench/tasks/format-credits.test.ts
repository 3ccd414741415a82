/*
 * Checks short remainders padded to three digits, zeros dropped at both ends, and a 27-digit
 * amount that floating point would round.
 */
import { describe, expect, it } from 'vitest';
import { formatCredits } from './format-credits';

describe('formatCredits', () => {
  it.each([
    ['0', '0'],
    ['5', '0.005'],
    ['250', '0.25'],
    ['1500', '1.5'],
    ['2000', '2'],
    ['1001', '1.001'],
    ['000120', '0.12'],
    ['123456789012345678901234567', '123456789012345678901234.567'],
  ])('%s thousandths read %s', (milli, text) => {
    expect(formatCredits(milli)).toBe(text);
  });
});
