/*
 * Mounts hooks inside the workbench over a fake bridge and checks what pushed events do to live
 * replies, run activity and the cached snapshot, and which reads they set off. Timers are fake, so
 * a test emits events inside `act`, moves the clock with `advance`, and then looks at the hook's
 * result, the cache or the fake's call log. Order matters: a pushed snapshot has an entry to fold
 * into only once the first read has landed, hence the `advance()` that usually follows mounting.
 */
import { useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationId, messageId, runId, taskId, workspaceId } from '../../domain/ids';
import type { RunRecord, Snapshot, TaskTree } from '../../ipc-contract/gateway-records';
import { snapshotChanges, type SnapshotChanges } from '../../ipc-contract/snapshot-changes';
import { workbenchKeys } from '../keys/workbench-keys';
import { presentationStateAtom, runActivityStateAtom } from '../presentation/presentation-atoms';
import { heldPushedSnapshot } from '../snapshot/pushed-snapshot';
import { refreshTaskTrees } from '../snapshot/refresh-task-trees';
import { useSnapshot, useSnapshotSelect } from '../snapshot/snapshot-hooks';
import {
  aChannel,
  aDirectConversation,
  aMessage,
  aRun,
  aSnapshot,
  aSubtask,
  aTask,
  aTaskTree,
  DEMO_WORKSPACE_ID,
  events,
  FakeVelmorBridge,
  renderHookInWorkbench,
} from '../testing';
import type { GatewayEvent } from '../../ipc-contract/gateway-events';
import { isPresentationEvent } from './event-kinds';
import { useGateway } from './gateway-context';
import { activeWorkspaceIdAtom, workspaceSwitchAtom } from './workspace-atoms';

const RUN = runId('run_1');

/** Lets timers up to `ms` fire and every promise they release settle, inside act. */
async function advance(ms = 0): Promise<void> {
  // With 0 the clock stands still, yet the async variant still lets pending promises run, which is
  // enough for an answered read to land and be rendered.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Besides exposing the three results together, mounting this hook starts the snapshot read through
 * `useSnapshot`; tests that fold events into the entry depend on that.
 */
function useLive() {
  return { replies: useAtomValue(presentationStateAtom), activity: useAtomValue(runActivityStateAtom), snapshot: useSnapshot() };
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so the tests below can compare write times to the
  // exact millisecond.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useGateway', () => {
  it('refuses to work outside the provider', () => {
    // React also reports an error thrown during render on the console; the mock keeps that
    // expected report out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useGateway())).toThrow(new Error('useGateway 必须在 <WorkbenchProvider> 内使用'));
  });

  it('subscribes once while mounted and ends the subscription on unmount', async () => {
    const fake = new FakeVelmorBridge();
    const view = renderHookInWorkbench(() => useGateway(), { fake });
    await view.result.current.fetchSnapshot();
    // The one call is the test's own from the line above, so mounting `useGateway` reads no
    // snapshot by itself.
    expect(fake.callsOf('fetchSnapshot')).toHaveLength(1);
    expect(fake.listenerCount('onEvent')).toBe(1);
    const cache = view.cache();
    cache.setQueryData(workbenchKeys.snapshot(), aSnapshot());
    // Makes sure that there is something to clear; without it the empty cache after unmounting
    // would prove nothing.
    expect(cache.getQueryCache().getAll()).not.toHaveLength(0);
    view.unmount();
    expect(fake.listenerCount('onEvent')).toBe(0);
    expect(cache.getQueryCache().getAll()).toHaveLength(0);
  });

  it('gives every mount a cache and an atom store of its own', async () => {
    const fake = new FakeVelmorBridge();
    const first = renderHookInWorkbench(useLive, { fake });
    await advance();
    act(() => fake.emit(events.started()));
    expect(first.result.current.replies.size).toBe(1);
    // The handles are taken before unmounting, so that they can be compared with those of the
    // second mount.
    const [cache, store] = [first.cache(), first.store()];
    first.unmount();

    // The same fake serves both mounts, so a reply seen here could come only from state that
    // outlived the first one.
    const second = renderHookInWorkbench(useLive, { fake });
    await advance();
    expect(second.result.current.replies.size).toBe(0);
    expect(second.cache()).not.toBe(cache);
    expect(second.store()).not.toBe(store);
  });
});

describe('isPresentationEvent', () => {
  it.each<[GatewayEvent['type'], boolean]>([
    ['RUN_PROGRESS', true],
    ['RUN_TEXT_STARTED', true],
    ['RUN_TEXT_DELTA', true],
    ['RUN_TEXT_INTERRUPTED', true],
    ['SNAPSHOT', false],
    ['SNAPSHOT_CHANGED', false],
    ['CONVERSATION_CREATED', false],
    ['TASK_STATUS_CHANGED', false],
    ['TASK_CREATED', false],
    ['TASK_UPDATED', false],
    ['MESSAGE_APPENDED', false],
    ['ARTIFACT_CREATED', false],
  ])('%s: %s', (type, expected) => {
    // An object with nothing but a `type` is enough, because the function switches on that field
    // alone.
    expect(isPresentationEvent({ type } as GatewayEvent)).toBe(expected);
  });
});

describe('text delta batching', () => {
  // Starts a reply for the run and records the time of every write to the two atoms, so that tests
  // can count batches as well as read their result.
  async function mounted() {
    const view = renderHookInWorkbench(useLive);
    await advance();
    const updates: number[] = [];
    const activityWrites: number[] = [];
    view.store().sub(presentationStateAtom, () => updates.push(Date.now()));
    view.store().sub(runActivityStateAtom, () => activityWrites.push(Date.now()));
    act(() => view.fake.emit(events.started({ at: 0 })));
    // Starting the reply writes to the reply atom, so that log is emptied. The activity log is
    // left as it is: the exact lists expected below hold only because a start writes no activity.
    updates.length = 0;
    return { ...view, updates, activityWrites };
  }

  it('applies deltas at 0, 10 and 20 ms, and their "writing", in one update each at 50 ms', async () => {
    const { fake, result, updates, activityWrites } = await mounted();
    const start = Date.now();
    act(() => fake.emit(events.delta(1, '钙', { at: 100 })));
    await advance(10);
    act(() => fake.emit(events.delta(2, '钛', { at: 110 })));
    await advance(10);
    act(() => fake.emit(events.delta(3, '矿', { at: 120 })));
    // 10 + 10 + 29 puts the clock at 49 ms after the first delta, the last moment at which nothing
    // may be visible.
    await advance(29);
    expect(result.current.replies.get(RUN)?.text).toBe('');
    expect(result.current.activity.get(RUN)).toBeUndefined();
    expect([updates, activityWrites]).toEqual([[], []]);
    // The fiftieth millisecond counts from the first delta; if later deltas restarted the wait,
    // the text would not appear until 70.
    await advance(1);
    // Sequences 1 to 3 are applied, so 4 is expected next. The activity below takes the time of
    // the last delta, 120, not that of the flush.
    expect(result.current.replies.get(RUN)).toMatchObject({ text: '钙钛矿', nextSequence: 4, status: 'live' });
    expect(result.current.activity.get(RUN)).toEqual({ at: 120, stage: 'writing' });
    expect([updates, activityWrites]).toEqual([[start + 50], [start + 50]]);
  });

  it('takes a thousand deltas a second in one text and one activity write per batch, the text exact and in order', async () => {
    const { fake, result, updates, activityWrites } = await mounted();
    const start = Date.now();
    // Surrogate pairs split across deltas and empty deltas too: the text must come out exactly as sent.
    const pieces = Array.from({ length: 200 }, (_, index) => (index % 7 === 3 ? '\ud83d' : index % 7 === 4 ? '\ude00' : index % 11 === 0 ? '' : `段${index} `));
    // Sends one delta per millisecond with sequences 1 to 200, so the reply must expect 201 at the
    // end, and the last delta's time is 1000 + 199 = 1199.
    for (const [index, piece] of pieces.entries()) {
      act(() => fake.emit(events.delta(index + 1, piece, { at: 1_000 + index })));
      await advance(1);
    }
    await advance(50);
    expect(result.current.replies.get(RUN)).toMatchObject({ text: pieces.join(''), nextSequence: 201, status: 'live' });
    expect(result.current.activity.get(RUN)).toEqual({ at: 1_199, stage: 'writing' });
    // The first delta, at 0, opens a batch that is written at 50; the delta sent at 50 opens the
    // next one, written at 100, and so on. That makes four batches of 50 deltas, and the extra 50
    // ms waited above show that no fifth follows.
    const batches = [start + 50, start + 100, start + 150, start + 200];
    expect([updates, activityWrites]).toEqual([batches, batches]);
  });

  it('applies what is pending before the run is interrupted, then writes nothing more', async () => {
    const { fake, result, updates, activityWrites } = await mounted();
    act(() => fake.emit(events.delta(1, '已写出', { at: 5 })));
    await advance(10);
    // No time passes between this event and the checks, so the pending text must be written while
    // the interruption is handled. Marking the reply interrupted first would risk losing "已写出".
    act(() => fake.emit(events.interrupted({ runId: RUN, at: 6 })));
    expect(result.current.replies.get(RUN)).toMatchObject({ text: '已写出', status: 'interrupted' });
    expect(result.current.activity.get(RUN)).toEqual({ at: 5, stage: 'writing' });
    // The batch would have been due 50 ms after the delta; waiting 100 ms more shows that this
    // flush is not repeated.
    const written = [updates.length, activityWrites.length];
    await advance(100);
    expect([updates.length, activityWrites.length]).toEqual(written);
  });

  it('does not flush for a RUN_PROGRESS but does for a RUN_TEXT_STARTED of another run', async () => {
    const { fake, result } = await mounted();
    act(() => fake.emit(events.delta(1, '第一段', { at: 1 })));
    await advance(10);
    // Progress updates the activity at once and leaves the text waiting, so frequent progress
    // events do not break up the batches.
    act(() => fake.emit(events.progress('tool', { toolName: 'search', at: 2 })));
    expect(result.current.replies.get(RUN)?.text).toBe('');
    expect(result.current.activity.get(RUN)).toEqual({ at: 2, stage: 'tool', toolName: 'search' });
    act(() => fake.emit(events.delta(2, '第二段', { at: 3 })));

    const other = runId('run_2');
    // A start flushes what is pending for all runs, not just its own: both pieces of the first run
    // appear, and its activity goes from "tool" at 2 to "writing" at 3, the time of the later
    // delta.
    act(() => fake.emit(events.started({ runId: other, at: 4 })));
    expect(result.current.replies.get(RUN)?.text).toBe('第一段第二段');
    expect(result.current.activity.get(RUN)).toEqual({ at: 3, stage: 'writing' });
    expect(result.current.replies.get(other)).toMatchObject({ status: 'live', text: '', startedAt: 4 });
  });

  it('drops deltas pending at a workspace change; the next delta then interrupts the reply', async () => {
    const { fake, result, store } = await mounted();
    act(() => fake.emit(events.delta(1, '丢失')));
    // The delta is still waiting when the workspace changes, so it is discarded with the batch.
    // The reply itself stays and still expects sequence 1.
    act(() => store().set(activeWorkspaceIdAtom, workspaceId('ws_other')));
    await advance(100);
    expect(result.current.replies.get(RUN)).toMatchObject({ text: '', status: 'live', nextSequence: 1 });
    // However the workspace change is handled, it must leave exactly one listener; a second one
    // would apply each event twice.
    expect(fake.listenerCount('onEvent')).toBe(1);

    // Sequence 2 arrives where 1 is expected. The gap cannot be filled, so the reply is
    // interrupted and "之后" is not appended.
    act(() => fake.emit(events.delta(2, '之后')));
    await advance(50);
    expect(result.current.replies.get(RUN)).toMatchObject({ text: '', status: 'interrupted' });
  });
});

describe('snapshot events', () => {
  it('drops a SNAPSHOT that arrives before the first read; the read then fills the entry', async () => {
    const fake = new FakeVelmorBridge();
    // Holding the read open keeps the snapshot entry empty while the events arrive.
    const read = fake.defer('fetchSnapshot');
    const view = renderHookInWorkbench(useLive, { fake });
    await advance();
    // The pushed snapshot has no conversations, unlike the one read later, so the final check
    // would notice if it had been kept. The start in the same batch still takes effect, since
    // replies do not depend on the snapshot entry.
    act(() => fake.emit(events.started({ at: 1 }), events.snapshot(aSnapshot({ conversations: [] }))));
    expect(view.cache().getQueryData(workbenchKeys.snapshot())).toBeUndefined();
    expect(view.result.current.replies.get(RUN)?.status).toBe('live');

    const first = aSnapshot();
    read.resolve(first);
    await advance();
    expect(view.result.current.snapshot).toEqual(first);
  });

  it('reduces a CONVERSATION_CREATED into the entry, once however often it is replayed', async () => {
    const fake = new FakeVelmorBridge();
    const view = renderHookInWorkbench(useLive, { fake });
    await advance();
    const conversation = aDirectConversation({ id: conversationId('conv_new') });
    // The two events differ only in `at`, so the second has to be recognised as a replay by its
    // conversation, not by the event.
    act(() => fake.emit({ type: 'CONVERSATION_CREATED', conversation, at: 1 }, { type: 'CONVERSATION_CREATED', conversation, at: 2 }));
    await advance();
    expect(view.result.current.snapshot?.conversations.map((listed) => listed.id)).toEqual(['conv_general', 'conv_new']);
    expect(view.result.current.snapshot?.conversations[1]).toMatchObject({ unreadCount: 0, mentionUnreadCount: 0 });
  });

  it('keeps a subtask that a cached task tree loaded, but not one that only the earlier snapshot listed', async () => {
    const parent = aTask({ id: taskId('t_parent') });
    const fromTree = aSubtask(parent.id, { id: taskId('t_tree') });
    const fake = new FakeVelmorBridge();
    // `t_gone` is listed by this first snapshot and by no cached tree, so nothing supports it once
    // the next snapshot leaves it out.
    fake.answer('fetchSnapshot', aSnapshot({ tasks: [parent, aSubtask(parent.id, { id: taskId('t_gone') })] }));
    const view = renderHookInWorkbench(useLive, { fake });
    await advance();
    // The tree is cached under the demo workspace's key, so that workspace is made the active one
    // before the push.
    act(() => view.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID));
    view.cache().setQueryData(workbenchKeys.taskTree(DEMO_WORKSPACE_ID, parent.id), aTaskTree({ task: parent, children: [fromTree] }));

    // The push lists the parent alone. `t_tree` must come back from the cached tree, while
    // `t_gone` must not be carried over from the earlier entry.
    act(() => fake.emit(events.snapshot(aSnapshot({ tasks: [parent] }))));
    await advance();
    expect(view.result.current.snapshot?.tasks.map((task) => task.id)).toEqual(['t_parent', 't_tree']);
  });

  it('drops live replies and run activity that the new snapshot ends', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ runs: [aRun({ status: 'running' }), aRun({ id: runId('run_2') })] }));
    const view = renderHookInWorkbench(useLive, { fake });
    await advance();
    // Both runs get a reply and an activity, so the check below can tell that one run is cleaned
    // up and the other is kept.
    act(() =>
      fake.emit(
        events.started({ at: 1 }),
        events.started({ runId: runId('run_2'), at: 1 }),
        events.progress('thinking', { at: 2 }),
        events.progress('thinking', { runId: runId('run_2'), at: 2 }),
      ),
    );
    // Only the first run changes to `completed`; the second is unchanged, so its reply and
    // activity must survive.
    act(() => fake.emit(events.snapshot(aSnapshot({ runs: [aRun({ status: 'completed' }), aRun({ id: runId('run_2') })] }))));
    expect([...view.result.current.replies.keys()]).toEqual(['run_2']);
    expect([...view.result.current.activity.keys()]).toEqual(['run_2']);
  });
});

describe('snapshot change sets', () => {
  const parent = aTask({ id: taskId('t_parent') });
  const message = (n: number, text = `消息 ${n}`) => aMessage({ id: messageId(`msg_${n}`), sequence: n, text });
  // From here to `second`, message 2 gets a new text, message 3 is added and the first run
  // completes; message 1 stays equal, which makes it the record whose identity can be followed.
  const first = aSnapshot({ tasks: [parent], messages: [message(1), message(2)], runs: [aRun({ status: 'running' }), aRun({ id: runId('run_2') })] });
  /** The next publication as the main process makes it: new objects throughout. */
  const second: Snapshot = JSON.parse(
    JSON.stringify({ ...first, messages: [message(1), message(2, '改过'), message(3)], runs: [aRun({ status: 'completed' }), aRun({ id: runId('run_2') })] }),
  ) as Snapshot;
  // Built on `second`, so that the changes between the two can be sent as a second link in the
  // chain of revisions.
  const third: Snapshot = JSON.parse(JSON.stringify({ ...second, messages: [...second.messages, message(4)] })) as Snapshot;
  // `base` is the revision that the changes apply to, and the result gets the next number. The
  // default changes lead from `first` to `second` whatever base is given, so `changed(5)` has
  // usable contents and fails on its revision alone.
  const changed = (base: number, changes: SnapshotChanges = snapshotChanges(first, second)): GatewayEvent => ({ type: 'SNAPSHOT_CHANGED', base, revision: base + 1, changes, at: 2 });

  /** A mounted workbench that holds `first` as pushed with revision 1, a loaded task tree, and two live replies. */
  async function holdingFirst() {
    // The same content is read first and pushed afterwards; it is the push with its revision
    // number that gives later change sets something to build on.
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', first);
    const view = renderHookInWorkbench(useLive, { fake });
    await advance();
    act(() => view.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID));
    view.cache().setQueryData(workbenchKeys.taskTree(DEMO_WORKSPACE_ID, parent.id), aTaskTree({ task: parent, children: [aSubtask(parent.id, { id: taskId('t_tree') })] }));
    // Copying through JSON gives the push new objects throughout, so any record shared with the
    // entry later was matched by content.
    const pushed = JSON.parse(JSON.stringify(first)) as Snapshot;
    act(() => fake.emit(events.started({ at: 1 }), events.started({ runId: runId('run_2'), at: 1 }), { ...events.snapshot(pushed, 1), revision: 1 }));
    await advance();
    return { ...view, fake };
  }

  // Gathers the snapshot, replies, activity and read counts, so that the two ways of publishing
  // can be compared in one equality, side effects included.
  const observed = (view: Awaited<ReturnType<typeof holdingFirst>>) => ({
    snapshot: view.result.current.snapshot,
    replies: [...view.result.current.replies.keys()],
    activity: [...view.result.current.activity.keys()],
    treeReads: view.fake.callsOf('fetchTaskTree').length,
    snapshotReads: view.fake.callsOf('fetchSnapshot').length,
  });

  it('applies changes against the held snapshot and does all a SNAPSHOT of the result does', async () => {
    const byChanges = await holdingFirst();
    const before = byChanges.result.current.snapshot;
    // The two change sets take the window from revision 1 to 2 and from 2 to 3, so the second
    // applies only if the result of the first was kept as the new base.
    act(() => byChanges.fake.emit(changed(1)));
    act(() => byChanges.fake.emit(changed(2, snapshotChanges(second, third))));
    await advance();
    // A separate workbench receives the same two states as whole snapshots and serves as the
    // yardstick.
    const whole = await holdingFirst();
    act(() => whole.fake.emit({ ...events.snapshot(second, 2), revision: 2 }, { ...events.snapshot(third, 3), revision: 3 }));
    await advance();

    expect(observed(byChanges)).toEqual(observed(whole));
    expect(byChanges.result.current.snapshot?.tasks.map((task) => task.id)).toEqual(['t_parent', 't_tree']);
    expect(byChanges.result.current.replies.has(RUN)).toBe(false);
    // Message 1 was not part of either change set, so the entry must still hold the same object
    // for it after both.
    expect(byChanges.result.current.snapshot?.messages[0]).toBe(before?.messages[0]);
  });

  it('holds a whole snapshot pushed as it was pushed, in the records the entry kept of it', async () => {
    const view = await holdingFirst();
    const held = heldPushedSnapshot(view.cache());
    const entry = view.cache().getQueryData<Snapshot>(workbenchKeys.snapshot());
    // The held copy equals the push exactly, without `t_tree`, while the entry has that subtask
    // merged in. Change sets are made against what was pushed, so applying them to the entry would
    // start from the wrong task list.
    expect(held?.snapshot).toEqual(first);
    expect(entry?.tasks).not.toEqual(first.tasks);
    // Although the two snapshots differ in their tasks, the message records are the same objects
    // in both, not two equal sets.
    expect(held?.snapshot.messages.every((record, index) => record === entry?.messages[index])).toBe(true);
  });

  it('applies changes made against the snapshot held before the active workspace changed', async () => {
    const view = await holdingFirst();
    // Switching away and back must not lose the held snapshot or its revision, or the change set
    // with base 1 would be dropped and answered by a new read.
    act(() => view.store().set(activeWorkspaceIdAtom, workspaceId('ws_other')));
    act(() => view.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID));
    act(() => view.fake.emit(changed(1)));
    await advance();
    expect(view.result.current.snapshot?.messages).toEqual(second.messages);
  });

  // The window holds revision 1. Base 5 does not match it; `msg_9` is named in the order, but
  // neither the held messages nor the change set has its record; a SNAPSHOT without a revision
  // leaves nothing to match a base against. In the last case the refused `changed(5)` also ends
  // the held revision, so `changed(1)`, which would have fitted before, is dropped as well.
  it.each<[string, GatewayEvent[]]>([
    ['against a revision the window does not hold', [changed(5)]],
    ['that cannot come from the held snapshot', [changed(1, { messages: { kind: 'records', order: [[0, 1], 'msg_9'], changed: [] } })]],
    ['after a SNAPSHOT that carried no revision', [events.snapshot(first, 1), changed(1)]],
    ['against the revision the window held before a change set it could not apply', [changed(5), changed(1)]],
  ])('drops changes %s and reads the snapshot again', async (_case, pushed) => {
    const view = await holdingFirst();
    // Counted before the push, because mounting has already read the snapshot and only the
    // increase matters.
    const reads = view.fake.callsOf('fetchSnapshot').length;
    act(() => view.fake.emit(...pushed));
    await advance();
    // Had the changes been applied, there would be a third message and an altered second one. The
    // reply is still there for the same reason: the completion of its run never arrived.
    expect(view.result.current.snapshot?.messages).toEqual(first.messages);
    expect(view.result.current.replies.has(RUN)).toBe(true);
    expect(view.fake.callsOf('fetchSnapshot').length).toBeGreaterThan(reads);
  });
});

describe('lost access', () => {
  it('puts cached traces, trace events and run details into "执行详情访问已失效" when a conversation leaves', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ conversations: [aChannel(), aChannel({ id: conversationId('conv_left') })] }));
    const view = renderHookInWorkbench(useLive, { fake });
    await advance();
    const cache = view.cache();
    const ws = workspaceId('ws_demo');
    // The keys mix two runs, a workspace and no workspace, and none of them names the conversation
    // that leaves. Losing a conversation therefore has to fail cached run reads across the board.
    const keys = [workbenchKeys.runTrace(ws, 'run_1'), workbenchKeys.runTraceEvent(null, 'run_1', 'e1'), workbenchKeys.runDetail(ws, 'run_2')];
    for (const key of keys) cache.setQueryData(key, { cached: true });
    // Artifact lists are not part of this clearing, so this entry must still be a success at the
    // end.
    cache.setQueryData(workbenchKeys.runArtifacts(ws, 'run_1'), []);

    // `conv_left` was in the entry and is not in the push; that difference is what counts as lost
    // access.
    act(() => fake.emit(events.snapshot(aSnapshot({ conversations: [aChannel()] }))));
    for (const key of keys) {
      expect(cache.getQueryState(key)).toMatchObject({ status: 'error', data: undefined, error: new Error('执行详情访问已失效') });
    }
    expect(cache.getQueryState(workbenchKeys.runArtifacts(ws, 'run_1'))?.status).toBe('success');
  });

  it('leaves the run reads alone while nothing is lost', async () => {
    const fake = new FakeVelmorBridge();
    const view = renderHookInWorkbench(useLive, { fake });
    await advance();
    const key = workbenchKeys.runTrace(null, 'run_1');
    view.cache().setQueryData(key, { cached: true });
    // This push adds a conversation and takes none away, so nothing is lost and the cached trace
    // must stay readable.
    act(() => fake.emit(events.snapshot(aSnapshot({ conversations: [aChannel(), aDirectConversation()] as never }))));
    expect(view.cache().getQueryState(key)?.status).toBe('success');
  });
});

describe('during a workspace switch', () => {
  function useObserved() {
    const gateway = useGateway();
    // The two selections differ in `accountScoped`, which decides whether data is still returned
    // during a switch. The two queries below are mounted so that a refresh of trees or artifact
    // lists would show up as a call.
    const workspaces = useSnapshotSelect((snapshot) => snapshot.workspaces, { accountScoped: true });
    const conversations = useSnapshotSelect((snapshot) => snapshot.conversations);
    useQuery({ queryKey: workbenchKeys.taskTree(null, 'task_1'), queryFn: () => gateway.fetchTaskTree(taskId('task_1')) });
    useQuery({ queryKey: workbenchKeys.runArtifacts(null, 'run_1'), queryFn: () => gateway.fetchRunArtifacts(RUN) });
    return { workspaces: workspaces.data, conversations: conversations.data };
  }

  it('returns data only to account-scoped selections and refreshes no tree or artifact list after a SNAPSHOT', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchSnapshot', aSnapshot({ runs: [aRun()] }));
    const view = renderHookInWorkbench(useObserved, { fake });
    await advance();
    expect(view.result.current.conversations).toHaveLength(1);
    // The counts are in the order tree, artifacts, snapshot.
    const reads = () => [fake.callsOf('fetchTaskTree').length, fake.callsOf('fetchRunArtifacts').length, fake.callsOf('fetchSnapshot').length];
    expect(reads()).toEqual([1, 1, 1]);

    // A switch counts as under way while this atom is not null. The conversations disappear at
    // once, but the workspace list belongs to the account and stays.
    act(() => view.store().set(workspaceSwitchAtom, { workspaceId: workspaceId('ws_next'), error: null }));
    expect(view.result.current.conversations).toBeUndefined();
    expect(view.result.current.workspaces?.map((workspace) => workspace.id)).toEqual(['ws_demo']);

    act(() => fake.emit(events.snapshot(aSnapshot({ runs: [aRun()] }))));
    // A full second is allowed to pass, so that a refresh started with a delay would be noticed
    // too.
    await advance(1000);
    expect(reads()).toEqual([1, 1, 1]);

    act(() => view.store().set(workspaceSwitchAtom, null));
    // The same event now refreshes the tree and the artifact list, 1 to 2 each. The snapshot count
    // stays at 1, because the push fills that entry without a read.
    act(() => fake.emit(events.snapshot(aSnapshot({ runs: [aRun()] }))));
    await advance();
    expect(reads()).toEqual([2, 2, 1]);
  });
});

describe('refreshWhileVisible', () => {
  function setVisibility(state: 'visible' | 'hidden') {
    // An own property on `document` hides the built-in getter; it must be configurable, or the
    // next call could not define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  }
  // The document is shared by the tests, so a state left at hidden would stop the polling in those
  // that follow.
  afterEach(() => setVisibility('visible'));

  it('re-reads every 5000 ms while visible, stops while hidden, and re-reads on window focus', async () => {
    const fake = new FakeVelmorBridge();
    const count = () => fake.callsOf('fetchSnapshot').length;
    renderHookInWorkbench(() => useSnapshotSelect((snapshot) => snapshot.runtimeHosts, { refreshWhileVisible: true }), { fake });
    await advance();
    expect(count()).toBe(1);
    await advance(5000);
    expect(count()).toBe(2);
    await advance(5000);
    expect(count()).toBe(3);

    setVisibility('hidden');
    // Changing the property notifies nobody; the event is what tells listeners to look at it
    // again.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Polling at 5000 ms would have read three more times in these 15 seconds.
    await advance(15_000);
    expect(count()).toBe(3);

    setVisibility('visible');
    act(() => void window.dispatchEvent(new Event('focus')));
    // The clock does not move here, so the fourth read comes from the focus event and not from the
    // interval.
    await advance();
    expect(count()).toBe(4);
  });

  it('leaves a plain selection to the pushed events', async () => {
    const fake = new FakeVelmorBridge();
    renderHookInWorkbench(() => useSnapshotSelect((snapshot) => snapshot.runtimeHosts), { fake });
    await advance();
    act(() => void window.dispatchEvent(new Event('focus')));
    // Neither the focus event nor time enough for three polls may add to the single read made on
    // mounting.
    await advance(15_000);
    expect(fake.callsOf('fetchSnapshot')).toHaveLength(1);
  });
});

describe('refreshTaskTrees', () => {
  it('lets a tree read in flight finish, however many refreshes come, and reads once more after it', async () => {
    const fake = new FakeVelmorBridge();
    // The two held answers go to the first and the second tree read in that order, so the test
    // decides when each one ends.
    const slow = fake.defer('fetchTaskTree');
    const again = fake.defer('fetchTaskTree');
    const view = renderHookInWorkbench(() => {
      const gateway = useGateway();
      return useQuery({ queryKey: workbenchKeys.taskTree(null, 'task_1'), queryFn: () => gateway.fetchTaskTree(taskId('task_1')) });
    }, { fake });
    await advance();
    expect(fake.callsOf('fetchTaskTree')).toHaveLength(1);

    // Three refreshes arrive while the first read is open. They must neither cancel it nor start
    // another beside it, so the count stays at 1.
    const refreshes = [1, 2, 3].map(() => refreshTaskTrees(view.cache(), null));
    await advance();
    expect(fake.callsOf('fetchTaskTree')).toHaveLength(1);

    const first: TaskTree = aTaskTree({ task: aTask({ title: '第一次读到的' }) });
    slow.resolve(first);
    await advance();
    // The first answer is shown although refreshes were waiting. The follow-up read starts only
    // now, since the first may have been answered with a tree from before the refreshes were asked
    // for.
    expect(view.result.current.data?.task.title).toBe('第一次读到的');
    expect(fake.callsOf('fetchTaskTree')).toHaveLength(2);

    again.resolve(aTaskTree({ task: aTask({ title: '再读一次' }) }));
    // With the second read answered, all three refresh promises must settle.
    await act(async () => {
      await Promise.all(refreshes);
    });
    await advance();
    expect(view.result.current.data?.task.title).toBe('再读一次');
    // One more second shows that the three refreshes shared a single follow-up: two reads in all,
    // not four.
    await advance(1000);
    expect(fake.callsOf('fetchTaskTree')).toHaveLength(2);
  });
});

describe('run-artifact lists after a snapshot event', () => {
  it('re-reads a list read while its run ran, but not one read after the run had finished', async () => {
    const fake = new FakeVelmorBridge();
    const finished: RunRecord = aRun({ id: runId('run_done'), status: 'completed' });
    const running: RunRecord = aRun({ id: runId('run_live'), status: 'running' });
    fake.answer('fetchSnapshot', aSnapshot({ runs: [finished, running] }));
    // The lists start out disabled so that the snapshot is cached before they are read; what
    // counts is the status a run had when its list was fetched. Calling hooks in this loop is
    // sound because it runs over the same two runs on every render.
    const view = renderHookInWorkbench(
      ({ lists }: { lists: boolean }) => {
        const gateway = useGateway();
        useSnapshot();
        for (const run of [finished, running]) {
          useQuery({ queryKey: workbenchKeys.runArtifacts(null, run.id), queryFn: () => gateway.fetchRunArtifacts(run.id), enabled: lists });
        }
      },
      { fake, initialProps: { lists: false } },
    );
    await advance();
    view.rerender({ lists: true });
    await advance();
    const readsOf = (id: string) => fake.callsOf('fetchRunArtifacts').filter(([asked]) => asked === id).length;
    expect([readsOf('run_done'), readsOf('run_live')]).toEqual([1, 1]);

    // The list of `run_live` was read while artifacts could still be added, so its completion
    // calls for one more read. The list of `run_done` was already final.
    act(() => fake.emit(events.snapshot(aSnapshot({ runs: [finished, { ...running, status: 'completed' }] }))));
    await advance();
    expect([readsOf('run_done'), readsOf('run_live')]).toEqual([1, 2]);

    // The same state is pushed again. By now the second list, too, was read after its run had
    // finished, so neither count may rise.
    act(() => fake.emit(events.snapshot(aSnapshot({ runs: [finished, { ...running, status: 'completed' }] }))));
    await advance();
    expect([readsOf('run_done'), readsOf('run_live')]).toEqual([1, 2]);
  });
});
