import type {
  AgentMentionView,
  AgentView,
  ChannelMessagePage,
  ChannelMessageView,
  ConversationDetailView,
  ConversationView,
  KivoView,
  MessageView,
  WorkspaceAssetVersionHistoryView,
  WorkspaceAssetView,
  WorkspaceMemberView,
} from '../../server/records';
import { isTerminal } from '../run-projection';
import type { ConversationRecords } from './conversation-records';

/** However little a snapshot read sees move, every read after this long reads the whole workspace again. */
export const FULL_READ_INTERVAL_MS = 5 * 60_000;

/** What one snapshot read fetched for a conversation. */
export interface ConversationPages {
  /** Every thread root the server lists for the conversation, newest first. */
  readonly threadRoots: readonly MessageView[];
  /** A direct conversation's messages. */
  readonly messages?: readonly MessageView[];
  /** A channel's detail and its newest page. */
  readonly channel?: readonly [ConversationDetailView, ChannelMessagePage];
}

/** A conversation as the last read left it, with the replies of its threads. */
export interface CachedConversation {
  readonly version: string;
  /** The count of reads and writes when the read that fetched it started (see `beginRead`). */
  readonly readAt: number;
  readonly pages: ConversationPages;
  /** Replies by root message id, for every root of this conversation that was expanded. */
  readonly replies: ReadonlyMap<string, readonly MessageView[]>;
  /** The records of these messages, when a later read may show them as they are (see `recordsReusable`). */
  readonly records?: ConversationRecords;
}

interface CachedAssetHistory {
  readonly version: string;
  readonly history: readonly WorkspaceAssetVersionHistoryView[];
}

/**
 * The server's marks that a conversation moved: its listed record, activity time included. Any message,
 * reply or rename moves it; what changes inside the messages without a new one (a mention's run going on)
 * keeps the conversation unsettled instead, see `settledConversation`.
 */
export function conversationVersion(conversation: ConversationView): string {
  return JSON.stringify(conversation);
}

/** Names that messages and channel details carry, so a rename makes every conversation move. */
export function agentNamesVersion(kivo: KivoView, agents: readonly AgentView[]): string {
  return JSON.stringify([kivo.id, kivo.name, ...agents.map((agent) => [agent.id, agent.name])]);
}

export function membersVersion(members: readonly WorkspaceMemberView[]): string {
  return JSON.stringify(members);
}

export function assetVersion(asset: WorkspaceAssetView): string {
  return JSON.stringify(asset);
}

function mentionSettled(mention: AgentMentionView): boolean {
  if (mention.mention_state === 'cancelled' || mention.mention_state === 'unavailable') return true;
  return mention.latest_run_state !== null && isTerminal(mention.latest_run_state);
}

function messagesSettled(messages: readonly (MessageView | ChannelMessageView)[]): boolean {
  // By index: this runs over every message of every read, often before it is optimised.
  for (let i = 0; i < messages.length; i++) {
    const mentions = (messages[i] as MessageView | ChannelMessageView).agent_mentions;
    for (let j = 0; j < mentions.length; j++) if (!mentionSettled(mentions[j] as AgentMentionView)) return false;
  }
  return true;
}

/**
 * Whether what was read of a conversation can change only with a new conversation version: not while one
 * of its mentions waits for admission or its run is unfinished, since the run's state shows in the mention.
 */
export function settledConversation(pages: ConversationPages, replies: Iterable<readonly MessageView[]>): boolean {
  if (!messagesSettled(pages.threadRoots)) return false;
  if (pages.messages !== undefined && !messagesSettled(pages.messages)) return false;
  if (pages.channel !== undefined && !messagesSettled(pages.channel[1].messages)) return false;
  for (const list of replies) if (!messagesSettled(list)) return false;
  return true;
}

/**
 * What the snapshot reads of one workspace context keep for the next read: the conversations that had
 * settled, with the version they were read at, and the asset histories by asset. Dropped with the context.
 */
export class SnapshotReadCache {
  private conversations = new Map<string, CachedConversation>();
  private assetHistories = new Map<string, CachedAssetHistory>();
  private agentNames: string | undefined;
  private members: string | undefined;
  private fullReadAt: number | undefined;
  /** Moves on with every request for a full read; a read made for an older request is not full enough. */
  private fullReadsAsked = 0;
  private fullReadsDone = 0;
  /** Counts read starts and write starts and ends, so that each can be placed before or after the others. */
  private serial = 0;
  /** This client's writes that name a conversation: how many are under way, and when the last began or ended. */
  private writes = new Map<string, { inFlight: number; at: number }>();

  /** Marks the start of a read; what it fetches is stored with the mark it gets. */
  beginRead(): number {
    this.serial += 1;
    return this.serial;
  }

  /**
   * A write of this client that changes what a conversation's messages show without moving the conversation
   * (a cancelled mention): what was read of it while the write was under way, or before, is not used again.
   * Returns the end of the write.
   */
  beginWrite(conversationId: string): () => void {
    this.serial += 1;
    const write = this.writes.get(conversationId) ?? { inFlight: 0, at: 0 };
    this.writes.set(conversationId, { inFlight: write.inFlight + 1, at: this.serial });
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.serial += 1;
      const current = this.writes.get(conversationId);
      if (current === undefined) return;
      if (current.inFlight <= 1) this.writes.set(conversationId, { inFlight: 0, at: this.serial });
      else this.writes.set(conversationId, { inFlight: current.inFlight - 1, at: this.serial });
    };
  }

  /** The next read reads everything: the refresh stream reconnected and may have missed changes. */
  requestFullRead(): void {
    this.fullReadsAsked += 1;
  }

  /**
   * Whether a read starting now must read every conversation: the first read of the context, one asked for,
   * one due by time, and one after agents were renamed.
   */
  fullReadDue(now: number, agentNames: string): boolean {
    return (
      this.fullReadAt === undefined ||
      this.fullReadsAsked > this.fullReadsDone ||
      now - this.fullReadAt >= FULL_READ_INTERVAL_MS ||
      agentNames !== this.agentNames
    );
  }

  /** The conversation as last read, when it has not moved since and no write of this client touched it meanwhile. */
  unchanged(conversation: ConversationView): CachedConversation | undefined {
    const cached = this.conversations.get(conversation.id);
    if (cached === undefined || cached.version !== conversationVersion(conversation)) return undefined;
    const write = this.writes.get(conversation.id);
    return write === undefined || (write.inFlight === 0 && write.at < cached.readAt) ? cached : undefined;
  }

  /** Whether the workspace's members changed since the last read (names and roles show in channel details). */
  membersMoved(members: readonly WorkspaceMemberView[]): boolean {
    return this.members !== membersVersion(members);
  }

  assetHistory(asset: WorkspaceAssetView): readonly WorkspaceAssetVersionHistoryView[] | undefined {
    const cached = this.assetHistories.get(asset.id);
    return cached !== undefined && cached.version === assetVersion(asset) ? cached.history : undefined;
  }

  /**
   * What a successful read leaves for the next one: the conversations that had settled (the others are read
   * again), the asset histories, and, for a full read, when it started.
   */
  store(read: {
    readonly startedAt: number;
    readonly full: boolean;
    /** `askedFullReads` when the read started. */
    readonly fullReadsAsked: number;
    readonly agentNames: string;
    readonly members: readonly WorkspaceMemberView[];
    readonly settled: ReadonlyMap<string, CachedConversation>;
    readonly assets: readonly WorkspaceAssetView[];
    readonly assetHistories: readonly (readonly WorkspaceAssetVersionHistoryView[])[];
  }): void {
    this.conversations = new Map(read.settled);
    this.assetHistories = new Map();
    read.assets.forEach((asset, index) => {
      const history = read.assetHistories[index];
      if (history !== undefined) this.assetHistories.set(asset.id, { version: assetVersion(asset), history });
    });
    this.agentNames = read.agentNames;
    this.members = membersVersion(read.members);
    if (read.full) {
      this.fullReadAt = read.startedAt;
      this.fullReadsDone = Math.max(this.fullReadsDone, read.fullReadsAsked);
    }
  }

  /** The count of full-read requests a read starting now answers when it is full. */
  get askedFullReads(): number {
    return this.fullReadsAsked;
  }
}
