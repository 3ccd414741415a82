/*
 * Drives the command hook against a fake bridge, then checks the pure snapshot rewrite that
 * follows a confirmed task proposal. A hook case programs the fake's `dispatch`, sends inside
 * `act`, and reads back the recorded calls, the handle's state or the query cache. Deferred
 * answers hold a write open, so pending state, joined presses and late answers can be observed
 * before anything settles. The receipt cases need no hook: they call the function on one shared
 * `before` snapshot, which therefore has to stay unchanged from case to case.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { conversationId, inboxItemId, messageId, reviewId, runId, taskId, workspaceId } from '../../domain/ids';
import type { Command, CommandResult, TaskProposalConfirmation } from '../../ipc-contract/commands';
import type { InboxItemRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { activeWorkspaceIdAtom } from '../gateway/workspace-atoms';
import { workbenchKeys } from '../keys/workbench-keys';
import { aMessage, aSnapshot, aTask, aTaskTree, DEMO_WORKSPACE_ID, FakeVelmorBridge, renderHookInWorkbench } from '../testing';
import { CommandRejectedError } from './command-rejected-error';
import { applyTaskProposalReceipt } from './task-proposal-receipt';
import { useCommandMutation } from './use-command-mutation';

const RENAME: Command = { type: 'RENAME_CONVERSATION', conversationId: conversationId('conv_general'), title: '新标题' };
const REFUSAL: CommandResult = { ok: false, reason: 'Asset 不属于当前 Workspace' };
const RETRY_RUN: Command = { type: 'RETRY_RUN', runId: runId('run_1') };

/**
 * Pass a fake whose answers are already set up when the case needs something other than the
 * default acceptance.
 */
function mountHandle(fake = new FakeVelmorBridge()) {
  const view = renderHookInWorkbench(() => useCommandMutation(), { fake });
  // The command path reads this atom only after an answer arrives, so setting it after mounting is
  // early enough. Tree refreshes and the receipt check are both tied to this workspace id.
  act(() => view.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID));
  return view;
}

describe('useCommandMutation', () => {
  it('sends the record unchanged, once', async () => {
    const { result, fake } = mountHandle();
    await act(() => result.current.sendAsync(RENAME));
    // `callsOf` gives one argument list per call, so this single comparison checks the number of
    // calls, the number of arguments and the content.
    expect(fake.callsOf('dispatch')).toEqual([[RENAME]]);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });

  it('rejects a refusal with a CommandRejectedError that the handle also shows', async () => {
    const { result } = mountHandle(new FakeVelmorBridge().answer('dispatch', REFUSAL));
    let caught: unknown;
    // The catch keeps the expected rejection from failing `act`, and stores it for the checks
    // below.
    await act(() => result.current.sendAsync(RENAME).catch((error: unknown) => void (caught = error)));
    expect(caught).toBeInstanceOf(CommandRejectedError);
    const error = caught as CommandRejectedError;
    expect(error.name).toBe('CommandRejectedError');
    expect(error.message).toBe('Asset 不属于当前 Workspace');
    expect(error.result).toEqual(REFUSAL);
    // Compared by identity: the handle stores the same error object that it throws to the caller,
    // so a screen may use either one.
    await waitFor(() => expect(result.current.error).toBe(error));
  });

  it('keeps a refusal of a fire-and-forget send in the handle, away from the caller', async () => {
    const { result, fake } = mountHandle(new FakeVelmorBridge().answer('dispatch', REFUSAL));
    // Starts as a value `send` cannot return, so the check for undefined also proves that the
    // callback ran.
    let returned: unknown = 'unset';
    act(() => {
      returned = result.current.send(RENAME);
    });
    expect(returned).toBeUndefined();
    await waitFor(() => expect(result.current.error).toBeInstanceOf(CommandRejectedError));
    expect(fake.callsOf('dispatch')).toHaveLength(1);
  });

  it('keeps the error of a rejected bridge call as it is', async () => {
    // A rejected call yields no `CommandResult`, so the `ok` check is not reached and nothing gets
    // wrapped. Callers can thus tell a refusal from a failed call by class.
    const failure = new Error('No handler for UNKNOWN');
    const { result } = mountHandle(new FakeVelmorBridge().reject('dispatch', failure));
    await act(() => result.current.sendAsync(RENAME).catch(() => undefined));
    await waitFor(() => expect(result.current.error).toBe(failure));
    expect(result.current.error).not.toBeInstanceOf(CommandRejectedError);
  });

  it('clears the previous error while the next send is pending, and reset returns to idle', async () => {
    const fake = new FakeVelmorBridge().answer('dispatch', REFUSAL);
    const { result } = mountHandle(fake);
    await act(() => result.current.sendAsync(RENAME).catch(() => undefined));
    await waitFor(() => expect(result.current.error).not.toBeNull());
    // Takes over from the standing refusal for the next call and keeps it open, which leaves time
    // to look at the pending state.
    const second = fake.defer('dispatch');
    act(() => result.current.send(RENAME));
    await waitFor(() => expect(result.current.isPending).toBe(true));
    // The pending state carries a null error, so the old refusal goes when the new send starts,
    // not when it succeeds.
    expect(result.current.error).toBeNull();
    await act(async () => second.resolve({ ok: true }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    act(() => result.current.reset());
    await waitFor(() => expect(result.current.isSuccess).toBe(false));
    expect(result.current.error).toBeNull();
  });

  it('sends two presses of one tick once, pending from that tick, and both callers get the answer', async () => {
    const fake = new FakeVelmorBridge();
    const { result } = mountHandle(fake);
    const answer = fake.defer('dispatch');
    let presses: Promise<unknown>[] = [];
    act(() => {
      // The second press builds its own record with the keys in another order. Joining must
      // therefore compare structure; object identity or serialized text would let both presses
      // through.
      presses = [result.current.sendAsync(RETRY_RUN), result.current.sendAsync({ runId: runId('run_1'), type: 'RETRY_RUN' })];
    });
    // Read without `waitFor` on purpose: the handle sets pending before its first await, so the
    // state is already drawn when `act` returns.
    expect(result.current.isPending).toBe(true);
    expect(fake.callsOf('dispatch')).toEqual([[RETRY_RUN]]);
    await act(async () => answer.resolve({ ok: true }));
    await expect(Promise.all(presses)).resolves.toEqual([{ ok: true }, { ok: true }]);
    // Though joined into one dispatch, the presses count as sends 1 and 2 in the handle. Only send
    // 2 matches the latest number, so its settling is what ends pending.
    expect(result.current.isPending).toBe(false);
  });

  it('joins the same write pressed in two places of the window', async () => {
    const fake = new FakeVelmorBridge();
    // Two hook instances have separate state and send counters. The hook does not look for
    // duplicates itself, so the joining seen here has to happen below it, on the way to the
    // bridge.
    const view = renderHookInWorkbench(() => [useCommandMutation(), useCommandMutation()] as const, { fake });
    const answer = fake.defer('dispatch');
    act(() => {
      view.result.current[0].send(RETRY_RUN);
      view.result.current[1].send(RETRY_RUN);
    });
    expect(view.result.current.map((handle) => handle.isPending)).toEqual([true, true]);
    // A refusal is a resolved answer, not a rejection. Both handles receive the shared answer and
    // build their own `CommandRejectedError` from it, which is why the check below compares
    // messages and not error objects.
    await act(async () => answer.resolve(REFUSAL));
    expect(fake.callsOf('dispatch')).toHaveLength(1);
    expect(view.result.current.map((handle) => handle.error?.message)).toEqual(['Asset 不属于当前 Workspace', 'Asset 不属于当前 Workspace']);
  });

  it('follows the latest send when answers come back out of order', async () => {
    const fake = new FakeVelmorBridge();
    const { result } = mountHandle(fake);
    const first = fake.defer('dispatch');
    // Deferred answers are used in the order they were made: `first` belongs to the first send,
    // `second` to the next.
    const second = fake.defer('dispatch');
    act(() => result.current.send(RENAME));
    // The changed title makes this a different write; an identical one would join the first and
    // leave `second` unused.
    act(() => result.current.send({ ...RENAME, title: '又一个标题' }));
    await act(async () => second.resolve({ ok: true }));
    // The late refusal belongs to send 1 while the latest number is 2, so the handle drops it and
    // keeps the success of send 2.
    await act(async () => first.resolve(REFUSAL));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.error).toBeNull();
  });

  // The boolean is whether the active workspace's tree ends up invalidated. A refusal throws
  // before the refresh step, so its row expects false.
  it.each<[string, CommandResult, boolean]>([
    ['an accepted command reads the trees again', { ok: true }, true],
    ['a refused command leaves them', REFUSAL, false],
  ])('%s', async (_name, answer, refreshed) => {
    const { result, cache } = mountHandle(new FakeVelmorBridge().answer('dispatch', answer));
    const tree = workbenchKeys.taskTree(DEMO_WORKSPACE_ID, 'task_1');
    // Same task id under another workspace, to show that the refresh is scoped by workspace and
    // not by task.
    const otherWorkspace = workbenchKeys.taskTree(workspaceId('ws_other'), 'task_1');
    cache().setQueryData(tree, aTaskTree());
    cache().setQueryData(otherWorkspace, aTaskTree());
    await act(() => result.current.sendAsync(RENAME).catch(() => undefined));
    expect(cache().getQueryState(tree)?.isInvalidated).toBe(refreshed);
    expect(cache().getQueryState(otherWorkspace)?.isInvalidated).toBe(false);
  });

  it('lets a tree read in flight finish when commands keep coming', async () => {
    const fake = new FakeVelmorBridge();
    const slow = fake.defer('fetchTaskTree');
    const { result, cache } = mountHandle(fake);
    const key = workbenchKeys.taskTree(DEMO_WORKSPACE_ID, 'task_1');
    const read = cache().fetchQuery({ queryKey: key, queryFn: () => fake.fetchTaskTree(taskId('task_1')) });
    // These commands are accepted while the tree read is still out, so the refresh runs three
    // times over a read in flight.
    for (let i = 0; i < 3; i += 1) await act(() => result.current.sendAsync(RENAME));
    const tree = aTaskTree();
    await act(async () => slow.resolve(tree));
    // The original promise has to deliver the first read's own object; a refresh that cancelled
    // the read would break this.
    await expect(read).resolves.toBe(tree);
  });

  it('applies a confirmation receipt to the cached snapshot of the active workspace only', async () => {
    const receipt: TaskProposalConfirmation = {
      draftTaskIds: [taskId('prop_1:d1')],
      execution: 'start',
      entries: [{ taskId: taskId('task_new'), initialRun: 'admitted' }],
    };
    const fake = new FakeVelmorBridge().answer('dispatch', { ok: true, taskProposalConfirmation: receipt });
    const { result, cache } = mountHandle(fake);
    const command: Command = { type: 'DISPATCH_TASK', taskId: taskId('prop_1:d1') };

    const mine = aSnapshot({ tasks: [aTask({ id: taskId('prop_1:d1') })] });
    cache().setQueryData(workbenchKeys.snapshot(), mine);
    await act(() => result.current.sendAsync(command));
    // The list is empty, without `task_new`: the receipt only removes drafts, and the created task
    // arrives with a later snapshot.
    expect(cache().getQueryData<Snapshot>(workbenchKeys.snapshot())?.tasks).toEqual([]);

    const other = aSnapshot({ currentWorkspaceId: workspaceId('ws_other'), tasks: [aTask({ id: taskId('prop_1:d1') })] });
    cache().setQueryData(workbenchKeys.snapshot(), other);
    // Read back from the cache because `setQueryData` may share structure with the previous data
    // and store an object other than `other`.
    const cached = cache().getQueryData(workbenchKeys.snapshot());
    await act(() => result.current.sendAsync(command));
    // The draft id matches, but the snapshot is of `ws_other` while the active workspace is the
    // demo one. No write happens, so even the reference stays the same.
    expect(cache().getQueryData(workbenchKeys.snapshot())).toBe(cached);
  });
});

describe('applyTaskProposalReceipt', () => {
  const D1 = taskId('prop_1:d1');
  const D2 = taskId('prop_1:d2');
  // The entries list `task_b` before `task_a`, so a result sorted by id would fail the order
  // check.
  const receipt: TaskProposalConfirmation = {
    draftTaskIds: [D1, D2],
    execution: 'create_only',
    entries: [
      { taskId: taskId('task_b'), initialRun: 'not_requested' },
      { taskId: taskId('task_a'), initialRun: 'unavailable' },
    ],
  };
  const proposal = aMessage({ id: messageId('msg_p'), kind: 'taskProposal', taskIds: [D1, D2], summary: '计划', bullets: [] });
  // Same kind as the proposal but with no draft id among its tasks, so it must come through
  // untouched.
  const unrelated = aMessage({ id: messageId('msg_q'), kind: 'taskProposal', taskIds: [taskId('task_x')], summary: '另一个', bullets: [] });
  const inboxOf = (id: string, task: string): InboxItemRecord => ({
    id: inboxItemId(id),
    kind: 'review',
    status: 'unread',
    title: '',
    summary: '',
    taskId: taskId(task),
    runId: runId('run_1'),
    reviewId: reviewId('rev_1'),
    conversationId: conversationId('conv_general'),
    createdAt: 1,
  });
  // Has no `taskId` member at all, which exercises the inbox filter's guard for items that belong
  // to no task.
  const automationFailure: InboxItemRecord = {
    id: inboxItemId('inbox_auto'),
    kind: 'failed',
    status: 'unread',
    title: '',
    summary: '',
    automationId: 'auto_1' as never,
    createdAt: 1,
  };
  const before = aSnapshot({
    tasks: [aTask({ id: D1 }), aTask({ id: D2 }), aTask({ id: taskId('task_kept') })],
    messages: [proposal, unrelated],
    threadRoots: [proposal],
    inboxItems: [inboxOf('inbox_d1', D1), inboxOf('inbox_kept', 'task_kept'), automationFailure],
  });
  // The two draft ids are replaced as a whole by the entry ids, and the confirmation repeats the
  // receipt's execution and entries.
  const confirmed = {
    ...proposal,
    taskIds: [taskId('task_b'), taskId('task_a')],
    confirmation: { execution: 'create_only', entries: receipt.entries },
  };

  it.each<[string, (after: Snapshot) => unknown, unknown]>([
    ['both draft tasks go', (after) => after.tasks.map((task) => task.id), ['task_kept']],
    ['the proposal lists the new tasks in entry order with the confirmation', (after) => after.messages, [confirmed, unrelated]],
    ['thread roots are rewritten too', (after) => after.threadRoots, [confirmed]],
    ['the drafts’ inbox items go, items without a task stay', (after) => after.inboxItems.map((item) => item.id), ['inbox_kept', 'inbox_auto']],
    ['everything else stays', (after) => [after.agents, after.conversations, after.account], [before.agents, before.conversations, before.account]],
  ])('%s', (_name, read, expected) => {
    expect(read(applyTaskProposalReceipt(before, receipt))).toEqual(expected);
  });

  it('leaves its input alone and adds no thread roots to a snapshot without them', () => {
    // Cloned before the first call, so a change made in place at any depth would show in the last
    // comparison.
    const copy = structuredClone(before);
    const { threadRoots: _roots, ...withoutRoots } = before;
    const after = applyTaskProposalReceipt(withoutRoots as Snapshot, receipt);
    // Tests for the key itself, since a `threadRoots` member holding undefined would pass a check
    // on its value.
    expect('threadRoots' in after).toBe(false);
    applyTaskProposalReceipt(before, receipt);
    expect(before).toEqual(copy);
  });
});
