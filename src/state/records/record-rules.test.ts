/*
 * Checks the record lookups and message predicates against records made by the shared testing
 * builders. A case overrides the fields its rule depends on and leaves the rest to the builder, so
 * some expectations lean on builder defaults: a member built without a `userId` has to belong to
 * the account that `anAccount()` returns. The fixtures are only read, so the cases do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { memberId, messageId, taskId, workspaceId } from '../../domain/ids';
import type { MessageRecord } from '../../ipc-contract/gateway-records';
import { aMember, aMessage, anAccount, anAgent, aPrimaryAgent, aRun } from '../testing/builders';
import { currentMember, ownMemberIds } from './members';
import { agentBuilderProposalPending, mentionsLabel } from './message-rules';
import { primaryAgent } from './primary-agent';
import { runTaskId } from './run-task-id';

describe('runTaskId', () => {
  it('names the task of a task run and nothing for a message run', () => {
    expect(runTaskId(aRun({ source: { kind: 'task', taskId: taskId('t1') } }))).toBe('t1');
    // Relies on the default source of `aRun()` being something other than a task.
    expect(runTaskId(aRun())).toBeNull();
  });
});

describe('members of the signed-in account', () => {
  const mine = aMember({ id: memberId('m_a'), workspaceId: workspaceId('ws_a') });
  const mineElsewhere = aMember({ id: memberId('m_b'), workspaceId: workspaceId('ws_b') });
  const someoneElse = aMember({ id: memberId('m_c'), userId: 'usr_other', workspaceId: workspaceId('ws_b') });
  // The foreign record comes first and shares ws_b with `mineElsewhere`, so a lookup that skipped
  // the `userId` test would return m_c instead of m_a or m_b.
  const members = [someoneElse, mine, mineElsewhere];

  it('collects the own member ids in every workspace', () => {
    // A Set iterates in insertion order, so the ids come out in the order of `members`.
    expect([...ownMemberIds(members, anAccount())]).toEqual(['m_a', 'm_b']);
    expect(ownMemberIds(members, null).size).toBe(0);
  });

  it.each<[string, string | null, string | null]>([
    ['in the named workspace', 'ws_b', 'm_b'],
    ['without a workspace, the first', null, 'm_a'],
    ['in a workspace without one', 'ws_none', null],
  ])('finds the current member %s', (_name, ws, expected) => {
    expect(currentMember(members, anAccount(), ws === null ? null : workspaceId(ws))?.id ?? null).toBe(expected);
  });
});

describe('primaryAgent', () => {
  it('is the agent marked primary, or none', () => {
    // The default agent does not qualify, as the next expectation shows, so the lookup has to walk
    // past it here.
    expect(primaryAgent([anAgent(), aPrimaryAgent()])?.kind).toBe('kivo');
    expect(primaryAgent([anAgent()])).toBeNull();
  });
});

describe('message rules', () => {
  // `confirmation` is typed unknown and the object is cast, so the table can pass null or a list
  // without the compiler checking its shape.
  const proposal = (confirmation: unknown, dismissed: boolean) =>
    aMessage({
      id: messageId('m_p'),
      kind: 'agentBuilderProposal',
      proposalId: 'p1',
      summary: '',
      collaborationPlan: '',
      drafts: [],
      confirmation,
      dismissed,
    } as Partial<MessageRecord>);

  it.each<[string, MessageRecord, boolean]>([
    ['an undecided proposal', proposal(null, false), true],
    ['a confirmed proposal', proposal([{ draftId: 'd', agentId: 'a', configurationRevision: 1 }], false), false],
    ['a dismissed proposal', proposal(null, true), false],
    ['a text message', aMessage(), false],
  ])('%s pending: %s', (_name, message, pending) => {
    expect(agentBuilderProposalPending(message)).toBe(pending);
  });

  // The name needs no space on either side, but "@" has to touch it and the whole name has to
  // follow. The last row trims to an empty name; without the guard for that, the search would be
  // for a bare "@", which this text contains.
  it.each<[string, string, boolean]>([
    ['@文献助手 请补充', '文献助手', true],
    ['请@文献助手补充', '文献助手', true],
    ['文献助手 请补充', '文献助手', false],
    ['@文献 请补充', '文献助手', false],
    ['@文献助手', '  ', false],
  ])('"%s" mentions "%s": %s', (text, name, expected) => {
    expect(mentionsLabel(text, name)).toBe(expected);
  });
});
