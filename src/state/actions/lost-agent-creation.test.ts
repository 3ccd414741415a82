/*
 * Checks the handling of a lost agent creation with plain function calls on built snapshots,
 * without rendering a component. One record is made from the snapshot of the first press and
 * shared by the cases. They then ask whether a newer snapshot shows the agent that was made, and
 * whether another press repeats the lost one.
 */
import { describe, expect, it } from 'vitest';
import { agentId, workspaceId } from '../../domain/ids';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { anAgent, aPrimaryAgent, aSnapshot, DEMO_WORKSPACE_ID } from '../testing/builders';
import { agentMadeByLostCreation, lostAgentCreation, repeatsLostCreation } from './lost-agent-creation';

/**
 * The spaces around the name are deliberate: without them the trimming would go untested.
 */
const TARGET = { workspaceId: DEMO_WORKSPACE_ID, name: ' 审稿助手 ' };
/**
 * Bears the target's name, so only its place among the known ids keeps it from being taken for the
 * new agent.
 */
const EARLIER = anAgent({ id: agentId('agt_earlier'), name: '审稿助手' });
/** The snapshot of the first press: the member already had one agent of that name. */
const AT_PRESS = aSnapshot({ agents: [EARLIER] });
const lost = lostAgentCreation(AT_PRESS, TARGET);
/**
 * Puts `EARLIER` first, so a lookup that forgot the known ids would return it in place of the new
 * agent.
 */
const withAgents = (...agents: Snapshot['agents']): Snapshot => aSnapshot({ agents: [EARLIER, ...agents] });

describe('an agent creation whose answer was lost', () => {
  it('remembers the trimmed name and the agents of that name the member had at the press', () => {
    expect(lost).toEqual({ workspaceId: DEMO_WORKSPACE_ID, name: '审稿助手', ownerUserId: AT_PRESS.account.id, knownAgentIds: new Set([EARLIER.id]) });
  });

  // The first row matches, and its trailing space shows that listed names are trimmed too. In the
  // last row a matching agent is listed, yet the differing workspace alone must rule it out.
  it.each<[string, Snapshot, string | undefined]>([
    ['a new agent of that name by the member', withAgents(anAgent({ id: agentId('agt_made'), name: '审稿助手 ' })), 'agt_made'],
    ['only the agent the member had before', withAgents(), undefined],
    ['a new agent of that name by someone else', withAgents(anAgent({ id: agentId('agt_theirs'), name: '审稿助手', ownerUserId: 'usr_other' })), undefined],
    ['a new agent of another name', withAgents(anAgent({ id: agentId('agt_other'), name: '审稿助手二号' })), undefined],
    ['the personal agent under that name', withAgents({ ...aPrimaryAgent(), name: '审稿助手' }), undefined],
    ['another workspace', { ...withAgents(anAgent({ id: agentId('agt_made'), name: '审稿助手' })), currentWorkspaceId: workspaceId('ws_other') }, undefined],
  ])('finds in the newest snapshot %s: %s', (_name, newest, made) => {
    expect(agentMadeByLostCreation(newest, lost)).toBe(made);
  });

  // The name `审稿` is the beginning of the target's name, so that row fails if names are compared
  // by prefix instead of as a whole.
  it.each<[string, typeof TARGET, string | undefined, boolean]>([
    ['the same name, trimmed differently', { ...TARGET, name: '审稿助手' }, AT_PRESS.account.id, true],
    ['another name', { ...TARGET, name: '审稿' }, AT_PRESS.account.id, false],
    ['another workspace', { ...TARGET, workspaceId: workspaceId('ws_other') }, AT_PRESS.account.id, false],
    ['another account', TARGET, 'usr_other', false],
  ])('counts a press with %s as its repeat: %s', (_name, target, account, repeats) => {
    expect(repeatsLostCreation(lost, target, account)).toBe(repeats);
  });
});
