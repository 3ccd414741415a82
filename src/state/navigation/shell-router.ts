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

/** Fills the slot while a router is mounted; null empties it. */
export function registerShellRouter(next: ShellRouterBinding | null): void {
  binding = next;
}

export function registeredShellRouter(): ShellRouterBinding | null {
  return binding;
}

/** Navigates to the location unless it is where the router already is. */
export function navigateTo(location: ShellLocation, options: { readonly replace?: boolean } = {}): void {
  if (binding === null) return;
  const path = toPath(location);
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
