import { useRef } from 'react';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import type { ConversationEntry } from '../../../state';
import { replyOrigin, type ReplyOrigin } from '../footer/reply-origin';

interface Held {
  readonly stream: readonly (MessageRecord | null)[];
  readonly origins: readonly (ReplyOrigin | null)[];
}

const sameStream = (a: readonly (MessageRecord | null)[], b: readonly (MessageRecord | null)[]) =>
  a.length === b.length && a.every((message, index) => message === b[index]);

/**
 * The reply origin of each entry, by index. Live text changes only the live entry, so the origins are worked out
 * again only when the committed messages or the positions of the entries change.
 */
export function useReplyOrigins(entries: readonly ConversationEntry[]): readonly (ReplyOrigin | null)[] {
  const held = useRef<Held | null>(null);
  const stream = entries.map((entry) => (entry.kind === 'message' ? entry.message : null));
  if (held.current === null || !sameStream(held.current.stream, stream)) {
    held.current = { stream, origins: stream.map((_, index) => replyOrigin(stream, index)) };
  }
  return held.current.origins;
}
