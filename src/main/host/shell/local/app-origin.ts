/**
 * The fixed origin under which the local shell serves the built page. It never resolves on any network:
 * every request to it is answered from disk by request interception, and every other origin is refused.
 */
export const APP_ORIGIN = 'https://app.velmor.local';

/** The URL the window loads for a page file: the file's name under the app origin. */
export function appPageUrl(fileName: string): string {
  return new URL(encodeURIComponent(fileName), `${APP_ORIGIN}/`).toString();
}
