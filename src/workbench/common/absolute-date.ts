const ABSOLUTE_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };

/**
 * The local calendar date of a moment (epoch milliseconds), "2025年3月5日". The format is made on each call, so it
 * follows the system's time zone when that changes while the window is open.
 */
export function absoluteDate(timestamp: number): string {
  return new Intl.DateTimeFormat('zh-CN', ABSOLUTE_DATE).format(new Date(timestamp));
}
