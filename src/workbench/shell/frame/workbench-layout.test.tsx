/*
 * Mounts the layout over a fake bridge and checks its rules for view reports, update requests,
 * focus, workspace switching, start paths and body width. Most tests move the page with
 * `navigateTo` or by seeding `velmor.ui.location` before the mount, then watch regions, stored
 * paths, atoms or the shell's mock. The tables for `screenView` and `startPath` call those
 * functions without drawing anything. Storage and the registered router are reset around each
 * test, but the last handled update counter is module state, so the tests that raise it depend on
 * their order.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationId, WorkspaceId } from '../../../domain/ids';
import { activeConversationIdAtom, bodyWidthAtom, navigateTo, registerShellRouter, settingsRequestAtom } from '../../../state';
import { registeredShellRouter } from '../../../state/navigation/shell-router';
import { aChannel, aSnapshot, aWorkspace, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { aShell } from '../../common/testing';
import { installEditorLayout } from '../../conversations/testing';
import { FIRST_DRAW_MS } from '../testing/shell-layout';
import { screenView, screenViewKey } from './screen-view';
import { startPath } from './shell-router';
import { WorkbenchBootstrap } from './workbench';
import { WorkbenchLayout } from './workbench-layout';

installEditorLayout();

const second = aChannel({ id: 'conv_second' as ConversationId, title: '图表返修', updatedAt: 500 });

/**
 * Each call builds a new bridge, so the calls recorded in one test are not counted in another.
 */
function fakeWithSnapshot() {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', aSnapshot({ conversations: [aChannel(), second] }));
  return fake;
}

/**
 * Resolves once the button of the first conversation is drawn, so a caller's own `fake` must
 * answer with a snapshot that lists it. The routed stage mounts in a later transition; a test that
 * needs the page itself has to wait for its region.
 */
async function mountLayout(shell = aShell(), fake = fakeWithSnapshot()) {
  const rendered = renderInWorkbench(<WorkbenchLayout shell={shell} />, { fake });
  await screen.findByRole('button', { name: /综合讨论/ }, { timeout: FIRST_DRAW_MS });
  return { ...rendered, shell };
}

// The start page comes from local storage, so a path left by an earlier test would change where
// the next one begins.
beforeEach(() => localStorage.clear());
afterEach(() => registerShellRouter(null));

describe('screenView', () => {
  // Each row passes all three values, and the view keeps only the one its page uses. For the
  // workbench page both `assets` and `about` drop out, which gives the key `workbench::`; for
  // settings `tasks` drops out and the key is `settings::about`, with the library's place left
  // empty.
  it.each([
    [['workbench', 'assets', 'about'], { pageType: 'workbench' }, 'workbench::'],
    [['library', 'assets', 'about'], { pageType: 'library', library: 'assets' }, 'library:assets:'],
    [['settings', 'tasks', 'about'], { pageType: 'settings', section: 'about' }, 'settings::about'],
    [['inbox', 'tasks', 'runtime'], { pageType: 'inbox' }, 'inbox::'],
  ] as const)('%j gives %j keyed %s', ([page, library, section], view, key) => {
    expect(screenView(page, library, section)).toEqual(view);
    expect(screenViewKey(screenView(page, library, section))).toBe(key);
  });
});

describe('WorkbenchLayout screen views', () => {
  it('sends the first view, nothing between conversations, one per library kind and the settings section', async () => {
    const { shell } = await mountLayout();
    const report = vi.mocked(shell.reportScreenView);
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(report).toHaveBeenLastCalledWith({ pageType: 'workbench' });

    // Both conversations give the key `workbench::`, so this move adds no report; the count of two
    // further down belongs to the tasks page.
    act(() => navigateTo({ page: 'workbench', conversationId: second.id }));
    await screen.findByRole('button', { name: /图表返修/, current: 'page' });
    act(() => navigateTo({ page: 'library', library: 'tasks' }));
    await waitFor(() => expect(report).toHaveBeenCalledTimes(2));
    act(() => navigateTo({ page: 'library', library: 'assets' }));
    await waitFor(() => expect(report).toHaveBeenCalledTimes(3));
    expect(report).toHaveBeenLastCalledWith({ pageType: 'library', library: 'assets' });
    act(() => navigateTo({ page: 'settings', section: 'about' }));
    await waitFor(() => expect(report).toHaveBeenCalledTimes(4));
    expect(report).toHaveBeenLastCalledWith({ pageType: 'settings', section: 'about' });
  });

  it('sends the stored page as the first view, not the default one', async () => {
    localStorage.setItem('velmor.ui.location', '/settings/about');
    const { shell } = await mountLayout();
    await screen.findByRole('region', { name: '设置' });
    // Comparing the whole list of calls, not just the last one, shows that no default view went
    // out before the stored one.
    expect(vi.mocked(shell.reportScreenView).mock.calls).toEqual([[{ pageType: 'settings', section: 'about' }]]);
  });

  it('sends nothing for a rebuilt shell object', async () => {
    const report = vi.fn();
    const { rerender } = await mountLayout(aShell({ reportScreenView: report }));
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    // A new shell object runs the report effect again, since `shell` is one of its dependencies;
    // the remembered key is what stops a second report.
    rerender(<WorkbenchLayout shell={aShell({ reportScreenView: report, maximized: true })} />);
    // The test expects nothing to happen, so there is no condition to wait for; the pause gives a
    // stray report time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('WorkbenchLayout update settings and first focus', () => {
  it('opens the update settings once per counter value, also for one raised before it mounted', async () => {
    // The counter already stands at 1 when the layout mounts, above the last handled value, so the
    // settings open without any later change.
    const { rerender, store } = await mountLayout(aShell({ updateSettingsRequest: 1 }));
    await screen.findByRole('region', { name: '设置' });
    expect(store().get(settingsRequestAtom)).toBeNull();
    act(() => navigateTo({ page: 'inbox' }));
    await screen.findByRole('region', { name: '待我处理' });
    // The same counter in a new shell object: 1 is not above the handled 1, so the inbox must
    // stay. The 2 passed afterwards is above it and opens the settings again.
    rerender(<WorkbenchLayout shell={aShell({ updateSettingsRequest: 1, maximized: true })} />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('region', { name: '设置' })).toBeNull();
    rerender(<WorkbenchLayout shell={aShell({ updateSettingsRequest: 2 })} />);
    await screen.findByRole('region', { name: '设置' });
  });

  // The counter outlives the layout: this test goes on from the values the one above handled.
  it('after a new mount, opens the update settings only for a request raised since the last one handled', async () => {
    // The test above ended with 2 handled, so 3 counts as new here: this mount opens the settings
    // and records 3.
    const first = await mountLayout(aShell({ updateSettingsRequest: 3 }));
    await screen.findByRole('region', { name: '设置' });
    first.unmount();
    // Signing in again passes the environment screen, which forgets the stored location.
    localStorage.clear();
    // The second mount receives the same 3. A record kept inside the layout would start afresh and
    // open the settings again; the module's record still holds 3, so only the later 4 does.
    const { rerender } = await mountLayout(aShell({ updateSettingsRequest: 3 }));
    await screen.findByRole('region', { name: '会话' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('region', { name: '设置' })).toBeNull();
    rerender(<WorkbenchLayout shell={aShell({ updateSettingsRequest: 4 })} />);
    await screen.findByRole('region', { name: '设置' });
  });

  it('focuses the composer for the first active conversation only', async () => {
    const { store } = await mountLayout();
    const box = await screen.findByRole('combobox', { name: '消息' });
    await waitFor(() => expect(document.activeElement).toBe(box));
    // Without this blur the box would still hold the focus from the first conversation, and the
    // last check could not tell a second focus from the first.
    act(() => box.blur());
    act(() => store().set(activeConversationIdAtom, second.id));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.activeElement).not.toBe(box);
  });
});

describe('WorkbenchLayout workspace switch', () => {
  it('shows the loading state on every page while switching, and retries a failed switch with its target', async () => {
    const fake = fakeWithSnapshot();
    const other = aWorkspace({ id: 'ws_other' as WorkspaceId, name: '第二课题组' });
    // Replaces the answer set by `fakeWithSnapshot`, because the switch needs a second workspace
    // to choose.
    fake.answer('fetchSnapshot', aSnapshot({ conversations: [aChannel(), second], workspaces: [aWorkspace(), other] }));
    await mountLayout(aShell(), fake);
    act(() => navigateTo({ page: 'settings', section: 'about' }));
    await screen.findByRole('region', { name: '设置' });
    // Holding the command's answer back keeps the switch in progress, so that the loading state
    // can be observed before the refusal.
    const answer = fake.defer('dispatch');
    // Switching goes through the sidebar's popover.
    act(() => screen.getByRole('button', { name: /钙钛矿课题组/ }).click());
    act(() => screen.getByRole('button', { name: /第二课题组/ }).click());
    expect(await screen.findByText('正在载入…')).not.toBeNull();
    expect(screen.queryByRole('region', { name: '设置' })).toBeNull();
    // A refused command is a resolved result with `ok: false`, not a rejected promise.
    answer.resolve({ ok: false, reason: '没有权限' });
    const retry = await screen.findByRole('button', { name: '重试' });
    act(() => retry.click());
    await waitFor(() => expect(fake.callsOf('dispatch')).toHaveLength(2));
    // Both commands must name the same workspace: the retry repeats the failed target, not the
    // workspace that is still current.
    expect(fake.callsOf('dispatch').map(([command]) => command)).toEqual([
      { type: 'SWITCH_WORKSPACE', workspaceId: other.id },
      { type: 'SWITCH_WORKSPACE', workspaceId: other.id },
    ]);
  });
});

describe('a start on a stored object page', () => {
  it('shows the workbench page and stores its path', async () => {
    localStorage.setItem('velmor.ui.location', '/object');
    await mountLayout();
    expect(await screen.findByRole('region', { name: '会话' })).not.toBeNull();
    // Only the prefix is matched, because the selected conversation's id may follow it.
    await waitFor(() => expect(localStorage.getItem('velmor.ui.location')).toMatch(/^\/conv/));
  });
});

describe('startPath', () => {
  // With no snapshot a path is judged by its form alone. A missing part is filled in (`/settings`
  // becomes `/settings/runtime`), a surplus one is cut (`/library/assets/local` becomes
  // `/library/assets`), and an unknown page falls back to `/conv`. A conversation id is kept, as
  // there is no list to check it against.
  it.each([
    ['/object', '/conv'],
    ['/conv/conv_general', '/conv/conv_general'],
    ['/conv/', '/conv'],
    ['/settings/about', '/settings/about'],
    ['/settings', '/settings/runtime'],
    ['/settings/', '/settings/runtime'],
    ['/library', '/library/tasks'],
    ['/library/', '/library/tasks'],
    ['/library/assets/local', '/library/assets'],
    ['/inbox/x', '/inbox'],
    ['/nowhere', '/conv'],
    ['/', '/conv'],
  ])('a stored %s starts on %s', (stored, start) => {
    expect(startPath(stored)).toBe(start);
  });
});

describe('startPath with the first snapshot', () => {
  const snapshot = aSnapshot({ conversations: [aChannel(), second] });
  const empty = aSnapshot({ conversations: [] });
  // With a snapshot the conversation id is checked against its list: `conv_gone` is not there and
  // gives way to `conv_general`. `conv_new` is not listed either but is kept, because it is the
  // pending conversation. With an empty list no id can be chosen and the path stays `/conv`;
  // settings and inbox paths pass unchanged.
  it.each([
    ['/conv', null, snapshot, '/conv/conv_general'],
    ['/conv/conv_second', null, snapshot, '/conv/conv_second'],
    ['/conv/conv_gone', null, snapshot, '/conv/conv_general'],
    ['/conv/conv_new', 'conv_new', snapshot, '/conv/conv_new'],
    ['/object', null, snapshot, '/conv/conv_general'],
    ['/conv/conv_general', null, empty, '/conv'],
    ['/settings/about', null, snapshot, '/settings/about'],
    ['/inbox', null, snapshot, '/inbox'],
  ] as const)('a stored %s (pending %s) starts on the selected conversation\'s path', (stored, pending, first, start) => {
    expect(startPath(stored, { snapshot: first, pendingConversationId: pending as ConversationId | null })).toBe(start);
  });

  it('draws the selected conversation first, with no navigation after it', async () => {
    // The spy sits on the prototype and still performs each write, so the test can both list the
    // writes and read the stored value.
    const stored = vi.spyOn(Storage.prototype, 'setItem');
    try {
      // As the window mounts it: once the first snapshot is there.
      renderInWorkbench(<WorkbenchBootstrap shell={aShell()} />, { fake: fakeWithSnapshot() });
      expect(await screen.findByRole('button', { name: /综合讨论/, current: 'page' }, { timeout: 5000 })).not.toBeNull();
      // Every path the router reaches is stored: one path, the selected conversation's.
      await waitFor(() => expect(localStorage.getItem('velmor.ui.location')).toBe('/conv/conv_general'));
      // The final value alone would not be enough: a start on `/conv` followed by a navigation
      // would end on the same path, but with two writes.
      expect(stored.mock.calls.filter(([key]) => key === 'velmor.ui.location').map(([, path]) => path)).toEqual(['/conv/conv_general']);
    } finally {
      stored.mockRestore();
    }
  });
});

describe('locations the router has no page for', () => {
  // These are paths that `startPath` completes or shortens, checked here through the mounted
  // router: the right page is drawn and the corrected path replaces the stored one.
  it.each([
    ['/library', '任务', '/library/tasks'],
    ['/settings/', '设置', '/settings/runtime'],
    ['/inbox/x', '待我处理', '/inbox'],
  ])('a stored %s opens %s and is stored as %s', async (stored, page, path) => {
    localStorage.setItem('velmor.ui.location', stored);
    await mountLayout();
    expect(await screen.findByRole('region', { name: page })).not.toBeNull();
    expect(screen.queryByText(/not found/i)).toBeNull();
    await waitFor(() => expect(localStorage.getItem('velmor.ui.location')).toBe(path));
  });

  it('lead to the workbench page once the workbench runs, never to the router\'s own text', async () => {
    await mountLayout();
    act(() => navigateTo({ page: 'inbox' }));
    await screen.findByRole('region', { name: '待我处理' });
    // Calls the registered router directly to reach a path without a library kind. At the start
    // `/library` is completed to `/library/tasks`; in a running workbench it leads to the
    // conversations instead.
    act(() => registeredShellRouter()?.navigate('/library', false));
    await waitFor(() => expect(localStorage.getItem('velmor.ui.location')).toMatch(/^\/conv/));
    expect(await screen.findByRole('region', { name: '会话' })).not.toBeNull();
    expect(screen.queryByText(/not found/i)).toBeNull();
  });
});

describe('WorkbenchLayout body width', () => {
  it('reports the body\'s content width on each size change, fractions kept, and stops observing on unmount', async () => {
    // Every observer created during the test leaves a record here, through which the test can fire
    // its callback and see whether it was disconnected.
    const observers: { callback: ResizeObserverCallback; target: Element | null; disconnected: boolean }[] = [];
    class StubObserver {
      readonly record: (typeof observers)[number];
      constructor(callback: ResizeObserverCallback) {
        this.record = { callback, target: null, disconnected: false };
        observers.push(this.record);
      }
      observe(target: Element) {
        this.record.target = target;
      }
      unobserve() {}
      disconnect() {
        this.record.disconnected = true;
      }
    }
    // The stub has to be in place before the mount, because the hook looks for `ResizeObserver`
    // when its effect runs and does nothing where it is undefined.
    vi.stubGlobal('ResizeObserver', StubObserver);
    // With size observation present the kit also asks for running animations, which the test DOM lacks.
    const prototype = Element.prototype as { getAnimations?: () => Animation[] };
    prototype.getAnimations = () => [];
    try {
      const { store, unmount } = await mountLayout();
      // Other components may create observers too, so the right one is found by the region of its
      // target.
      const body = observers.find((observer) => observer.target?.getAttribute('data-region') === 'body');
      if (body === undefined) throw new Error('the body is not observed');
      // The stub measures nothing, so the test delivers the size itself. The entry carries only
      // `contentRect.width`, the one field the hook reads.
      const resize = (width: number) =>
        act(() => body.callback([{ contentRect: { width } } as ResizeObserverEntry], body as unknown as ResizeObserver));
      // A fraction is used on purpose: rounding anywhere on the way would store 1203 or 1204.
      resize(1203.5);
      expect(store().get(bodyWidthAtom)).toBe(1203.5);
      resize(880);
      expect(store().get(bodyWidthAtom)).toBe(880);
      unmount();
      expect(body.disconnected).toBe(true);
    } finally {
      // Both changes reach beyond this test, so they are undone even when an expectation fails.
      vi.unstubAllGlobals();
      delete prototype.getAnimations;
    }
  });
});
