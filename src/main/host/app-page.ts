/**
 * Whether a URL is the app's own page: the same document, whatever its query or fragment. The scheme and the path
 * must match (another path of the origin is another document, a 404 in the built app), and then the origin, or the
 * host for a scheme whose origin is opaque (file:, the app's own scheme).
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
  // A page from disk or from the app's own scheme has no origin the URL parser can tell; its host names its place.
  if (app.origin === 'null') return url.host === app.host;
  return url.origin === app.origin;
}
