import { atom } from 'jotai';
import type { ConversationId, TaskId, WorkspaceId } from '../../domain/ids';
import { activeWorkspaceIdAtom } from '../gateway/workspace-atoms';
import { navStateAtom } from '../navigation/nav-state';
import { toPath, type SettingsSection, type ShellLocation } from '../navigation/shell-location';
import { navigateTo, registeredShellRouter } from '../navigation/shell-router';
import { syncLocationAtom } from '../navigation/sync-location';
import { closeAllObjectTabsAtom } from '../panel/object-tab-atoms';
import { activeTaskIdAtom, draftSubjectIdAtom, pendingConversationIdAtom } from './selection-atoms';

/**
 * Navigates and mirrors the move into the navigation state at once, so that what the caller sets next (the
 * task, a thread panel, the pending conversation) lands after the move's own clearing instead of before it.
 * The router reports the same path again after it redraws, which then changes nothing.
 */
const moveToAtom = atom(null, (_get, set, location: ShellLocation, replace: boolean) => {
  navigateTo(location, { replace });
  if (registeredShellRouter()?.currentPath() === toPath(location)) set(syncLocationAtom, location);
});

/** The workbench's conversation; writing it selects a conversation: a new history entry, the draft ended. */
export const activeConversationIdAtom = atom(
  (get) => get(navStateAtom).conversationId,
  (_get, set, conversationId: ConversationId | null) => {
    set(draftSubjectIdAtom, null);
    set(moveToAtom, { page: 'workbench', conversationId }, false);
  },
);

/**
 * Corrects the conversation without adding history: on the workbench page the current entry is replaced;
 * elsewhere only the remembered conversation changes, so that a return to the workbench lands there.
 */
export const reconcileConversationIdAtom = atom(null, (get, set, conversationId: ConversationId | null) => {
  const nav = get(navStateAtom);
  if (nav.location.page === 'workbench') {
    set(moveToAtom, { page: 'workbench', conversationId }, true);
    return;
  }
  if (nav.conversationId !== conversationId) set(navStateAtom, { ...nav, conversationId });
});

/** Selects a conversation just created from a draft and keeps it selected until a snapshot lists it. */
export const acceptConversationIdAtom = atom(null, (_get, set, conversationId: ConversationId) => {
  set(activeConversationIdAtom, conversationId);
  set(pendingConversationIdAtom, conversationId);
});

/** The settings section; writing it opens that section as a new history entry. */
export const settingsSectionAtom = atom(
  (get) => get(navStateAtom).section,
  (_get, _set, section: SettingsSection) => {
    navigateTo({ page: 'settings', section });
  },
);

export interface WorkspaceActivation {
  readonly workspaceId: WorkspaceId;
  readonly conversationId: ConversationId | null;
  readonly taskId: TaskId | null;
  readonly history: 'push' | 'replace';
}

/** Makes a workspace the one the state layer works in, with its conversation and task; no object tab survives. */
export const activateWorkspaceAtom = atom(null, (_get, set, activation: WorkspaceActivation) => {
  set(activeWorkspaceIdAtom, activation.workspaceId);
  if (activation.history === 'replace') set(reconcileConversationIdAtom, activation.conversationId);
  else set(activeConversationIdAtom, activation.conversationId);
  set(activeTaskIdAtom, activation.taskId);
  set(closeAllObjectTabsAtom);
});
