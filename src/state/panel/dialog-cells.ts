/*
 * Holds the open state of several dialogs and the chosen capability tab in module-level atoms,
 * each wrapped in a small hook. Components under the same Jotai store share these cells, so one
 * can open a dialog that another draws, and the state outlasts the component that set it.
 */
import { atom, useAtom } from 'jotai';
import { useCallback } from 'react';

export type CapabilityTab = 'plugin' | 'mcp' | 'skill' | 'marketplace';
export type CapabilityAddKind = 'marketplace' | 'plugin' | 'skill' | 'mcp';

export const automationCreateOpenAtom = atom(false);
export const agentCreateOpenAtom = atom(false);
export const searchOpenAtom = atom(false);
export const capabilityTabAtom = atom<CapabilityTab>('plugin');
export const capabilityAddAtom = atom<CapabilityAddKind | null>(null);

export interface OpenState {
  readonly open: boolean;
  readonly setOpen: (open: boolean) => void;
}

export function useAutomationCreateDialog(): OpenState {
  const [open, setOpen] = useAtom(automationCreateOpenAtom);
  return { open, setOpen };
}

export function useAgentCreateDialog(): OpenState {
  const [open, setOpen] = useAtom(agentCreateOpenAtom);
  return { open, setOpen };
}

export function useSearchPanel(): OpenState & { readonly toggle: () => void } {
  const [open, setOpen] = useAtom(searchOpenAtom);
  // The updater form reads the latest value, so the callback need not depend on `open` and two
  // toggles in a row cancel out.
  const toggle = useCallback(() => setOpen((was) => !was), [setOpen]);
  return { open, setOpen, toggle };
}

export function useCapabilityTab(): { readonly tab: CapabilityTab; readonly select: (tab: CapabilityTab) => void } {
  const [tab, select] = useAtom(capabilityTabAtom);
  return { tab, select };
}

/**
 * One cell holds both facts: null means closed, and a kind means open for adding that kind. The
 * dialog can therefore never be open without a kind.
 */
export function useCapabilityAddDialog(): {
  readonly kind: CapabilityAddKind | null;
  readonly open: (kind: CapabilityAddKind) => void;
  readonly close: () => void;
} {
  const [kind, setKind] = useAtom(capabilityAddAtom);
  const close = useCallback(() => setKind(null), [setKind]);
  return { kind, open: setKind, close };
}
