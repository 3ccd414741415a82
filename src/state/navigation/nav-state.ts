import { atom } from 'jotai';
import type { ConversationId } from '../../domain/ids';
import type { ShellHistoryReach } from './shell-router';
import { DEFAULT_LOCATION, type LibraryKind, type SettingsSection, type ShellLocation } from './shell-location';

export interface NavState {
  readonly location: ShellLocation;
  /** The workbench's conversation, kept while another page shows so that returning lands where the user was. */
  readonly conversationId: ConversationId | null;
  readonly library: LibraryKind;
  readonly section: SettingsSection;
}

export const INITIAL_NAV_STATE: NavState = { location: DEFAULT_LOCATION, conversationId: null, library: 'tasks', section: 'runtime' };

/** The router's path as a value; written only by the location synchronisation and the off-page reconciliation. */
export const navStateAtom = atom<NavState>(INITIAL_NAV_STATE);

const NO_REACH: ShellHistoryReach = { canBack: false, canForward: false };

/** Whether the shell history has an entry behind or ahead, as the router last reported it. */
export const shellHistoryAtom = atom<ShellHistoryReach>(NO_REACH);

export const syncShellHistoryAtom = atom(null, (get, set, reach: ShellHistoryReach) => {
  const current = get(shellHistoryAtom);
  if (current.canBack === reach.canBack && current.canForward === reach.canForward) return;
  set(shellHistoryAtom, { canBack: reach.canBack, canForward: reach.canForward });
});

export const shellHistoryReachAtom = atom((get) => get(shellHistoryAtom));
