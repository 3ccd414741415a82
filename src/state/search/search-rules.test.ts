/*
 * Pins down the matching rules of the snapshot search, first for tasks alone and then for whole
 * result groups. One snapshot serves all the `searchSnapshot` cases, and its records are chosen so
 * that the query "peer" touches several kinds while particular records must stay out. Changing a
 * title, name or e-mail address there can therefore alter the results of several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { agentId, assetId, assetVersionId, conversationId, memberId, taskId, workspaceId } from '../../domain/ids';
import type { AssetRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { aChannel, aDirectConversation, aMember, anAgent, aSnapshot, aTask, DEMO_WORKSPACE_ID } from '../testing/builders';
import { flattenHits, matchesTaskSearch, searchSnapshot } from './snapshot-search';

/**
 * The version numbers keep the order given, and an empty list makes an asset without versions.
 * Every name starts with the same word, so one query finds all the assets built here.
 */
const asset = (id: string, versions: number[]): AssetRecord => ({
  id: assetId(id),
  scope: 'workspace_shared',
  name: `预算 ${id}`,
  updatedByMemberId: memberId('mem_owner'),
  sizeBytes: 1,
  mediaType: 'text/plain',
  status: 'active',
  versions: versions.map((version) => ({ id: assetVersionId(`${id}_v${version}`), version, summary: '', createdAt: 1 })),
  backlinks: [],
  createdAt: 1,
  updatedAt: 1,
});

describe('matchesTaskSearch', () => {
  // The description is set to an empty string unless given, so a match in the table can only come
  // from the title or the number.
  const task = (title: string, shortId: string, description = '') => aTask({ title, shortId, description });
  // The number matches as a substring: "#2" is found in 120, "#13" is not. A lone "#" has no
  // digits left to compare, so it matches only where the title itself contains the sign. Blank
  // queries accept the task.
  it.each<[string, string, boolean]>([
    ['  Budget ', 'Q3 budget review', true],
    ['REVIEW', 'Q3 budget review', true],
    ['#12', 'x', true],
    ['12', 'x', true],
    ['#2', 'x', true],
    ['#13', 'x', false],
    ['#', 'x', false],
    ['#', 'issue #7', true],
    ['', 'x', true],
    ['   ', 'x', true],
  ])('"%s" against the title "%s" with number 120: %s', (query, title, expected) => {
    expect(matchesTaskSearch(task(title, '120'), query)).toBe(expected);
  });

  it('matches the number 12 and 120 with "#12" and finds a description', () => {
    expect(matchesTaskSearch(task('x', '12'), '#12')).toBe(true);
    expect(matchesTaskSearch(task('x', '9', '按 Budget 拆分'), 'budget')).toBe(true);
  });
});

describe('searchSnapshot', () => {
  // The blank name forces the match to come from the e-mail address.
  const other = aMember({ id: memberId('mem_peer'), userId: 'usr_peer', name: '  ', email: 'peer@example.test' });
  // Matches by name but sits in another workspace, so a scoped search has to leave it out.
  const elsewhere = aMember({ id: memberId('mem_far'), userId: 'usr_far', name: 'peer far', workspaceId: workspaceId('ws_far') });
  // Seven channels exceed the limit of five, and the direct conversation after them is reached
  // only by a narrower query. The hidden agent matches by name and is held back by `discoverable`
  // alone.
  const snapshot: Snapshot = aSnapshot({
    tasks: [aTask({ id: taskId('t1'), title: 'Peer review', shortId: '4' })],
    assets: [asset('a_none', []), asset('a_three', [1, 2, 3])],
    conversations: [
      ...Array.from({ length: 7 }, (_, i) => aChannel({ id: conversationId(`c${i}`), title: `peer 频道 ${i}` })),
      { ...aDirectConversation({ id: conversationId('d1'), title: 'Peer 私聊' }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 },
    ],
    agents: [anAgent({ name: 'Peer 助手', role: '审阅' }), anAgent({ id: agentId('agt_hidden'), name: 'peer hidden', discoverable: false })],
    members: [aMember({ name: 'peer me', email: 'peer-me@example.test' }), other, elsewhere],
  });

  it('gives the groups in their order, five hits at most, and no member group without a workspace scope', () => {
    // With no scope given the workspace is null, so members are not searched. No asset name
    // contains "peer", and the empty asset group is dropped rather than returned without hits.
    const groups = searchSnapshot(snapshot, 'PEER');
    expect(groups.map((g) => [g.kind, g.hits.map((h) => h.id)])).toEqual([
      ['task', ['t1']],
      ['conversation', ['c0', 'c1', 'c2', 'c3', 'c4']],
      ['agent', ['agt_literature']],
    ]);
    expect(groups[0]?.hits[0]).toEqual({ kind: 'task', id: 't1', title: 'Peer review', detail: '#4' });
    expect(groups[2]?.hits[0]).toEqual({ kind: 'agent', id: 'agt_literature', title: 'Peer 助手', detail: '审阅', glyph: 'scope' });
  });

  it('finds other members of the scope workspace, titled by the e-mail address when the name is blank', () => {
    // Three members contain "peer": the account's own record and the one in ws_far are excluded,
    // which leaves mem_peer.
    const members = searchSnapshot(snapshot, 'peer', { workspaceId: DEMO_WORKSPACE_ID }).find((g) => g.kind === 'member');
    expect(members?.hits).toEqual([
      { kind: 'member', id: 'mem_peer', title: 'peer@example.test', detail: 'peer@example.test', userId: 'usr_peer' },
    ]);
  });

  it('details a direct conversation and the assets by their last version', () => {
    // Only the title of d1 contains this text, so the conversation group is the first and only
    // one.
    const direct = searchSnapshot(snapshot, '私聊')[0]?.hits[0];
    expect(direct).toMatchObject({ detail: '私聊', conversationKind: 'direct' });
    expect(searchSnapshot(snapshot, '频道 1')[0]?.hits[0]).toMatchObject({ detail: '频道', conversationKind: 'channel' });
    // The asset without versions has a null detail; versions 1, 2, 3 give "v3".
    expect(searchSnapshot(snapshot, '预算')[0]?.hits.map((h) => h.detail)).toEqual([null, 'v3']);
  });

  it('gives nothing for a blank query or without a snapshot, and flattens in group then hit order', () => {
    // A blank query finds nothing here, although `matchesTaskSearch` accepts every task for it.
    expect(searchSnapshot(snapshot, '  ')).toEqual([]);
    expect(searchSnapshot(undefined, 'peer')).toEqual([]);
    expect(flattenHits(searchSnapshot(snapshot, 'peer')).map((h) => h.id)).toEqual(['t1', 'c0', 'c1', 'c2', 'c3', 'c4', 'agt_literature']);
  });
});
