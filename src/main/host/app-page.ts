/**
 * Whether a URL is the app's own page: the same document, whatever its query or fragment. For web origins the
 * origin and the path must match (another path of the origin is another document, a 404 in the built app); for
 * a page loaded from disk (file:, which has an opaque origin) the host and the file path.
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
  if (url.protocol !== app.protocol || url.pathname !== app.pathname) return false;
  if (app.protocol === 'file:') return url.host === app.host;
  return url.origin === app.origin && url.origin !== 'null';
}
