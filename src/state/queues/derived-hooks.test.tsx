/*
 * Renders hooks that derive counts and runs from the snapshot in a workbench backed by a fake
 * bridge, and checks what they give as data arrives and the user moves about. Snapshots come in by
 * two routes: as the fake's answer to a fetch, or written straight into the query cache. Within a
 * test the steps share one store and one cache, so each expectation builds on those before it and
 * the order matters.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { assetId, conversationId, memberId, messageId, runId, taskId, workspaceId } from '../../domain/ids';
import type { AssetRecord, Snapshot, TaskRecord } from '../../ipc-contract/gateway-records';
import { activeWorkspaceIdAtom, workspaceSwitchAtom } from '../gateway/workspace-atoms';
import { workbenchKeys } from '../keys/workbench-keys';
import { INITIAL_NAV_STATE, navStateAtom } from '../navigation/nav-state';
import type { LibraryKind } from '../navigation/shell-location';
import { notificationsAtom } from '../notifications/task-notifications';
import { useNewTaskCount } from '../notifications/use-new-task-count';
import { aRun, aSnapshot, aTask, DEMO_WORKSPACE_ID, FakeVelmorBridge, renderHookInWorkbench } from '../testing';
import { useMessageRun } from '../timeline/timeline-hooks';
import { useTaskRuns } from '../selectors/run-selectors';
import { useBlockedCount, useLibrarySegmentCounts, useTaskStageCounts } from './queue-hooks';

/**
 * Ids run on from the start value, so tasks(11) is tasks(10) plus t10, a single new arrival, while
 * tasks(3, 100) gives t100 to t102 and shares no id with either.
 */
const tasks = (count: number, from = 0): TaskRecord[] =>
  Array.from({ length: count }, (_, i) => aTask({ id: taskId(`t${from + i}`), shortId: String(from + i) }));

const anAsset = (id: string): AssetRecord => ({
  id: assetId(id),
  scope: 'workspace_shared',
  name: id,
  updatedByMemberId: memberId('mem_owner'),
  sizeBytes: 1,
  mediaType: 'text/plain',
  status: 'active',
  versions: [],
  backlinks: [],
  createdAt: 1,
  updatedAt: 1,
});

describe('counts before and after the snapshot', () => {
  // Calls the three hooks in one component, so their values are read from the same render.
  function useCounts() {
    return { blocked: useBlockedCount(), stages: useTaskStageCounts(), segments: useLibrarySegmentCounts() };
  }

  it('are zero before the snapshot loads, and give segment counts only on the assets library', async () => {
    const fake = new FakeVelmorBridge();
    // Holds the snapshot back until it is resolved below; the expectations before that see the
    // state without data.
    const late = fake.defer('fetchSnapshot');
    const view = renderHookInWorkbench(useCounts, { fake });
    expect(view.result.current.blocked).toBe(0);
    expect(view.result.current.stages).toEqual({ not_started: 0, in_progress: 0, in_review: 0, blocked: 0, closed: 0 });
    expect(view.result.current.segments).toEqual({});

    const showLibrary = (library: LibraryKind) =>
      act(() => view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, location: { page: 'library', library }, library }));
    showLibrary('assets');
    // Zeros now, where there was an empty object before: the location decides whether segments are
    // counted at all, the data only how many.
    expect(view.result.current.segments).toEqual({ local: 0, shared: 0 });
    await act(async () => late.resolve(aSnapshot({ assets: [anAsset('a1'), anAsset('a2')], tasks: tasks(2) })));
    // Both assets have the scope workspace_shared, so they land in the shared segment and local
    // stays at 0.
    await waitFor(() => expect(view.result.current.segments).toEqual({ local: 0, shared: 2 }));
    expect(view.result.current.stages.not_started).toBe(2);
    showLibrary('tasks');
    expect(view.result.current.segments).toEqual({});
    expect(fake.calls.some((call) => call.member === 'fetchWorkspaceArtifacts')).toBe(true);
  });
});

describe('useNewTaskCount', () => {
  const OTHER_WS = workspaceId('ws_other');

  // Replaces the cached snapshot without a call to the bridge. The wait is inside act so that the
  // render it leads to is done before the next expectation.
  async function publish(view: ReturnType<typeof renderHookInWorkbench<number, undefined>>, snapshot: Snapshot) {
    await act(async () => {
      view.cache().setQueryData(workbenchKeys.snapshot(), snapshot);
      // The cache tells its observers on the next tick.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  it('counts tasks that arrive after the first snapshot until the task library is opened, per workspace', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ tasks: tasks(10) }));
    const view = renderHookInWorkbench(useNewTaskCount, { fake });
    act(() => view.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID));
    // Waits until the first snapshot is on record. Its ten tasks become the baseline and count as
    // known, hence the 0 below; a publish before this point could end up as the baseline itself.
    await waitFor(() => expect(view.store().get(notificationsAtom).size).toBe(1));
    expect(view.result.current).toBe(0);

    await publish(view, aSnapshot({ tasks: tasks(11) }));
    expect(view.result.current).toBe(1);

    // Opening the task library marks the eleven tasks as seen.
    act(() => view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, location: { page: 'library', library: 'tasks' } }));
    expect(view.result.current).toBe(0);
    act(() => view.store().set(navStateAtom, INITIAL_NAV_STATE));
    // Leaving the library must not bring the old count back.
    expect(view.result.current).toBe(0);

    await publish(view, aSnapshot({ tasks: tasks(12) }));
    // Only t11 is new against the eleven seen in the library.
    expect(view.result.current).toBe(1);

    // Another workspace starts from its own first snapshot; returning finds the first one as it was left.
    await publish(view, aSnapshot({ activeWorkspaceId: OTHER_WS, currentWorkspaceId: OTHER_WS, tasks: tasks(3, 100) }));
    // Three unknown ids still count 0, because for this workspace they are the first snapshot.
    expect(view.result.current).toBe(0);
    await publish(view, aSnapshot({ tasks: tasks(12) }));
    // Still 1, for t11: the visit elsewhere neither marked it as seen nor took a new baseline,
    // which would have given 0.
    expect(view.result.current).toBe(1);
    const keys = [...view.store().get(notificationsAtom).keys()];
    // One entry for each pair of user and workspace, in the order of their first snapshots.
    expect(keys).toEqual(['["usr_owner","ws_demo"]', '["usr_owner","ws_other"]']);
  });

  it('counts nothing during a workspace switch', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ tasks: tasks(1) }));
    const view = renderHookInWorkbench(useNewTaskCount, { fake });
    await waitFor(() => expect(view.store().get(notificationsAtom).size).toBe(1));
    await publish(view, aSnapshot({ tasks: tasks(2) }));
    expect(view.result.current).toBe(1);
    // Only the switch changes here; the cached snapshot still holds the new task, so the 0 comes
    // from the switch alone.
    act(() => view.store().set(workspaceSwitchAtom, { workspaceId: OTHER_WS, error: null }));
    expect(view.result.current).toBe(0);
  });
});

describe('run hooks', () => {
  const pendingCredit = { state: 'pending' } as const;
  // Runs given no source get the builder's, which is message msg_1, so two runs compete for that
  // message and run_other must be passed over. Creation times 20 and 10 settle which is newest.
  const snapshot = aSnapshot({
    runs: [
      aRun({ id: runId('run_new'), createdAt: 20, status: 'completed', creditUsage: pendingCredit, source: { kind: 'task', taskId: taskId('t1') } }),
      aRun({ id: runId('run_msg_new'), createdAt: 20 }),
      aRun({ id: runId('run_old'), createdAt: 10, status: 'completed', source: { kind: 'task', taskId: taskId('t1') } }),
      aRun({ id: runId('run_msg_old'), createdAt: 10 }),
      aRun({ id: runId('run_other'), source: { kind: 'message', conversationId: conversationId('c'), messageId: messageId('msg_2') } }),
    ],
  });

  it('give the newest run of a message and the task runs newest first, reading the runs whose credit is pending', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', snapshot);
    const view = renderHookInWorkbench(() => ({ messageRun: useMessageRun(messageId('msg_1')), taskRuns: useTaskRuns(taskId('t1')) }), { fake });
    await waitFor(() => expect(view.result.current.messageRun?.id).toBe('run_msg_new'));
    expect(view.result.current.taskRuns.map((run) => run.id)).toEqual(['run_new', 'run_old']);
    // An exact list: run_old is completed as well, but has no pending credit and so must not be
    // fetched.
    await waitFor(() => expect(fake.calls.filter((call) => call.member === 'fetchRun').map((call) => call.args[0])).toEqual(['run_new']));
  });
});
