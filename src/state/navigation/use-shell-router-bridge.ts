import { useSetAtom } from 'jotai';
import { useLayoutEffect } from 'react';
import { syncShellHistoryAtom } from './nav-state';
import { rememberShellPath } from './shell-path-storage';
import { DEFAULT_LOCATION, parseLocation } from './shell-location';
import { registerShellRouter, registeredShellRouter, type ShellRouterBinding } from './shell-router';
import { syncLocationAtom } from './sync-location';

/**
 * How the shell router connects itself: keeps its binding registered while mounted and mirrors every path
 * change into the navigation state, the stored location and the history reach. Layout effects, so that the
 * first path is synchronised before the selection's first reconciliation reads it.
 */
export function useShellRouterBridge({ binding, path }: { readonly binding: ShellRouterBinding; readonly path: string }): void {
  const syncLocation = useSetAtom(syncLocationAtom);
  const syncHistory = useSetAtom(syncShellHistoryAtom);

  useLayoutEffect(() => {
    registerShellRouter(binding);
    return () => {
      if (registeredShellRouter() === binding) registerShellRouter(null);
    };
  }, [binding]);

  useLayoutEffect(() => {
    syncLocation(parseLocation(path) ?? DEFAULT_LOCATION);
    rememberShellPath(path);
    syncHistory(binding.reach());
  }, [binding, path, syncLocation, syncHistory]);
}
