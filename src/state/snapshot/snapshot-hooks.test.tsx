/*
 * Checks the snapshot hooks against a fake bridge, with a real query cache and a fake clock. The
 * tests set the bridge's next answer, refetch through the hook and advance the clock so that
 * promises and timers settle, then look at what the view shows. They cover when a view draws
 * again, which subtasks survive a refetch, what an abandoned read leaves behind, and how failed or
 * unanswered reads end.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskId } from '../../domain/ids';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { workbenchKeys } from '../keys/workbench-keys';
import { activeWorkspaceIdAtom } from '../gateway/workspace-atoms';
import { aSnapshot, DEMO_WORKSPACE_ID, aSubtask, aTask, aTaskTree, FakeVelmorBridge, renderHookInWorkbench } from '../testing';
import { useSnapshotPeek, useSnapshotSelect, useSnapshotStatus } from './snapshot-hooks';

/**
 * Even with 0 ms this lets pending promise callbacks run, so an answer already given reaches the
 * cache, and `act` applies the draws that follow.
 */
async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Must come before the hook is mounted, so that the retry delay and the read's time limit run on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const parent = aTask({ id: taskId('t_parent') });
/**
 * Same parent, different sources: one subtask is put only in the cached tree, the other only in a
 * snapshot, so the ids in a result tell where each came from.
 */
const fromTree = aSubtask(parent.id, { id: taskId('t_from_tree') });
const fromSnapshotOnly = aSubtask(parent.id, { id: taskId('t_snapshot_only') });

function useTasks() {
  return useSnapshotSelect((snapshot) => snapshot.tasks.map((task) => task.id));
}

describe('a view of the snapshot', () => {
  it('draws again when its selection changes, not when a read starts or ends', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ tasks: [parent] }));
    let draws = 0;
    const view = renderHookInWorkbench(
      () => {
        draws += 1;
        // Makes a new array each time; the query keeps the old one when the contents are equal, so
        // an equal selection causes no draw.
        return useSnapshotSelect((snapshot) => snapshot.tasks.map((task) => task.id));
      },
      { fake },
    );
    await advance();
    expect(view.result.current.data).toEqual(['t_parent']);
    // Counted after the first read has settled, so that only draws caused by the refetches are
    // compared.
    const settled = draws;
    await act(async () => {
      await view.result.current.refetch();
    });
    await advance();
    expect(draws).toBe(settled);
    fake.answer('fetchSnapshot', aSnapshot({ tasks: [parent, fromSnapshotOnly] }));
    await act(async () => {
      await view.result.current.refetch();
    });
    await advance();
    expect(view.result.current.data).toEqual(['t_parent', 't_snapshot_only']);
    expect(draws).toBe(settled + 1);
  });
});

describe('the snapshot read', () => {
  async function mountedWithTree(fake: FakeVelmorBridge) {
    fake.answer('fetchSnapshot', aSnapshot({ tasks: [parent, fromSnapshotOnly] }));
    const view = renderHookInWorkbench(useTasks, { fake });
    await advance();
    // The snapshot's key does not hold the workspace, so this changes what the next refetch
    // compares with, not the entry it writes to.
    act(() => view.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID));
    view.cache().setQueryData(workbenchKeys.taskTree(DEMO_WORKSPACE_ID, parent.id), aTaskTree({ task: parent, children: [fromTree] }));
    return view;
  }

  it('keeps subtasks from cached task trees on a refetch, but not those that only an earlier snapshot listed', async () => {
    const fake = new FakeVelmorBridge();
    const view = await mountedWithTree(fake);
    fake.answer('fetchSnapshot', aSnapshot({ tasks: [parent] }));
    await act(async () => {
      await view.result.current.refetch();
    });
    await advance();
    expect(view.result.current.data).toEqual(['t_parent', 't_from_tree']);
  });

  it('returns a snapshot of another workspace than the active one unchanged', async () => {
    const fake = new FakeVelmorBridge();
    const view = await mountedWithTree(fake);
    // The fresh snapshot still names the demo workspace, which no longer equals the active one, so
    // the read returns before it merges any tree.
    act(() => view.store().set(activeWorkspaceIdAtom, null));
    fake.answer('fetchSnapshot', aSnapshot({ tasks: [parent] }));
    await act(async () => {
      await view.result.current.refetch();
    });
    await advance();
    expect(view.result.current.data).toEqual(['t_parent']);
  });

  it('drops the tree subtasks of a parent that the refetch no longer lists', async () => {
    const fake = new FakeVelmorBridge();
    const view = await mountedWithTree(fake);
    fake.answer('fetchSnapshot', aSnapshot({ tasks: [] }));
    await act(async () => {
      await view.result.current.refetch();
    });
    await advance();
    expect(view.result.current.data).toEqual([]);
  });

  it('writes nothing and refreshes no tree when the cache abandoned the read before the bridge answered', async () => {
    const fake = new FakeVelmorBridge();
    const view = await mountedWithTree(fake);
    const late = fake.defer('fetchSnapshot');
    const refetch = view.result.current.refetch();
    // Lets the read reach the bridge first, so that the cancel below meets a read in flight.
    await advance();
    await act(async () => {
      await view.cache().cancelQueries({ queryKey: workbenchKeys.snapshot() });
    });
    // The empty list would remove both tasks if this late answer were written, so the last
    // expectation can tell.
    late.resolve(aSnapshot({ tasks: [] }));
    await act(async () => {
      await refetch;
    });
    await advance();
    // No view observes the tree, so a refresh would have marked it stale without reading it again,
    // and the mark would still be there.
    expect(view.cache().getQueryState(workbenchKeys.taskTree(DEMO_WORKSPACE_ID, parent.id))?.isInvalidated).toBe(false);
    expect(view.result.current.data).toEqual(['t_parent', 't_snapshot_only']);
  });

  it('is retried once after a failure, then reports the error, and retry reads again', async () => {
    const fake = new FakeVelmorBridge();
    fake.reject('fetchSnapshot', new Error('主进程尚未接入业务网关,无法提供快照'));
    const view = renderHookInWorkbench(useSnapshotStatus, { fake });
    await advance(10_000);
    // The first read and its one retry; the 10 s above leave room for the delay between them.
    expect(fake.callsOf('fetchSnapshot')).toHaveLength(2);
    expect(view.result.current).toMatchObject({ isError: true, isFetching: false, error: new Error('主进程尚未接入业务网关,无法提供快照') });

    fake.answer('fetchSnapshot', aSnapshot());
    act(() => view.result.current.retry());
    await advance();
    expect(view.result.current).toMatchObject({ isError: false, isPending: false });
  });

  it('fails a read that the main process never answers after 90 s, and retries it once as any failed read', async () => {
    const fake = new FakeVelmorBridge();
    // A promise that never settles, so only the time limit can end the read.
    fake.answerWith('fetchSnapshot', () => new Promise(() => {}));
    const view = renderHookInWorkbench(useSnapshotStatus, { fake });
    // One millisecond short of the limit: the first read must still be running.
    await advance(89_999);
    expect(view.result.current).toMatchObject({ isError: false, isFetching: true });
    // The 1 ms ends the first read at 90,000 ms and the 1000 ms cover the wait before the retry,
    // hence two calls.
    await advance(1 + 1000);
    expect(fake.callsOf('fetchSnapshot')).toHaveLength(2);
    // The retry gets a full 90 s of its own; 100 ms are slack.
    await advance(90_000 + 100);
    expect(view.result.current).toMatchObject({ isError: true, isFetching: false, error: new Error('工作区数据读取超时') });

    fake.answer('fetchSnapshot', aSnapshot());
    act(() => view.result.current.retry());
    await advance();
    expect(view.result.current).toMatchObject({ isError: false, isPending: false });
  });

  it('can be peeked at without subscribing', async () => {
    const fake = new FakeVelmorBridge();
    const first: Snapshot = aSnapshot();
    fake.answer('fetchSnapshot', first);
    // Peeking mounts no query, so the status hook beside it is what starts the read that fills the
    // cache.
    const view = renderHookInWorkbench(() => ({ peek: useSnapshotPeek(), status: useSnapshotStatus() }), { fake });
    await advance();
    expect(view.result.current.peek()).toEqual(first);
  });
});
