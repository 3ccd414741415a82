/*
 * Runs the selection hooks together in one component, on a router and a fake bridge, and checks
 * the store, the router's history and the commands sent. A test mounts the workbench with a
 * snapshot, scripts what the bridge answers next, acts through the hooks and waits for
 * reconciliation to settle on a conversation and a task. All hooks of one mount share one store,
 * so a test can act through one of them and read the result from another or from an atom. The
 * cases run from workspace switches and reconciliation to moving between conversations and
 * one-shot requests.
 */
import { act, waitFor } from '@testing-library/react';
import type { useStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentId, conversationId, messageId, taskId, workspaceId } from '../../domain/ids';
import type { CommandResult } from '../../ipc-contract/commands';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { workspaceSwitchAtom, activeWorkspaceIdAtom } from '../gateway/workspace-atoms';
import { rightPanelOpenAtom } from '../layout/layout-atoms';
import { registerShellRouter } from '../navigation/shell-router';
import { objectTabsBaseAtom, panelTargetAtom } from '../panel/panel-atoms';
import {
  aChannel,
  aMessage,
  aSnapshot,
  aTask,
  aWorkspace,
  events,
  FakeVelmorBridge,
  renderHookOnRouter,
  type Deferred,
} from '../testing';
import { acceptConversationIdAtom } from './conversation-selection-atoms';
import { activeTaskIdAtom, draftSubjectIdAtom, pendingConversationIdAtom } from './selection-atoms';
import { useActiveConversationId, useDraft, useQueueSelection, useSettingsRequest, useSettingsSection } from './selection-hooks';
import { useBootstrapSelection } from './use-bootstrap-selection';
import { useNavigation } from './use-navigation';
import { useSelectTask } from './use-select-task';
import { useWorkspaceNavigation } from './use-workspace-navigation';

/**
 * The default snapshot has this workspace active, so a test that needs a real switch has to target
 * another one.
 */
const WS_A = workspaceId('ws_demo');
const WS_B = workspaceId('ws_b');
/**
 * The conversation that the default snapshot lists, and so the one that reconciliation falls back
 * to in it.
 */
const GENERAL = conversationId('conv_general');
const B1 = conversationId('conv_b1');

// The selected task is persisted here under velmor.ui.task, so a value left by one test would be
// restored in the next.
beforeEach(() => localStorage.clear());
// Clears the shell router registration so that none carries over to the next test.
afterEach(() => registerShellRouter(null));

/**
 * The section list and the queue entries are fixed here, and the tests at the end depend on them:
 * "members" is not a visible section, and "gone" is not a queue entry.
 */
function useWorkbench() {
  // Returns nothing the tests use; it is mounted so that selection is reconciled while the other
  // hooks act.
  useBootstrapSelection();
  return {
    section: useSettingsSection(['account', 'about']),
    queue: useQueueSelection(['e1', 'e2']),
    settingsRequest: useSettingsRequest(),
    workspaces: useWorkspaceNavigation(),
    navigation: useNavigation(),
    selectTask: useSelectTask(),
    draft: useDraft(),
    conversation: useActiveConversationId(),
  };
}

type Store = ReturnType<typeof useStore>;

/**
 * Resolves only once the store holds the snapshot's active workspace, so callers start from loaded
 * data. The default path names no conversation.
 */
async function mount(snapshot: Snapshot, initialPath = '/conv') {
  const fake = new FakeVelmorBridge().answer('fetchSnapshot', snapshot);
  const mounted = renderHookOnRouter(useWorkbench, { path: initialPath, fake });
  const store: Store = mounted.store;
  // The snapshot arrives asynchronously, and actions such as starting a draft read it at the
  // moment of the call, so acting earlier would find no agents.
  await waitFor(() => expect(store.get(activeWorkspaceIdAtom)).toBe(snapshot.activeWorkspaceId));
  return mounted;
}

/**
 * Dispatch also carries other commands, such as CREATE_WORKSPACE, so the calls are narrowed by
 * type before a test counts them.
 */
const switches = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').filter(([command]) => command.type === 'SWITCH_WORKSPACE');

describe('workspace switch', () => {
  it('resolves true at once for the active workspace and sends nothing', async () => {
    const { fake, hooks } = await mount(aSnapshot());
    await expect(hooks().workspaces.selectWorkspace(WS_A)).resolves.toBe(true);
    expect(switches(fake)).toEqual([]);
  });

  // The order matters: the first command is held open, the second switch starts, and only then
  // does the refusal of the first arrive. By that time ws_b is the target, so the late refusal
  // must not end up in the switch cell.
  it('lets the later of two quick switches win: the first resolves false and never writes an error', async () => {
    const { fake, store, hooks } = await mount(aSnapshot());
    const first: Deferred<CommandResult> = fake.defer('dispatch');
    // Starts as the opposite of the expected result, as toB does below, so that the initial value
    // cannot satisfy the assertion.
    let toA: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      toA = hooks().workspaces.selectWorkspace(workspaceId('ws_x'));
      // Waits until the first command has gone out, so that the second switch really overlaps a
      // dispatch in flight.
      await waitFor(() => expect(switches(fake)).toHaveLength(1));
    });
    fake.answer('fetchSnapshot', aSnapshot({ activeWorkspaceId: WS_B, currentWorkspaceId: WS_B, workspaces: [aWorkspace({ id: WS_B })], conversations: [] }));
    let toB: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      toB = hooks().workspaces.selectWorkspace(WS_B);
      first.resolve({ ok: false, reason: 'Workspace 不属于当前账户' });
      expect(await toA).toBe(false);
      expect(await toB).toBe(true);
    });
    // The cell may already be null or may still hold the second switch without an error; both are
    // accepted here, and the next line waits for it to empty.
    expect(store.get(workspaceSwitchAtom)?.error ?? null).toBeNull();
    await waitFor(() => expect(store.get(workspaceSwitchAtom)).toBeNull());
    expect(store.get(activeWorkspaceIdAtom)).toBe(WS_B);
  });

  // After a refusal the cell stays filled with the target and the error, while the active
  // workspace remains the old one.
  it('keeps a refusal in the cell and resolves false', async () => {
    const { fake, store, hooks } = await mount(aSnapshot());
    fake.refuse('dispatch', 'Workspace 不属于当前账户');
    let result = true;
    await act(async () => {
      result = await hooks().workspaces.selectWorkspace(WS_B);
    });
    expect(result).toBe(false);
    expect(store.get(workspaceSwitchAtom)).toMatchObject({ workspaceId: WS_B, error: { message: 'Workspace 不属于当前账户' } });
    expect(store.get(activeWorkspaceIdAtom)).toBe(WS_A);
  });

  // A switch has two stages. The promise resolves true once the command is accepted, and a failed
  // snapshot read shows up later in the cell. By then ws_b is already active, so the retry must
  // not take the shortcut for the active workspace, or the failure could never be cleared.
  it('keeps the failure of the snapshot read after an accepted switch, and a retry of the now active target dispatches again', async () => {
    const { fake, store, hooks } = await mount(aSnapshot());
    // Set after mount, whose own read has already succeeded, so only the read that follows the
    // switch fails.
    fake.reject('fetchSnapshot', new Error('网络不可用'));
    await act(async () => {
      expect(await hooks().workspaces.selectWorkspace(WS_B)).toBe(true);
    });
    await waitFor(() => expect(store.get(workspaceSwitchAtom)?.error?.message).toBe('网络不可用'));
    expect(store.get(activeWorkspaceIdAtom)).toBe(WS_B);
    fake.answer('fetchSnapshot', aSnapshot({ activeWorkspaceId: WS_B, currentWorkspaceId: WS_B, conversations: [aChannel({ id: B1, workspaceId: WS_B })] }));
    await act(async () => {
      expect(await hooks().workspaces.selectWorkspace(WS_B)).toBe(true);
    });
    // One dispatch for the first switch and one for the retry.
    expect(switches(fake)).toHaveLength(2);
    await waitFor(() => expect(store.get(workspaceSwitchAtom)).toBeNull());
  });

  it('reads the new workspace’s snapshot after the window went offline: the main process decides about the network', async () => {
    const { fake, store, router, hooks } = await mount(aSnapshot());
    fake.answer('fetchSnapshot', aSnapshot({ activeWorkspaceId: WS_B, currentWorkspaceId: WS_B, conversations: [aChannel({ id: B1, workspaceId: WS_B })] }));
    // Counted after mount, so that the check below measures only the reads caused by the switch.
    const reads = fake.callsOf('fetchSnapshot').length;
    act(() => void window.dispatchEvent(new Event('offline')));
    try {
      await act(async () => {
        expect(await hooks().workspaces.selectWorkspace(WS_B)).toBe(true);
      });
      await waitFor(() => expect(store.get(workspaceSwitchAtom)).toBeNull());
      expect(fake.callsOf('fetchSnapshot')).toHaveLength(reads + 1);
      await waitFor(() => expect(router.path).toBe('/conv/conv_b1'));
    } finally {
      // The window outlives the test, so the online event is sent even when an assertion fails;
      // otherwise later tests could start offline.
      act(() => void window.dispatchEvent(new Event('online')));
    }
  });

  it('fails the switch when its snapshot read is not answered within 90 s', async () => {
    const { fake, store, hooks } = await mount(aSnapshot());
    // A promise that never settles, so only the time limit can end the read.
    fake.answerWith('fetchSnapshot', () => new Promise(() => {}));
    // Installed after mount, whose waiting needs real timers, and limited to the two timeout
    // functions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => {
        expect(await hooks().workspaces.selectWorkspace(WS_B)).toBe(true);
      });
      // The limit is checked from both sides: at 89,999 ms the switch is still pending with a null
      // error, and one millisecond later, at 90,000 ms, it has failed.
      await act(() => vi.advanceTimersByTimeAsync(89_999));
      expect(store.get(workspaceSwitchAtom)).toEqual({ workspaceId: WS_B, error: null });
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(store.get(workspaceSwitchAtom)).toMatchObject({ workspaceId: WS_B, error: { message: '工作区数据读取超时' } });
    } finally {
      // Real timers must return even after a failure, because later tests wait on them.
      vi.useRealTimers();
    }
  });

  it('selects the new workspace’s first conversation and its default task, with every object tab closed', async () => {
    const { fake, store, router, hooks } = await mount(aSnapshot(), '/conv/conv_general');
    // An open tab is seeded first, so that the empty list at the end shows that the switch closed
    // it.
    store.set(objectTabsBaseAtom, [{ id: 'tab-1', trail: [{ kind: 'task', taskId: taskId('t_a') }], cursor: 0, facet: null }]);
    const older = aTask({ id: taskId('t_old'), conversationId: B1, createdAt: 1 });
    // Created at 0, before its parent at 1, so it would be the default if age alone decided.
    // Having a parent keeps it out of the listed tasks, which leaves t_old.
    const child = aTask({ id: taskId('t_child'), conversationId: B1, parentTaskId: older.id, createdAt: 0 });
    // The first conversation belongs to ws_c and has to be skipped, so conv_b1 is selected
    // although it stands second in the snapshot.
    fake.answer(
      'fetchSnapshot',
      aSnapshot({
        activeWorkspaceId: WS_B,
        currentWorkspaceId: WS_B,
        conversations: [aChannel({ id: conversationId('conv_b0'), workspaceId: workspaceId('ws_c') }), aChannel({ id: B1, workspaceId: WS_B })],
        tasks: [child, older],
      }),
    );
    await act(async () => {
      await hooks().workspaces.selectWorkspace(WS_B);
    });
    await waitFor(() => expect(router.path).toBe('/conv/conv_b1'));
    expect(store.get(activeTaskIdAtom)).toBe('t_old');
    expect(store.get(objectTabsBaseAtom)).toEqual([]);
    expect(store.get(workspaceSwitchAtom)).toBeNull();
  });

  it('activates a created workspace as a new history entry and shows the refusal of a creation in error', async () => {
    const { fake, store, router, hooks } = await mount(aSnapshot(), '/conv/conv_general');
    // The answer names the created workspace, and the snapshot published during the dispatch
    // already has it as the active one.
    fake.answer('dispatch', { ok: true, workspaceId: WS_B });
    // The gateway makes the new workspace current and publishes its snapshot before it answers.
    fake.publishOnDispatch(() => [
      events.snapshot(aSnapshot({ activeWorkspaceId: WS_B, currentWorkspaceId: WS_B, conversations: [aChannel({ id: B1, workspaceId: WS_B })] })),
    ]);
    await act(async () => {
      await hooks().workspaces.createWorkspace('新课题组');
    });
    expect(fake.callsOf('dispatch').at(-1)).toEqual([{ type: 'CREATE_WORKSPACE', name: '新课题组' }]);
    expect(store.get(activeWorkspaceIdAtom)).toBe(WS_B);
    // Creating a workspace adds an entry, so going back leads to the earlier conversation; a
    // reconciled location, in contrast, replaces its entry.
    expect(router.entries).toEqual(['/conv/conv_general', '/conv/conv_b1']);
    // Stops publishing, so that the refused creation below is not accompanied by a snapshot.
    fake.publishOnDispatch(null);
    fake.refuse('dispatch', 'Workspace 名称不能为空');
    await act(async () => {
      // The refusal reaches the caller as a rejection and is also kept in the hook's error, which
      // the next line reads.
      await expect(hooks().workspaces.createWorkspace('')).rejects.toThrow('Workspace 名称不能为空');
    });
    await waitFor(() => expect(hooks().workspaces.error?.message).toBe('Workspace 名称不能为空'));
  });
});

describe('reconciliation', () => {
  it('replaces a restored location on a vanished conversation with the first one, without a new entry', async () => {
    const { router } = await mount(aSnapshot(), '/conv/conv_gone');
    await waitFor(() => expect(router.path).toBe('/conv/conv_general'));
    // A single entry shows that the vanished location was replaced, so going back cannot return to
    // it.
    expect(router.entries).toEqual(['/conv/conv_general']);
  });

  // The restored task was created at 5 and the other one at 1, so the default would be t_first.
  // Seeing t_chosen proves that the stored selection was kept.
  it('keeps a restored task that still belongs to the conversation', async () => {
    const chosen = aTask({ id: taskId('t_chosen'), conversationId: GENERAL, createdAt: 5 });
    const older = aTask({ id: taskId('t_first'), conversationId: GENERAL, createdAt: 1 });
    // Written before mount, and as JSON, so that the value is there to be restored.
    localStorage.setItem('velmor.ui.task', JSON.stringify('t_chosen'));
    const { store } = await mount(aSnapshot({ tasks: [older, chosen] }), '/conv/conv_general');
    expect(store.get(activeTaskIdAtom)).toBe('t_chosen');
  });

  it('starts a draft with the primary agent in a workspace without conversations, also after leaving it', async () => {
    const { store, hooks } = await mount(aSnapshot({ conversations: [] }));
    await waitFor(() => expect(store.get(draftSubjectIdAtom)).toBe('agt_kivo'));
    // Leaving sets the subject to null, but with no conversation to show, reconciliation starts
    // the same draft again.
    act(() => hooks().draft.leave());
    await waitFor(() => expect(store.get(draftSubjectIdAtom)).toBe('agt_kivo'));
  });

  it('keeps a conversation created from a draft selected until a snapshot lists it', async () => {
    const { fake, store, router } = await mount(aSnapshot(), '/conv/conv_general');
    const created = conversationId('conv_new');
    act(() => store.set(acceptConversationIdAtom, created));
    // This snapshot does not list conv_new. Reconciliation would fall back to conv_general here if
    // the conversation were not marked as pending.
    act(() => fake.emit(events.snapshot(aSnapshot({ messages: [aMessage()] }))));
    await waitFor(() => expect(router.path).toBe('/conv/conv_new'));
    expect(store.get(pendingConversationIdAtom)).toBe(created);
    act(() => fake.emit(events.snapshot(aSnapshot({ conversations: [aChannel(), aChannel({ id: created })] }))));
    // Once a snapshot lists the conversation, the mark is dropped, and from then on it stays
    // selected only by being listed in the workspace.
    await waitFor(() => expect(store.get(pendingConversationIdAtom)).toBeNull());
    expect(router.path).toBe('/conv/conv_new');
  });

  // Selecting t_loose opens the panel, but the task belongs to no conversation, so reconciling it
  // against conv_general gives that conversation's default, t_own.
  it('opens the panel for a task without conversation and selects the conversation’s default task again', async () => {
    const own = aTask({ id: taskId('t_own'), conversationId: GENERAL });
    const loose = aTask({ id: taskId('t_loose') });
    const { store, hooks } = await mount(aSnapshot({ tasks: [own, loose] }), '/conv/conv_general');
    // Closed first, so that the open state below can only come from the selection.
    act(() => store.set(rightPanelOpenAtom, false));
    act(() => hooks().selectTask(loose.id));
    expect(store.get(rightPanelOpenAtom)).toBe(true);
    await waitFor(() => expect(store.get(activeTaskIdAtom)).toBe('t_own'));
  });

  // The task belongs to conv_other while conv_general is open. The route has to move along with
  // the selection, since t_other would not survive reconciliation against conv_general.
  it('moves to the conversation of a selected task unless asked to stay where the task is listed', async () => {
    const DM = conversationId('conv_other');
    const task = aTask({ id: taskId('t_other'), conversationId: DM });
    const { store, router, hooks } = await mount(aSnapshot({ conversations: [aChannel(), aChannel({ id: DM })], tasks: [task] }), '/conv/conv_general');
    // A panel target is set beforehand, so that the null at the end shows that selecting a task
    // clears it.
    act(() => store.set(panelTargetAtom, { kind: 'threads' }));
    act(() => hooks().selectTask(task.id));
    await waitFor(() => expect(router.path).toBe('/conv/conv_other'));
    expect(store.get(activeTaskIdAtom)).toBe('t_other');
    expect(store.get(panelTargetAtom)).toBeNull();
  });
});

describe('selectConversation', () => {
  it('opens the revealed thread reply of another conversation in its thread panel', async () => {
    const OTHER = conversationId('conv_other');
    // The panel opens on the thread's root, m_root, and not on the revealed reply, so the root id
    // has to come from the reply's record in the snapshot.
    const reply = aMessage({ id: messageId('m_reply'), conversationId: OTHER, threadRootMessageId: messageId('m_root') });
    const { store, router, hooks } = await mount(
      aSnapshot({ conversations: [aChannel(), aChannel({ id: OTHER })], messages: [reply] }),
      '/conv/conv_general',
    );
    act(() => store.set(rightPanelOpenAtom, false));
    act(() => hooks().navigation.selectConversation(OTHER, reply.id));
    await waitFor(() => expect(router.path).toBe('/conv/conv_other'));
    expect(store.get(panelTargetAtom)).toEqual({ kind: 'thread', rootMessageId: 'm_root' });
    expect(store.get(rightPanelOpenAtom)).toBe(true);
    expect(router.entries).toEqual(['/conv/conv_general', '/conv/conv_other']);
  });

  it('ends a draft and takes the conversation’s default task', async () => {
    const OTHER = conversationId('conv_other');
    const task = aTask({ id: taskId('t_x'), conversationId: OTHER });
    const { store, hooks } = await mount(aSnapshot({ conversations: [aChannel(), aChannel({ id: OTHER })], tasks: [task] }), '/conv/conv_general');
    act(() => hooks().draft.pick(agentId('agt_literature')));
    act(() => hooks().navigation.selectConversation(OTHER));
    // Read right after act without waiting: the draft ends and the task changes as part of the
    // call itself.
    expect(store.get(draftSubjectIdAtom)).toBeNull();
    expect(store.get(activeTaskIdAtom)).toBe('t_x');
  });
});


describe('view requests and sections', () => {
  // The path names "members", which the caller cannot show, so the first visible section stands in
  // while the location stays as it was.
  it('shows the first visible settings section without navigating, and selecting one navigates', async () => {
    const { router, hooks } = await mount(aSnapshot(), '/settings/members');
    expect(hooks().section.section).toBe('account');
    expect(router.entries).toEqual(['/settings/members']);
    act(() => hooks().section.select('about'));
    expect(router.path).toBe('/settings/about');
    await waitFor(() => expect(hooks().section.section).toBe('about'));
  });

  // Nothing is stored at first, which gives e1; e2 is listed and is kept; "gone" is not listed and
  // gives e1 again.
  it('selects the stored queue entry while it is listed, else the first', async () => {
    const { hooks } = await mount(aSnapshot());
    expect(hooks().queue.selectedId).toBe('e1');
    act(() => hooks().queue.select('e2'));
    expect(hooks().queue.selectedId).toBe('e2');
    act(() => hooks().queue.select('gone'));
    expect(hooks().queue.selectedId).toBe('e1');
  });

  it('keeps a one-shot request until it is consumed', async () => {
    const { hooks } = await mount(aSnapshot());
    act(() => hooks().settingsRequest.openUpdate());
    expect(hooks().settingsRequest.request).toBe('update');
    act(() => hooks().settingsRequest.consume());
    expect(hooks().settingsRequest.request).toBeNull();
  });

  it('starts a draft with the personal agent and leaves it without navigating', async () => {
    const { router, hooks } = await mount(aSnapshot(), '/conv/conv_general');
    act(() => hooks().draft.start());
    expect(hooks().draft.subjectId).toBe('agt_kivo');
    act(() => hooks().draft.leave());
    expect(hooks().draft.subjectId).toBeNull();
    // Neither starting nor leaving a draft touches the history.
    expect(router.entries).toEqual(['/conv/conv_general']);
  });
});
