/*
 * Checks the routing decision as a pure function: plain request and rule objects go in, and the
 * returned action is compared whole, so no browser or disk is involved. The table runs against one
 * shared set of serving rules, while the later tests build their own rules to observe the guard
 * and the pass-through mode. Paths are resolved by the real file lookup, not a stub.
 */
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, appPageUrl } from './app-origin';
import { decideRoute, type RouteRequest, type RouteRules } from './request-route';

const page = appPageUrl('index.html');
const serving: RouteRules = {
  appOrigin: APP_ORIGIN,
  mode: 'serve',
  allowNavigation: (url) => new URL(url).origin === APP_ORIGIN,
};
/**
 * Defaults describe a subresource of the app window's main frame, so a case overrides only what it
 * varies.
 */
const request = (url: string, over: Partial<RouteRequest> = {}): RouteRequest => ({
  url,
  isNavigation: false,
  isMainFrame: true,
  fromAppWindow: true,
  ...over,
});

describe('decideRoute', () => {
  // Escaped separators survive URL parsing and appear only on decoding: assets%2F..%2F..%2Fsecret
  // then splits into assets, .., .., secret, and the parent step makes it not-found. %2e%2e is
  // resolved by the parser itself, leaving etc/passwd below the root.
  it.each([
    ['the page itself', request(page, { isNavigation: true }), { action: 'serve', file: 'index.html' }],
    ['the origin root', request(`${APP_ORIGIN}/`, { isNavigation: true }), { action: 'serve', file: 'index.html' }],
    ['a script of the page', request(`${APP_ORIGIN}/assets/index-1.js`), { action: 'serve', file: 'assets/index-1.js' }],
    ['an escaped name', request(`${APP_ORIGIN}/assets/a%20b.css`), { action: 'serve', file: 'assets/a b.css' }],
    ['a request to another origin', request('https://example.com/x.js'), { action: 'abort', reason: 'foreign-origin' }],
    ['plain http to the app host', request('http://app.velmor.local/index.html'), { action: 'abort', reason: 'foreign-origin' }],
    ['a look-alike host', request('https://app.velmor.local.evil.test/'), { action: 'abort', reason: 'foreign-origin' }],
    [
      'a main-frame navigation away',
      request('https://example.com/', { isNavigation: true }),
      { action: 'abort', reason: 'navigation-refused' },
    ],
    [
      'an iframe loading another origin',
      request('https://example.com/', { isNavigation: true, isMainFrame: false }),
      { action: 'abort', reason: 'foreign-origin' },
    ],
    ['an iframe of the app origin', request(page, { isNavigation: true, isMainFrame: false }), { action: 'serve', file: 'index.html' }],
    // The URL parser resolves dot segments itself: the path stays below the page's folder.
    ['a dotted parent step', request(`${APP_ORIGIN}/assets/%2e%2e/%2e%2e/etc/passwd`), { action: 'serve', file: 'etc/passwd' }],
    ['a parent step hidden in an escaped slash', request(`${APP_ORIGIN}/assets%2F..%2F..%2Fsecret`), { action: 'not-found' }],
    ['an escaped backslash', request(`${APP_ORIGIN}/..%5C..%5Csecret`), { action: 'not-found' }],
    [
      'a popup opening a page',
      request('https://example.org/x', { isNavigation: true, fromAppWindow: false }),
      { action: 'new-window', url: 'https://example.org/x' },
    ],
    ['a popup loading a resource', request(`${APP_ORIGIN}/a.js`, { fromAppWindow: false }), { action: 'abort', reason: 'foreign-origin' }],
  ])('%s', (_label, input, expected) => {
    expect(decideRoute(input, serving)).toEqual(expected);
  });

  it('asks the navigation guard for main-frame navigations only, and refuses what it refuses', () => {
    // Recording each URL proves the script request never reached the guard: it is served although
    // this guard refuses everything.
    const asked: string[] = [];
    const rules: RouteRules = {
      ...serving,
      allowNavigation: (url) => {
        asked.push(url);
        return false;
      },
    };
    expect(decideRoute(request(page, { isNavigation: true }), rules)).toEqual({ action: 'abort', reason: 'navigation-refused' });
    expect(decideRoute(request(`${APP_ORIGIN}/a.js`), rules)).toEqual({ action: 'serve', file: 'a.js' });
    expect(asked).toEqual([page]);
  });

  it('passes same-origin requests through to a development server and refuses the rest', () => {
    // The port is part of the origin, so 5174 is foreign to 5173 even on the same host.
    const rules: RouteRules = { appOrigin: 'http://localhost:5173', mode: 'pass', allowNavigation: () => true };
    expect(decideRoute(request('http://localhost:5173/src/main.tsx'), rules)).toEqual({ action: 'pass' });
    expect(decideRoute(request('http://localhost:5174/'), rules)).toEqual({ action: 'abort', reason: 'foreign-origin' });
  });
});
