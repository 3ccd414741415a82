/*
 * Checks how server conversation views become the records the window shows. Raw builder output
 * goes through the server parsers first, so the projection gets the same parsed shapes as it would
 * from an answer, and a shared context supplies the names for agents and members. Channels are
 * checked with and without a held detail, direct conversations by which name wins as the title.
 * Whole records are compared with toStrictEqual, which also fails on a key that is present but
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { workspaceId } from '../../domain/ids';
import {
  parseConversationDetail,
  parseConversationUnread,
  parseConversationView,
  parseWorkspaceMember,
} from '../server/records';
import {
  aConversationDetail,
  aConversationUnread,
  aConversationView,
  aThreadUnread,
  aWorkspaceMember,
  without,
} from '../server/records/testing/record-builders';
import { type ConversationContext, conversationUnreads, projectConversation } from './conversation-projections';

const AT_TEXT = '2025-03-14T09:26:53.589Z';
const AT = Date.parse(AT_TEXT);
const WS = workspaceId('ws_1');
/**
 * 'Kivo' is kept apart from the listed agents, and mem_2 is the only member. Ids such as agt_x and
 * mem_9 are therefore unknown here, which the fallback titles rely on.
 */
const context: ConversationContext = {
  workspaceId: WS,
  kivo: { id: 'agt_kivo', name: 'Kivo' },
  agents: [{ id: 'agt_1', name: 'Scout' }],
  members: [parseWorkspaceMember(aWorkspaceMember({ member_id: 'mem_2', email: 'bob@example.test' }))],
};
/**
 * The totals expected below come from these counts: unread 4 + 2 + 3 = 9 and mentions 1 + 1 + 0 =
 * 2, while the main count stays 4.
 */
const unreads = conversationUnreads([
  parseConversationUnread(
    aConversationUnread({
      conversation_id: 'conv_1',
      main_unread_count: 4,
      main_mention_count: 1,
      threads: [aThreadUnread({ root_message_id: 'm1', unread_count: 2, mention_count: 1 }), aThreadUnread({ root_message_id: 'm2', unread_count: 3, mention_count: 0 })],
    }),
  ),
]);

/**
 * The keys of a direct conversation are removed after the overrides are applied, so passing one of
 * them in o has no effect.
 */
const channel = (o = {}) => parseConversationView(without(aConversationView({ kind: 'channel', ...o }), 'agent_id', 'peer_member_id', 'peer_display_name'));
/**
 * The title is null by default because a server title would win over the names of agents and
 * members. Each case uses drop to remove the subject keys it does not want.
 */
const direct = (o: Record<string, unknown>, drop: string[] = []) =>
  parseConversationView(without(aConversationView({ kind: 'direct', title: null, ...o }), 'workspace_wide', ...drop));

describe('channels', () => {
  it('sums main and thread unread counts; without a held detail it has no detail fields', () => {
    expect(
      projectConversation(channel({ workspace_wide: true }), { ...context, unreads: unreads.get('conv_1'), channelDetail: undefined }),
    ).toStrictEqual({
      id: 'conv_1',
      kind: 'channel',
      workspaceWide: true,
      workspaceId: 'ws_1',
      state: 'active',
      title: 'General',
      updatedAt: AT,
      unreadCount: 9,
      mentionUnreadCount: 2,
      mainUnreadCount: 4,
    });
  });

  it('carries the held detail; an untitled channel is 未命名频道 and a bad time is 0', () => {
    const detail = parseConversationDetail(
      aConversationDetail({ description: null, archived_at: AT_TEXT, archived_by_member_id: 'mem_1', state: 'archived' }),
    );
    // 'soon' passes the parser as text but is no valid time, so updatedAt becomes 0 instead of
    // NaN. Missing unreads give zero counts, not missing fields.
    const record = projectConversation(channel({ title: null, workspace_wide: false, last_activity_at: 'soon', state: 'archived' }), {
      ...context,
      unreads: undefined,
      channelDetail: detail,
    });
    // Keys are left out when there is nothing to say: workspace_wide false gives no workspaceWide,
    // and the null description gives no description.
    expect(record).toStrictEqual({
      id: 'conv_1',
      kind: 'channel',
      workspaceId: 'ws_1',
      state: 'archived',
      title: '未命名频道',
      updatedAt: 0,
      unreadCount: 0,
      mentionUnreadCount: 0,
      mainUnreadCount: 0,
      createdBy: { memberId: 'mem_1', name: 'Ada' },
      createdAt: AT,
      archivedAt: AT,
      archivedByMemberId: 'mem_1',
    });
  });
});


describe('direct conversations', () => {
  const project = (view: ReturnType<typeof direct>) => projectConversation(view, { ...context, unreads: undefined, channelDetail: undefined });

  it.each<[string, Record<string, unknown>, string[], string, string]>([
    ['the server title', { title: 'Pairing', agent_id: 'agt_1' }, ['peer_member_id'], 'agt_1', 'Pairing'],
    ['the personal agent', { agent_id: 'agt_kivo' }, ['peer_member_id'], 'agt_kivo', 'Kivo'],
    ['a listed agent', { agent_id: 'agt_1' }, ['peer_member_id'], 'agt_1', 'Scout'],
    ['an unknown agent', { agent_id: 'agt_x' }, ['peer_member_id'], 'agt_x', 'Agent'],
    ['an agent over a peer', { agent_id: 'agt_1', peer_member_id: 'mem_2' }, [], 'agt_1', 'Scout'],
    ['a member', { peer_member_id: 'mem_2', peer_display_name: ' Bob ' }, ['agent_id'], 'mem_2', 'Bob'],
    ['a member without a name', { peer_member_id: 'mem_2', peer_display_name: null }, ['agent_id'], 'mem_2', 'bob'],
    ['a departed member', { peer_member_id: 'mem_9', peer_display_name: 'Carol' }, ['agent_id'], 'mem_9', 'Carol'],
    ['a departed member without a name', { peer_member_id: 'mem_9' }, ['agent_id', 'peer_display_name'], 'mem_9', '成员私信'],
  ])('with %s', (_case, fields, drop, subjectId, title) => {
    expect(project(direct(fields, drop))).toMatchObject({ kind: 'direct', subjectId, title });
  });

  // The table above matches only three fields, so this case pins the full set and shows that no
  // channel field, such as workspaceWide, slips in.
  it('has exactly the direct fields with unread counts', () => {
    const record = projectConversation(direct({ agent_id: 'agt_1' }, ['peer_member_id']), {
      ...context,
      unreads: unreads.get('conv_1'),
      channelDetail: undefined,
    });
    expect(record).toStrictEqual({
      id: 'conv_1',
      kind: 'direct',
      workspaceId: 'ws_1',
      state: 'active',
      subjectId: 'agt_1',
      title: 'Scout',
      updatedAt: AT,
      unreadCount: 9,
      mentionUnreadCount: 2,
      mainUnreadCount: 4,
    });
  });

  it('fails for a conversation with neither agent nor member', () => {
    // Without either id there is nothing to use as subjectId, so the projection throws instead of
    // returning a record that points at nobody.
    expect(() => project(direct({}, ['agent_id', 'peer_member_id']))).toThrow('Direct Conversation 缺少 Agent 或 Member 对象');
  });
});
