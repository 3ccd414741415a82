import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import {
  dismissGuidanceAtom,
  guidanceVisibleAtom,
  mainColumnMinWidthAtom,
  rightPanelOpenAtom,
  rightPanelWidthAtom,
  setBodyWidthAtom,
  sidebarCollapsedAtom,
  toggleRightPanelAtom,
  toggleSidebarAtom,
} from './layout-atoms';
import { RIGHT_PANEL_MIN_WIDTH } from './layout-rules';

/** The function with which the shell reports each new measurement of the body's content width. */
export function useReportBodyWidth(): (width: number) => void {
  return useSetAtom(setBodyWidthAtom);
}

export function useSidebar(): { readonly collapsed: boolean; readonly toggle: () => void } {
  return { collapsed: useAtomValue(sidebarCollapsedAtom), toggle: useSetAtom(toggleSidebarAtom) };
}

export function useRightPanel(): { readonly open: boolean; readonly toggle: () => void; readonly setOpen: (open: boolean) => void } {
  const [open, setOpen] = useAtom(rightPanelOpenAtom);
  return { open, toggle: useSetAtom(toggleRightPanelAtom), setOpen };
}

export function useRightPanelWidth(): {
  readonly width: number;
  readonly min: number;
  readonly setWidth: (width: number) => void;
  readonly reset: () => void;
} {
  const [width, write] = useAtom(rightPanelWidthAtom);
  const setWidth = useCallback((next: number) => write(next), [write]);
  const reset = useCallback(() => write(null), [write]);
  return { width, min: RIGHT_PANEL_MIN_WIDTH, setWidth, reset };
}

/** The width below which the main column does not shrink; less than its usual minimum when the panel needs it. */
export function useMainColumnMinWidth(): number {
  return useAtomValue(mainColumnMinWidthAtom);
}

export function useGuidance(): { readonly visible: boolean; readonly dismiss: () => void } {
  return { visible: useAtomValue(guidanceVisibleAtom), dismiss: useSetAtom(dismissGuidanceAtom) };
}
