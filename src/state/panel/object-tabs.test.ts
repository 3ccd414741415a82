/*
 * Runs the tab atoms against a fresh jotai store and a fake shell router, then checks both the tab
 * state and the router's entries. `storeOn` sets up the pair: the page state is written straight
 * into the store, while the router gets its own list of paths, so each test chooses the two
 * separately. Tab numbers come from a module-wide counter shared by the stores, which is why most
 * tests read ids back from the store instead of spelling them out. The last block checks the
 * identity strings that tab matching and draft keys rest on.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agentId, artifactId, conversationId, runId, taskId, type AssetId } from '../../domain/ids';
import { INITIAL_NAV_STATE, navStateAtom } from '../navigation/nav-state';
import { registerShellRouter } from '../navigation/shell-router';
import type { ShellLocation } from '../navigation/shell-location';
import { FakeShellRouter } from '../testing/fake-shell-router';
import {
  activeObjectTabAtom,
  closeAllObjectTabsAtom,
  closeFinishedObjectTabsAtom,
  closeObjectTabAtom,
  closeOtherObjectTabsAtom,
  drillObjectAtom,
  fieldDraftsAtom,
  filePeekAtom,
  moveObjectHistoryAtom,
  openFilePeekAtom,
  openObjectAtom,
  promoteFilePeekAtom,
  setFieldDraftAtom,
} from './object-tab-atoms';
import { currentTarget, draftPrefix, fileTargetId, sameObject } from './object-target';
import { activeObjectTabIdAtom, objectTabsBaseAtom, type FileTarget, type ObjectTarget } from './panel-atoms';

// The router registration lives outside the store, so a new store alone would not keep one test's
// router out of the next.
afterEach(() => registerShellRouter(null));

/**
 * Builds a new object on every call, so `task('task_a')` equals A by identity but not by
 * reference.
 */
const task = (id: string): ObjectTarget => ({ kind: 'task', taskId: taskId(id) });
const A = task('task_a');
const B = task('task_b');
const C = task('task_c');
const D = task('task_d');
const CONV = conversationId('conv_a');

/**
 * The last entry is the current one. With the default single entry there is nothing to go back to,
 * which decides how leaving the object page ends.
 */
function storeOn(location: ShellLocation = { page: 'object' }, entries: readonly string[] = ['/object']) {
  const router = new FakeShellRouter(entries[0]);
  router.entries = [...entries];
  router.index = entries.length - 1;
  registerShellRouter(router.binding);
  const store = createStore();
  store.set(navStateAtom, { ...INITIAL_NAV_STATE, location, conversationId: CONV });
  const tabs = () => store.get(objectTabsBaseAtom);
  const ids = () => tabs().map((tab) => tab.id);
  const active = () => store.get(activeObjectTabAtom);
  return { store, router, tabs, ids, active };
}

/**
 * Each open of a new object appends a tab and activates it, so the last target ends up active.
 */
function openAll(store: ReturnType<typeof createStore>, ...targets: ObjectTarget[]) {
  for (const target of targets) store.set(openObjectAtom, target);
}

describe('tab ids', () => {
  it('count on across closed tabs and across stores, from 1 in a fresh module', async () => {
    // Clearing the module cache gives the imports below a counter at 0. Both modules have to be
    // imported after it: the statically imported atoms belong to the earlier module instance, and
    // reading them would miss the tabs opened here.
    vi.resetModules();
    const atoms = await import('./object-tab-atoms');
    const cells = await import('./panel-atoms');
    const first = createStore();
    first.set(atoms.openObjectAtom, A);
    first.set(atoms.openObjectAtom, B);
    expect(first.get(cells.objectTabsBaseAtom).map((tab) => tab.id)).toEqual(['tab-1', 'tab-2']);
    // Closing does not turn the counter back: it stands at 2, so C gets tab-3 and not tab-2 again.
    first.set(atoms.closeObjectTabAtom, 'tab-2');
    first.set(atoms.openObjectAtom, C);
    expect(first.get(cells.objectTabsBaseAtom).map((tab) => tab.id)).toEqual(['tab-1', 'tab-3']);
    // A remount of the workbench brings a new store; the numbers go on.
    const second = createStore();
    second.set(atoms.openObjectAtom, A);
    expect(second.get(cells.objectTabsBaseAtom).map((tab) => tab.id)).toEqual(['tab-4']);
  });
});

describe('openObjectAtom', () => {
  it('focuses the tab that shows the object, and a given facet replaces its facet', () => {
    const { store, tabs, active, router } = storeOn({ page: 'workbench', conversationId: CONV }, ['/conv/conv_a']);
    openAll(store, A, B);
    // A new but equal target is passed on purpose, so the match must come from kind and id. The
    // active tab is B at this point, which shows that focus moves.
    store.set(openObjectAtom, { target: task('task_a'), facet: 'runs' });
    expect(tabs()).toHaveLength(2);
    expect(active()).toMatchObject({ trail: [A], facet: 'runs' });
    // A bare target carries a null facet, and that must leave 'runs' in place.
    store.set(openObjectAtom, A);
    expect(active()?.facet).toBe('runs');
    expect(router.path).toBe('/object');
  });

  it('opens a new tab for an object that another tab has only in its trail', () => {
    const { store, tabs, active } = storeOn();
    store.set(openObjectAtom, A);
    store.set(drillObjectAtom, B);
    // The first tab holds [A, B] with the cursor on B, so it does not count as showing A.
    store.set(openObjectAtom, A);
    expect(tabs()).toHaveLength(2);
    expect(active()?.trail).toEqual([A]);
  });
});

describe('closeObjectTabAtom', () => {
  // The numbers are positions in the list before the close: the tab to close, then the tab
  // expected to be active afterwards.
  it.each<[string, number, number | null]>([
    ['the active middle tab hands over to its right neighbour', 1, 2],
    ['the active last tab hands over to the new last', 2, 1],
    ['the active first tab hands over to its right neighbour', 0, 1],
  ])('%s', (_name, closing, expected) => {
    const { store, tabs, ids } = storeOn();
    openAll(store, A, B, C);
    const before = ids();
    // Opening three tabs leaves the third active, so the tab under test has to be activated first;
    // closing an inactive one would not hand over at all.
    store.set(activeObjectTabIdAtom, before[closing] ?? null);
    store.set(closeObjectTabAtom, before[closing] as string);
    expect(ids()).toEqual(before.filter((_, index) => index !== closing));
    expect(store.get(activeObjectTabIdAtom)).toBe(expected === null ? null : before[expected]);
    expect(tabs()).toHaveLength(2);
  });

  it('keeps the active tab when another one closes, and ignores an unknown id', () => {
    const { store, ids } = storeOn();
    openAll(store, A, B, C);
    const [first, , last] = ids();
    // The third tab is active here. Closing the first shifts its position but not its id, and the
    // active state is held by id.
    store.set(closeObjectTabAtom, first as string);
    store.set(closeObjectTabAtom, 'tab-unknown');
    expect(store.get(activeObjectTabIdAtom)).toBe(last);
    expect(ids()).toHaveLength(2);
  });

  // The columns are the router entries at the start, the path expected after the close, and the
  // entries expected then. Going back keeps the object entry ahead in the history, while replacing
  // removes it.
  it.each<[string, readonly string[], string, readonly string[]]>([
    ['goes back one entry when the history has one', ['/conv/conv_a', '/object'], '/conv/conv_a', ['/conv/conv_a', '/object']],
    ['replaces the entry with the conversation when it has none', ['/object'], '/conv/conv_a', ['/conv/conv_a']],
  ])('closing the last tab on the object page %s', (_name, entries, path, after) => {
    const { store, router } = storeOn({ page: 'object' }, entries);
    store.set(openObjectAtom, A);
    store.set(closeObjectTabAtom, store.get(activeObjectTabIdAtom) as string);
    expect(router.path).toBe(path);
    expect(router.entries).toEqual(after);
    expect(store.get(activeObjectTabIdAtom)).toBeNull();
  });

  it('closing the last tab on another page only empties the list', () => {
    const { store, router, tabs } = storeOn({ page: 'inbox' }, ['/inbox']);
    store.set(openObjectAtom, A);
    // The user went on to the inbox with the tab still open.
    router.entries = ['/inbox'];
    // Opening the tab also navigated the router, so the history is put back by hand. The store's
    // location is still the inbox, and that is what the close looks at.
    router.index = 0;
    store.set(closeAllObjectTabsAtom);
    expect(tabs()).toEqual([]);
    expect(router.entries).toEqual(['/inbox']);
  });

  it('drops the drafts of every object in the trail, also of one another tab shows', () => {
    const { store } = storeOn();
    store.set(openObjectAtom, A);
    store.set(drillObjectAtom, B);
    const closing = store.get(activeObjectTabIdAtom) as string;
    store.set(openObjectAtom, B);
    for (const target of [A, B, C]) store.set(setFieldDraftAtom, { key: `${draftPrefix(target)}title`, value: '草稿' });
    // Guards the closing colon of the prefix: 'task:task_a:' does not match 'task:task_a2:title',
    // whereas 'task:task_a' without it would.
    store.set(setFieldDraftAtom, { key: `${draftPrefix(task('task_a2'))}title`, value: '别的任务' });
    // "task_b" is only back in the trail of the first tab, and is what the second tab shows.
    store.set(moveObjectHistoryAtom, 0);
    store.set(closeObjectTabAtom, closing);
    // C is in no closed trail and stays. The draft of B goes although the second tab is still open
    // on it.
    expect([...store.get(fieldDraftsAtom).keys()]).toEqual(['task:task_c:title', 'task:task_a2:title']);
  });
});

describe('trails', () => {
  it('drilling from the middle of a trail discards the entries ahead and resets the facet', () => {
    const { store, active, router } = storeOn({ page: 'object' }, ['/object']);
    store.set(openObjectAtom, { target: A, facet: 'runs' });
    store.set(drillObjectAtom, B);
    store.set(drillObjectAtom, C);
    // The cursor goes from 2 to 0, so the next drill keeps just A and drops both B and C.
    store.set(moveObjectHistoryAtom, -2);
    store.set(drillObjectAtom, D);
    expect(active()).toMatchObject({ trail: [A, D], cursor: 1, facet: null });
    // Drilling to the object already shown must not add a second entry for it.
    store.set(drillObjectAtom, task('task_d'));
    expect(active()?.trail).toHaveLength(2);
    expect(router.entries).toEqual(['/object']);
  });

  it('moves only within the trail', () => {
    const { store, active } = storeOn();
    store.set(openObjectAtom, A);
    store.set(drillObjectAtom, B);
    store.set(moveObjectHistoryAtom, 1);
    expect(active()?.cursor).toBe(1);
    // From cursor 1 this would land on -1. The move is ignored as a whole; clamping would have
    // given 0.
    store.set(moveObjectHistoryAtom, -2);
    expect(active()?.cursor).toBe(1);
    store.set(moveObjectHistoryAtom, -1);
    // The stand-by tab shows D, so a missing active tab fails the comparison with A instead of
    // passing by accident.
    expect(currentTarget(active() ?? { id: '', trail: [D], cursor: 0, facet: null })).toEqual(A);
  });

  it('drilling without an active tab opens one', () => {
    const { store, tabs } = storeOn();
    store.set(drillObjectAtom, A);
    expect(tabs().map((tab) => tab.trail)).toEqual([[A]]);
  });
});

describe('closing several tabs', () => {
  it('closeOthers with an unknown id closes every tab and leaves the object page', () => {
    const { store, tabs, router } = storeOn({ page: 'object' }, ['/conv/conv_a', '/object']);
    openAll(store, A, B);
    store.set(closeOtherObjectTabsAtom, 'tab-unknown');
    expect(tabs()).toEqual([]);
    expect(store.get(activeObjectTabIdAtom)).toBeNull();
    expect(router.path).toBe('/conv/conv_a');
  });

  it('closeOthers keeps the named tab and makes it active', () => {
    const { store, ids } = storeOn();
    openAll(store, A, B, C);
    const [first] = ids();
    // C is active and gets closed, so the active id has to move to the one tab left.
    store.set(closeOtherObjectTabsAtom, first as string);
    expect(ids()).toEqual([first]);
    expect(store.get(activeObjectTabIdAtom)).toBe(first);
  });

  it('closeFinished asks about each tab’s current object and hands over to the last kept', () => {
    const { store, tabs } = storeOn();
    openAll(store, A, B, C);
    // The predicate is true for B and C. C was active, so A takes over as the last kept tab.
    store.set(closeFinishedObjectTabsAtom, (target) => target.kind === 'task' && target.taskId !== 'task_a');
    expect(tabs().map(currentTarget)).toEqual([A]);
    expect(store.get(activeObjectTabAtom)?.trail).toEqual([A]);
  });
});

describe('the file peek', () => {
  const file: FileTarget = { kind: 'asset', assetId: 'ast_1' as AssetId };

  it('promotes the peeked file to a tab on its preview', () => {
    const { store, active } = storeOn();
    store.set(openFilePeekAtom, file);
    store.set(promoteFilePeekAtom);
    expect(store.get(filePeekAtom)).toBeNull();
    expect(active()).toMatchObject({ trail: [{ kind: 'file', file }], facet: 'preview' });
    // The peek is already null, so this must not open another tab.
    store.set(promoteFilePeekAtom);
    expect(store.get(objectTabsBaseAtom)).toHaveLength(1);
  });
});

describe('object identity', () => {
  it.each<[FileTarget, string]>([
    [{ kind: 'asset', assetId: 'ast_1' as AssetId }, 'asset:ast_1'],
    [{ kind: 'runArtifact', runId: runId('run_1'), artifactId: artifactId('art_2') }, 'run:run_1/art_2'],
    [{ kind: 'attachment', attachmentId: 'att_3' }, 'attachment:att_3'],
  ])('%o is %s', (file, id) => {
    expect(fileTargetId(file)).toBe(id);
  });

  it('compares kind and identity', () => {
    // Both ids are 'x', so the kind alone has to tell the two apart.
    expect(sameObject({ kind: 'agent', agentId: agentId('x') }, { kind: 'task', taskId: taskId('x') })).toBe(false);
    expect(
      sameObject(
        { kind: 'file', file: { kind: 'runArtifact', runId: runId('r'), artifactId: artifactId('a') } },
        { kind: 'file', file: { kind: 'runArtifact', runId: runId('r'), artifactId: artifactId('a') } },
      ),
    ).toBe(true);
    expect(draftPrefix(A)).toBe('task:task_a:');
  });
});
