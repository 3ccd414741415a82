import { type TaskId, agentId, agentMentionId, conversationId, memberId, messageId, runId, taskId, workspaceId } from '../../domain/ids';
import type {
  AgentBuilderDraftRecord,
  AgentMentionRecord,
  AttachmentRecord,
  MessageAuthor,
  MessageBase,
  MessageContent,
  MessageRecord,
  ReplyRequestRecord,
} from '../../ipc-contract/gateway-records';
import type {
  AgentBuilderProposalView,
  AgentMentionView,
  ChannelMessageView,
  KivoTaskProposalView,
  MessageAttachmentView,
  MessageReplyRequestView,
  MessageView,
  WorkspaceCreationView,
} from '../server/records';
import { projectAgentCapabilityRequirement } from './agent-projections';
import type { ConversationUnreads } from './conversation-projections';
import type { Draft } from './optional-fields';
import { runStatus } from './run-projection';
import { parsePlainTime } from './server-time';
import { taskIdForProposalDraft } from './task-projections';

/**
 * What message projections read from the workspace context, stored by the snapshot read before it
 * projects. The caller keeps every projected attachment (downloads accept only ids it has seen).
 */
export interface MessageProjectionContext {
  readonly agentBuilderProposals: ReadonlyMap<string, AgentBuilderProposalView>;
  readonly taskProposals: ReadonlyMap<string, KivoTaskProposalView>;
  readonly workspaceCreations: readonly WorkspaceCreationView[];
  readonly unreads: ReadonlyMap<string, ConversationUnreads>;
}

/** The fields both message forms share; the full form adds `consuming_run_id`. */
type ProjectedMessage = ChannelMessageView | MessageView;

export const DISMISSED_PROPOSAL_SUFFIX = '（已放弃）';

export function projectAttachment(attachment: MessageAttachmentView): AttachmentRecord {
  return {
    id: attachment.id,
    name: attachment.name,
    mediaType: attachment.media_type,
    sizeBytes: attachment.size_bytes,
    contentDigest: attachment.content_digest,
  };
}

export function projectAgentMentions(message: string, mentions: readonly AgentMentionView[]): AgentMentionRecord[] {
  return mentions.map((mention) => {
    const record: Draft<AgentMentionRecord> = {
      id: agentMentionId(mention.mention_id),
      messageId: messageId(message),
      agentId: agentId(mention.agent_id),
      agentDisplayName: mention.agent_display_name,
      state: mention.mention_state,
    };
    if (mention.initial_run_id !== null) record.initialRunId = runId(mention.initial_run_id);
    if (mention.latest_run_id !== null) record.latestRunId = runId(mention.latest_run_id);
    if (mention.latest_run_state !== null) record.latestRunState = runStatus(mention.latest_run_state);
    if (mention.terminal_reason !== null) record.terminalReason = mention.terminal_reason;
    if (mention.latest_response_message_id !== null) record.latestResponseMessageId = messageId(mention.latest_response_message_id);
    if (mention.predecessor_run_id !== null) record.predecessorRunId = runId(mention.predecessor_run_id);
    return record;
  });
}

/** Server task ids as the window's: the same texts, so the checked list itself serves. */
function taskIds(ids: readonly string[]): readonly TaskId[] {
  return ids as readonly TaskId[];
}

function projectReplyRequest(request: MessageReplyRequestView): ReplyRequestRecord {
  // One literal per combination of the optional fields, each in the record's order with `answered` last. A
  // parsed choice holds exactly the window's two fields.
  const { kind, choices, answered } = request;
  const referenced = request.referenced_task_ids;
  if (choices === null) {
    return referenced.length === 0 ? { kind, answered } : { kind, referencedTaskIds: taskIds(referenced), answered };
  }
  return referenced.length === 0 ? { kind, choices, answered } : { kind, choices, referencedTaskIds: taskIds(referenced), answered };
}

/** The common fields a message has whatever it holds, with its content's kind (and a plain message's text). */
type CommonFields = Draft<MessageBase> & { kind: MessageRecord['kind']; text?: string };

/**
 * The message's record: the fields every message has and its content's kind (with a plain message's text) in one
 * literal, then the optional fields, then a card's own. One shape from the start, where adding the kind and text
 * to a finished base would grow every message's property store once more. A literal rather than a constructor
 * with room for the optional fields: V8 allocates a literal's records straight into the old generation once it
 * sees them survive, and a constructor's faster stores were outweighed by the scavenges that copied its records.
 */
function projectMessageRecord(message: ProjectedMessage, createdAt: number, context: MessageProjectionContext): MessageRecord {
  const content = projectContent(message, context);
  const id = messageId(message.id);
  const author = projectAuthor(message);
  const conversation = conversationId(message.conversation_id);
  const record: CommonFields =
    typeof content === 'string'
      ? { id, conversationId: conversation, author, createdAt, sequence: message.sequence, kind: 'text', text: content }
      : { id, conversationId: conversation, author, createdAt, sequence: message.sequence, kind: content.kind };
  const thread = context.unreads.get(message.conversation_id)?.threads.get(message.id);
  if (message.attachments.length > 0) record.attachments = message.attachments.map(projectAttachment);
  if (message.producing_run_id !== null) record.producingRunId = runId(message.producing_run_id);
  if ('consuming_run_id' in message && message.consuming_run_id !== null) record.consumingRunId = runId(message.consuming_run_id);
  // Named stores rather than `setPresent`: its computed key is a slow store wherever it is not inlined.
  if (message.channel_title_snapshot !== null) record.channelTitleSnapshot = message.channel_title_snapshot;
  if (message.thread_root_message_id !== null) record.threadRootMessageId = messageId(message.thread_root_message_id);
  if (message.thread_reply_count !== null) record.threadReplyCount = message.thread_reply_count;
  if (message.thread_last_reply_at !== null) record.threadLastReplyAt = parsePlainTime(message.thread_last_reply_at);
  if (thread !== undefined) {
    record.threadUnreadCount = thread.count;
    record.threadMentionUnreadCount = thread.mentions;
  }
  if (message.referenced_task_ids.length > 0) record.referencedTaskIds = taskIds(message.referenced_task_ids);
  if (message.agent_mentions.length > 0) record.agentMentions = projectAgentMentions(message.id, message.agent_mentions);
  if (message.reply_request !== null) record.replyRequest = projectReplyRequest(message.reply_request);
  if (typeof content === 'string') return record as MessageRecord;
  const fields = record as unknown as Record<string, unknown>;
  for (const key in content) {
    const value = (content as Record<string, unknown>)[key];
    if (key !== 'kind' && value !== undefined) fields[key] = value;
  }
  return record as unknown as MessageRecord;
}

const USER_AUTHOR: MessageAuthor = Object.freeze({ kind: 'user' });

/**
 * Author records by agent or member id. Records are read-only, so every message of an author shares one instead
 * of carrying a copy of its own through every snapshot; bounded, since ids of other workspaces pile up.
 */
const agentAuthors = new Map<string, MessageAuthor>();
const memberAuthors = new Map<string, MessageAuthor>();
const HELD_AUTHORS = 2_000;

/** The author of a message: an agent's, else a member's, else the user's own. */
function projectAuthor(message: ProjectedMessage): MessageAuthor {
  if (message.agent_id !== null) return sharedAuthor(agentAuthors, message.agent_id, 'agent');
  return message.member_id === null ? USER_AUTHOR : sharedAuthor(memberAuthors, message.member_id, 'member');
}

function sharedAuthor(held: Map<string, MessageAuthor>, id: string, kind: 'agent' | 'member'): MessageAuthor {
  const known = held.get(id);
  if (known !== undefined) return known;
  if (held.size >= HELD_AUTHORS) held.clear();
  const author: MessageAuthor = Object.freeze(kind === 'agent' ? { kind: 'agent', agentId: agentId(id) } : { kind: 'user', memberId: memberId(id) });
  held.set(id, author);
  return author;
}

/** A card's reply: the body, unless blank or the same as the card's own headline. */
function cardReply(body: string, headline: string): string | undefined {
  return body.trim() === '' || body === headline ? undefined : body;
}

function agentBuilderDrafts(proposal: AgentBuilderProposalView): AgentBuilderDraftRecord[] {
  return proposal.drafts.map((draft) => ({
    id: draft.draft_id,
    name: draft.name,
    responsibility: draft.responsibility,
    instructions: draft.instructions,
    permission: draft.permission,
    recommendedCapabilities: draft.recommended_capabilities.map((recommendation) => ({
      name: recommendation.name,
      description: recommendation.description,
      reason: recommendation.reason,
      requirement: projectAgentCapabilityRequirement(recommendation.requirement),
      tools: recommendation.tools.map((tool) => ({ id: tool.tool_id, name: tool.name, description: tool.description })),
    })),
  }));
}

/** A card kind's fields; absent ones are left out of the record. */
type CardContent = Exclude<MessageContent, { readonly kind: 'text' }>;

/**
 * What a message holds: its text (a plain message's body, or a dismissed proposal's summary), or the card it
 * shows. One rule for every form, so that a proposal card looks the same in a direct conversation, a channel
 * page and a thread.
 */
function projectContent(message: ProjectedMessage, context: MessageProjectionContext): string | CardContent {
  const builder =
    message.agent_builder_proposal_id === null ? undefined : context.agentBuilderProposals.get(message.agent_builder_proposal_id);
  const proposal = message.task_proposal_id === null ? undefined : context.taskProposals.get(message.task_proposal_id);
  const candidate =
    message.producing_run_id === null
      ? undefined
      : context.workspaceCreations.find((creation) => creation.id === message.producing_run_id);

  if (candidate !== undefined && candidate.state !== 'dismissed') {
    return {
      kind: 'workspaceCreationProposal',
      creationId: candidate.id,
      name: candidate.name,
      state: candidate.state === 'confirmed' ? 'confirmed' : 'pending',
      workspaceId: candidate.workspace_id === null ? undefined : workspaceId(candidate.workspace_id),
      reply: cardReply(message.body, candidate.name),
    };
  }
  if (builder === undefined && proposal === undefined) return message.body;
  if (proposal !== undefined) {
    const decision = proposal.decision;
    if (decision?.status === 'dismissed') return `${proposal.summary}${DISMISSED_PROPOSAL_SUFFIX}`;
    return {
      kind: 'taskProposal',
      confirmation:
        decision === null
          ? undefined
          : {
              execution: decision.execution,
              entries: decision.entries.map((entry) => ({ taskId: taskId(entry.task_id), initialRun: entry.initial_run.status })),
            },
      taskIds:
        decision === null
          ? proposal.drafts.map((draft) => taskIdForProposalDraft(proposal, draft.draft_id))
          : decision.entries.map((entry) => taskId(entry.task_id)),
      summary: proposal.summary,
      bullets: proposal.drafts.flatMap((draft) => draft.acceptance_criteria),
      reply: cardReply(message.body, proposal.summary),
    };
  }
  const agentProposal = builder as AgentBuilderProposalView;
  return {
    kind: 'agentBuilderProposal',
    proposalId: agentProposal.id,
    summary: agentProposal.summary,
    reply: cardReply(message.body, agentProposal.summary),
    authorizingMemberId:
      agentProposal.authorizing_member_id === undefined ? undefined : memberId(agentProposal.authorizing_member_id),
    collaborationPlan: agentProposal.collaboration_plan,
    drafts: agentBuilderDrafts(agentProposal),
    confirmation:
      agentProposal.confirmation === null
        ? null
        : agentProposal.confirmation.entries.map((entry) => ({
            draftId: entry.draft_id,
            agentId: agentId(entry.agent_id),
            configurationRevision: entry.configuration_revision,
          })),
    dismissed: agentProposal.dismissed,
  };
}

/** A message of a direct conversation, or a listed thread root, in the full form. */
export function projectDirectMessage(message: MessageView, context: MessageProjectionContext): MessageRecord {
  return projectMessageRecord(message, parsePlainTime(message.created_at), context);
}

/** A message of a channel's newest page. */
export function projectChannelMessage(message: ChannelMessageView, context: MessageProjectionContext): MessageRecord {
  return projectMessageRecord(message, parsePlainTime(message.created_at), context);
}

/** A thread reply: reduced to the channel-page form first, so it never carries the run it fed. */
export function projectThreadMessage(message: MessageView, context: MessageProjectionContext): MessageRecord {
  const { consuming_run_id: _consumingRun, ...channelForm } = message;
  return projectChannelMessage(channelForm, context);
}
