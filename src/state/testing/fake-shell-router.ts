import { useSyncExternalStore } from 'react';
import type { ShellRouterBinding } from '../navigation/shell-router';
import { useShellRouterBridge } from '../navigation/use-shell-router-bridge';

/** An in-memory history standing in for the shell router, with the binding it would hand to the state layer. */
export class FakeShellRouter {
  entries: string[];
  index = 0;
  readonly #listeners = new Set<() => void>();

  constructor(initialPath = '/conv') {
    this.entries = [initialPath];
  }

  get path(): string {
    return this.entries[this.index] ?? '/';
  }

  readonly binding: ShellRouterBinding = {
    navigate: (path, replace) => {
      if (replace) {
        this.entries[this.index] = path;
      } else {
        this.entries = [...this.entries.slice(0, this.index + 1), path];
        this.index += 1;
      }
      this.#notify();
    },
    go: (delta) => {
      this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      this.#notify();
    },
    canGoBack: () => this.index > 0,
    currentPath: () => this.path,
    reach: () => ({ canBack: this.index > 0, canForward: this.index < this.entries.length - 1 }),
  };

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Mounts the router's bridge as the shell would, following the fake router's path. */
export function FakeShellRouterView({ router }: { readonly router: FakeShellRouter }): null {
  const path = useSyncExternalStore(router.subscribe, () => router.path);
  useShellRouterBridge({ binding: router.binding, path });
  return null;
}
