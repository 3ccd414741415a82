import type { RunId } from '../../../domain/ids';

export interface StreamingAnnouncementStep {
  readonly runIds: ReadonlySet<RunId>;
  readonly text: string;
}

/**
 * What a screen reader hears when the live replies of the stream change: the replies that started and ended since
 * the previous set. When only the order changed, the text stays; it is never cleared.
 */
export function streamingAnnouncementStep(previous: StreamingAnnouncementStep, current: readonly RunId[]): StreamingAnnouncementStep {
  const runIds = new Set(current);
  const started = current.filter((id) => !previous.runIds.has(id)).length;
  const ended = [...previous.runIds].filter((id) => !runIds.has(id)).length;
  return { runIds, text: announcementText(started, ended) ?? previous.text };
}

function announcementText(started: number, ended: number): string | null {
  if (started > 0 && ended > 0) return `${ended} 个 Agent 回复结束，${started} 个 Agent 开始回复`;
  if (started > 0) return started === 1 ? 'Agent 开始回复' : `${started} 个 Agent 开始回复`;
  if (ended > 0) return ended === 1 ? 'Agent 回复结束' : `${ended} 个 Agent 回复结束`;
  return null;
}
