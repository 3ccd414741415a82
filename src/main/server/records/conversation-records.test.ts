/*
 * Pins three things about the conversation parsers: which optional fields vanish from the result,
 * in what order keys appear, and which error wins when a record has several faults. Valid wire
 * objects come from builders and are altered per case. Key lists are compared as ordered arrays,
 * and messages are compared in full, so reordering reads or assignments in the parsers can fail
 * these tests even when the values stay right.
 */
import { describe, expect, it } from 'vitest';
import { parseConversationDetail, parseConversationParticipant, parseConversationView } from './conversation-records';
import { failureText } from './testing/failure-text';
import { aConversationDetail, aConversationView, aParticipant, without } from './testing/record-builders';

describe('parseConversationView', () => {
  it('drops null peer ids but keeps a null peer display name', () => {
    const parsed = parseConversationView(aConversationView({ agent_id: null, peer_member_id: null, peer_display_name: null }));
    // Strict equality treats a key set to undefined as different from a missing key, so the two
    // null ids must be gone altogether, while the null display name must survive as null.
    expect(parsed).toStrictEqual({
      id: 'conv_1',
      peer_display_name: null,
      workspace_wide: false,
      kind: 'channel',
      title: 'General',
      state: 'active',
      last_activity_at: '2025-03-14T09:26:53.589Z',
    });
  });

  it('leaves omitted optional fields absent', () => {
    const bare = without(aConversationView(), 'agent_id', 'peer_member_id', 'peer_display_name', 'workspace_wide');
    // Listing the keys shows that omitted fields are not created with an undefined value, and that
    // the required ones keep their relative order.
    expect(Object.keys(parseConversationView(bare))).toEqual(['id', 'kind', 'title', 'state', 'last_activity_at']);
  });

  // Rows with two faults fix the order of checks: both enumerations are read as strings, then kind
  // is compared, then state, then the optional peer fields are read, and only afterwards the id
  // and title. An override of undefined stands for a missing field.
  it.each([
    ['a null workspace_wide', { workspace_wide: null }, 'Server returned invalid ConversationView.workspace_wide'],
    ['kind "group" without a state', { kind: 'group', state: undefined }, 'Server returned invalid ConversationView.state'],
    ['kind "group"', { kind: 'group' }, 'Server returned unsupported ConversationView.kind: group'],
    ['state "deleted"', { state: 'deleted' }, 'Server returned unsupported ConversationView.state: deleted'],
    ['kind "Channel" and state "gone"', { kind: 'Channel', state: 'gone' }, 'Server returned unsupported ConversationView.kind: Channel'],
    ['a numeric peer name and no id', { peer_display_name: 3, id: undefined }, 'Server returned invalid ConversationView.peer_display_name'],
    ['a numeric agent id and no title', { agent_id: 3, title: undefined }, 'Server returned invalid ConversationView.agent_id'],
    ['a missing title', { title: undefined }, 'Server returned invalid ConversationView.title'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseConversationView(aConversationView(overrides)))).toBe(text);
  });
});

describe('parseConversationDetail', () => {
  it('holds the conversation fields first, then its own', () => {
    // The optional fields sit between `id` and `kind` when present, and the detail's own fields
    // follow the shared ones.
    expect(Object.keys(parseConversationDetail(aConversationDetail()))).toEqual([
      'id',
      'agent_id',
      'peer_member_id',
      'peer_display_name',
      'workspace_wide',
      'kind',
      'title',
      'state',
      'last_activity_at',
      'description',
      'created_by_member_id',
      'created_by_display_name',
      'created_at',
      'archived_at',
      'archived_by_member_id',
      'participants',
    ]);
  });

  it('names ConversationView for a conversation field and its own label for the rest', () => {
    // The same detail object reports under two labels, depending on which group the missing field
    // belongs to.
    expect(failureText(() => parseConversationDetail(without(aConversationDetail(), 'title')))).toBe(
      'Server returned invalid ConversationView.title',
    );
    expect(failureText(() => parseConversationDetail(without(aConversationDetail(), 'description')))).toBe(
      'Server returned invalid ConversationDetailView.description',
    );
    expect(failureText(() => parseConversationDetail(aConversationDetail({ participants: {} })))).toBe(
      'Server returned invalid ConversationDetailView.participants',
    );
  });
});

describe('parseConversationParticipant', () => {
  // The third and fourth rows each hold two faults: a missing role is reported before an
  // unsupported kind, and an unsupported kind before an unsupported role.
  it.each([
    ['kind "bot"', { participant_kind: 'bot' }, 'Server returned unsupported participant kind: bot'],
    ['role "admin"', { role: 'admin' }, 'Server returned unsupported participant role: admin'],
    ['kind "bot" without a role', { participant_kind: 'bot', role: undefined }, 'Server returned invalid ConversationParticipantView.role'],
    ['kind "bot" and role "admin"', { participant_kind: 'bot', role: 'admin' }, 'Server returned unsupported participant kind: bot'],
    ['a missing active flag', { active: undefined }, 'Server returned invalid ConversationParticipantView.active'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseConversationParticipant(aParticipant(overrides)))).toBe(text);
  });
});
