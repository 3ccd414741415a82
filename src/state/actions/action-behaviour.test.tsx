/*
 * Checks what the action hooks do around a command: which record they pick, what they leave in the
 * cache, the panel and the page, and how a refusal reaches the caller. Each test renders one hook
 * over a fake bridge, seeds the state the hook reads or may touch, calls an action, then looks at
 * the bridge's recorded calls and at that state. `refuse` stands for an answer that says no with a
 * reason, `reject` for a call that itself fails. The plain command records are covered by the
 * catalogue test.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { agentId, reviewId, runId, taskId } from '../../domain/ids';
import type { CapabilityManagerView, ReviewRecord } from '../../ipc-contract/gateway-records';
import { activeWorkspaceIdAtom } from '../gateway/workspace-atoms';
import { workbenchKeys } from '../keys/workbench-keys';
import { registerShellRouter } from '../navigation/shell-router';
import { panelTargetAtom, type PanelTarget } from '../panel/panel-atoms';
import { aSnapshot, aTaskTree, DEMO_WORKSPACE_ID, FakeVelmorBridge, renderHookInWorkbench } from '../testing';
import { FakeShellRouter } from '../testing/fake-shell-router';
import { CommandRejectedError } from '../commands/command-rejected-error';
import { useAccountActions } from './account-actions';
import { useAgentBuilderActions } from './agent-actions';
import { useCapabilityManagerActions, useCapabilityRemovalImpact } from './capability-actions';
import { useTaskActions } from './task-actions';
import { useWorkspaceMemberActions } from './workspace-actions';

// The router is registered outside React, so unmounting a hook does not remove it; without this
// the fake of one test would still be in place for the next.
afterEach(() => registerShellRouter(null));

const TASK = taskId('task_1');
/**
 * Tests spread this record and change the task or review id to get a review that must not be
 * chosen.
 */
const pendingReview: ReviewRecord = {
  id: reviewId('rev_1'),
  inboxItemId: 'inbox_1' as ReviewRecord['inboxItemId'],
  taskId: TASK,
  runId: runId('run_1'),
  artifactIds: [],
  kind: 'result',
  state: 'pending',
  question: '可以吗',
  createdAt: 1,
};

describe('useTaskActions confirm and reject', () => {
  it.each([
    ['confirm', 'accept'],
    ['reject', 'stop'],
  ] as const)('%s decides the task’s pending review with %s', async (operation, decision) => {
    const { result, fake, cache } = renderHookInWorkbench(() => useTaskActions());
    // The other task's review comes first and is pending too, so a hook that took the first
    // pending review without comparing `taskId` would send `rev_0` and fail here.
    cache().setQueryData(workbenchKeys.snapshot(), aSnapshot({ reviews: [{ ...pendingReview, taskId: taskId('task_other'), id: reviewId('rev_0') }, pendingReview] }));
    act(() => result.current[operation](TASK));
    // One inner array per call, holding that call's arguments: the whole list being equal also
    // proves that nothing else was dispatched.
    await waitFor(() => expect(fake.callsOf('dispatch')).toEqual([[{ type: 'DECIDE_REVIEW', reviewId: 'rev_1', decision }]]));
  });

  it('sends nothing for a task without a pending review and stays idle', async () => {
    const { result, fake, cache } = renderHookInWorkbench(() => useTaskActions());
    cache().setQueryData(workbenchKeys.snapshot(), aSnapshot({ reviews: [{ ...pendingReview, taskId: taskId('task_other') }] }));
    act(() => result.current.confirm(TASK));
    act(() => result.current.reject(TASK));
    // A dispatch may start after `act` returns. The short real wait gives a wrong one time to show
    // up, as an immediate check for no calls would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.callsOf('dispatch')).toEqual([]);
    expect(result.current.isPending).toBe(false);
  });
});

describe('useWorkspaceMemberActions invite', () => {
  it('resolves false on a refusal, with the reason in error', async () => {
    const fake = new FakeVelmorBridge().refuse('dispatch', '该成员已在 Workspace 中');
    const { result } = renderHookInWorkbench(() => useWorkspaceMemberActions(), { fake });
    // Starts undefined, so `false` below can only come from `invite` having resolved.
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.invite(DEMO_WORKSPACE_ID, 'a@example.test');
    });
    expect(answer).toBe(false);
    await waitFor(() => expect(result.current.error?.message).toBe('该成员已在 Workspace 中'));
  });

  it('resolves false, never rejects, when the call itself fails; true when accepted', async () => {
    // Here the bridge call throws instead of answering, the other way an invitation can fail;
    // `invite` has to turn it into `false` as well.
    const fake = new FakeVelmorBridge().reject('dispatch', new Error('网络不可用'));
    const { result } = renderHookInWorkbench(() => useWorkspaceMemberActions(), { fake });
    await expect(act(() => result.current.invite(DEMO_WORKSPACE_ID, 'a@example.test'))).resolves.toBe(false);
    // The same mounted hook is used again, which shows that an earlier failure does not stick to
    // the next invitation.
    fake.answer('dispatch', { ok: true });
    await expect(act(() => result.current.invite(DEMO_WORKSPACE_ID, 'a@example.test'))).resolves.toBe(true);
    act(() => result.current.reset());
    await waitFor(() => expect(result.current.error).toBeNull());
  });
});

describe('useAgentBuilderActions', () => {
  // The refusal test compares the panel with `toBe` against this very object, so even an equal
  // copy written back would fail it.
  const target: PanelTarget = { kind: 'agent', agentId: agentId('agt_builder'), proposalMessageId: 'msg_p' as never };

  // Starts on a conversation page with the panel open on the proposal, so that both a cleared
  // panel and a changed page are visible afterwards. The router is registered before the hook
  // renders.
  function mount(fake = new FakeVelmorBridge()) {
    const router = new FakeShellRouter('/conv/conv_general');
    registerShellRouter(router.binding);
    const view = renderHookInWorkbench(() => useAgentBuilderActions(), { fake });
    act(() => view.store().set(panelTargetAtom, target));
    return { ...view, router };
  }

  it('after a confirmation clears the panel and shows the agents library', async () => {
    const { result, store, router } = mount();
    await act(() => result.current.confirm('abp_1', []));
    expect(store().get(panelTargetAtom)).toBeNull();
    // The hook writes `{ page: 'library', library: 'agents' }` to the page atom; the fake router
    // sees it as this path.
    expect(router.path).toBe('/library/agents');
  });

  it('after a dismissal only clears the panel', async () => {
    const { result, store, router } = mount();
    await act(() => result.current.dismiss('abp_1'));
    expect(store().get(panelTargetAtom)).toBeNull();
    expect(router.path).toBe('/conv/conv_general');
  });

  it('leaves the panel and the page as they were when the confirmation is refused', async () => {
    const { result, store, router } = mount(new FakeVelmorBridge().refuse('dispatch', 'Proposal 已失效'));
    // The refusal rejects `confirm`, and the catch keeps that from failing the test. Clearing the
    // panel and changing the page both come after the awaited send, so neither may happen.
    await act(() => result.current.confirm('abp_1', []).catch(() => undefined));
    expect(store().get(panelTargetAtom)).toBe(target);
    expect(router.path).toBe('/conv/conv_general');
    await waitFor(() => expect(result.current.error?.message).toBe('Proposal 已失效'));
  });
});

describe('useAccountActions', () => {
  it('drops the settings and every avatar after an avatar upload, nothing after a refusal', async () => {
    const fake = new FakeVelmorBridge();
    const { result, cache } = renderHookInWorkbench(() => useAccountActions(), { fake });
    // The managed models are the control entry: no account action may mark them, which would show
    // up if a key matched too widely.
    const seed = () => {
      cache().setQueryData(workbenchKeys.accountSettings(), { sessions: [] });
      cache().setQueryData(workbenchKeys.userAvatar('usr_owner', 'v1'), 'data:');
      cache().setQueryData(workbenchKeys.managedModels(), { models: [], defaultModelId: null });
    };
    // Gives the flags in the order settings, avatar, models. An entry that is gone yields
    // undefined, not false, so removing a read instead of marking it fails the comparison too.
    const invalidated = () =>
      [workbenchKeys.accountSettings(), workbenchKeys.userAvatar('usr_owner', 'v1'), workbenchKeys.managedModels()].map(
        (key) => cache().getQueryState(key)?.isInvalidated,
      );

    seed();
    fake.refuse('dispatch', '图片过大');
    await act(() => result.current.uploadAvatar(new Uint8Array([1]), 'a.png').catch(() => undefined));
    expect(invalidated()).toEqual([false, false, false]);

    fake.answer('dispatch', { ok: true });
    await act(() => result.current.setDisplayName('林'));
    // A new name touches the settings alone; the avatar is marked only by an upload.
    expect(invalidated()).toEqual([true, false, false]);

    // The settings are still marked from the name change. Clearing and seeding again starts all
    // three at false, so the flags below come from the upload alone.
    cache().clear();
    seed();
    await act(() => result.current.uploadAvatar(new Uint8Array([1]), 'a.png'));
    expect(invalidated()).toEqual([true, true, false]);
  });
});

describe('useCapabilityManagerActions', () => {
  const view: CapabilityManagerView = { libraryPath: '/lib', sourceTools: {}, capabilities: [], marketplaces: [], marketplaceItems: [] };

  // Seeds the capability read together with the snapshot and a task tree of the active workspace.
  // The last two are there to prove that a capability command leaves them alone.
  function mount(fake: FakeVelmorBridge) {
    const mounted = renderHookInWorkbench(() => useCapabilityManagerActions(), { fake });
    act(() => mounted.store().set(activeWorkspaceIdAtom, DEMO_WORKSPACE_ID));
    mounted.cache().setQueryData(workbenchKeys.capabilityManager(), view);
    mounted.cache().setQueryData(workbenchKeys.snapshot(), aSnapshot());
    mounted.cache().setQueryData(workbenchKeys.taskTree(DEMO_WORKSPACE_ID, 'task_1'), aTaskTree());
    return mounted;
  }
  const states = (cache: ReturnType<ReturnType<typeof mount>['cache']>) =>
    [workbenchKeys.capabilityManager(), workbenchKeys.snapshot(), workbenchKeys.taskTree(DEMO_WORKSPACE_ID, 'task_1')].map(
      (key) => cache.getQueryState(key)?.isInvalidated,
    );

  // Unlike the account actions, which keep their reads on a refusal, this hook marks its read
  // either way.
  it('rejects a refusal with a CommandRejectedError and drops only the capability read, which a refusal may have outdated', async () => {
    const fake = new FakeVelmorBridge().refuse('updateCapabilityManager', '当前真实 Host 尚未支持此能力操作');
    const { result, cache } = mount(fake);
    let caught: unknown;
    // `void` makes the handler return undefined while the error is kept in `caught` for the checks
    // below.
    await act(() => result.current.runAsync({ type: 'UPDATE_CAPABILITY', id: 'cap_1' }).catch((error: unknown) => void (caught = error)));
    expect(caught).toBeInstanceOf(CommandRejectedError);
    expect((caught as Error).message).toBe('当前真实 Host 尚未支持此能力操作');
    await waitFor(() => expect(states(cache())).toEqual([true, false, false]));
    // `toBe` asks for the same error object in the handle as the one the caller caught.
    await waitFor(() => expect(result.current.error).toBe(caught));
    // Capability commands have a bridge method of their own and must not go through `dispatch`.
    expect(fake.callsOf('dispatch')).toEqual([]);
  });

  it('after an accepted command drops only the capability read', async () => {
    const fake = new FakeVelmorBridge().answer('updateCapabilityManager', { ok: true });
    const { result, cache } = mount(fake);
    // `run` hands back no promise to wait on here, so the test waits for `isSuccess` before it
    // reads the flags.
    act(() => result.current.run({ type: 'SET_PLUGIN_ENABLED', id: 'plg_1', enabled: false }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(states(cache())).toEqual([true, false, false]);
    expect(fake.callsOf('updateCapabilityManager')).toEqual([[{ type: 'SET_PLUGIN_ENABLED', id: 'plg_1', enabled: false }]]);
  });
});

describe('useCapabilityRemovalImpact', () => {
  const impact = { workspaceCount: 2, agents: [{ id: 'agt_1', name: '文献助手', workspaceName: '课题组' }] };

  it('reads the impact of the chosen capability', async () => {
    const fake = new FakeVelmorBridge().answer('updateCapabilityManager', { ok: true, removalImpact: impact });
    const { result } = renderHookInWorkbench(() => useCapabilityRemovalImpact('cap_1'), { fake });
    await waitFor(() => expect(result.current.data).toEqual(impact));
    expect(fake.callsOf('updateCapabilityManager')).toEqual([[{ type: 'PREVIEW_CAPABILITY_REMOVAL', id: 'cap_1' }]]);
  });

  // The first row shows the gateway's own reason; the other two share one fixed message, as an
  // accepted answer carries none. In the last row `workspaceCount` is the string '2', so the shape
  // must be checked at run time. Each row has its own bridge, which keeps the call counts apart.
  it.each<[string, FakeVelmorBridge, string]>([
    ['a refusal fails with its reason', new FakeVelmorBridge().refuse('updateCapabilityManager', '请登录后检查受影响的 Agent'), '请登录后检查受影响的 Agent'],
    ['an answer without the impact fails', new FakeVelmorBridge().answer('updateCapabilityManager', { ok: true }), '未能读取删除影响范围'],
    [
      'an impact of the wrong shape fails',
      new FakeVelmorBridge().answer('updateCapabilityManager', { ok: true, removalImpact: { workspaceCount: '2', agents: [] } }),
      '未能读取删除影响范围',
    ],
  ])('%s, after one more try', async (_name, fake, message) => {
    const { result } = renderHookInWorkbench(() => useCapabilityRemovalImpact('cap_1'), { fake });
    // The error appears only after the second try has failed, so the wait is longer than the one
    // second `waitFor` allows by default.
    await waitFor(() => expect(result.current.error?.message).toBe(message), { timeout: 3000 });
    // Two calls: the first read and a single retry.
    expect(fake.callsOf('updateCapabilityManager')).toHaveLength(2);
  });

  it('sends nothing without a capability', async () => {
    const fake = new FakeVelmorBridge();
    const { result } = renderHookInWorkbench(() => useCapabilityRemovalImpact(null), { fake });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.callsOf('updateCapabilityManager')).toEqual([]);
    // Null rather than undefined, so a caller can tell that there is no impact to show without a
    // capability.
    expect(result.current.data).toBeNull();
  });
});

