/** How the local window answers one request of its page. Pure, so the rules can be read and tested alone. */
import { servedFile } from '../page-files';

export interface RouteRequest {
  readonly url: string;
  /** Whether the request loads a document (a navigation). */
  readonly isNavigation: boolean;
  /** Whether it comes from the main frame of its page. */
  readonly isMainFrame: boolean;
  /** Whether that page is the app window's page; requests of any other page are new-window requests. */
  readonly fromAppWindow: boolean;
}

export interface RouteRules {
  /** The origin the page is served under. */
  readonly appOrigin: string;
  /** `serve` answers from the built files on disk; `pass` lets same-origin requests through (a dev server). */
  readonly mode: 'serve' | 'pass';
  /** The host's navigation guard; main-frame navigations it refuses are cancelled, the page stays. */
  readonly allowNavigation: (url: string) => boolean;
}

export type RouteDecision =
  | { readonly action: 'serve'; readonly file: string }
  | { readonly action: 'pass' }
  | { readonly action: 'not-found' }
  | { readonly action: 'abort'; readonly reason: 'foreign-origin' | 'navigation-refused' }
  /** A page other than the window opened a document: the window-open handler gets the URL, nothing opens. */
  | { readonly action: 'new-window'; readonly url: string };

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function decideRoute(request: RouteRequest, rules: RouteRules): RouteDecision {
  if (!request.fromAppWindow) {
    return request.isNavigation && request.isMainFrame
      ? { action: 'new-window', url: request.url }
      : { action: 'abort', reason: 'foreign-origin' };
  }
  if (request.isNavigation && request.isMainFrame && !rules.allowNavigation(request.url)) {
    return { action: 'abort', reason: 'navigation-refused' };
  }
  const origin = originOf(request.url);
  if (origin === undefined || origin === 'null' || origin !== rules.appOrigin) {
    return { action: 'abort', reason: 'foreign-origin' };
  }
  if (rules.mode === 'pass') return { action: 'pass' };
  const file = servedFile(request.url);
  return file === undefined ? { action: 'not-found' } : { action: 'serve', file };
}
