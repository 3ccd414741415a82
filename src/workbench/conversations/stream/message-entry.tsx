import { memo, useState, type ReactElement, type Ref } from 'react';
import { css } from '../../../../styled-system/css';
import type { ConversationEntry, MessageItemRecords, OutgoingMessage } from '../../../state';

type StreamEntry = ConversationEntry<OutgoingMessage>;
import type { ReplyOrigin } from '../footer/reply-origin';
import { MessageItem } from '../items/message-item';
import { OutgoingMessageItem } from '../items/outgoing-message-item';
import { StreamingMessageItem } from '../items/streaming-message-item';
import { TaskMilestoneItem } from '../proposals/task-milestone-item';
import { entryAnimationDelayMs } from './entry-key';

// The start state holds through the delay; once played, the animation lets go of the entry, so a long stream does not
// keep a finished animation (and its compositor layer) on every entry.
const entryClass = css({ animation: 'slideUpFade', animationFillMode: 'backwards', _motionReduce: { animation: 'none' } });

export interface MessageEntryProps {
  readonly entry: StreamEntry;
  /** The entry's position in its stream, 0 for the oldest; read once, for the delay of its first appearance. */
  readonly index: number;
  /** Whether it is first drawn out of view, by a slice of a long stream, and so does not fade in (default false); read once. */
  readonly outOfView?: boolean;
  readonly revealed?: boolean;
  readonly origin?: ReplyOrigin | null;
  /** For a message, what its item draws besides it, from the list's one subscription. */
  readonly records?: MessageItemRecords | undefined;
  readonly ref?: Ref<HTMLDivElement>;
}

function EntryItem({ entry, origin, records }: { readonly entry: StreamEntry; readonly origin: ReplyOrigin | null; readonly records: MessageItemRecords | undefined }): ReactElement {
  switch (entry.kind) {
    case 'message':
      return <MessageItem message={entry.message} records={records} origin={origin} />;
    case 'outgoing':
      return <OutgoingMessageItem message={entry.message} />;
    case 'taskMilestone':
      return <TaskMilestoneItem task={entry.task} />;
    case 'streaming':
      return <StreamingMessageItem reply={entry.reply} />;
  }
}

/**
 * One entry of a stream. Its delay is chosen when it is first drawn and kept while its key lives, so a placeholder
 * or live reply that becomes its committed message does not fade in again.
 */
export const MessageEntry = memo(function MessageEntry({ entry, index, outOfView = false, revealed = false, origin = null, records, ref }: MessageEntryProps): ReactElement {
  const [delayMs] = useState(() => (outOfView ? null : entryAnimationDelayMs(entry.kind, index)));
  return (
    <div
      ref={ref}
      className={entryClass}
      style={delayMs === null ? { animation: 'none' } : { animationDelay: `${delayMs}ms` }}
      data-message-kind={entry.kind}
      {...(entry.kind === 'message' ? { 'data-message-id': entry.message.id } : {})}
      {...(revealed ? { 'data-revealed': '' } : {})}
    >
      <EntryItem entry={entry} origin={origin} records={records} />
    </div>
  );
}, sameEntryProps);

/** The record an entry wraps: the wrapper itself may be new on every change of the stream. */
function entryRecord(entry: StreamEntry): object {
  switch (entry.kind) {
    case 'message':
    case 'outgoing':
      return entry.message;
    case 'taskMilestone':
      return entry.task;
    case 'streaming':
      return entry.reply;
  }
}

function sameOrigin(a: ReplyOrigin | null | undefined, b: ReplyOrigin | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return (a ?? null) === (b ?? null);
  return a.message === b.message && a.count === b.count;
}

/**
 * Entries are compared by the record they wrap and origins by their message and count, since both wrappers are made
 * afresh for every change of the stream; the index only counts on the first draw.
 */
export function sameEntryProps(previous: MessageEntryProps, next: MessageEntryProps): boolean {
  return (
    previous.entry.kind === next.entry.kind &&
    entryRecord(previous.entry) === entryRecord(next.entry) &&
    (previous.revealed ?? false) === (next.revealed ?? false) &&
    sameOrigin(previous.origin, next.origin) &&
    previous.records === next.records &&
    previous.ref === next.ref
  );
}
