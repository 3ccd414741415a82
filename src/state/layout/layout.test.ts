/*
 * Checks the column arithmetic first as pure functions, then through the atoms that feed it from
 * the body width, the page and the user's overrides. With the constants of the rules, the expanded
 * sidebar and its gap take 224, the rail and its gap 72, the default panel and its gap 372, and
 * the main column wants 560; the expected numbers follow from these. The atom tests build a fresh
 * store each time, because a persisted cell takes its stored value once per store, on first use.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { agentId } from '../../domain/ids';
import { navStateAtom } from '../navigation/nav-state';
import type { ShellLocation } from '../navigation/shell-location';
import { draftSubjectIdAtom } from '../selection/selection-atoms';
import {
  bodyWidthAtom,
  layoutAtom,
  mainColumnMinWidthAtom,
  rightPanelOpenAtom,
  rightPanelOpenOverrideAtom,
  rightPanelWidthAtom,
  sidebarCollapsedAtom,
  sidebarCollapsedOverrideAtom,
  toggleRightPanelAtom,
  toggleSidebarAtom,
} from './layout-atoms';
import { clampRightPanelWidth, mainColumnMinWidth, rightPanelMaxWidth, solveLayout } from './layout-rules';

describe('mainColumnMinWidth', () => {
  it.each<[string, Parameters<typeof mainColumnMinWidth>, number]>([
    ['room to spare keeps 560', [1600, false, 360], 560],
    // a 1024 px window: body 992, rail 72, the panel forced open with its gap 372
    ['a panel forced open at 1024 px leaves 548', [992, true, 360], 548],
    ['no panel on a 760 px window leaves the rail its room', [728, true, null], 560],
    ['a panel forced open at 760 px leaves 284', [728, true, 360], 284],
    ['never below 0', [300, true, 360], 0],
  ])('%s', (_name, args, expected) => {
    // At 992 with the rail and a 360 panel, 992 - 72 - 372 = 548 is below 560 and is kept. At 300
    // the same sum gives -144, which is raised to 0.
    expect(mainColumnMinWidth(...args)).toBe(expected);
  });

  it('follows the panel as it is drawn: the open panel of the workbench page, none while drafting', () => {
    const store = createStore();
    store.set(bodyWidthAtom, 992);
    // The opened panel does not fit beside the expanded sidebar (992 - 224 - 372 = 396), so the
    // layout goes to the rail, and 992 - 72 - 372 leaves 548.
    store.set(rightPanelOpenOverrideAtom, true);
    expect(store.get(mainColumnMinWidthAtom)).toBe(548);
    // Drafting takes the panel away although its override is still true: the sidebar expands
    // again, and 992 - 224 = 768 is capped at 560.
    store.set(draftSubjectIdAtom, agentId('agt_kivo'));
    expect(store.get(mainColumnMinWidthAtom)).toBe(560);
  });
});

describe('solveLayout', () => {
  it.each<[string, Parameters<typeof solveLayout>, { sidebarCollapsed: boolean; autoPanelCollapsed: boolean }]>([
    ['1156 fits everything', [1156, null, null, true, 360], { sidebarCollapsed: false, autoPanelCollapsed: false }],
    ['1000 hides the automatic panel and keeps the sidebar', [1000, null, null, true], { sidebarCollapsed: false, autoPanelCollapsed: true }],
    ['1000 with the panel opened takes the sidebar to the rail', [1000, true, null, true], { sidebarCollapsed: true, autoPanelCollapsed: false }],
    ['700 collapses the sidebar despite a false override', [700, null, false, true], { sidebarCollapsed: true, autoPanelCollapsed: true }],
    ['700 without a panel still collapses it', [700, null, false, false], { sidebarCollapsed: true, autoPanelCollapsed: false }],
    ['a closed panel leaves the sidebar to the width', [1000, false, null, true], { sidebarCollapsed: false, autoPanelCollapsed: false }],
    ['the sidebar override collapses a sidebar that fits', [1600, null, true, true], { sidebarCollapsed: true, autoPanelCollapsed: false }],
    ['a wide panel is narrowed to the room left rather than hidden', [1300, null, null, true, 600], { sidebarCollapsed: false, autoPanelCollapsed: false }],
  ])('%s', (_name, args, expected) => {
    // The fit is inclusive: 1156 - 224 - 372 is exactly 560. At 1300 a 600 panel is first clamped
    // to 504, which again leaves exactly 560. At 700 the expanded sidebar alone would leave 476,
    // so an override of false cannot keep it expanded.
    expect(solveLayout(...args)).toEqual(expected);
  });

  it.each<[number, boolean, number]>([
    [1600, false, 804],
    [1600, true, 956],
    [900, false, 360],
  ])('the widest panel at body %i (rail %s) is %i', (body, collapsed, max) => {
    // 1600 - 224 - 12 - 560 = 804, and the rail frees 152 more. At 900 only 104 would be left, so
    // the panel's own minimum of 360 wins.
    expect(rightPanelMaxWidth(body, collapsed)).toBe(max);
  });

  it.each<[number, number, number]>([
    [100, 1600, 360],
    [900, 1600, 804],
    [420.6, 1600, 421],
    [500, 400, 360],
  ])('clamps %d at body %i to %i', (width, body, expected) => {
    // The result is rounded because the persisted cell accepts whole numbers only and would read a
    // stored fraction as its default. At body 400 the maximum is itself 360, so 500 ends there.
    expect(clampRightPanelWidth(width, body, false)).toBe(expected);
  });
});

describe('layout cells', () => {
  function storeAt(location: ShellLocation, bodyWidth: number) {
    const store = createStore();
    // Only the location is replaced, straight in the atom with no router involved; the remembered
    // conversation, library and section stay.
    store.set(navStateAtom, { ...store.get(navStateAtom), location });
    store.set(bodyWidthAtom, bodyWidth);
    return store;
  }
  const workbench: ShellLocation = { page: 'workbench', conversationId: null };

  it('starts at a body width with room for everything, the panel open', () => {
    const store = createStore();
    // The initial body width is 1156, the exact sum of the columns and gaps, so one pixel less
    // would already hide the automatic panel.
    expect(store.get(layoutAtom)).toEqual({ sidebarCollapsed: false, autoPanelCollapsed: false });
    expect(store.get(rightPanelOpenAtom)).toBe(true);
  });

  it('reads a stored width of 900 clamped to the body, without rewriting it', () => {
    // Must come before this store first reads the width cell; a later change to the storage would
    // go unnoticed.
    localStorage.setItem('velmor.ui.panel-width', '900');
    const store = storeAt(workbench, 1600);
    store.set(rightPanelOpenOverrideAtom, true);
    expect(store.get(rightPanelWidthAtom)).toBe(804);
    store.set(bodyWidthAtom, 2000);
    expect(store.get(rightPanelWidthAtom)).toBe(900);
    // At 500 the sidebar is on the rail and still no room is left for the panel, so the 360
    // minimum decides.
    store.set(bodyWidthAtom, 500);
    expect(store.get(rightPanelWidthAtom)).toBe(360);
    expect(localStorage.getItem('velmor.ui.panel-width')).toBe('900');
  });

  it('stores a written width clamped, and a reset removes the override', () => {
    const store = storeAt(workbench, 1600);
    store.set(rightPanelWidthAtom, 2000);
    expect(localStorage.getItem('velmor.ui.panel-width')).toBe('804');
    store.set(rightPanelWidthAtom, null);
    // The key is not removed but holds null as JSON text; the cell accepts that value, and the
    // width then falls back to 360.
    expect(localStorage.getItem('velmor.ui.panel-width')).toBe('null');
    expect(store.get(rightPanelWidthAtom)).toBe(360);
  });

  it('closes a forced-open panel when the sidebar is expanded beside it', () => {
    const store = storeAt(workbench, 1000);
    store.set(rightPanelOpenOverrideAtom, true);
    expect(store.get(sidebarCollapsedAtom)).toBe(true);
    // The toggle first stores false for the sidebar, but the forced-open panel still holds it on
    // the rail (1000 - 224 - 372 = 404). It then closes the panel, and the remaining 776 lets the
    // sidebar expand.
    store.set(toggleSidebarAtom);
    expect(store.get(sidebarCollapsedOverrideAtom)).toBe(false);
    expect(store.get(rightPanelOpenOverrideAtom)).toBe(false);
    expect(store.get(sidebarCollapsedAtom)).toBe(false);
  });

  it('expands the sidebar without touching a panel that still fits', () => {
    const store = storeAt(workbench, 1400);
    store.set(sidebarCollapsedOverrideAtom, true);
    store.set(rightPanelOpenOverrideAtom, true);
    // With 1400 - 224 - 372 = 804 both fit, so the sidebar reads as expanded right after its
    // override changes and the panel is left alone.
    store.set(toggleSidebarAtom);
    expect([store.get(sidebarCollapsedAtom), store.get(rightPanelOpenOverrideAtom)]).toEqual([false, true]);
  });

  it('toggles the panel against its current open state', () => {
    const store = storeAt(workbench, 1000);
    expect(store.get(rightPanelOpenAtom)).toBe(false);
    // The override is still null here; the toggle negates the derived open state, which is false
    // because 1000 has no room for an automatic panel.
    store.set(toggleRightPanelAtom);
    expect(store.get(rightPanelOpenOverrideAtom)).toBe(true);
    expect(localStorage.getItem('velmor.ui.panel-open')).toBe('true');
  });

  it.each<[string, ShellLocation, boolean]>([
    ['the inbox', { page: 'inbox' }, false],
    ['a library', { page: 'library', library: 'assets' }, false],
    ['the settings', { page: 'settings', section: 'about' }, false],
    ['the object page', { page: 'object' }, false],
    ['the workbench while drafting', workbench, true],
  ])('%s reserves no room for a panel', (_name, location, drafting) => {
    const store = storeAt(location, 1000);
    if (drafting) store.set(draftSubjectIdAtom, agentId('agt_kivo'));
    store.set(rightPanelOpenOverrideAtom, true);
    // On the workbench outside drafting, the same width and override would push the sidebar to the
    // rail.
    expect(store.get(layoutAtom)).toEqual({ sidebarCollapsed: false, autoPanelCollapsed: false });
    store.set(rightPanelOpenOverrideAtom, null);
    // Reads as open even where no panel is drawn, since nothing gave way; code that needs the
    // drawn panel must check the page as well.
    expect(store.get(rightPanelOpenAtom)).toBe(true);
  });
});
