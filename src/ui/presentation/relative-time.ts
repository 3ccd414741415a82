const MINUTE_MS = 60_000;

// Written out rather than formatted from numeric parts: zh-CN numeric month and day comes out as "1/5".
const monthDay = new Intl.DateTimeFormat('zh-CN', { month: 'long', day: 'numeric' });

/** How long ago `timestamp` was at `now` (both epoch milliseconds); a future time counts as just now. */
export function relativeTime(timestamp: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - timestamp) / MINUTE_MS);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days} 天前`;
  return monthDay.format(new Date(timestamp));
}
