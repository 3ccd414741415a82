import { memo, useCallback, type ReactElement } from 'react';
import type { MessageRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { useAgent, useMembers, useMessageRun, useRun, useSnapshotSelect, useThreadSummary, useUserAvatar, type ThreadSummary } from '../../../state';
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
import { useOwnMemberIds } from '../thread/use-own-member-ids';
import { DecisionChoices } from './decision-choices';
import { HumanBubble } from './human-bubble';
import { LongReplyBody, collapsesLongReply } from './long-reply-body';
import { MessageBody } from './message-body';
import { MESSAGE_HOST, agentHostClass, frameFills, hostClass } from './message-host';

export interface MessageItemProps {
  readonly message: MessageRecord;
  readonly threadEntry?: boolean;
  readonly replyTarget?: ComposerFillTarget;
  readonly origin?: ReplyOrigin | null;
}

/**
 * One committed message of a stream, drawn by who wrote it. Drawn again only when its record, its props or
 * what it reads of the snapshot change, so a batch of live text redraws none of the committed items.
 */
export const MessageItem = memo(function MessageItem({ message, threadEntry = true, replyTarget, origin }: MessageItemProps): ReactElement {
  const summary = useThreadSummary(message.threadRootMessageId === undefined ? message.id : undefined);
  const thread = threadEntry ? summary : null;
  const own = useOwnMemberIds();
  const members = useMembers();
  const placement = memberMessagePlacement(message.author, own);
  if (placement === 'agent') {
    return <AgentMessage message={message} thread={thread} replyTarget={replyTarget} origin={origin ?? null} />;
  }
  if (placement === 'outgoing') return <UserMessage message={message} thread={thread} />;
  const memberId = message.author.kind === 'user' ? message.author.memberId : undefined;
  const member = members.find((candidate) => candidate.id === memberId);
  return <MemberMessage message={message} thread={thread} displayName={member?.name || '成员'} userId={member?.userId} />;
});

export interface MemberMessageProps {
  readonly message: MessageRecord;
  readonly thread: ThreadSummary | null;
  readonly displayName: string;
  readonly userId?: string | undefined;
}

/** Another member's message: avatar, name and time beside the bubble, its files, mentions and footer below. */
export function MemberMessage({ message, thread, displayName, userId }: MemberMessageProps): ReactElement {
  const now = useNow();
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
export function UserMessage({ message, thread }: { readonly message: MessageRecord; readonly thread: ThreadSummary | null }): ReactElement {
  const now = useNow();
  const consumed = useRun(message.consumingRunId ?? null);
  const newest = useMessageRun(message.consumingRunId === undefined ? message.id : null);
  const run = message.consumingRunId === undefined ? newest : consumed;
  const answered =
    useSnapshotSelect(
      useCallback((snapshot: Snapshot) => run !== null && snapshot.messages.some((candidate) => candidate.producingRunId === run.id), [run]),
    ).data === true;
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
  readonly thread: ThreadSummary | null;
  readonly replyTarget?: ComposerFillTarget | undefined;
  readonly origin: ReplyOrigin | null;
}

/** An agent's message: its body (collapsed when long in a channel), choices, files, its run's facts and artifacts. */
export function AgentMessage({ message, thread, replyTarget, origin }: AgentMessageProps): ReactElement {
  const now = useNow();
  const agent = useAgent(message.author.kind === 'agent' ? message.author.agentId : null);
  const run = useRun(message.producingRunId ?? null);
  const conversationKind = useSnapshotSelect(
    useCallback((snapshot: Snapshot) => snapshot.conversations.find((conversation) => conversation.id === message.conversationId)?.kind, [message.conversationId]),
  ).data;
  const collapsible = collapsesLongReply({
    conversationKind,
    inThreadPanel: replyTarget !== undefined,
    isThreadReply: message.threadRootMessageId !== undefined,
  });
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
