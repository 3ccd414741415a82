/*
 * Gives a component one pair of back and forward controls over either the focused object tab's
 * trail or the shell history. The same null test on the tab picks both the flags and what the
 * callbacks move, so a button's enabled state and its effect concern the same history.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { focusedObjectTabAtom, moveObjectHistoryAtom } from '../panel/object-tab-atoms';
import { shellHistoryReachAtom } from './nav-state';
import { goShell } from './shell-router';

export interface NavigationHistory {
  readonly canBack: boolean;
  readonly canForward: boolean;
  readonly back: () => void;
  readonly forward: () => void;
}

/** Back and forward of the focused object tab's trail while it shows, else of the shell history. */
export function useNavigationHistory(): NavigationHistory {
  const tab = useAtomValue(focusedObjectTabAtom);
  const reach = useAtomValue(shellHistoryReachAtom);
  const move = useSetAtom(moveObjectHistoryAtom);
  const inTab = tab !== null;
  const back = useCallback(() => (inTab ? move(-1) : goShell(-1)), [inTab, move]);
  const forward = useCallback(() => (inTab ? move(1) : goShell(1)), [inTab, move]);
  if (tab === null) return { canBack: reach.canBack, canForward: reach.canForward, back, forward };
  // The cursor indexes the trail: with three entries and the cursor at 2, back is possible and
  // forward is not.
  return { canBack: tab.cursor > 0, canForward: tab.cursor < tab.trail.length - 1, back, forward };
}
