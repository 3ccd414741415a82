/*
 * Tests the snapshot selector hooks against a fake bridge: filtering and order, behaviour during a
 * workspace switch, and the identity of the lists they return. One probe hook calls the selectors
 * together, so a test can compare their answers from the same render. The last suite publishes a
 * second snapshot through the query cache and checks when the workspace list keeps its identity.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { artifactId, conversationId, memberId, messageId, taskId, workspaceId } from '../../domain/ids';
import type { MessageRecord, Snapshot, WorkspaceRecord } from '../../ipc-contract/gateway-records';
import { activeWorkspaceIdAtom, workspaceSwitchAtom } from '../gateway/workspace-atoms';
import { workbenchKeys } from '../keys/workbench-keys';
import { activeTaskIdAtom } from '../selection/selection-atoms';
import {
  aChannel,
  aMember,
  aSnapshotArtifact,
  aMessage,
  aSnapshot,
  aSubtask,
  aTask,
  aWorkspace,
  DEMO_WORKSPACE_ID,
  FakeVelmorBridge,
  renderHookInWorkbench,
} from '../testing';
import {
  useActiveTask,
  useActiveWorkspace,
  useAgents,
  useArchivedWorkspaceChannels,
  useArtifacts,
  useMembers,
  useSubtasks,
  useTask,
  useTaskProposal,
  useWorkspaceChannels,
  useWorkspaces,
} from './snapshot-selectors';

const OTHER_WS = workspaceId('ws_other');
const parent = aTask({ id: taskId('t_parent') });

/**
 * The cast is needed because the overrides mix fields of one message kind into the general record
 * type. The proposals differ only in id and createdAt, so these alone decide which one is picked.
 */
const proposal = (id: string, createdAt: number): MessageRecord =>
  aMessage({ id: messageId(id), createdAt, kind: 'taskProposal', taskIds: [parent.id], summary: '', bullets: [] } as Partial<MessageRecord>);

/**
 * The records are listed out of their expected order, with ties and with channels that must be
 * dropped, so a selector that merely passed the list through would fail.
 */
const snapshot = aSnapshot({
  workspaces: [aWorkspace(), aWorkspace({ id: OTHER_WS, name: '另一个' })],
  conversations: [
    aChannel({ id: conversationId('c_old'), updatedAt: 100 }),
    aChannel({ id: conversationId('c_archived'), state: 'archived', updatedAt: 900 }),
    aChannel({ id: conversationId('c_elsewhere'), workspaceId: OTHER_WS, updatedAt: 800 }),
    aChannel({ id: conversationId('c_new'), updatedAt: 300 }),
    aChannel({ id: conversationId('c_same_time'), updatedAt: 300 }),
  ],
  tasks: [
    parent,
    aSubtask(parent.id, { id: taskId('t_late'), createdAt: 300 }),
    aSubtask(parent.id, { id: taskId('t_early'), createdAt: 200 }),
  ],
  messages: [proposal('p_first', 500), proposal('p_later_same_time', 500), proposal('p_older', 400)],
  artifacts: [aSnapshotArtifact({ id: artifactId('a_old'), createdAt: 1 }), aSnapshotArtifact({ id: artifactId('a_new'), createdAt: 2 })],
});

/**
 * noSubtasks calls the hook without an id, which gives a list that is empty for another reason
 * than a filter finding nothing.
 */
function useEverything() {
  return {
    workspaces: useWorkspaces(),
    activeWorkspace: useActiveWorkspace(),
    members: useMembers(),
    agents: useAgents(),
    channels: useWorkspaceChannels(),
    archived: useArchivedWorkspaceChannels(),
    task: useTask(parent.id),
    activeTask: useActiveTask(),
    subtasks: useSubtasks(parent.id),
    noSubtasks: useSubtasks(),
    proposal: useTaskProposal(parent.id),
    artifacts: useArtifacts(),
  };
}

async function mounted(answer: Snapshot = snapshot) {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', answer);
  const view = renderHookInWorkbench(useEverything, { fake });
  // The active workspace and task are set by hand, because this probe does not mount the hook that
  // reconciles the selection with a snapshot.
  act(() => {
    view.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID);
    view.store().set(activeTaskIdAtom, parent.id);
  });
  // The workspace list is empty until the first read arrives, so its filling shows that the
  // snapshot has reached the hooks. An answer without workspaces would time out here.
  await waitFor(() => expect(view.result.current.workspaces.length).toBeGreaterThan(0));
  return view;
}

describe('snapshot selector hooks', () => {
  it('select the records of the active workspace in their orders', async () => {
    const { result } = await mounted();
    // c_new and c_same_time tie at 300 and keep their listed order, and c_old follows with 100.
    // c_elsewhere has 800 but belongs to the other workspace, and c_archived with 900 appears only
    // in the archived list.
    expect(result.current.channels.map((c) => c.id)).toEqual(['c_new', 'c_same_time', 'c_old']);
    expect(result.current.archived.map((c) => c.id)).toEqual(['c_archived']);
    expect(result.current.activeWorkspace?.id).toBe(DEMO_WORKSPACE_ID);
    // toBe compares identity: the hook returns the record that the bridge answered with, not a
    // copy.
    expect(result.current.activeTask).toBe(parent);
    expect(result.current.subtasks.map((t) => t.id)).toEqual(['t_early', 't_late']);
    // Two proposals share createdAt 500; here the one listed later wins, while p_older loses with
    // 400.
    expect(result.current.proposal?.id).toBe('p_later_same_time');
  });

  it('sort the artifacts in a copy, leaving the cached list as it was', async () => {
    const view = await mounted();
    expect(view.result.current.artifacts.map((a) => a.id)).toEqual(['a_new', 'a_old']);
    const cached = view.cache().getQueryData<Snapshot>(workbenchKeys.snapshot());
    // Array sort works in place, so sorting without a copy would turn the cached order into a_new,
    // a_old and change data that other readers share.
    expect(cached?.artifacts.map((a) => a.id)).toEqual(['a_old', 'a_new']);
  });

  it('are empty during a workspace switch, except the workspaces and the switch target', async () => {
    const view = await mounted();
    // Only the switch cell is written; activeWorkspaceIdAtom still holds the former workspace, and
    // the cached snapshot still has its records. The empty answers below therefore come from the
    // switch alone.
    act(() => view.store().set(workspaceSwitchAtom, { workspaceId: OTHER_WS, error: null }));
    const current = view.result.current;
    expect(current.workspaces).toHaveLength(2);
    // The target is already shown as the active workspace, before the switch has ended.
    expect(current.activeWorkspace?.id).toBe(OTHER_WS);
    expect([current.members, current.agents, current.channels, current.archived, current.subtasks, current.artifacts]).toEqual(
      [[], [], [], [], [], []],
    );
    expect([current.task, current.activeTask, current.proposal]).toEqual([null, null, null]);
  });

  it('hand out the identical empty list across renders, whatever the reason for emptiness', async () => {
    // This snapshot has no artifacts, which adds an empty source list to the missing id of
    // noSubtasks.
    const view = await mounted(aSnapshot({ artifacts: [] }));
    const first = view.result.current;
    view.rerender(undefined);
    const second = view.result.current;
    // A fresh empty array on each render would pass toEqual but fail here, and would make memoized
    // views and effects that depend on the list run again.
    expect(Object.is(first.noSubtasks, second.noSubtasks)).toBe(true);
    expect(Object.is(first.artifacts, second.artifacts)).toBe(true);
    // Compares across hooks: a missing task id and an empty artifact list must lead to one shared
    // object.
    expect(Object.is(first.noSubtasks, first.artifacts)).toBe(true);
    expect(Object.is(first.subtasks, first.archived)).toBe(true);
  });
});

describe('the workspaces across publications', () => {
  const lab = aWorkspace();
  const second = aWorkspace({ id: workspaceId('ws_second'), name: '第二课题组' });

  // kept says whether the list drawn before must survive the publication. Name, role, order and
  // length count as changes; a createdAt that moves by 1 does not.
  it.each([
    { change: 'only the load time of each', next: [{ ...lab, createdAt: lab.createdAt + 1 }, { ...second, createdAt: second.createdAt + 1 }], kept: true },
    { change: 'a renamed workspace', next: [{ ...lab, name: '星衍实验室（新）' }, second], kept: false },
    { change: 'a changed role', next: [lab, { ...second, role: second.role === 'owner' ? ('member' as const) : ('owner' as const) }], kept: false },
    { change: 'another order', next: [second, lab], kept: false },
    { change: 'a workspace fewer', next: [lab], kept: false },
  ])('keep the list that was drawn for $change: $kept', async ({ next, kept }) => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ workspaces: [lab, second] }));
    const { result, cache } = renderHookInWorkbench(() => ({ workspaces: useWorkspaces(), members: useMembers() }), { fake });
    await waitFor(() => expect(result.current.workspaces).toHaveLength(2));
    // Kept by reference, for the identity check after the second publication.
    const drawn = result.current.workspaces;
    // A member joins in the same publication: once it shows, the publication has reached the views.
    const members = [aMember(), aMember({ id: memberId('mem_new'), userId: 'usr_new' })];
    // The clone makes new workspace objects, so a kept list results from comparing contents and
    // not from the test passing the same objects twice.
    act(() => cache().setQueryData(workbenchKeys.snapshot(), aSnapshot({ workspaces: structuredClone(next), members })));
    await waitFor(() => expect(result.current.members).toHaveLength(2));
    // Without the wait for the second member, the kept case could pass simply because the new
    // snapshot had not been drawn yet.
    expect(result.current.workspaces === drawn).toBe(kept);
    // createdAt is left out because a kept list still holds the old value: in the first case the
    // view shows lab.createdAt while next has lab.createdAt + 1.
    const shown = (list: readonly WorkspaceRecord[]) => list.map((workspace) => [workspace.id, workspace.name, workspace.role]);
    expect(shown(result.current.workspaces)).toEqual(shown(next));
  });
});
