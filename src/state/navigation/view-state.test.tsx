/*
 * Checks how the page state, the router's path and the persisted view keys follow one another.
 * Most synchronisation tests mount a fake router inside the workbench, navigate through
 * `navigateTo`, and then read the Jotai store, the router's path or localStorage. The `pageAtom`
 * tests register a binding without rendering, and the identity test writes to `syncLocationAtom`
 * directly, so those look at one direction alone. The persisted-key tests write localStorage first
 * and then create a store, because what a new store reads at its first access is the point.
 */
import { act } from '@testing-library/react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { createStore, useStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { agentId, conversationId, messageId, taskId } from '../../domain/ids';
import { rightPanelOpenOverrideAtom, rightPanelWidthOverrideAtom } from '../layout/layout-atoms';
import { objectTabsBaseAtom, panelTargetAtom, type ObjectTab } from '../panel/panel-atoms';
import { draftSubjectIdAtom, activeTaskIdAtom, pendingConversationIdAtom } from '../selection/selection-atoms';
import { conversationSendErrorAtom } from '../sending/send-error-atoms';
import { aSnapshot, anAccount, renderInWorkbench } from '../testing';
import { FakeShellRouter, FakeShellRouterView } from '../testing/fake-shell-router';
import { workbenchKeys } from '../keys/workbench-keys';
import { navStateAtom, shellHistoryReachAtom } from './nav-state';
import { pageAtom, type PageRequest } from './page';
import { initialShellPath, resetWorkbenchViewOnEntry } from './shell-path-storage';
import { navigateTo, registerShellRouter, registeredShellRouter } from './shell-router';
import type { ShellLocation } from './shell-location';
import { syncLocationAtom } from './sync-location';

const A = conversationId('conv_a');
const B = conversationId('conv_b');
const workbenchOf = (id: typeof A | null): ShellLocation => ({ page: 'workbench', conversationId: id });
const aTab: ObjectTab = { id: 'tab-1', trail: [{ kind: 'task', taskId: taskId('task_1') }], cursor: 0, facet: null };

// The binding lives in a module variable and would outlast a test. Registering null also discards
// a navigation that waited for a router, which the next mounted router would otherwise carry out.
afterEach(() => registerShellRouter(null));

/**
 * Renders the fake router and hands back what a test needs to drive and inspect it. `Capture` sits
 * inside the same wrapper as the router view, so the store and query client it picks up are the
 * ones the synchronisation writes to.
 */
function mountRouter(initialPath = '/conv/conv_a') {
  const router = new FakeShellRouter(initialPath);
  const seen: { store?: ReturnType<typeof useStore>; cache?: QueryClient } = {};
  function Capture() {
    seen.store = useStore();
    seen.cache = useQueryClient();
    return null;
  }
  const view = renderInWorkbench(
    <>
      <FakeShellRouterView router={router} />
      <Capture />
    </>,
  );
  // The first render has run `Capture` by now, so both fields are filled and the cast holds.
  const { store, cache } = seen as Required<typeof seen>;
  // `act` flushes the layout effects that mirror the new path, so a test can read the store right
  // after `go`.
  const go = (location: ShellLocation) => act(() => navigateTo(location));
  return { router, store, cache, go, unmount: view.unmount };
}

describe('pageAtom', () => {
  // No component is rendered here, so nothing mirrors the router's path back into the state. The
  // state is therefore set by hand, with remembered values that a request without details must
  // resolve to: conversation A, the automations library and the members section.
  function storeOnRouter(path: string) {
    const router = new FakeShellRouter(path);
    registerShellRouter(router.binding);
    const store = createStore();
    store.set(navStateAtom, {
      location: { page: 'inbox' },
      conversationId: A,
      library: 'automations',
      section: 'members',
    });
    return { router, store };
  }

  it.each<[string, PageRequest, string]>([
    ['the workbench lands on the kept conversation', { page: 'workbench' }, '/conv/conv_a'],
    ['the inbox', { page: 'inbox' }, '/inbox'],
    ['a library without kind opens the last one', { page: 'library' }, '/library/automations'],
    ['a library with a kind opens it', { page: 'library', library: 'agents' }, '/library/agents'],
    ['the settings return to the last section', { page: 'settings' }, '/settings/members'],
    ['the object page without tabs changes nothing', { page: 'object' }, '/inbox'],
  ])('%s', (_name, request, path) => {
    const { router, store } = storeOnRouter('/inbox');
    store.set(pageAtom, request);
    expect(router.path).toBe(path);
  });

  // Between the first two reads only the tab list changes, so the open tab alone turns the answer
  // from workbench to object. The router still stands at /inbox until the request at the end moves
  // it.
  it('opens the object page once a tab is open, and reads the object page as the workbench without tabs', () => {
    const { router, store } = storeOnRouter('/inbox');
    store.set(navStateAtom, { ...store.get(navStateAtom), location: { page: 'object' } });
    expect(store.get(pageAtom)).toEqual({ page: 'workbench', library: 'automations' });
    store.set(objectTabsBaseAtom, [aTab]);
    expect(store.get(pageAtom).page).toBe('object');
    store.set(pageAtom, { page: 'object' });
    expect(router.path).toBe('/object');
  });
});

describe('location synchronisation', () => {
  it('mirrors each path into the navigation state, the stored location and the reach', () => {
    const { store, go } = mountRouter();
    expect(store.get(navStateAtom).location).toEqual(workbenchOf(A));
    go({ page: 'settings', section: 'about' });
    // Only the section follows the settings location; the conversation and the library are carried
    // over from the state before it.
    expect(store.get(navStateAtom)).toEqual({ location: { page: 'settings', section: 'about' }, conversationId: A, library: 'tasks', section: 'about' });
    expect(localStorage.getItem('velmor.ui.location')).toBe('/settings/about');
    expect(store.get(shellHistoryReachAtom)).toEqual({ canBack: true, canForward: false });
  });

  // `toBe` compares identity, not content. The second half passes a freshly built location equal
  // to the held one, so it succeeds only if the sync compares what the locations say and skips the
  // write.
  it('keeps the navigation state itself when a path says what it holds already', () => {
    const store = createStore();
    const before = store.get(navStateAtom);
    store.set(syncLocationAtom, workbenchOf(null));
    expect(store.get(navStateAtom)).toBe(before);
    store.set(syncLocationAtom, workbenchOf(A));
    const moved = store.get(navStateAtom);
    store.set(syncLocationAtom, { page: 'workbench', conversationId: A });
    expect(store.get(navStateAtom)).toBe(moved);
  });

  // The second path ends in an incomplete UTF-8 sequence, which cannot be decoded as a URI
  // component. Neither path gives a location, so the bridge falls back to the default one, while
  // storage receives the raw path.
  it.each(['/foo', '/conv/%E0%A4'])('synchronises the unknown path %s as the empty workbench and stores it unchanged', (path) => {
    const { store } = mountRouter(path);
    expect(store.get(navStateAtom).location).toEqual(workbenchOf(null));
    expect(localStorage.getItem('velmor.ui.location')).toBe(path);
  });

  it('keeps the conversation while the inbox shows, and the workbench page lands on it', () => {
    const { store, go, router } = mountRouter();
    go({ page: 'inbox' });
    expect(store.get(navStateAtom).conversationId).toBe(A);
    act(() => store.set(pageAtom, { page: 'workbench' }));
    expect(router.path).toBe('/conv/conv_a');
  });

  // A null conversation on the workbench is copied as an answer, and the inbox then carries that
  // null over. Without the first step the inbox would still hold A, as in the test above.
  it('forgets the conversation on the empty workbench path', () => {
    const { store, go } = mountRouter();
    go(workbenchOf(null));
    go({ page: 'inbox' });
    expect(store.get(navStateAtom).conversationId).toBeNull();
  });

  it('brings a task-proposal panel back only on return to the same conversation', () => {
    const proposal = { kind: 'task-proposal', proposalMessageId: messageId('msg_p') } as const;
    const { store, go } = mountRouter();
    act(() => store.set(panelTargetAtom, proposal));
    go({ page: 'object' });
    // Moving to the object page first sets the proposal aside together with conversation A and
    // then empties the panel, which is why it can be null here and return below.
    expect(store.get(panelTargetAtom)).toBeNull();
    go(workbenchOf(A));
    expect(store.get(panelTargetAtom)).toEqual(proposal);

    // The second round arrives at B first. That arrival does not match the remembered A and drops
    // the memory, so the later return to A finds nothing to restore.
    go({ page: 'object' });
    go(workbenchOf(B));
    expect(store.get(panelTargetAtom)).toBeNull();
    go(workbenchOf(A));
    expect(store.get(panelTargetAtom)).toBeNull();
  });

  // The same round trip as for a proposal, but a panel of another kind is remembered as null, so
  // the return to A has nothing to put back.
  it('does not put an ordinary panel aside for the object page', () => {
    const { store, go } = mountRouter();
    act(() => store.set(panelTargetAtom, { kind: 'threads' }));
    go({ page: 'object' });
    go(workbenchOf(A));
    expect(store.get(panelTargetAtom)).toBeNull();
  });

  it('empties the draft subject and the panel target on leaving the workbench or the conversation', () => {
    const { store, go } = mountRouter();
    const fill = () =>
      act(() => {
        store.set(draftSubjectIdAtom, agentId('agt_kivo'));
        store.set(panelTargetAtom, { kind: 'channel' });
      });
    fill();
    go({ page: 'library', library: 'assets' });
    expect([store.get(draftSubjectIdAtom), store.get(panelTargetAtom)]).toEqual([null, null]);
    // The library kept A as the conversation, so this return is no change of conversation. Both
    // cells are filled again so that the move to B tests the other way of emptying them, with the
    // workbench showing throughout.
    go(workbenchOf(A));
    fill();
    go(workbenchOf(B));
    expect([store.get(draftSubjectIdAtom), store.get(panelTargetAtom)]).toEqual([null, null]);
  });

  // The pending id survives the move from A to B because it equals the destination. On the move
  // back to A it still names B, no longer matches, and is emptied.
  it('keeps the pending conversation when moving to it, and empties it when moving to another', () => {
    const { store, go } = mountRouter();
    act(() => store.set(pendingConversationIdAtom, B));
    go(workbenchOf(B));
    expect(store.get(pendingConversationIdAtom)).toBe(B);
    go(workbenchOf(A));
    expect(store.get(pendingConversationIdAtom)).toBeNull();
  });

  // The check is by identity, so the failure must never have been replaced on the way, not merely
  // look the same at the end.
  it('keeps a recorded send failure across A, B and back to A', () => {
    const failure = { conversationId: A, error: new Error('发送失败') };
    const { store, go } = mountRouter();
    act(() => store.set(conversationSendErrorAtom, failure));
    go(workbenchOf(B));
    go({ page: 'inbox' });
    go(workbenchOf(A));
    expect(store.get(conversationSendErrorAtom)).toBe(failure);
  });

  // Unmounting runs the cleanup of the bridge's layout effect, which empties the slot only if it
  // still holds that router's own binding.
  it('empties the binding when the router unmounts', () => {
    const { unmount } = mountRouter();
    expect(registeredShellRouter()).not.toBeNull();
    unmount();
    expect(registeredShellRouter()).toBeNull();
  });
});

describe('persisted view keys', () => {
  // A missing value and one without a leading slash both start at /conv. An unknown path such as
  // /foo passes through as it stands and is resolved to a location only when the bridge parses it.
  it.each<[string | null, string]>([
    [null, '/conv'],
    ['conv', '/conv'],
    ['/library/agents', '/library/agents'],
    ['/foo', '/foo'],
  ])('a stored location %j starts the router at %s', (stored, path) => {
    if (stored !== null) localStorage.setItem('velmor.ui.location', stored);
    expect(initialShellPath()).toBe(path);
  });

  // The second value is valid JSON, so parsing alone would let the string through; the value's
  // type has to be checked as well.
  it.each<[string, string]>([
    ['invalid JSON', '{open'],
    ['a value of the wrong type', '"yes"'],
  ])('reads %s under "velmor.ui.panel-open" as null', (_name, stored) => {
    localStorage.setItem('velmor.ui.panel-open', stored);
    expect(createStore().get(rightPanelOpenOverrideAtom)).toBeNull();
  });

  // The modules are imported before this test writes the key, so a value read once at load would
  // miss task_7. Clearing the task stores the text `null` rather than removing the key.
  it('has a task stored after the code loaded there at the first read of a new store, and stores each write as JSON', () => {
    localStorage.setItem('velmor.ui.task', JSON.stringify('task_7'));
    const store = createStore();
    expect(store.get(activeTaskIdAtom)).toBe('task_7');
    store.set(activeTaskIdAtom, null);
    expect(localStorage.getItem('velmor.ui.task')).toBe('null');
    store.set(rightPanelWidthOverrideAtom, 420);
    expect(localStorage.getItem('velmor.ui.panel-width')).toBe('420');
  });

  // The first read matters: it shows that a value one store has taken from storage is not handed
  // on to a store created after the reset.
  it('starts a workbench entered after the reset with no task, though an earlier store had read one', () => {
    localStorage.setItem('velmor.ui.task', JSON.stringify('task_7'));
    expect(createStore().get(activeTaskIdAtom)).toBe('task_7');
    resetWorkbenchViewOnEntry();
    expect(createStore().get(activeTaskIdAtom)).toBeNull();
  });

  it('removes exactly the entry keys on reset, leaving the layout keys and the drafts', () => {
    const resetKeys = [
      'velmor.ui.location',
      'velmor.ui.task',
      'velmor.ui.workspace',
      'velmor.ui.page',
      'velmor.ui.library',
      'velmor.ui.conversation',
      'velmor.ui.settings-section',
    ];
    const keptKeys = [
      'velmor.ui.panel-open',
      'velmor.ui.sidebar-collapsed',
      'velmor.ui.panel-width',
      'velmor.ui.guidance-dismissed',
      'velmor.draft.conv_a',
    ];
    for (const key of [...resetKeys, ...keptKeys]) localStorage.setItem(key, 'null');
    resetWorkbenchViewOnEntry();
    // Comparing the complete key list catches both a forgotten entry key and one removed too many.
    // Both sides are sorted because localStorage promises no useful order.
    expect(Object.keys(localStorage).sort()).toEqual([...keptKeys].sort());
  });

  it.each<[string, ReturnType<typeof aSnapshot>, boolean]>([
    ['another account', aSnapshot({ account: anAccount({ id: 'usr_other' }) }), true],
    // The main process also publishes a snapshot whose session has ended.
    ['signed out', aSnapshot({ account: anAccount({ sessionStatus: 'signed_out' as never }) }), true],
    ['a lost conversation only', aSnapshot({ conversations: [] }), false],
  ])('a snapshot of %s removes every composer draft: %s', (_name, next, removed) => {
    const { cache } = mountRouter();
    // The first snapshot is the baseline. The drafts are written after it, so only the change to
    // the second snapshot can account for their removal.
    act(() => {
      cache.setQueryData(workbenchKeys.snapshot(), aSnapshot());
    });
    localStorage.setItem('velmor.draft.conv_a', '"half a sentence"');
    localStorage.setItem('velmor.draft.new-agt_kivo', '"hi"');
    localStorage.setItem('velmor.ui.panel-width', '400');
    localStorage.setItem('velmor.ui.location', '/inbox');
    act(() => {
      cache.setQueryData(workbenchKeys.snapshot(), next);
    });
    const drafts = Object.keys(localStorage).filter((key) => key.startsWith('velmor.draft'));
    expect(drafts.length).toBe(removed ? 0 : 2);
    // These two keys stay in every case, even where the drafts go, which sets this clearing apart
    // from the entry reset that removes the location.
    expect(localStorage.getItem('velmor.ui.panel-width')).toBe('400');
    expect(localStorage.getItem('velmor.ui.location')).toBe('/inbox');
  });
});
