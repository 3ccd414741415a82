/*
 * Pins how paths and locations map to each other, and how navigation acts on the registered
 * router. The first part is pure: toPath and parseLocation undo each other on the canonical paths,
 * while parsing also takes looser input. The second part registers a fake router's binding and
 * reads its entries, index and path after the calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { conversationId } from '../../domain/ids';
import { FakeShellRouter } from '../testing/fake-shell-router';
import { librarySegments, parseLocation, toPath, type ShellLocation } from './shell-location';
import { goShell, leaveTo, navigateTo, registerShellRouter } from './shell-router';

describe('locations and paths', () => {
  it('encodes a conversation id and parses it back', () => {
    const location: ShellLocation = { page: 'workbench', conversationId: conversationId('a b') };
    expect(toPath(location)).toBe('/conv/a%20b');
    expect(parseLocation('/conv/a%20b')).toEqual(location);
  });

  it.each<[string, ShellLocation]>([
    ['/conv', { page: 'workbench', conversationId: null }],
    ['/inbox', { page: 'inbox' }],
    ['/library/assets', { page: 'library', library: 'assets' }],
    ['/settings/archived-channels', { page: 'settings', section: 'archived-channels' }],
    ['/object', { page: 'object' }],
  ])('%s round-trips', (path, location) => {
    expect(toPath(location)).toBe(path);
    expect(parseLocation(path)).toEqual(location);
  });

  it.each<[string, ShellLocation | null]>([
    ['/conv/', { page: 'workbench', conversationId: null }],
    ['/conv?x=1', { page: 'workbench', conversationId: null }],
    ['/conv#y', { page: 'workbench', conversationId: null }],
    ['/conv/c1/extra?q=/conv/c2', { page: 'workbench', conversationId: conversationId('c1') }],
    ['/library/zzz', { page: 'library', library: 'tasks' }],
    ['/library', { page: 'library', library: 'tasks' }],
    ['/settings/zzz', { page: 'settings', section: 'runtime' }],
    ['/settings/constructor', { page: 'settings', section: 'runtime' }],
    ['/inbox/anything', { page: 'inbox' }],
    ['/', null],
    ['', null],
    ['/foo', null],
    ['conv', { page: 'workbench', conversationId: null }],
    ['/conv/%E0%A4', null],
  ])('parses %j', (path, expected) => {
    // The query and the fragment are cut before the path is split, and empty segments are dropped,
    // so "/conv/" and "conv" both mean the empty workbench. Unknown names fall back to a default
    // only within a known page; an unknown first segment gives null. "%E0%A4" is an incomplete
    // UTF-8 sequence that cannot be decoded, hence null.
    expect(parseLocation(path)).toEqual(expected);
  });

  it('knows segments only for the asset library, the default first', () => {
    expect(librarySegments('assets')).toEqual(['local', 'shared']);
    expect(librarySegments('tasks')).toEqual([]);
  });
});

describe('navigating through the registered router', () => {
  // Emptying the slot also drops a navigation still waiting for a router, so the request made in
  // the first test cannot move the next test's router.
  afterEach(() => registerShellRouter(null));

  it('does nothing while no router is registered', () => {
    const router = new FakeShellRouter('/inbox');
    navigateTo({ page: 'object' });
    leaveTo({ page: 'object' });
    goShell(-1);
    expect(router.entries).toEqual(['/inbox']);
  });

  it('adds an entry, replaces one when asked, and adds none for the current path', () => {
    const router = new FakeShellRouter('/conv/c1');
    registerShellRouter(router.binding);
    navigateTo({ page: 'workbench', conversationId: conversationId('c1') });
    expect(router.entries).toEqual(['/conv/c1']);
    navigateTo({ page: 'inbox' });
    // Takes the place of the "/inbox" entry just added, so the index stays 1.
    navigateTo({ page: 'library', library: 'agents' }, { replace: true });
    expect(router.entries).toEqual(['/conv/c1', '/library/agents']);
    expect(router.index).toBe(1);
  });

  it('leaves by stepping back when it can, else replaces the entry with the fallback', () => {
    const router = new FakeShellRouter('/object');
    registerShellRouter(router.binding);
    // The router has a single entry, so there is nothing to step back to.
    leaveTo({ page: 'inbox' });
    expect(router.entries).toEqual(['/inbox']);

    navigateTo({ page: 'object' });
    // Here "/inbox" lies behind, so the fallback goes unused and "/object" remains ahead for
    // goShell(1).
    leaveTo({ page: 'settings', section: 'about' });
    expect(router.entries).toEqual(['/inbox', '/object']);
    expect(router.path).toBe('/inbox');
    goShell(1);
    expect(router.path).toBe('/object');
  });
});
