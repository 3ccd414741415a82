/*
 * Checks the proxy rules and bypass list computed for a page URL: only http and https pages add an
 * entry of their own.
 */
import { describe, expect, it } from 'vitest';
import { DEAD_PROXY, pageProxyConfig } from './page-proxy';

describe('pageProxyConfig', () => {
  it.each([
    ['no page', undefined, '<-loopback>'],
    ['the app scheme', 'velmor-app://app/index.html', '<-loopback>'],
    ['a development server', 'http://localhost:5173/index.html', '<-loopback>;http://localhost:5173'],
    ['a development server on the default port', 'https://127.0.0.1/', '<-loopback>;https://127.0.0.1:443'],
    ['a development server at an IPv6 address', 'http://[::1]:8080/', '<-loopback>;http://[::1]:8080'],
  ])('for %s lets through only the page itself, never loopback as such', (_name, url, bypass) => {
    // The whole object is compared, so the unreachable proxy must stay set in every row.
    expect(pageProxyConfig(url)).toEqual({ proxyRules: DEAD_PROXY, proxyBypassRules: bypass });
  });
});
