import { useMemo } from 'react';
import type { MemberId } from '../../../domain/ids';
import type { AgentMentionRecord, MessageRecord } from '../../../ipc-contract/gateway-records';
import { mentionSignals } from '../footer/mention-presentation';
import { useOwnMemberIds } from '../thread/use-own-member-ids';

export interface MentionRow {
  readonly message: MessageRecord;
  readonly mention: AgentMentionRecord;
}

export interface ChannelMentions {
  readonly rows: readonly MentionRow[];
  /** Mentions still waiting for admission or with a run at work. */
  readonly pending: number;
  /** Mentions refused admission or whose latest run failed. */
  readonly failed: number;
}

/** One row per agent the user mentioned in these messages, newest message first, a message's mentions in its order. */
export function channelMentions(messages: readonly MessageRecord[], own: ReadonlySet<MemberId>): ChannelMentions {
  const rows = messages
    .filter((message) => message.author.kind === 'user' && message.author.memberId !== undefined && own.has(message.author.memberId))
    .flatMap((message) => (message.agentMentions ?? []).map((mention) => ({ message, mention })))
    // A stable sort keeps the rows of one message in the order of its mentions.
    .sort((a, b) => b.message.createdAt - a.message.createdAt);
  return { rows, ...mentionSignals(rows.map((row) => row.mention)) };
}

/** The record of the signed-in user's agent mentions among the given messages. */
export function useChannelMentions(messages: readonly MessageRecord[]): ChannelMentions {
  const own = useOwnMemberIds();
  return useMemo(() => channelMentions(messages, own), [messages, own]);
}
