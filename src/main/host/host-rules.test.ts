/*
 * Holds tables of cases for the small rules of the desktop host: which links may leave the app,
 * which server address applies, when debugging is allowed, where programs and the icon lie, and
 * which page counts as the app's own. The rules take facts such as the platform, the channel or
 * the packaged flag as arguments, so no running app is needed. Debugging is the one rule checked
 * for a side effect as well, through a small object that records it.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage } from './app-page';
import { developmentAppIcon, runtimeExecutable } from './app-paths';
import { configureDesktopDebugging } from './debugging';
import { safeExternalUrl } from './external-url';
import { DESKTOP_RELEASE, releaseServerUrl } from './release';

describe('safeExternalUrl', () => {
  // What passes comes back as the URL parser writes it: the space becomes %20, scheme and host
  // turn to lower case, and a bare host gains a slash. 'velmor-task:123' does parse and is refused
  // for its scheme, while 'not a url' already fails in the parser.
  it.each([
    ['https://example.org/a b', 'https://example.org/a%20b'],
    ['HTTP://Example.org', 'http://example.org/'],
    // A user-info part would let a link read as one host while it opens another (https://bank.example@evil.example/).
    ['https://user:pw@evil.example/', 'https://evil.example/'],
    ['https://bank.example@evil.example/path?q=1#top', 'https://evil.example/path?q=1#top'],
    ['http://:secret@example.org:8080/', 'http://example.org:8080/'],
    ['file:///tmp/x', undefined],
    ['velmor-task:123', undefined],
    ['not a url', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(safeExternalUrl(input)).toBe(expected);
  });
});

describe('releaseServerUrl', () => {
  // The variable counts only in an unpackaged build. The last row sets it as the first does, yet
  // the packaged app keeps the release address.
  it.each([
    [false, { VELMOR_SERVER_URL: 'http://127.0.0.1:4000' }, 'http://127.0.0.1:4000'],
    [false, { VELMOR_SERVER_URL: '' }, ''],
    [false, {}, DESKTOP_RELEASE.serverUrl],
    [true, { VELMOR_SERVER_URL: 'http://127.0.0.1:4000' }, DESKTOP_RELEASE.serverUrl],
  ])('packaged %s with %j uses %j', (packaged, env, expected) => {
    expect(releaseServerUrl(packaged, env)).toBe(expected);
  });
});

describe('configureDesktopDebugging', () => {
  // Only a packaged production build refuses the tools, and only there are the two switches
  // removed; a packaged 'stg' build keeps them.
  it.each([
    [false, 'production', true, []],
    [true, 'stg', true, []],
    [true, 'production', false, ['remote-debugging-port', 'remote-debugging-pipe']],
  ])('packaged %s on %s allows tools: %s', (isPackaged, channel, allowed, removed) => {
    const switches: string[] = [];
    const app = { isPackaged, removeCommandLineSwitch: (name: string) => switches.push(name) };
    expect(configureDesktopDebugging(app, channel)).toBe(allowed);
    expect(switches).toEqual(removed);
  });
});

describe('paths', () => {
  it('names shipped programs per platform', () => {
    expect(runtimeExecutable('velmor-runtime-host', 'win32')).toBe('velmor-runtime-host.exe');
    expect(runtimeExecutable('velmor-runtime-host', 'linux')).toBe('velmor-runtime-host');
  });

  it('finds the development icon four folders above the main script', () => {
    // The four steps up from /repo/apps/desktop/dist/main lead through dist, desktop and apps to
    // /repo, so moving the main script to another depth breaks the path.
    expect(developmentAppIcon('/repo/apps/desktop/dist/main')).toBe('/repo/config/brands/vyra/generated/app-icon-rounded.png');
  });
});

describe('isAppPage', () => {
  // Query and fragment are ignored, but origin and path must both match. The host
  // app.velmor.local.evil.example begins with the app's own host name, so comparing the start of
  // the text would wrongly accept it. Without an app address no page matches.
  it.each([
    ['file:///app/renderer/index.html#/x', 'file:///app/renderer/index.html', true],
    ['file:///app/renderer/other.html', 'file:///app/renderer/index.html', false],
    ['https://app.velmor.local/index.html#/tasks', 'https://app.velmor.local/index.html', true],
    ['https://app.velmor.local/index.html?view=1', 'https://app.velmor.local/index.html', true],
    // Another document of the app's origin is not the app page: the window would show it (a 404) in its place.
    ['https://app.velmor.local/a', 'https://app.velmor.local/index.html', false],
    ['https://app.velmor.local/other.html', 'https://app.velmor.local/index.html', false],
    ['https://app.velmor.local/', 'https://app.velmor.local/index.html', false],
    ['https://app.velmor.local.evil.example/', 'https://app.velmor.local/index.html', false],
    ['about:blank', 'https://app.velmor.local/index.html', false],
    ['https://app.velmor.local/', undefined, false],
  ])('%s against %s: %s', (candidate, app, expected) => {
    expect(isAppPage(candidate, app)).toBe(expected);
  });
});
