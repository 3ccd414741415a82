/*
 * Covers navigations requested while no router is registered: the last one is held and carried out
 * when a router registers, unless the slot is emptied first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeShellRouter } from '../testing/fake-shell-router';
import { navigateTo, registerShellRouter } from './shell-router';

afterEach(() => registerShellRouter(null));

describe('a navigation asked for before the router is mounted', () => {
  it.each([
    ['goes to the last place asked for once the router mounts, as a new entry', [{ page: 'inbox' }, { page: 'library', library: 'assets' }], false, ['/conv/conv_general', '/library/assets']],
    ['replaces the entry when it asked to', [{ page: 'inbox' }], true, ['/inbox']],
    ['moves nothing when it asked for where the router starts', [{ page: 'workbench', conversationId: 'conv_general' }], false, ['/conv/conv_general']],
  ] as const)('%s', (_name, asked, replace, entries) => {
    registerShellRouter(null);
    // A later request overwrites the one before, so "/inbox" does not become an entry in the first
    // case; the replace flag is held along with the location.
    for (const location of asked) navigateTo(location as Parameters<typeof navigateTo>[0], { replace });
    const router = new FakeShellRouter('/conv/conv_general');
    registerShellRouter(router.binding);
    expect(router.entries).toEqual(entries);
  });

  it('is dropped when the router slot is emptied, as on leaving the workbench', () => {
    navigateTo({ page: 'inbox' });
    // No router was registered at this point; passing null still discards the waiting request.
    registerShellRouter(null);
    const router = new FakeShellRouter('/conv/conv_general');
    registerShellRouter(router.binding);
    expect(router.entries).toEqual(['/conv/conv_general']);
  });
});
