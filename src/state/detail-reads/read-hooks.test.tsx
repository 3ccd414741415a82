/*
 * Exercises the read hooks against a fake bridge and a fake clock, mostly by counting how often
 * each bridge call was made after a given time. A test sets the bridge's answers, renders a hook
 * in the workbench, moves the clock with `advance`, then checks the recorded calls and the hook's
 * current result. Changing an answer midway, or deferring it, shows what a hook gives while a
 * later read is failing or still open. The clock, the notification scheduler and the document's
 * visibility are shared state, put back after each test.
 */
import { act } from '@testing-library/react';
import { notifyManager, useQueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { artifactId, assetId, memberId, runId, runtimeHostId, taskId } from '../../domain/ids';
import type { RunRecord } from '../../ipc-contract/gateway-records';
import { aMember, aRun, aRunTrace, anArtifact, aSnapshot, aSubtask, aTask, aTaskTree, events, FakeVelmorBridge, renderHookInWorkbench } from '../testing';
import { workbenchKeys } from '../keys/workbench-keys';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { useAccountCredits, useCapabilityManager, useUserAvatar } from './account-hooks';
import { useRunArtifacts, useTaskArtifacts, useWorkspaceArtifacts } from './artifact-hooks';
import { EMPTY_CAPABILITY_MANAGER } from './empty-capability-manager';
import { useManagedModels, useRuntimeHostModels } from './model-hooks';
import { useWorkspaceAssetPreview } from './preview-hooks';
import { useRunCreditRefresh, useRunDetail, useRunTrace } from './run-hooks';
import { useTaskTree } from './task-tree-hook';
import { useRuntimeHostDirectory } from './runtime-host-directory';

const RUN = runId('run_1');

/** Moves the clock on, then lets the answers of the reads it started reach the hook without moving it further. */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  // Each pass lets settled promises and the renders they cause run; one answer may need several,
  // for example when a render starts another read. Zero-length steps leave the poll timers where
  // they are.
  for (let hop = 0; hop < 5; hop += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}

function setVisibility(state: 'visible' | 'hidden') {
  // Defines an own property on the document that hides the inherited one; `configurable` allows a
  // later call to define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The cache hands its notifications over in a zero-delay timeout, which the fake clock would put 1 ms later.
  notifyManager.setScheduler(queueMicrotask);
});

afterEach(() => {
  // The document outlives a single test, so one that ended hidden would otherwise stop the polling
  // in the next.
  setVisibility('visible');
  // The callback looks up `setTimeout` when it is called, so it uses the real timer once the next
  // line has restored it.
  notifyManager.setScheduler((callback) => setTimeout(callback, 0));
  vi.useRealTimers();
});

describe('run detail polling', () => {
  const finishedPi = (state: 'pending' | 'unavailable'): RunRecord =>
    aRun({ status: 'completed', engineProtocol: 'pi', creditUsage: { state } });

  it('re-reads a finished "pi" run every 5000 ms until its usage is settled', async () => {
    const fake = new FakeVelmorBridge();
    let reads = 0;
    fake.answerWith('fetchRun', () => {
      reads += 1;
      // The first two answers are pending and the third is settled, so polling should end at
      // exactly three reads.
      return reads < 3 ? finishedPi('pending') : aRun({ status: 'completed', creditUsage: { state: 'settled', chargedMilli: '80' } });
    });
    const { result } = renderHookInWorkbench(() => useRunDetail(RUN), { fake });
    await advance(0);
    expect(reads).toBe(1);
    // Stopping 1 ms short and then adding it pins the interval to exactly 5000 ms; a shorter one
    // would already show a second read here.
    await advance(4999);
    expect(reads).toBe(1);
    await advance(1);
    expect(reads).toBe(2);
    await advance(5000);
    expect(reads).toBe(3);
    expect(result.current.data?.creditUsage).toEqual({ state: 'settled', chargedMilli: '80' });
    // Long enough for four more intervals of 5000 ms, none of which may fire once the usage is
    // settled.
    await advance(20_000);
    expect(reads).toBe(3);
  });

  it('does not poll a finished "pi" run whose usage is unavailable', async () => {
    const fake = new FakeVelmorBridge().answer('fetchRun', finishedPi('unavailable'));
    renderHookInWorkbench(() => useRunDetail(RUN), { fake });
    // At 5000 ms per poll this span would hold six more reads, so a single call shows that no
    // interval was set.
    await advance(30_000);
    expect(fake.callsOf('fetchRun')).toHaveLength(1);
  });

  it('reports no data, only the error, after a failed read, and reads again after 5000 ms', async () => {
    const fake = new FakeVelmorBridge().answer('fetchRun', aRun({ status: 'running' }));
    const { result } = renderHookInWorkbench(() => useRunDetail(RUN), { fake });
    await advance(0);
    fake.reject('fetchRun', new Error('执行记录读取失败'));
    // The run was still running, so its next read is due after 1000 ms; that is the one that
    // fails.
    await advance(1000);
    expect(result.current).toMatchObject({ data: undefined, error: { message: '执行记录读取失败' } });
    fake.answer('fetchRun', aRun({ status: 'completed' }));
    // After the failure the wait is 5000 ms rather than 1000, so the two reads counted here are
    // the good one and the failed one.
    await advance(4999);
    expect(fake.callsOf('fetchRun')).toHaveLength(2);
    await advance(1);
    expect(result.current.data?.status).toBe('completed');
  });
});

describe('run trace polling', () => {
  it('polls an open trace every 1000 ms and stops while the document is hidden', async () => {
    const fake = new FakeVelmorBridge().answer('fetchRunTrace', aRunTrace({ status: 'open' }));
    renderHookInWorkbench(() => useRunTrace(RUN), { fake });
    await advance(0);
    // Reads fall at 0, 1000 and 2000 ms, which makes three.
    await advance(2000);
    expect(fake.callsOf('fetchRunTrace')).toHaveLength(3);
    setVisibility('hidden');
    // Five intervals pass while hidden and the count stays at three.
    await advance(5000);
    expect(fake.callsOf('fetchRunTrace')).toHaveLength(3);
  });

  it('reads a complete trace once more when its run has ended', async () => {
    const fake = new FakeVelmorBridge().answer('fetchRunTrace', aRunTrace({ status: 'complete' }));
    const { rerender } = renderHookInWorkbench(({ terminal }: { terminal: boolean }) => useRunTrace(RUN, true, terminal), {
      fake,
      initialProps: { terminal: false },
    });
    // A complete trace is not polled: three seconds bring nothing beyond the first read.
    await advance(3000);
    expect(fake.callsOf('fetchRunTrace')).toHaveLength(1);
    // Only the `terminal` flag changes. It brings one more read although the trace was already
    // complete, and the 3000 ms that follow show that it stays at one.
    rerender({ terminal: true });
    await advance(3000);
    expect(fake.callsOf('fetchRunTrace')).toHaveLength(2);
  });
});

describe('run artifacts', () => {
  it('polls only the running run, every 1000 ms, and joins the lists in the order of the runs', async () => {
    const running = aRun({ id: runId('run_live'), status: 'running' });
    const done = aRun({ id: runId('run_done'), status: 'completed' });
    // Each artifact id is built from its run's id, so the joined list reveals which run every
    // entry came from.
    const fake = new FakeVelmorBridge().answerWith('fetchRunArtifacts', (id) => [anArtifact({ id: artifactId(`art_${id}`), runId: id })]);
    const runs = [running, done];
    const { result } = renderHookInWorkbench(() => useRunArtifacts(runs), { fake });
    await advance(0);
    // The running run is read at 0, 1000, 2000 and 3000 ms, four times; the completed one has no
    // interval and is read once.
    await advance(3000);
    const readsOf = (id: string) => fake.callsOf('fetchRunArtifacts').filter(([asked]) => asked === id).length;
    expect([readsOf('run_live'), readsOf('run_done')]).toEqual([4, 1]);
    expect(result.current.data.map((artifact) => artifact.id)).toEqual(['art_run_live', 'art_run_done']);
  });
});

describe('reads that wait for their input', () => {
  it('reads no asset preview without a version, and reports it not pending', async () => {
    const fake = new FakeVelmorBridge();
    const { result } = renderHookInWorkbench(() => useWorkspaceAssetPreview(assetId('asset_1')), { fake });
    await advance(100);
    expect(fake.callsOf('previewWorkspaceAsset')).toEqual([]);
    // `isPending` must be false here although nothing was read, or a screen would show a load that
    // never ends.
    expect(result.current).toMatchObject({ data: undefined, isPending: false, error: null });
  });

  it('reports a disabled managed-model read as nothing, whatever the cache holds', async () => {
    const fake = new FakeVelmorBridge().reject('fetchManagedModels', new Error('积分服务 502'));
    const { result, rerender } = renderHookInWorkbench(({ enabled }: { enabled: boolean }) => useManagedModels(enabled), {
      fake,
      initialProps: { enabled: true },
    });
    // The query options set no `retry` of their own, so this leaves time for retries that the
    // client's defaults may add before the error shows.
    await advance(5000);
    expect(result.current.isError).toBe(true);
    rerender({ enabled: false });
    // Checked without moving the clock: the hook masks the cached error in the same render in
    // which `enabled` turns false.
    expect(result.current).toMatchObject({ data: undefined, isPending: false, isError: false });
  });

  it('turns every managed-model failure into "模型列表暂时无法加载"', async () => {
    const fake = new FakeVelmorBridge().reject('fetchManagedModels', new Error('积分服务 502'));
    const { result } = renderHookInWorkbench(() => useManagedModels(true), { fake });
    let failure: unknown;
    await act(async () => {
      // The rejection handler is attached at once, and the promise is awaited only after the clock
      // has moved; awaiting it first could hang on a retry delay that the fake clock never
      // reaches.
      const loading = result.current.load().catch((error: unknown) => {
        failure = error;
      });
      await vi.advanceTimersByTimeAsync(5000);
      await loading;
    });
    expect(failure).toEqual(new Error('模型列表暂时无法加载'));
  });

  it('gives the empty capability manager until the view has been read', async () => {
    const fake = new FakeVelmorBridge();
    const view = { ...EMPTY_CAPABILITY_MANAGER, libraryPath: '/home/lin/.velmor/capabilities' };
    const answer = fake.defer('fetchCapabilityManager');
    const { result } = renderHookInWorkbench(() => useCapabilityManager(), { fake });
    await advance(0);
    // Spelled out instead of compared with the constant, so a change to the constant's contents
    // fails here.
    expect(result.current.data).toEqual({
      libraryPath: '',
      sourceTools: { git: false, node: false, npm: false, npx: false },
      capabilities: [],
      marketplaces: [],
      marketplaceItems: [],
    });
    answer.resolve(view);
    await advance(0);
    // Identity, not equality: the view is passed on as read, not merged into the empty one.
    expect(result.current.data).toBe(view);
  });

  it('asks the host for a fresh model list on refresh, and nothing while disabled', async () => {
    const fake = new FakeVelmorBridge();
    const host = runtimeHostId('host_1');
    const { result, rerender } = renderHookInWorkbench(({ enabled }: { enabled: boolean }) => useRuntimeHostModels(host, 'codex', enabled), {
      fake,
      initialProps: { enabled: true },
    });
    await advance(0);
    await act(async () => {
      await result.current.refresh();
    });
    // The first call is the hook's own read on mount; the second comes from `refresh` and differs
    // by the trailing `true`.
    expect(fake.callsOf('fetchRuntimeHostModels')).toEqual([
      [host, 'codex'],
      [host, 'codex', true],
    ]);
    rerender({ enabled: false });
    await act(async () => {
      // The inactive hook returns before it reaches the cache, so the call count below stays at
      // two.
      expect(await result.current.refresh()).toBeUndefined();
    });
    expect(fake.callsOf('fetchRuntimeHostModels')).toHaveLength(2);
  });
});

describe('account reads', () => {
  it('keeps the old avatar shown until the new version has loaded', async () => {
    const fake = new FakeVelmorBridge()
      .answer('fetchSnapshot', aSnapshot({ members: [aMember({ avatarVersion: 'v1' })] }))
      .answer('fetchUserAvatar', 'data:image/png;base64,djE=');
    const { result } = renderHookInWorkbench(() => useUserAvatar('usr_owner'), { fake });
    await advance(0);
    expect(result.current).toBe('data:image/png;base64,djE=');
    // Only the increase matters for this test, so the reads made so far are counted rather than
    // assumed.
    const readsBefore = fake.callsOf('fetchUserAvatar').length;

    // Deferred before the new snapshot is sent, so that the read it causes stays open and the time
    // in between can be observed.
    const next = fake.defer('fetchUserAvatar');
    act(() => fake.emit(events.snapshot(aSnapshot({ members: [aMember({ avatarVersion: 'v2' })] }))));
    await advance(0);
    expect(fake.callsOf('fetchUserAvatar')).toHaveLength(readsBefore + 1);
    // The read for the new version has started but not answered, and the old picture is still
    // given.
    expect(result.current).toBe('data:image/png;base64,djE=');
    next.resolve('data:image/png;base64,djI=');
    await advance(0);
    expect(result.current).toBe('data:image/png;base64,djI=');
  });

  it('shows nothing of the previous person while the next person\'s avatar loads', async () => {
    // Both members have avatar version "v1", so only the user id tells their pictures apart.
    const peer = aMember({ id: memberId('mem_peer'), userId: 'usr_peer', avatarVersion: 'v1' });
    const fake = new FakeVelmorBridge()
      .answer('fetchSnapshot', aSnapshot({ members: [aMember({ avatarVersion: 'v1' }), peer] }))
      .answer('fetchUserAvatar', 'data:image/png;base64,b3duZXI=');
    const { result, rerender } = renderHookInWorkbench(({ userId }: { userId: string }) => useUserAvatar(userId), {
      fake,
      initialProps: { userId: 'usr_owner' },
    });
    await advance(0);
    expect(result.current).toBe('data:image/png;base64,b3duZXI=');

    const next = fake.defer('fetchUserAvatar');
    rerender({ userId: 'usr_peer' });
    await advance(0);
    // In contrast to a new version of the same person's avatar, a change of person must clear the
    // picture at once.
    expect(result.current).toBeUndefined();
    next.resolve('data:image/png;base64,cGVlcg==');
    await advance(0);
    expect(result.current).toBe('data:image/png;base64,cGVlcg==');
  });

  it('reads no avatar without a user id', async () => {
    const fake = new FakeVelmorBridge();
    const { result } = renderHookInWorkbench(() => useUserAvatar(undefined), { fake });
    await advance(100);
    expect(fake.callsOf('fetchUserAvatar')).toEqual([]);
    expect(result.current).toBeUndefined();
  });

  it('re-reads the credits when the window regains focus', async () => {
    const fake = new FakeVelmorBridge();
    renderHookInWorkbench(() => useAccountCredits(), { fake });
    await advance(0);
    expect(fake.callsOf('fetchAccountCredits')).toHaveLength(1);
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    // No time passes between the two counts, so the second read comes from the focus event and not
    // from a timer.
    await advance(0);
    expect(fake.callsOf('fetchAccountCredits')).toHaveLength(2);
  });
});

describe('snapshot-derived reads', () => {
  it('lists the runtime hosts that are not revoked', async () => {
    const host = (id: string, revoked: boolean) => ({ id: runtimeHostId(id), isLocal: false, name: id, revoked, online: true, engines: [] });
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ runtimeHosts: [host('h1', false), host('h2', true)] }));
    const { result } = renderHookInWorkbench(() => useRuntimeHostDirectory(), { fake });
    // Checked before the snapshot has answered: the directory starts as an empty list, not
    // undefined.
    expect(result.current.hosts).toEqual([]);
    await advance(0);
    expect(result.current.hosts.map((listed) => listed.id)).toEqual(['h1']);
    await advance(5000);
    // A lower bound: it requires that the snapshot is read again within 5000 ms, without fixing
    // how often.
    expect(fake.callsOf('fetchSnapshot').length).toBeGreaterThanOrEqual(2);
  });

  it('groups the task artifacts per task, newest first, leaving out those of no task', async () => {
    // For an artifact of no task the `taskId` key is left out altogether, not set to undefined.
    const artifact = (id: string, task: string | undefined, createdAt: number) => ({
      ...anArtifact({ id: artifactId(id), createdAt }),
      ...(task === undefined ? {} : { taskId: taskId(task) }),
      agentId: aRun().agentId,
      runtimeHostName: null,
    });
    const fake = new FakeVelmorBridge().answer('fetchWorkspaceArtifacts', [
      artifact('a1', 'task_1', 10),
      artifact('a2', undefined, 20),
      artifact('a3', 'task_1', 30),
      artifact('a4', 'task_2', 5),
    ]);
    const { result } = renderHookInWorkbench(() => ({ groups: useTaskArtifacts(), cache: useQueryClient() }), { fake });
    await advance(0);
    const groups = result.current.groups;
    expect([...groups.keys()]).toEqual(['task_1', 'task_2']);
    // Within "task_1", "a3" (created at 30) comes before "a1" (10), the reverse of the order in
    // which they were answered; "a2" has no task and appears in no group.
    expect(groups.get(taskId('task_1'))?.map((a) => a.id)).toEqual(['a3', 'a1']);
  });
});

describe('reads that feed the snapshot', () => {
  it('keeps one run-detail read going for each finished "pi" run whose usage is pending, until it settles', async () => {
    const pending = aRun({ id: runId('run_pending'), status: 'completed', creditUsage: { state: 'pending' } });
    const unavailable = aRun({ id: runId('run_unavailable'), status: 'completed', creditUsage: { state: 'unavailable' } });
    const running = aRun({ id: runId('run_running'), status: 'running' });
    const fake = new FakeVelmorBridge().answerWith('fetchRun', (id) =>
      id === pending.id ? { ...pending, creditUsage: { state: 'pending' } } : aRun({ id }),
    );
    const runs = [pending, unavailable, running];
    renderHookInWorkbench(() => useRunCreditRefresh(runs), { fake });
    // The pending run is read at 0, 5000 and 10 000 ms.
    await advance(10_000);
    // Comparing the whole call list also proves that neither the unavailable nor the running run
    // was read by this hook.
    expect(fake.callsOf('fetchRun')).toEqual([[pending.id], [pending.id], [pending.id]]);
  });

  it('merges every task tree it reads into the snapshot', async () => {
    const root = aTask();
    const child = aSubtask(root.id);
    const fake = new FakeVelmorBridge()
      .answer('fetchSnapshot', aSnapshot({ tasks: [root] }))
      .answer('fetchTaskTree', aTaskTree({ task: root, children: [child] }));
    const { result } = renderHookInWorkbench(() => ({ tree: useTaskTree(root.id), cache: useQueryClient() }), { fake });
    // Puts a snapshot holding only the root into the cache, so that there is one for the tree to
    // be merged into.
    await act(() => result.current.cache.fetchQuery({ queryKey: workbenchKeys.snapshot(), queryFn: () => fake.fetchSnapshot() }));
    await advance(0);
    expect(result.current.tree.data?.children).toEqual([child]);
    const snapshot = result.current.cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
    // The root is in both the snapshot and the tree but is listed once, with the child after it.
    expect(snapshot?.tasks.map((task) => task.id)).toEqual([root.id, child.id]);
  });

  it.each<[string, 'in_progress' | 'in_review', number]>([
    ['polls the workspace artifacts every 5000 ms while a task is in progress', 'in_progress', 3],
    ['reads them once while no task is in progress', 'in_review', 1],
  ])('%s', async (_name, status, reads) => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ tasks: [aTask({ status })] }));
    renderHookInWorkbench(() => useWorkspaceArtifacts(), { fake });
    // Lets the snapshot arrive before the clock moves, since the interval depends on the task
    // status in it. With a task in progress the reads then fall at 0, 5000 and 10 000 ms;
    // otherwise only the first happens.
    await advance(0);
    await advance(10_000);
    expect(fake.callsOf('fetchWorkspaceArtifacts')).toHaveLength(reads);
  });
});
