import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { MessageId } from '../../../domain/ids';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { useActiveConversation, useConversationEntries, useMessageItemRecords, useRevealedMessageId, type ConversationEntry } from '../../../state';
import { region, ScrollArea } from '../../../ui';
import { contentWidth } from '../message-frame/content-width';
import { ChannelOrigin } from './channel-origin';
import { ChannelWelcome } from './channel-welcome';
import { uniqueEntryKeys } from './entry-key';
import type { MessageEntryProps } from './message-entry';
import { StreamChunk, type ChunkEntry } from './stream-chunk';
import { chunkStream, type StreamChunk as Chunk, type StreamChunks } from './stream-chunks';
import { useReadMarks } from './use-read-marks';
import { useReplyOrigins } from './use-reply-origins';
import { useStreamScroll } from './use-stream-scroll';
import { useStreamSlices } from './use-stream-slices';
import { useStreamingAnnouncement } from './use-streaming-announcement';

const liveRegion = css({ srOnly: true });
// The insets stand outside the reading column, as the input dock's do, so that messages and composer line up.
const inset = css({ display: 'flex', flexDirection: 'column', paddingX: '6', paddingTop: '6', paddingBottom: '4' });
const column = css({ display: 'flex', flexDirection: 'column', gap: '6' });
const fullHeight = css({ minHeight: 'full' });
const grow = css({ flex: '1' });

/** Whether the stream starts at the conversation's first message: nothing older than it can be loaded. */
function atBeginning(entries: readonly ConversationEntry[]): boolean {
  const first = entries.find((entry) => entry.kind === 'message');
  return first === undefined || first.message.sequence === 1;
}

function entryMessages(entries: readonly ConversationEntry[]): MessageRecord[] {
  return entries.flatMap((entry) => (entry.kind === 'message' ? [entry.message] : []));
}

/** The stream's chunks, each key kept in its chunk from one change of the stream to the next. */
function useStreamChunks(keys: readonly string[]): StreamChunks {
  const [state, setState] = useState(() => ({ keys, chunks: chunkStream(keys) }));
  if (state.keys === keys) return state.chunks;
  const next = { keys, chunks: chunkStream(keys, state.chunks) };
  // Adjusted while drawing, so the entries are in their chunks in the frame of the change.
  setState(next);
  return next.chunks;
}

/** The entries of a chunk that are drawn, with what each is drawn with. */
function drawnEntries(
  chunk: Chunk,
  entries: readonly MessageEntryProps['entry'][],
  keyIndex: ReadonlyMap<string, number>,
  pending: ReadonlySet<string>,
  sliced: ReadonlySet<string>,
  props: (entry: MessageEntryProps['entry'], index: number) => Omit<MessageEntryProps, 'entry' | 'index' | 'outOfView'>,
): ChunkEntry[] {
  const drawn: ChunkEntry[] = [];
  for (const key of chunk.keys) {
    if (pending.has(key)) continue;
    const index = keyIndex.get(key)!;
    const entry = entries[index]!;
    drawn.push({ entryKey: key, entry, index, outOfView: sliced.has(key), ...props(entry, index) });
  }
  return drawn;
}

/**
 * The main stream of the active conversation: every entry, keyed so that placeholders and live replies become
 * their committed messages in place, following the bottom while the user is there. A long stream is drawn in
 * slices, the entries in view first. The view outlives conversation
 * switches, so its follow flag, last read mark and announcement carry over.
 */
export function Messages(): ReactElement {
  const conversation = useActiveConversation();
  const entries = useConversationEntries();
  const revealedId = useRevealedMessageId();
  const announcement = useStreamingAnnouncement(entries);
  const keys = useMemo(() => uniqueEntryKeys(entries), [entries]);
  const origins = useReplyOrigins(entries);
  const records = useMessageItemRecords(useMemo(() => entryMessages(entries), [entries]));
  useReadMarks(conversation, entries);

  const elements = useRef(new Map<MessageId, HTMLElement>()).current;
  const refs = useRef(new Map<MessageId, (element: HTMLDivElement | null) => void>()).current;
  const elementRef = useCallback(
    (id: MessageId) => {
      let ref = refs.get(id);
      if (ref === undefined) {
        ref = (element) => {
          if (element === null) {
            elements.delete(id);
            refs.delete(id);
          } else elements.set(id, element);
        };
        refs.set(id, ref);
      }
      return ref;
    },
    [elements, refs],
  );

  const channel = conversation?.kind === 'channel' ? conversation : null;
  const emptyLayout = channel !== null && entries.length === 0;
  const { viewportRef, contentRef, holdView } = useStreamScroll({ conversationId: conversation?.id ?? null, count: entries.length, revealedId, elements, emptyLayout });
  const revealedIndex = revealedId === null ? -1 : entries.findIndex((entry) => entry.kind === 'message' && entry.message.id === revealedId);
  const { pending, sliced } = useStreamSlices({
    conversationId: conversation?.id ?? null,
    keys,
    revealedId,
    revealedIndex: revealedIndex === -1 ? null : revealedIndex,
    holdView,
  });
  // The channel's origin stands above its first message, so it waits for that message to be drawn.
  const { chunks } = useStreamChunks(keys);
  const keyIndex = useMemo(() => new Map(keys.map((key, index) => [key, index])), [keys]);
  const showOrigin = channel !== null && atBeginning(entries) && (keys.length === 0 || !pending.has(keys[0]!));

  return (
    <ScrollArea.Root {...region('main.messages')}>
      <div className={liveRegion} aria-live="polite" aria-atomic="true">
        {announcement}
      </div>
      <ScrollArea.Viewport ref={viewportRef} tabIndex={0} aria-label="消息">
        <div ref={contentRef} className={cx(inset, emptyLayout ? fullHeight : undefined)}>
          <div className={cx(contentWidth, column, emptyLayout ? grow : undefined)}>
            {emptyLayout && channel.state !== 'archived' ? <ChannelWelcome /> : null}
            {channel !== null && showOrigin ? <ChannelOrigin conversation={channel} /> : null}
            {chunks.map((chunk) => {
              const drawn = drawnEntries(chunk, entries, keyIndex, pending, sliced, (entry, index) => {
                const messageId = entry.kind === 'message' ? entry.message.id : null;
                return {
                  revealed: messageId !== null && messageId === revealedId,
                  origin: origins[index] ?? null,
                  records: messageId === null ? undefined : records.get(messageId),
                  ...(messageId === null ? {} : { ref: elementRef(messageId) }),
                };
              });
              // A chunk out of view holds the guessed height of all its entries, those still to draw too: drawing
              // them changes no size, so nothing in view moves and nothing is laid out or painted again.
              const outOfView = drawn.every((entry) => entry.outOfView === true);
              return <StreamChunk key={chunk.id} entries={drawn} outOfView={outOfView} size={chunk.keys.length} />;
            })}
          </div>
        </div>
      </ScrollArea.Viewport>
      <ScrollArea.Scrollbar orientation="vertical">
        <ScrollArea.Thumb />
      </ScrollArea.Scrollbar>
    </ScrollArea.Root>
  );
}
