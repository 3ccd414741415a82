/*
 * Renders one thread from the state hooks keyed by its root id and reports it as read while the
 * window is in the foreground. The entries decide what is listed, while the replies feed the
 * record lookup, the fallback count and the read mark. useThreadScroll supplies the refs for the
 * viewport, the content and the revealed message, and sending from the composer calls its
 * followAgain. A missing root replaces only the message area; the header and the bottom area stay.
 */
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MessageId } from '../../../domain/ids';
import {
  useActiveConversation,
  useConversationEntries,
  useConversationReadActions,
  useMessageItemRecords,
  usePanelTarget,
  useRevealedMessageId,
  useThreadMessages,
  useThreadRoot,
  useThreadSummary,
} from '../../../state';
import { EmptyState } from '../../../ui';
import { ARCHIVED_HINT } from '../composer/composer-candidates';
import { MessageComposer } from '../composer/message-composer';
import { MessageItem } from '../items/message-item';
import { LiveStatus } from '../live-status/live-status';
import { BackButton, dangerLine, PanelActions, PanelBody, PanelHeader, PanelHeaderEnd, PanelHint, PanelTitle, PanelView } from '../panel/panel-frame';
import { uniqueEntryKeys } from '../stream/entry-key';
import { MessageEntry } from '../stream/message-entry';
import { runWhenForeground } from '../stream/run-when-foreground';
import { ThreadMeta } from '../thread/thread-meta';
import { threadReadMark } from './thread-read-mark';
import { useThreadScroll } from './use-thread-scroll';

export const ROOT_GONE = '根消息已不可见或不属于当前会话。';
export const NO_REPLIES = '还没有回复。第一条回复会开启这个话题。';

const column = css({ display: 'flex', flexDirection: 'column', gap: '4' });
const hint = css({ textStyle: 'description', color: 'fg.hint', textAlign: 'center', paddingY: '3', margin: '0' });

/** One thread of the active conversation: its root, its replies, the runs at work in it and a composer into it. */
export function ThreadPanel({ rootMessageId }: { readonly rootMessageId: MessageId }): ReactElement {
  const conversation = useActiveConversation();
  const root = useThreadRoot(rootMessageId);
  const summary = useThreadSummary(rootMessageId);
  const replies = useThreadMessages(rootMessageId);
  const entries = useConversationEntries(rootMessageId);
  // The memo keeps the same array while the root and the replies are unchanged; a literal here
  // would hand the hook a new list on each render. The root goes first because its own item needs
  // records too.
  const records = useMessageItemRecords(useMemo(() => (root === null ? replies : [root, ...replies]), [root, replies]));
  const revealedId = useRevealedMessageId();
  // Keys are matched to entries by index below, so both must come from the same list.
  const keys = useMemo(() => uniqueEntryKeys(entries), [entries]);
  const { showThreads } = usePanelTarget();
  const { markThreadRead } = useConversationReadActions();
  const { viewportRef, contentRef, revealedRef, followAgain } = useThreadScroll({ rootMessageId, entries, replies, revealedId });

  // Key of the last mark sent. It is a ref because writing it must not cause another render.
  const lastKey = useRef('');
  const conversationId = conversation?.id ?? null;
  // Null means there is no summary, which stays distinct from a known count of zero.
  const unreadCount = summary === null ? null : summary.unreadCount;
  // Runs again when the thread, its replies or its unread count change. The result of
  // runWhenForeground is returned to React as the effect's cleanup.
  useEffect(
    () =>
      runWhenForeground(() => {
        const mark = threadReadMark(conversationId, rootMessageId, unreadCount, replies);
        // A new snapshot with the same key stops here. With replies up to sequence 41, editing the
        // root's text sends nothing more, while an unread reply with sequence 42 gives a new key
        // and a second mark.
        if (mark === null || conversationId === null || mark.key === lastKey.current) return;
        // Stored before the call, so an update that the mark itself brings about cannot send it
        // twice.
        lastKey.current = mark.key;
        markThreadRead(conversationId, rootMessageId, mark.throughSequence);
      }),
    [conversationId, rootMessageId, unreadCount, replies, markThreadRead],
  );

  // The header counts the loaded replies when the summary is absent or says zero. Otherwise it
  // shows the summary's count, which can be higher than the number of replies loaded.
  return (
    <PanelView label="话题">
      <PanelHeader>
        <BackButton onClick={showThreads} />
        <PanelTitle>话题</PanelTitle>
        <PanelHeaderEnd>
          {summary === null || summary.replyCount === 0 ? <PanelHint>{replies.length} 条回复</PanelHint> : <ThreadMeta summary={summary} />}
        </PanelHeaderEnd>
      </PanelHeader>
      <PanelBody label="话题消息" viewportRef={viewportRef} contentRef={contentRef}>
        {root === null ? (
          <p role="status" className={dangerLine}>
            {ROOT_GONE}
          </p>
        ) : (
          <div className={column}>
            <MessageItem message={root} records={records.get(root.id)} threadEntry={false} replyTarget={{ kind: 'thread', rootMessageId }} />
            {entries.length === 0 ? (
              <EmptyState compact>{NO_REPLIES}</EmptyState>
            ) : (
              entries.map((entry, index) => {
                // The kind is tested first because an entry need not be a message, and only a
                // message has an id to compare.
                const revealed = entry.kind === 'message' && entry.message.id === revealedId;
                // The ref is spread onto the revealed entry alone, so the scroll hook gets that
                // element and not the last one rendered.
                return (
                  <MessageEntry
                    key={keys[index]}
                    entry={entry}
                    index={index}
                    revealed={revealed}
                    records={entry.kind === 'message' ? records.get(entry.message.id) : undefined}
                    {...(revealed ? { ref: revealedRef } : {})}
                  />
                );
              })
            )}
          </div>
        )}
      </PanelBody>
      <PanelActions>
        <LiveStatus threadRootMessageId={rootMessageId} />
        {conversation?.state === 'archived' ? (
          <p className={hint}>{ARCHIVED_HINT}</p>
        ) : (
          <MessageComposer target={{ kind: 'thread', rootMessageId }} onSend={followAgain} />
        )}
      </PanelActions>
    </PanelView>
  );
}
