/*
 * Mounts the panel hooks inside a workbench and checks what their actions write to the store and
 * to the fake router. The navigation block is about who answers back and forward: the trail of the
 * focused tab on the object page, the shell history elsewhere. The draft block checks that
 * dirtiness follows the committed value, and the library block runs `changeLibraryView` as a pure
 * function before trying the hook that keeps a view for each library.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { agentId, messageId, taskId } from '../../domain/ids';
import { rightPanelOpenOverrideAtom } from '../layout/layout-atoms';
import { INITIAL_NAV_STATE, navStateAtom, shellHistoryAtom } from '../navigation/nav-state';
import { registerShellRouter } from '../navigation/shell-router';
import type { LibraryKind, ShellLocation } from '../navigation/shell-location';
import { useNavigationHistory } from '../navigation/use-navigation-history';
import { activeTaskIdAtom } from '../selection/selection-atoms';
import { renderHookInWorkbench } from '../testing';
import { FakeShellRouter } from '../testing/fake-shell-router';
import { changeLibraryView, defaultLibraryView, type LibraryView, type LibraryViewChange } from './library-view';
import { useLibraryView } from './library-view-atoms';
import { useFieldDraft, useObjectTabs } from './object-hooks';
import { drillObjectAtom, openObjectAtom } from './object-tab-atoms';
import { panelTargetAtom, type ObjectTarget, type PanelTarget } from './panel-atoms';
import { usePanelTarget, type PanelTargetActions } from './panel-target-hooks';

afterEach(() => registerShellRouter(null));

const A: ObjectTarget = { kind: 'task', taskId: taskId('task_a') };
const B: ObjectTarget = { kind: 'task', taskId: taskId('task_b') };
const AGENT = agentId('agt_1');
const MSG = messageId('msg_p');

describe('usePanelTarget', () => {
  // Each row holds the action, the panel target it must leave behind, and whether it forces the
  // right panel open. A false in the last column means the open override stays untouched at null,
  // not that the panel is closed.
  it.each<[string, (actions: PanelTargetActions) => void, PanelTarget | null, boolean]>([
    ['showAgent', (p) => p.showAgent(AGENT), { kind: 'agent', agentId: AGENT }, false],
    ['showAgentProposal', (p) => p.showAgentProposal(AGENT, MSG), { kind: 'agent', agentId: AGENT, proposalMessageId: MSG }, true],
    ['showTaskDecision', (p) => p.showTaskDecision(), null, true],
    ['showTaskProposal', (p) => p.showTaskProposal(MSG), { kind: 'task-proposal', proposalMessageId: MSG }, true],
    ['showTaskDraft', (p) => p.showTaskDraft(taskId('prop_1:d1')), { kind: 'task-draft' }, true],
    ['showChannel', (p) => p.showChannel(), { kind: 'channel' }, false],
    ['showChannel with a view', (p) => p.showChannel('mentions'), { kind: 'channel', view: 'mentions' }, false],
    ['showThread', (p) => p.showThread(MSG), { kind: 'thread', rootMessageId: MSG }, false],
    ['showThreads', (p) => p.showThreads(), { kind: 'threads' }, false],
    ['clear', (p) => p.clear(), null, false],
  ])('%s', (_name, act_, target, opens) => {
    const { result, store } = renderHookInWorkbench(() => usePanelTarget());
    // Starts from a target that is already set, so the rows expecting null prove that the action
    // cleared it.
    act(() => store().set(panelTargetAtom, { kind: 'threads' }));
    // Reset after the target is written, so a true found later can come only from the action
    // itself.
    act(() => store().set(rightPanelOpenOverrideAtom, null));
    act(() => act_(result.current));
    // Strict equality also rejects keys that are present but undefined: `showChannel()` must leave
    // out `view` and not set it to undefined.
    expect(result.current.target).toStrictEqual(target);
    expect(store().get(rightPanelOpenOverrideAtom)).toBe(opens ? true : null);
  });

  // The 'task-draft' target carries no id, so the selection is the place where the panel can learn
  // which draft is meant.
  it('showTaskDraft selects the draft task', () => {
    const { result, store } = renderHookInWorkbench(() => usePanelTarget());
    act(() => result.current.showTaskDraft(taskId('prop_1:d1')));
    expect(store().get(activeTaskIdAtom)).toBe('prop_1:d1');
  });
});

describe('useNavigationHistory and the focused tab', () => {
  // Leaves one tab with the trail [A, B] and the cursor on B, while the shell history claims it
  // can go both ways. The two sources therefore disagree about forward, and a test can tell which
  // one the hook used.
  function mount(location: ShellLocation) {
    const router = new FakeShellRouter('/conv');
    router.entries = ['/conv', '/inbox', '/object'];
    router.index = 1;
    registerShellRouter(router.binding);
    const view = renderHookInWorkbench(() => ({ history: useNavigationHistory(), tabs: useObjectTabs() }));
    act(() => {
      view.store().set(shellHistoryAtom, { canBack: true, canForward: true });
      view.store().set(openObjectAtom, A);
      view.store().set(drillObjectAtom, B);
      // Written last, after the opening that navigates, so that the page given by the test is the
      // one in effect.
      view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, location });
    });
    return { ...view, router };
  }

  it('walks the focused tab’s trail and never leaves it', () => {
    const { result, router } = mount({ page: 'object' });
    // Taken after the mount, because opening the tab has already moved the router.
    const path = router.path;
    // The cursor is at the end of the trail, so forward is off even though the shell history would
    // allow it.
    expect(result.current.history).toMatchObject({ canBack: true, canForward: false });
    act(() => result.current.history.back());
    expect(result.current.history).toMatchObject({ canBack: false, canForward: true });
    expect(result.current.tabs.tabs[0]?.target).toEqual(A);
    // Already at the first entry: the step must be lost here, not passed on to the router, which
    // still has entries behind it.
    act(() => result.current.history.back());
    expect(result.current.tabs.tabs[0]?.target).toEqual(A);
    act(() => result.current.history.forward());
    expect(result.current.tabs.tabs[0]?.target).toEqual(B);
    expect(router.path).toBe(path);
    expect(result.current.tabs.activeId).not.toBeNull();
  });

  it('is the shell history on any other page, where no tab is focused', () => {
    const { result, router } = mount({ page: 'inbox' });
    // The tab is still in the list and still active in the store. The hook reports null because
    // the page is not the object page.
    expect(result.current.tabs.activeId).toBeNull();
    expect(result.current.history).toMatchObject({ canBack: true, canForward: true });
    // Opening the tab moved the fake router, so it is set to the middle entry again; one step back
    // then gives '/conv'.
    router.index = 1;
    act(() => result.current.history.back());
    expect(router.path).toBe('/conv');
    // The trail did not move along with the shell: the cursor is still on B.
    expect(result.current.tabs.tabs[0]?.target).toEqual(B);
  });
});

describe('useFieldDraft', () => {
  it('is dirty only while the draft differs from the committed value', () => {
    const { result, rerender } = renderHookInWorkbench((committed: readonly string[]) => useFieldDraft(A, 'criteria', committed), {
      initialProps: ['完成'],
    });
    expect(result.current).toMatchObject({ value: ['完成'], dirty: false });
    act(() => result.current.set(['完成', '有图']));
    expect(result.current).toMatchObject({ value: ['完成', '有图'], dirty: true });
    // The committed value catches up with the draft in a separate array, so equality has to be
    // judged by content and not by reference.
    rerender(['完成', '有图']);
    expect(result.current.dirty).toBe(false);
    // Without a draft the hook falls back to the committed value, which by now has both entries.
    act(() => result.current.reset());
    expect(result.current.value).toEqual(['完成', '有图']);
  });
});

describe('library views', () => {
  // The two views differ in the segment alone, so a different outcome for the same change is due
  // to the segment.
  const shared: LibraryView = { ...defaultLibraryView('assets'), segment: 'shared', folderId: 'fld_1' };
  const local: LibraryView = { ...defaultLibraryView('assets'), folderId: 'fld_1' };
  // The two scopes a change can end in: the whole library, where the folder is dropped, or the
  // folder that was open.
  const library = { assetScope: 'workspace', folderId: null } as const;
  const folder = { assetScope: 'folder', folderId: 'fld_1' } as const;

  // The last column lists just the fields that differ from the starting view. The blank query is
  // stored as typed, with its two spaces, yet does not count as a search and so keeps the folder
  // scope.
  it.each<[string, LibraryKind, LibraryView, LibraryViewChange, Partial<LibraryView>]>([
    ['a query on the shared segment searches the whole library', 'assets', shared, { kind: 'query', query: '光谱' }, { query: '光谱', ...library }],
    ['a blank query on the shared segment stays in the folder', 'assets', shared, { kind: 'query', query: '  ' }, { query: '  ', ...folder }],
    ['a query on the local segment stays in the folder', 'assets', local, { kind: 'query', query: '光谱' }, { query: '光谱', ...folder }],
    ['a facet on the shared segment searches the whole library', 'assets', shared, { kind: 'facet', key: 'format', value: 'pdf' }, { facets: { format: 'pdf' }, ...library }],
    [
      'a null facet clears it',
      'tasks',
      { ...defaultLibraryView('tasks'), facets: { stage: 'blocked', agent: 'agt_1' } },
      { kind: 'facet', key: 'stage', value: null },
      { facets: { agent: 'agt_1' } },
    ],
    ['switching to shared with a query searches the whole library', 'assets', { ...local, query: 'x' }, { kind: 'segment', segment: 'shared' }, { segment: 'shared', ...library }],
    ['switching to shared with a format searches the whole library', 'assets', { ...local, facets: { format: 'pdf' } }, { kind: 'segment', segment: 'shared' }, { segment: 'shared', ...library }],
    ['switching to shared without filters keeps the folder', 'assets', local, { kind: 'segment', segment: 'shared' }, { segment: 'shared', ...folder }],
    [
      'choosing a folder browses it with query and facets cleared',
      'assets',
      { ...shared, query: '光谱', facets: { format: 'pdf' }, assetScope: 'workspace', folderId: null },
      { kind: 'folder', folderId: 'fld_2' },
      { query: '', facets: {}, assetScope: 'folder', folderId: 'fld_2' },
    ],
    ['clearing filters keeps scope and folder', 'assets', { ...shared, query: 'x', assetScope: 'workspace' }, { kind: 'clearFilters' }, { query: '', facets: {}, assetScope: 'workspace', folderId: 'fld_1' }],
  ])('%s', (_name, kind, view, change, expected) => {
    // Laying the expected fields over the starting view also checks that the remaining fields came
    // through unchanged.
    expect(changeLibraryView(kind, view, change)).toEqual({ ...view, ...expected });
  });

  it('defaults to the first segment of the kind, or none', () => {
    expect(defaultLibraryView('assets')).toEqual({ segment: 'local', facets: {}, query: '', viewMode: 'list', folderId: null, assetScope: 'folder' });
    expect(defaultLibraryView('tasks').segment).toBeNull();
  });

  // Each library keeps its own view: 'board' is set while 'assets' is current, and after the
  // switch 'tasks' still has its default 'list'.
  it('changes only the library the page state names', () => {
    const { result, store } = renderHookInWorkbench(() => useLibraryView());
    // The hook takes the current library from the navigation state, so this has to be set before a
    // view is changed.
    act(() => store().set(navStateAtom, { ...INITIAL_NAV_STATE, library: 'assets' }));
    expect(result.current.segments).toEqual(['local', 'shared']);
    act(() => result.current.setViewMode('board'));
    act(() => store().set(navStateAtom, { ...INITIAL_NAV_STATE, library: 'tasks' }));
    expect(result.current).toMatchObject({ library: 'tasks', viewMode: 'list', segment: null });
  });
});
