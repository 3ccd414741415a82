import { useRef } from 'react';
import type { RunId } from '../../../domain/ids';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import type { ConversationEntry } from '../../../state';
import { messageRequestsRun, type ReplyOrigin } from '../footer/reply-origin';

interface Held {
  readonly stream: readonly (MessageRecord | null)[];
  readonly origins: readonly (ReplyOrigin | null)[];
}

const sameStream = (a: readonly (MessageRecord | null)[], b: readonly (MessageRecord | null)[]) =>
  a.length === b.length && a.every((message, index) => message === b[index]);

/** The runs a user message asked for: the one it consumed and those its agent mentions started or last ran. */
function runsAskedFor(message: MessageRecord): ReadonlySet<RunId> {
  const runs = new Set<RunId>();
  if (message.consumingRunId !== undefined) runs.add(message.consumingRunId);
  for (const mention of message.agentMentions ?? []) {
    if (mention.initialRunId !== undefined) runs.add(mention.initialRunId);
    if (mention.latestRunId !== undefined) runs.add(mention.latestRunId);
  }
  return runs;
}

/**
 * `replyOrigin` for every index of a stream at once, in one pass over it: the user messages are grouped by the runs
 * they asked for first, so a stream of thousands of replies does not scan itself once per reply.
 */
export function streamReplyOrigins(stream: readonly (MessageRecord | null)[]): (ReplyOrigin | null)[] {
  const askedBy = new Map<RunId, MessageRecord[]>();
  for (const message of stream) {
    if (message === null || message.author.kind !== 'user') continue;
    for (const runId of runsAskedFor(message)) {
      const asked = askedBy.get(runId);
      if (asked === undefined) askedBy.set(runId, [message]);
      else asked.push(message);
    }
  }
  return stream.map((reply, index) => {
    if (reply === null || reply.author.kind !== 'agent' || reply.producingRunId === undefined) return null;
    const runId = reply.producingRunId;
    const asked = askedBy.get(runId);
    if (asked === undefined) return null;
    const previous = index > 0 ? stream[index - 1] : null;
    if (previous !== null && previous !== undefined) {
      if (previous.author.kind === 'user' && messageRequestsRun(previous, runId)) return null;
      if (previous.author.kind === 'agent' && previous.producingRunId === runId) return null;
    }
    return { message: asked.at(-1)!, count: asked.length };
  });
}

/**
 * The reply origin of each entry, by index. Live text changes only the live entry, so the origins are worked out
 * again only when the committed messages or the positions of the entries change.
 */
export function useReplyOrigins(entries: readonly ConversationEntry[]): readonly (ReplyOrigin | null)[] {
  const held = useRef<Held | null>(null);
  const stream = entries.map((entry) => (entry.kind === 'message' ? entry.message : null));
  if (held.current === null || !sameStream(held.current.stream, stream)) {
    held.current = { stream, origins: streamReplyOrigins(stream) };
  }
  return held.current.origins;
}
