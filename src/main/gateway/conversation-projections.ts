import { type WorkspaceId, agentId, conversationId, memberId } from '../../domain/ids';
import type {
  ChannelConversationRecord,
  ConversationRecord,
  ConversationUnreadFields,
  DirectConversationRecord,
} from '../../ipc-contract/gateway-records';
import type {
  AgentView,
  ConversationDetailView,
  ConversationUnreadView,
  ConversationView,
  KivoView,
  WorkspaceMemberView,
} from '../server/records';
import { omitAbsent, presentValue } from './optional-fields';
import { personName } from './person-name';
import { parseOptionalServerTime, parseServerTime } from './server-time';

/** The unread counts of one conversation: its main stream and each thread by root message id. */
export interface ConversationUnreads {
  readonly main: number;
  readonly mainMentions: number;
  readonly threads: ReadonlyMap<string, { readonly count: number; readonly mentions: number }>;
}

/** The unread counts by conversation id, rebuilt from the server's list. */
export function conversationUnreads(views: readonly ConversationUnreadView[]): Map<string, ConversationUnreads> {
  return new Map(
    views.map((view) => [
      view.conversation_id,
      {
        main: view.main_unread_count,
        mainMentions: view.main_mention_count,
        threads: new Map(
          view.threads.map((thread) => [thread.root_message_id, { count: thread.unread_count, mentions: thread.mention_count }]),
        ),
      },
    ]),
  );
}

export function unreadFields(unreads: ConversationUnreads | undefined): ConversationUnreadFields {
  if (unreads === undefined) return { unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };
  let threadCount = 0;
  let threadMentions = 0;
  for (const thread of unreads.threads.values()) {
    threadCount += thread.count;
    threadMentions += thread.mentions;
  }
  return {
    unreadCount: unreads.main + threadCount,
    mentionUnreadCount: unreads.mainMentions + threadMentions,
    mainUnreadCount: unreads.main,
  };
}

/** What a conversation's projection looks up in the current workspace context. */
export interface ConversationContext {
  readonly workspaceId: WorkspaceId;
  readonly kivo: Pick<KivoView, 'id' | 'name'> | undefined;
  readonly agents: readonly Pick<AgentView, 'id' | 'name'>[];
  readonly members: readonly WorkspaceMemberView[];
}

export const DIRECT_WITHOUT_SUBJECT = 'Direct Conversation 缺少 Agent 或 Member 对象';

function directTitle(conversation: ConversationView, context: ConversationContext): string {
  if (conversation.title !== null) return conversation.title;
  const agent = conversation.agent_id;
  if (agent !== undefined) {
    if (context.kivo !== undefined && context.kivo.id === agent) return context.kivo.name;
    return context.agents.find((candidate) => candidate.id === agent)?.name ?? 'Agent';
  }
  const peer = context.members.find((member) => member.member_id === conversation.peer_member_id);
  const peerName = presentValue(conversation.peer_display_name);
  if (peer !== undefined) return personName(peerName, peer.email);
  return peerName ?? '成员私信';
}

/** A direct conversation without its unread fields, as a new one is announced to the window. */
export function projectDirectConversation(
  conversation: ConversationView,
  context: ConversationContext,
): DirectConversationRecord {
  const subject = conversation.agent_id ?? conversation.peer_member_id;
  if (subject === undefined) throw new Error(DIRECT_WITHOUT_SUBJECT);
  return {
    id: conversationId(conversation.id),
    kind: 'direct',
    workspaceId: context.workspaceId,
    state: conversation.state,
    subjectId: conversation.agent_id !== undefined ? agentId(subject) : memberId(subject),
    title: directTitle(conversation, context),
    updatedAt: parseServerTime(conversation.last_activity_at),
  };
}

export function projectChannel(
  conversation: ConversationView,
  workspace: WorkspaceId,
  unreads: ConversationUnreads | undefined,
  detail: ConversationDetailView | undefined,
): ChannelConversationRecord {
  const archivedBy = presentValue(detail?.archived_by_member_id);
  return omitAbsent<ChannelConversationRecord>({
    id: conversationId(conversation.id),
    kind: 'channel',
    workspaceWide: conversation.workspace_wide === true ? true : undefined,
    workspaceId: workspace,
    state: conversation.state,
    title: conversation.title ?? '未命名频道',
    updatedAt: parseServerTime(conversation.last_activity_at),
    ...unreadFields(unreads),
    description: presentValue(detail?.description),
    createdBy:
      detail === undefined
        ? undefined
        : { memberId: memberId(detail.created_by_member_id), name: detail.created_by_display_name },
    createdAt: detail === undefined ? undefined : parseServerTime(detail.created_at),
    archivedAt: parseOptionalServerTime(detail?.archived_at),
    archivedByMemberId: archivedBy === undefined ? undefined : memberId(archivedBy),
  });
}

/** One conversation of the list, with its unread fields; a channel also with its held detail. */
export function projectConversation(
  conversation: ConversationView,
  context: ConversationContext & {
    readonly unreads: ConversationUnreads | undefined;
    readonly channelDetail: ConversationDetailView | undefined;
  },
): ConversationRecord {
  if (conversation.kind === 'channel') {
    return projectChannel(conversation, context.workspaceId, context.unreads, context.channelDetail);
  }
  return { ...projectDirectConversation(conversation, context), ...unreadFields(context.unreads) };
}
