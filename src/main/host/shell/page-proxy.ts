/**
 * The window's browser session sends everything through a proxy that cannot be reached, so that nothing the
 * page does opens a connection of its own: preconnect hints, the navigation predictor and DNS prefetching all
 * go to the proxy and fail there. The main process makes every network request the client needs; the page
 * loads only from the app's own scheme or origin, which the shells answer without the network.
 *
 * Port 0 cannot be listened on, so no program can ever accept what is sent to it.
 */
export const DEAD_PROXY = 'http://127.0.0.1:0';

/** Browsers go direct to loopback addresses unless told not to; the page's own loopback server is the exception. */
const NO_IMPLICIT_BYPASS = '<-loopback>';

export interface PageProxyConfig {
  readonly proxyRules: string;
  readonly proxyBypassRules: string;
}

/**
 * The proxy settings for a window that shows `pageUrl`. A page of the development server (an http(s) URL) is
 * let through to that one host and port; the built page (app scheme, or an origin answered by interception)
 * needs no way out.
 */
export function pageProxyConfig(pageUrl?: string): PageProxyConfig {
  const bypass = [NO_IMPLICIT_BYPASS];
  if (pageUrl !== undefined) {
    const url = new URL(pageUrl);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const port = url.port === '' ? (url.protocol === 'http:' ? '80' : '443') : url.port;
      bypass.push(`${url.protocol}//${url.hostname}:${port}`);
    }
  }
  return { proxyRules: DEAD_PROXY, proxyBypassRules: bypass.join(';') };
}
