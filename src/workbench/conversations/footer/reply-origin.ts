import type { RunId } from '../../../domain/ids';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';

/** The user message an agent's reply answers, and how many user messages of the stream asked for its run. */
export interface ReplyOrigin {
  readonly message: MessageRecord;
  readonly count: number;
}

/** Whether the message asked for the run: it consumed it, or one of its agent mentions started or last ran it. */
export function messageRequestsRun(message: Pick<MessageRecord, 'consumingRunId' | 'agentMentions'>, runId: RunId): boolean {
  if (message.consumingRunId === runId) return true;
  return (message.agentMentions ?? []).some((mention) => mention.initialRunId === runId || mention.latestRunId === runId);
}

/**
 * The origin of the agent reply at `index`, shown when the question is not right above it. `stream` holds
 * the stream's messages with empty slots for its other entries (milestones, placeholders, live replies).
 */
export function replyOrigin(stream: readonly (MessageRecord | null)[], index: number): ReplyOrigin | null {
  const reply = stream[index];
  if (reply === null || reply === undefined || reply.author.kind !== 'agent' || reply.producingRunId === undefined) return null;
  const runId = reply.producingRunId;
  const sources = stream.filter((entry): entry is MessageRecord => entry !== null && entry.author.kind === 'user' && messageRequestsRun(entry, runId));
  const last = sources.at(-1);
  if (last === undefined) return null;
  const previous = index > 0 ? stream[index - 1] : null;
  if (previous !== null && previous !== undefined) {
    if (sources.includes(previous)) return null;
    if (previous.author.kind === 'agent' && previous.producingRunId === runId) return null;
  }
  return { message: last, count: sources.length };
}
