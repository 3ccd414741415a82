/*
 * Checks how a server activity becomes a record, above all who counts as its actor. The cases
 * build a wire activity, run it through the real parser and project the result, so a change in
 * either step shows here.
 */
import { describe, expect, it } from 'vitest';
import { taskId } from '../../domain/ids';
import { parseTaskActivity } from '../server/records';
import { aTaskActivity } from '../server/records/testing/record-builders';
import { projectTaskActivity } from './activity-projection';

const AT = Date.parse('2025-03-14T09:26:53.589Z');

describe('projectTaskActivity', () => {
  it('projects an activity of the given task', () => {
    const activity = parseTaskActivity(aTaskActivity({ run_id: 'run_1' }));
    // Strict equality also fails on a key that holds undefined, so the exact set of keys is pinned
    // too.
    expect(projectTaskActivity(taskId('task_root'), activity)).toStrictEqual({
      id: 'act_1',
      taskId: 'task_root',
      runId: 'run_1',
      actor: 'user',
      memberId: 'mem_1',
      kind: 'state_changed',
      payload: { from: 'open', to: 'completed', nested: { n: 1 } },
      createdAt: AT,
    });
  });

  // Rows one and three hold the same member and agent: the member wins for a stop request, the
  // agent for an assessment.
  it.each([
    ['run_stop_requested', 'mem_1', 'agt_1', 'user'],
    ['run_stop_requested', null, 'agt_1', 'agt_1'],
    ['assessment', 'mem_1', 'agt_1', 'agt_1'],
    ['comment', 'mem_1', null, 'user'],
    ['state_changed', null, null, 'system'],
  ])('%s by member %s, agent %s -> actor %s', (kind, member, agent, actor) => {
    const activity = parseTaskActivity(aTaskActivity({ kind, member_id: member, agent_id: agent }));
    expect(projectTaskActivity(taskId('task_1'), activity).actor).toBe(actor);
  });

  it.each([
    ['another member with an agent actor', 'mem_2', 'agt_1', 'agt_1'],
    ['no member', null, null, 'system'],
  ])('%s: memberId %s stays apart from the actor', (_name, member, agent, actor) => {
    const projected = projectTaskActivity(taskId('task_1'), parseTaskActivity(aTaskActivity({ member_id: member, agent_id: agent })));
    expect(projected.actor).toBe(actor);
    // Looks for the key itself, since reading a missing memberId and one set to undefined gives
    // the same value.
    expect(Object.hasOwn(projected, 'memberId')).toBe(member !== null);
    expect(projected.memberId).toBe(member ?? undefined);
  });
});
