/*
 * Groups direct conversations by the agent or member they are with and turns each group into one
 * list row. Conversations are bucketed in one pass, agents and members then pick up their buckets
 * by id, and the rows are sorted by the newest session. Subjects without a direct conversation get
 * no row, and a conversation whose subject is in neither list is left out.
 */
import type { AgentId, MemberId } from '../../domain/ids';
import type { AgentRecord, ConversationRecord, DirectConversationWithUnread, MemberRecord } from '../../ipc-contract/gateway-records';

export interface DirectSubject {
  readonly id: AgentId | MemberId;
  readonly name: string;
  readonly glyph: string;
  readonly kind: 'agent' | 'member';
  readonly userId?: string;
}

export interface DirectSubjectRow {
  readonly subject: DirectSubject;
  readonly sessions: readonly DirectConversationWithUnread[];
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first whole character of a member's name (an emoji stays whole), or "人" for an empty name. */
export function memberGlyph(name: string): string {
  const trimmed = name.trim();
  // Returning inside the loop takes just the first segment. A name of nothing but spaces is empty
  // after the trim, yields no segment and falls through to the default.
  for (const { segment } of graphemes.segment(trimmed)) return segment;
  return '人';
}

/** The conversations with a subject, most recently updated first. */
export function subjectSessions(conversations: readonly ConversationRecord[], subjectId: string): DirectConversationWithUnread[] {
  return conversations
    .filter((conversation): conversation is DirectConversationWithUnread => conversation.kind === 'direct' && conversation.subjectId === subjectId)
    .sort((a, b) => b.updatedAt - a.updatedAt);
}

/** Everyone the user talks to directly, agents and people, the most recent conversation first. */
export function directSubjectRows(
  agents: readonly AgentRecord[],
  members: readonly MemberRecord[],
  conversations: readonly ConversationRecord[],
): DirectSubjectRow[] {
  const bySubject = new Map<string, DirectConversationWithUnread[]>();
  for (const conversation of conversations) {
    if (conversation.kind !== 'direct') continue;
    const list = bySubject.get(conversation.subjectId);
    if (list === undefined) bySubject.set(conversation.subjectId, [conversation]);
    else list.push(conversation);
  }
  // Sorts a copy, so the bucket in the map keeps its order.
  const sessionsOf = (id: string) => [...(bySubject.get(id) ?? [])].sort((a, b) => b.updatedAt - a.updatedAt);
  const rows: DirectSubjectRow[] = [];
  for (const agent of agents) {
    const sessions = sessionsOf(agent.id);
    if (sessions.length > 0) rows.push({ subject: { id: agent.id, name: agent.name, glyph: agent.glyph, kind: 'agent' }, sessions });
  }
  for (const member of members) {
    const sessions = sessionsOf(member.id);
    if (sessions.length === 0) continue;
    rows.push({
      subject: { id: member.id, name: member.name, glyph: memberGlyph(member.name), kind: 'member', userId: member.userId },
      sessions,
    });
  }
  // Relies on the sessions being sorted already, so index 0 holds the latest update. Rows with
  // equal times keep their push order, agents before members.
  const newest = (row: DirectSubjectRow) => row.sessions[0]?.updatedAt ?? 0;
  return rows.sort((a, b) => newest(b) - newest(a));
}
