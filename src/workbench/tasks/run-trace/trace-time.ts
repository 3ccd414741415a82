import type { RunTraceEvent } from '../../../ipc-contract/gateway-records';

export const UNKNOWN_TIME = '时间未知';

const two = (value: number) => String(value).padStart(2, '0');

/** How long after the run's start an event happened: "+mm:ss", or "+h:mm:ss" from the first hour on. */
export function formatTraceOffset(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = `${two(minutes)}:${two(seconds % 60)}`;
  return hours > 0 ? `+${hours}:${rest}` : `+${rest}`;
}

/** A span's duration: tenths of a second below a minute, whole minutes and seconds from then on. */
export function formatSpanDuration(milliseconds: number): string {
  if (milliseconds < 100) return '<0.1 秒';
  if (milliseconds < 60_000) {
    const tenths = Math.round(milliseconds / 100);
    return `${tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)} 秒`;
  }
  const seconds = Math.floor(milliseconds / 1000);
  return `${Math.floor(seconds / 60)} 分 ${seconds % 60} 秒`;
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' };

/** The local clock time of a moment, such as 14:03:09 (in the zone of the moment of the call). */
export function traceTime(milliseconds: number): string {
  return milliseconds <= 0 ? UNKNOWN_TIME : new Date(milliseconds).toLocaleTimeString('zh-CN', CLOCK);
}

/** The time the offsets count from: the run's start, else the first event's time; null when unknown. */
export function traceBaseTime(startedAt: number | undefined, events: readonly RunTraceEvent[]): number | null {
  const base = startedAt ?? events[0]?.occurredAt;
  return base === undefined || base <= 0 ? null : base;
}

/** The time column of a row. */
export function traceOffsetText(occurredAt: number, baseAt: number | null | undefined): string {
  return baseAt === null || baseAt === undefined || baseAt <= 0 || occurredAt <= 0 ? UNKNOWN_TIME : formatTraceOffset(occurredAt - baseAt);
}
