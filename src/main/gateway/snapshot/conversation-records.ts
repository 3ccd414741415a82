import type { AttachmentRecord, MessageRecord } from '../../../ipc-contract/gateway-records';
import type { ChannelMessageView, MessageView, WorkspaceCreationView } from '../../server/records';
import type { ConversationUnreads } from '../conversation-projections';
import {
  type MessageProjectionContext,
  projectChannelMessage,
  projectDirectMessage,
  projectThreadMessage,
} from '../message-projections';

/** A conversation's message records as one read projected them, and what they were projected under. */
export interface ConversationRecords {
  /** What besides the messages themselves the records show (see `recordsKey`). */
  readonly key: string;
  /** The direct conversation's messages or the channel's newest page, in the page's order. */
  readonly messages: readonly MessageRecord[];
  /** The listed thread roots the pages do not hold, in the listed order. */
  readonly threadRoots: readonly MessageRecord[];
  /** The replies of each expanded root, by root id. */
  readonly replies: ReadonlyMap<string, readonly MessageRecord[]>;
  /** Every attachment the records show. */
  readonly attachments: readonly AttachmentRecord[];
}

/** The workspace's creation proposals as the records of one read see them. */
export function creationsVersion(creations: readonly WorkspaceCreationView[]): string {
  return JSON.stringify(creations);
}

/**
 * What a conversation's records show beyond its messages, when none bears a proposal: the unread counts of its
 * threads, and the workspace creations a message's producing run may be. Records projected under the same key
 * from the same messages are the same.
 */
export function recordsKey(creations: string, unreads: ConversationUnreads | undefined): string {
  if (unreads === undefined || unreads.threads.size === 0) return creations;
  return `${creations}\n${JSON.stringify([...unreads.threads])}`;
}

/** The pages one read fetched of a conversation, as far as its records go. */
interface MessagePages {
  readonly messages?: readonly MessageView[];
  readonly channel?: readonly [unknown, { readonly messages: readonly ChannelMessageView[] }];
}

/** What a conversation's records are projected from in one read. */
export interface ConversationMessages {
  readonly pages: MessagePages;
  /** The listed roots the pages do not hold. */
  readonly extraRoots: readonly MessageView[];
  /** The replies of each expanded root, by root id. */
  readonly replies: ReadonlyMap<string, readonly MessageView[]>;
}

function bearsProposal(list: readonly (MessageView | ChannelMessageView)[]): boolean {
  for (let i = 0; i < list.length; i++) {
    const message = list[i] as MessageView | ChannelMessageView;
    if (message.agent_builder_proposal_id !== null || message.task_proposal_id !== null) return true;
  }
  return false;
}

/**
 * Whether records of these messages may serve a later read under the same key: not when a message bears a
 * proposal, whose card changes with the proposal's decision while the conversation stays as it was.
 */
export function recordsReusable(read: ConversationMessages): boolean {
  const { pages } = read;
  if (pages.messages !== undefined && bearsProposal(pages.messages)) return false;
  if (pages.channel !== undefined && bearsProposal(pages.channel[1].messages)) return false;
  if (bearsProposal(read.extraRoots)) return false;
  for (const list of read.replies.values()) if (bearsProposal(list)) return false;
  return true;
}

function projectAll<T extends MessageView | ChannelMessageView>(
  list: readonly T[],
  project: (message: T, context: MessageProjectionContext) => MessageRecord,
  context: MessageProjectionContext,
  attachments: AttachmentRecord[],
): MessageRecord[] {
  const records: MessageRecord[] = [];
  for (let i = 0; i < list.length; i++) {
    const message = list[i] as T;
    const record = project(message, context);
    records.push(record);
    // Asked of the wire message, whose shape the list's messages share, rather than of the many-shaped records.
    if (message.attachments.length === 0) continue;
    const held = record.attachments ?? [];
    for (let j = 0; j < held.length; j++) attachments.push(held[j] as AttachmentRecord);
  }
  return records;
}

/** Projects every message of one conversation that a read shows. */
export function projectConversationRecords(read: ConversationMessages, key: string, context: MessageProjectionContext): ConversationRecords {
  const attachments: AttachmentRecord[] = [];
  const { pages } = read;
  const messages =
    pages.messages !== undefined
      ? projectAll(pages.messages, projectDirectMessage, context, attachments)
      : projectAll(pages.channel?.[1].messages ?? [], projectChannelMessage, context, attachments);
  const replies = new Map<string, readonly MessageRecord[]>();
  for (const [root, list] of read.replies) replies.set(root, projectAll(list, projectThreadMessage, context, attachments));
  const threadRoots = projectAll(read.extraRoots, projectDirectMessage, context, attachments);
  return { key, messages, threadRoots, replies, attachments };
}
