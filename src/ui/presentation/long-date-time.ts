const LONG_DATE_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/**
 * A moment (epoch milliseconds) as the local long date with the 24-hour time, "2025年3月5日 14:30". It reads
 * right for the past and the future alike, where `relativeTime` words only the past. The format is made on each
 * call, so it follows the system's time zone when that changes while the window is open.
 */
export function longDateTime(timestamp: number): string {
  if (!Number.isFinite(timestamp)) return '—';
  return new Intl.DateTimeFormat('zh-CN', LONG_DATE_TIME).format(new Date(timestamp));
}
