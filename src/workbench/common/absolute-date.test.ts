/*
 * Checks that a moment is written as its calendar date in the local time zone, here Shanghai.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../../tests/time-zone';
import { absoluteDate } from './absolute-date';

describe('absoluteDate', () => {
  inTimeZone('Asia/Shanghai');

  // Months count from 0. Shanghai is eight hours ahead: 16:05 UTC on 4 March is 00:05 on the 5th.
  it.each([
    ['an afternoon', Date.UTC(2025, 2, 5, 6, 30), '2025年3月5日'],
    ['the evening before, in UTC', Date.UTC(2025, 2, 4, 16, 5), '2025年3月5日'],
    ['the last minute of a year', Date.UTC(2025, 11, 31, 15, 59), '2025年12月31日'],
  ])('%s reads %s', (_, timestamp, text) => {
    expect(absoluteDate(timestamp)).toBe(text);
  });
});
