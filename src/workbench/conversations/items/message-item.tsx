/*
 * Turns a message record into the article shown in a stream. An item first obtains its records,
 * from the list or through its own subscription, and then the author's placement picks the
 * agent's, the user's or another member's layout. All three layouts share one build: a context
 * menu renders the focusable article, and a message frame inside it holds the body, attachments,
 * mention statuses and footer. What they show about runs, threads and people comes from the
 * records, so the layouts do not look these up themselves.
 */
import { memo, useMemo, type ReactElement } from 'react';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { useOwnMessageItemRecords, useRunCreditRefresh, useUserAvatar, type MessageItemRecords, type ThreadSummary } from '../../../state';
import { PersonAvatar, relativeTime, useNow } from '../../../ui';
import { AgentAvatar, AgentTypeLabel, FALLBACK_GLYPH } from '../../agents';
import type { ComposerFillTarget } from '../composer/composer-registries';
import { AgentRunArtifacts, MessageAttachments } from '../footer/message-attachments';
import { MentionStatuses } from '../footer/mention-statuses';
import { MessageFooter } from '../footer/message-footer';
import type { ReplyOrigin } from '../footer/reply-origin';
import { ReplyOriginLine } from '../footer/reply-origin-line';
import { ownMessageCarriesRunMeta } from '../footer/run-summary-rules';
import { FRAME_CLASS, HOVER_TIME_HOST, MessageFrame } from '../message-frame/message-frame';
import { AGENT, INCOMING, OUTGOING, memberMessagePlacement } from '../message-frame/message-placement';
import { MessageContextMenu } from '../thread/message-context-menu';
import { DecisionChoices } from './decision-choices';
import { HumanBubble } from './human-bubble';
import { LongReplyBody, collapsesLongReply } from './long-reply-body';
import { MessageBody } from './message-body';
import { MESSAGE_HOST, agentHostClass, frameFills, hostClass } from './message-host';

export interface MessageItemProps {
  readonly message: MessageRecord;
  /** What the item draws besides its message, from the list that holds it; read here when none is given. */
  readonly records?: MessageItemRecords | undefined;
  /**
   * Counts as true when left out. False replaces the thread summary with null for both the menu
   * and the footer.
   */
  readonly threadEntry?: boolean;
  /**
   * Its mere presence marks the item as shown in a thread panel, which keeps a long agent reply
   * whole. The decision choices receive it as well. Messages by people ignore it.
   */
  readonly replyTarget?: ComposerFillTarget;
  /**
   * Used for agent messages only; leaving it out is the same as null.
   */
  readonly origin?: ReplyOrigin | null;
}

/**
 * One committed message of a stream, drawn by who wrote it. Drawn again only when its record, its records or its
 * props change, so a batch of live text or a publication that changed other messages redraws none of the items.
 */
export const MessageItem = memo(function MessageItem({ records, ...props }: MessageItemProps): ReactElement | null {
  // The choice is between two components because a hook cannot be called conditionally. An item
  // given its records never runs the subscribing hook, so it redraws for its props and not for a
  // subscription to records of its own.
  return records === undefined ? <SubscribedMessageItem {...props} /> : <MessageItemView {...props} records={records} />;
});

/** An item outside a list (a thread's root): it reads its own records. */
function SubscribedMessageItem(props: Omit<MessageItemProps, 'records'>): ReactElement | null {
  const records = useOwnMessageItemRecords(props.message);
  // Without records there is nothing to draw from, so the item stays empty until the hook returns
  // some.
  return records === null ? null : <MessageItemView {...props} records={records} />;
}

function MessageItemView({ message, records, threadEntry = true, replyTarget, origin }: MessageItemProps & { readonly records: MessageItemRecords }): ReactElement {
  const thread = threadEntry ? records.thread : null;
  // Built again only when the id array is a new object, not at each draw of the item.
  const own = useMemo(() => new Set(records.ownMemberIds), [records.ownMemberIds]);
  const placement = memberMessagePlacement(message.author, own);
  if (placement === 'agent') {
    return <AgentMessage message={message} records={records} thread={thread} replyTarget={replyTarget} origin={origin ?? null} />;
  }
  // Agents are handled above, so what remains after this line is a message from another member.
  if (placement === 'outgoing') return <UserMessage message={message} records={records} thread={thread} />;
  const member = records.member;
  // The || also replaces an empty name, which ?? would let through. With no member record the
  // label becomes "成员 的消息" and userId is undefined.
  return <MemberMessage message={message} thread={thread} displayName={member?.name || '成员'} userId={member?.userId} />;
}

export interface MemberMessageProps {
  readonly message: MessageRecord;
  /**
   * MessageItemView passes null when the thread entry is turned off or the records hold no thread.
   */
  readonly thread: ThreadSummary | null;
  readonly displayName: string;
  readonly userId?: string | undefined;
}

/** Another member's message: avatar, name and time beside the bubble, its files, mentions and footer below. */
export function MemberMessage({ message, thread, displayName, userId }: MemberMessageProps): ReactElement {
  const now = useNow();
  // The hook runs even without a userId, as hooks must run in the same order at each draw. When it
  // yields no picture, the src prop is left out altogether.
  const picture = useUserAvatar(userId);
  return (
    <MessageContextMenu message={message} summary={thread} render={<article {...MESSAGE_HOST} tabIndex={0} aria-label={`${displayName} 的消息`} className={`${FRAME_CLASS.start} ${frameFills} ${hostClass}`} />}>
      <MessageFrame
        frame={INCOMING}
        avatar={<PersonAvatar name={displayName} size="chat" {...(picture ? { src: picture } : {})} />}
        name={displayName}
        time={relativeTime(message.createdAt, now)}
      >
        <HumanBubble message={message} side="start" />
        <MessageAttachments message={message} />
        <MentionStatuses message={message} />
        <MessageFooter message={message} thread={thread} />
      </MessageFrame>
    </MessageContextMenu>
  );
}

/** The user's own message; the run it asked for shows its facts until the reply arrives. */
export function UserMessage({
  message,
  records,
  thread,
}: {
  readonly message: MessageRecord;
  readonly records: MessageItemRecords;
  readonly thread: ThreadSummary | null;
}): ReactElement {
  const now = useNow();
  const { run, answered } = records;
  // The array is memoized so that it stays the same object while the run does; a literal written
  // in the call would be new input to the hook at each draw. A message without a run passes an
  // empty list, since the hook itself cannot be skipped.
  useRunCreditRefresh(useMemo(() => (run === null ? [] : [run]), [run]));
  // One answer steers three footer props, so the run's facts, its detail and the retry appear or
  // vanish together. A message with no agentMentions field counts as mentioning nobody.
  const carries = ownMessageCarriesRunMeta({ hasRun: run !== null, answered, mentioned: (message.agentMentions ?? []).length > 0 });
  return (
    <MessageContextMenu
      message={message}
      summary={thread}
      render={<article {...HOVER_TIME_HOST} {...MESSAGE_HOST} tabIndex={0} aria-label="我的消息" className={`${FRAME_CLASS.end} ${frameFills} ${hostClass}`} />}
    >
      <MessageFrame frame={OUTGOING} time={relativeTime(message.createdAt, now)}>
        <HumanBubble message={message} side="end" />
        <MessageAttachments message={message} />
        <MentionStatuses message={message} />
        <MessageFooter message={message} thread={thread} side="end" run={carries ? run : null} runDetail={carries} retry={carries} />
      </MessageFrame>
    </MessageContextMenu>
  );
}

export interface AgentMessageProps {
  readonly message: MessageRecord;
  readonly records: MessageItemRecords;
  readonly thread: ThreadSummary | null;
  readonly replyTarget?: ComposerFillTarget | undefined;
  /**
   * Required here, unlike in MessageItemProps: the caller has already turned a missing origin into
   * null, which draws no origin line.
   */
  readonly origin: ReplyOrigin | null;
}

/** An agent's message: its body (collapsed when long in a channel), choices, files, its run's facts and artifacts. */
export function AgentMessage({ message, records, thread, replyTarget, origin }: AgentMessageProps): ReactElement {
  const now = useNow();
  const { agent, run, conversationKind } = records;
  useRunCreditRefresh(useMemo(() => (run === null ? [] : [run]), [run]));
  // A reply in a channel collapses only with neither a reply target nor a thread root id. With
  // either one present, LongReplyBody returns its children without the capped box.
  const collapsible = collapsesLongReply({
    conversationKind,
    inThreadPanel: replyTarget !== undefined,
    isThreadReply: message.threadRootMessageId !== undefined,
  });
  // Covers both a missing agent record and an empty name. The same value names the frame and the
  // article, so what is read aloud matches what is seen.
  const name = agent?.name || 'Agent';
  return (
    <MessageContextMenu
      message={message}
      summary={thread}
      render={<article {...MESSAGE_HOST} tabIndex={0} aria-label={`${name} 的消息`} className={`${FRAME_CLASS.start} ${frameFills} ${agentHostClass}`} />}
    >
      <MessageFrame
        frame={AGENT}
        avatar={<AgentAvatar glyph={agent?.glyph || FALLBACK_GLYPH} size="lg" />}
        name={name}
        badge={agent === null ? null : <AgentTypeLabel agent={agent} />}
        time={relativeTime(message.createdAt, now)}
      >
        {origin === null ? null : <ReplyOriginLine origin={origin} />}
        <LongReplyBody collapsible={collapsible}>
          <MessageBody message={message} />
        </LongReplyBody>
        <DecisionChoices message={message} agent={agent} replyTarget={replyTarget} />
        <MessageAttachments message={message} />
        <MentionStatuses message={message} />
        <MessageFooter message={message} thread={thread} run={run} retry threadIcon copy />
        {run === null ? null : <AgentRunArtifacts run={run} />}
      </MessageFrame>
    </MessageContextMenu>
  );
}
