const dateTime = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});
const dateOnly = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit' });

/** A moment (milliseconds or an ISO text) as the local date and time; an unreadable one as "—". */
export function localDateTime(at: number | string): string {
  const time = typeof at === 'number' ? at : Date.parse(at);
  return Number.isFinite(time) ? dateTime.format(time) : '—';
}

/** A moment in milliseconds as the local date, without the time. */
export function localDate(at: number): string {
  return Number.isFinite(at) ? dateOnly.format(at) : '—';
}
