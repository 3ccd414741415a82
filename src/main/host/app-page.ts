/**
 * Whether a URL is the app's own page. For web origins the origin decides; for a page loaded from disk
 * (file:, which has an opaque origin) the file path must be the same.
 */
export function isAppPage(candidate: string, appPageUrl: string | undefined): boolean {
  if (!appPageUrl) return false;
  let url: URL;
  let app: URL;
  try {
    url = new URL(candidate);
    app = new URL(appPageUrl);
  } catch {
    return false;
  }
  if (url.protocol !== app.protocol) return false;
  if (app.protocol === 'file:') return url.pathname === app.pathname && url.host === app.host;
  return url.origin === app.origin && url.origin !== 'null';
}
