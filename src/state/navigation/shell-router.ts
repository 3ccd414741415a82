import { toPath, type ShellLocation } from './shell-location';

export interface ShellHistoryReach {
  readonly canBack: boolean;
  readonly canForward: boolean;
}

/** What the shell router hands to the state layer, so that state code navigates without holding the router. */
export interface ShellRouterBinding {
  readonly navigate: (path: string, replace: boolean) => void;
  readonly go: (delta: number) => void;
  readonly canGoBack: () => boolean;
  readonly currentPath: () => string;
  readonly reach: () => ShellHistoryReach;
}

let binding: ShellRouterBinding | null = null;
/**
 * The last navigation asked for while no router was mounted: the frame is drawn, and clickable, a moment before
 * the router that draws the page, and a click in that moment still goes where it asked.
 */
let waiting: { readonly path: string; readonly replace: boolean } | null = null;

/** Fills the slot while a router is mounted, and takes it to a navigation that waited for it; null empties it. */
export function registerShellRouter(next: ShellRouterBinding | null): void {
  binding = next;
  const asked = waiting;
  waiting = null;
  if (next !== null && asked !== null && asked.path !== next.currentPath()) next.navigate(asked.path, asked.replace);
}

export function registeredShellRouter(): ShellRouterBinding | null {
  return binding;
}

/** Navigates to the location unless it is where the router already is. */
export function navigateTo(location: ShellLocation, options: { readonly replace?: boolean } = {}): void {
  const path = toPath(location);
  if (binding === null) {
    waiting = { path, replace: options.replace === true };
    return;
  }
  if (path === binding.currentPath()) return;
  binding.navigate(path, options.replace === true);
}

/** Leaves a page that lost its content: one step back when there is one, else the fallback in place of this entry. */
export function leaveTo(fallback: ShellLocation): void {
  if (binding === null) return;
  if (binding.canGoBack()) {
    binding.go(-1);
    return;
  }
  binding.navigate(toPath(fallback), true);
}

export function goShell(delta: number): void {
  binding?.go(delta);
}
