/*
 * Tables of inputs and expected texts for the small presentation helpers, with most weight on the
 * values beside a threshold and on input that has no proper answer. Each table row runs as a test
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../../tests/time-zone';
import { automationReason } from './automation-reason';
import { fileCardGrouping } from './file-card-grouping';
import { fileFormat } from './file-format';
import { formatBytes } from './format-bytes';
import { longDateTime } from './long-date-time';
import { relativeTime } from './relative-time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTime', () => {
  // Built from local date parts, so the expected month and day do not depend on the machine's time
  // zone.
  const timestamp = new Date(2026, 0, 5, 12, 0, 0).getTime();
  // `elapsed` is added to the timestamp to make `now`. Units are floored, never rounded: 59 min 59
  // s is still 59 minutes. From 30 days on the age gives way to the date, which carries no year
  // even after 365 days.
  it.each([
    ['a time in the future', -5 * MINUTE, '刚刚'],
    ['59 s', 59_000, '刚刚'],
    ['59 min 59 s', 59 * MINUTE + 59_000, '59 分钟前'],
    ['exactly 60 min', 60 * MINUTE, '1 小时前'],
    ['23 h 59 min', 23 * HOUR + 59 * MINUTE, '23 小时前'],
    ['24 h', DAY, '1 天前'],
    ['29 d 23 h', 29 * DAY + 23 * HOUR, '29 天前'],
    ['30 d', 30 * DAY, '1月5日'],
    ['a year', 365 * DAY, '1月5日'],
  ])('%s ago reads %s', (_, elapsed, text) => {
    expect(relativeTime(timestamp, timestamp + elapsed)).toBe(text);
  });
});

describe('longDateTime', () => {
  inTimeZone('Asia/Shanghai');

  // Inputs are UTC and the texts are eight hours ahead, so 16:05 on 4 March reads 00:05 on the
  // 5th. `Date.UTC` counts months from zero: 2 is March.
  it.each([
    ['an afternoon', Date.UTC(2025, 2, 5, 6, 30), '2025年3月5日 14:30'],
    ['just after midnight, local', Date.UTC(2025, 2, 4, 16, 5), '2025年3月5日 00:05'],
    ['the last minute of a year', Date.UTC(2025, 11, 31, 15, 59), '2025年12月31日 23:59'],
    ['a time that cannot be read', Number.NaN, '—'],
  ])('%s reads %s', (_, timestamp, text) => {
    expect(longDateTime(timestamp)).toBe(text);
  });
});

describe('fileFormat', () => {
  // `.md` has only a leading dot, so its media type decides. A charset parameter misses the exact
  // media type and leaves only the `text/` prefix to match.
  it.each([
    ['notes', undefined, 'other'],
    ['.bashrc', undefined, 'other'],
    ['REPORT.PDF', undefined, 'pdf'],
    ['a.tar.gz', undefined, 'other'],
    ['x.bin', 'application/octet-stream', 'other'],
    ['notes', 'text/markdown', 'markdown'],
    ['notes', 'text/markdown; charset=utf-8', 'text'],
    ['photo', 'image/heic', 'image'],
    ['data.parquet', undefined, 'sheet'],
    ['main.rs', 'text/plain', 'code'],
    ['scan', 'application/pdf', 'pdf'],
    ['blob', 'application/zip', 'other'],
    ['.md', 'text/plain', 'text'],
  ])('%s with %s is %s', (name, mediaType, format) => {
    expect(fileFormat(name, mediaType)).toBe(format);
  });
});

describe('formatBytes', () => {
  // 1048575 is one byte short of a megabyte, so it stays in KB, where 1023.999 rounds up to
  // 1024.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1024.0 MB'],
  ])('%d bytes read %s', (size, text) => {
    expect(formatBytes(size)).toBe(text);
  });
});

describe('automationReason', () => {
  // `toString` stands for names that every plain object inherits: a lookup that let them through
  // would return a function, not the fallback text given to unknown codes.
  it.each([
    ['runtime_unavailable', '执行设备不可用'],
    ['owner_unavailable', '自动化负责人已不可用'],
    ['previous_run_active', '上一次执行尚未结束'],
    ['quota_exceeded', '自动化未能执行'],
    ['toString', '自动化未能执行'],
  ])('%s reads %s', (code, text) => {
    expect(automationReason(code)).toBe(text);
  });
});

describe('fileCardGrouping', () => {
  it('joins nothing for a lone card or none', () => {
    expect(fileCardGrouping(0, 1)).toBeUndefined();
    expect(fileCardGrouping(0, 0)).toBeUndefined();
  });

  it('gives first, middle and last along a run', () => {
    expect([0, 1, 2].map((index) => fileCardGrouping(index, 3))).toEqual(['first', 'middle', 'last']);
    expect([0, 1].map((index) => fileCardGrouping(index, 2))).toEqual(['first', 'last']);
  });
});
