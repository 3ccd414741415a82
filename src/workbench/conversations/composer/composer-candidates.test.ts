/*
 * Checks the pure functions behind "@" in the message composer: which agents of a channel qualify,
 * how agents, members and tasks become tokens, and which placeholder is shown. The fixtures are
 * built so that a wrong filter or a wrong order changes the result, and whole token arrays are
 * compared. No component is rendered; the builders supply the fields a case does not set.
 */
import { describe, expect, it } from 'vitest';
import { agentId, conversationId, memberId, runtimeHostId, taskId } from '../../../domain/ids';
import type { ChannelParticipantRecord, DraftTaskRecord } from '../../../ipc-contract/gateway-records';
import { aMember, aPrimaryAgent, aTask, anAgent } from '../../../state/testing/builders';
import { activeChannelAgents, composerPlaceholder, mentionCandidates, taskCandidates } from './composer-candidates';
import { matches } from '../../composer';

const CHANNEL = conversationId('conv_channel');
/**
 * The id comes from the agent alone, so asking twice for the same agent gives two equal entries,
 * which the duplicate check below uses.
 */
const participant = (agent: string, active = true): ChannelParticipantRecord => ({
  id: `part_${agent}`,
  conversationId: CHANNEL,
  agentId: agentId(agent),
  role: 'member',
  displayName: agent,
  active,
});
/**
 * Execution requirements that make `agentDeviceOffline` answer true; the disabled token and its
 * "离线 · " prefix both follow from that.
 */
const offline = {
  requirementsSatisfied: false,
  executionDevice: { id: runtimeHostId('host_1'), name: 'Lab PC', ownerUserId: 'usr_1', online: false },
  unmetRequirements: [],
};

describe('activeChannelAgents', () => {
  // Apart from `agt_ok` and `agt_second`, each agent fails one condition: primary rather than
  // workspace, disabled, not discoverable, private, left the channel, or, for `agt_elsewhere`,
  // without a participant entry.
  const agents = [
    aPrimaryAgent({ id: agentId('agt_kivo') }),
    anAgent({ id: agentId('agt_ok'), name: 'OK' }),
    anAgent({ id: agentId('agt_disabled'), enabled: false }),
    anAgent({ id: agentId('agt_hidden'), discoverable: false }),
    anAgent({ id: agentId('agt_private'), permission: 'private' }),
    anAgent({ id: agentId('agt_left') }),
    anAgent({ id: agentId('agt_elsewhere') }),
    anAgent({ id: agentId('agt_second'), name: 'Second' }),
  ];
  // `agt_second` comes before `agt_ok`, which appears twice. The expected result has the opposite
  // order and no repeat, since participants only fill a set and the agents list is what gets
  // filtered.
  const participants = ['agt_kivo', 'agt_second', 'agt_ok', 'agt_ok', 'agt_disabled', 'agt_hidden', 'agt_private'].map((id) => participant(id));

  it('offers enabled, discoverable workspace agents still in the channel, once each, in the agents’ order', () => {
    expect(activeChannelAgents(agents, [...participants, participant('agt_left', false)]).map((agent) => agent.id)).toEqual(['agt_ok', 'agt_second']);
  });
});

describe('mentionCandidates', () => {
  const agents = [anAgent({ id: agentId('agt_ok'), name: 'OK', role: '写作' }), anAgent({ id: agentId('agt_off'), name: 'Off', role: '检索', glyph: 'scope', executionRequirements: offline })];
  const members = [aMember({ id: memberId('mem_lin'), name: '林乔', userId: 'usr_lin', email: 'lin@lab.example' })];

  it('gives agent tokens in a channel, an offline one disabled, then member tokens without the e-mail address', () => {
    const tokens = mentionCandidates({ isChannel: true, agents, participants: [participant('agt_ok'), participant('agt_off')], members });
    expect(tokens).toEqual([
      { id: 'agt_ok', kind: 'agent', label: 'OK', description: '写作', disabled: false, avatar: { kind: 'agent', glyph: 'scope' } },
      { id: 'agt_off', kind: 'agent', label: 'Off', description: '离线 · 检索', disabled: true, avatar: { kind: 'agent', glyph: 'scope' } },
      { id: 'mem_lin', kind: 'member', label: '林乔', description: '成员', avatar: { kind: 'member', name: '林乔', userId: 'usr_lin' } },
    ]);
    // Searching the serialised tokens finds the address in whichever field it might turn up,
    // nested avatar included.
    expect(JSON.stringify(tokens)).not.toContain('lin@lab.example');
    // Among these tokens the word occurs only in the member's description, so the composer's own
    // matching has to look there to find it.
    expect(matches(tokens, '成员').map((token) => token.id)).toEqual(['mem_lin']);
  });

  it('offers no agent in a direct conversation, and nothing at all without members', () => {
    // `agt_ok` would qualify in a channel; `isChannel: false` alone keeps it out.
    expect(mentionCandidates({ isChannel: false, agents, participants: [participant('agt_ok')], members }).map((token) => token.kind)).toEqual(['member']);
    expect(mentionCandidates({ isChannel: false, agents, participants: [], members: [] })).toEqual([]);
  });
});

describe('taskCandidates', () => {
  const draft = { ...aTask({ id: taskId('task_draft') }), status: 'draft' } as unknown as DraftTaskRecord;
  // The short ids run 3, 2, 1, so sorting by number would show up as a different order. Two
  // entries have no usable number: one holds an empty string, the other has the key with the value
  // undefined, which gets past the `in` check and is dropped by the type check.
  const tasks = [
    aTask({ id: taskId('task_a'), shortId: '3', title: 'A', agentId: agentId('agt_other') }),
    aTask({ id: taskId('task_b'), shortId: '2', title: 'B', agentId: agentId('agt_direct') }),
    aTask({ id: taskId('task_unnumbered'), shortId: '', agentId: agentId('agt_direct') }),
    { ...draft, shortId: undefined } as unknown as DraftTaskRecord,
    aTask({ id: taskId('task_c'), shortId: '1', title: 'C', agentId: agentId('agt_direct') }),
  ];

  it('groups the direct agent’s numbered tasks first, the rest after, each in the library’s order', () => {
    // `task_a` is first in the library but belongs to another agent, so it moves behind `task_b`
    // and `task_c`, which keep their relative order.
    expect(taskCandidates({ tasks, directAgentId: 'agt_direct' })).toEqual([
      { id: 'task_b', kind: 'task', label: '2', description: 'B', taskGroup: 'assigned' },
      { id: 'task_c', kind: 'task', label: '1', description: 'C', taskGroup: 'assigned' },
      { id: 'task_a', kind: 'task', label: '3', description: 'A', taskGroup: 'other' },
    ]);
  });

  it('gives the same numbered tasks without groups when there is no direct agent', () => {
    expect(taskCandidates({ tasks })).toEqual([
      { id: 'task_a', kind: 'task', label: '3', description: 'A' },
      { id: 'task_b', kind: 'task', label: '2', description: 'B' },
      { id: 'task_c', kind: 'task', label: '1', description: 'C' },
    ]);
  });
});

describe('composerPlaceholder', () => {
  // The rows follow the order of the rules. The topic row is also a main channel composer, so it
  // shows that the topic wins; the thread row with a member name shows that being a thread counts
  // before the name does.
  it.each([
    [{ about: 'Plan', isChannel: true, isMain: true }, '就「Plan」说点什么'],
    [{ about: null, isChannel: true, isMain: true }, '输入消息；@ 可提及智能体、成员或引用任务'],
    [{ about: null, isChannel: true, isMain: false }, '回复话题；@ 可提及智能体、成员或引用任务'],
    [{ about: null, isChannel: false, isMain: false, directMemberName: '林乔' }, '回复话题；@ 可提及成员或引用任务'],
    [{ about: null, isChannel: false, isMain: false }, '回复话题；@ 可提及成员或引用任务'],
    [{ about: null, isChannel: false, isMain: true, directMemberName: '林乔' }, '发消息给 林乔；@ 可提及成员或引用任务'],
    [{ about: null, isChannel: false, isMain: true }, '描述目标，或用 @ 引用任务'],
  ])('%j reads %j', (input, text) => {
    expect(composerPlaceholder(input)).toBe(text);
  });
});
