/*
 * Gives components their access to the selection: hooks that read an atom and, where it can
 * change, return stable actions beside the value. The state lives in the jotai store, so
 * components under the same store see the same selection. Objects are memoized and change identity
 * only with the values and callbacks in them. The queue and section hooks resolve the stored
 * choice against the list the caller passes on each render and never write the fallback back.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { AgentId, ConversationId, MemberId, MessageId, TaskId } from '../../domain/ids';
import { navStateAtom } from '../navigation/nav-state';
import type { SettingsSection } from '../navigation/shell-location';
import { primaryAgent } from '../records/primary-agent';
import { useSnapshotPeek } from '../snapshot/snapshot-hooks';
import { activeConversationIdAtom, settingsSectionAtom } from './conversation-selection-atoms';
import { resolveQueueSelectionId } from './resolve-queue-selection-id';
import {
  activeTaskIdAtom,
  draftAtom,
  inboxRequestAtom,
  queueSelectionAtom,
  revealedMessageIdAtom,
  setDraftAtom,
  settingsRequestAtom,
  type InboxRequest,
} from './selection-atoms';

export function useActiveConversationId(): ConversationId | null {
  return useAtomValue(activeConversationIdAtom);
}

export function useActiveTaskId(): TaskId | null {
  return useAtomValue(activeTaskIdAtom);
}

export function useRevealedMessageId(): MessageId | null {
  return useAtomValue(revealedMessageIdAtom);
}

export interface Draft {
  readonly subjectId: AgentId | MemberId | null;
  /** Drafts with the user's personal agent; nothing when the snapshot has none. */
  readonly start: () => void;
  /**
   * Replaces the subject of a draft already under way.
   */
  readonly pick: (subjectId: AgentId | MemberId) => void;
  readonly leave: () => void;
}

/** The draft of a new conversation; none of its actions navigates. */
export function useDraft(): Draft {
  const subjectId = useAtomValue(draftAtom);
  const setDraft = useSetAtom(setDraftAtom);
  const peek = useSnapshotPeek();
  const start = useCallback(() => {
    // The snapshot is read when the action runs, not at render; before one has arrived the agent
    // list is empty.
    const primary = primaryAgent(peek()?.agents ?? []);
    if (primary !== null) setDraft(primary.id);
  }, [peek, setDraft]);
  const pick = useCallback((next: AgentId | MemberId) => setDraft(next), [setDraft]);
  const leave = useCallback(() => setDraft(null), [setDraft]);
  return useMemo(() => ({ subjectId, start, pick, leave }), [subjectId, start, pick, leave]);
}

/**
 * The request stays set until consume writes null, so a page that mounts after openUpdate still
 * finds it.
 */
export function useSettingsRequest() {
  const request = useAtomValue(settingsRequestAtom);
  const setRequest = useSetAtom(settingsRequestAtom);
  const openUpdate = useCallback(() => setRequest('update'), [setRequest]);
  const consume = useCallback(() => setRequest(null), [setRequest]);
  return useMemo(() => ({ request, openUpdate, consume }), [request, openUpdate, consume]);
}

/**
 * Follows the same set-then-consume pattern, but carries the candidate id that the inbox has to
 * look for.
 */
export function useInboxRequest() {
  const request: InboxRequest | null = useAtomValue(inboxRequestAtom);
  const setRequest = useSetAtom(inboxRequestAtom);
  const selectWorkspaceCreation = useCallback(
    (workspaceCandidateId: string) => setRequest({ workspaceCandidateId }),
    [setRequest],
  );
  const consume = useCallback(() => setRequest(null), [setRequest]);
  return useMemo(() => ({ request, selectWorkspaceCreation, consume }), [request, selectWorkspaceCreation, consume]);
}

/** The section shown among those the caller can show: the stored one, else the first visible, else "runtime". */
export function visibleSection(stored: SettingsSection, visible: readonly SettingsSection[]): SettingsSection {
  if (visible.includes(stored)) return stored;
  return visible[0] ?? 'runtime';
}

/**
 * The result may differ from the stored section: with "members" stored and account and about
 * visible, it is "account".
 */
export function useSettingsSection(visible: readonly SettingsSection[]) {
  const stored = useAtomValue(navStateAtom).section;
  const store = useStore();
  const section = visibleSection(stored, visible);
  // Writes through the section atom, although the value is read from the navigation state.
  const select = useCallback((next: SettingsSection) => store.set(settingsSectionAtom, next), [store]);
  return useMemo(() => ({ section, select }), [section, select]);
}

/**
 * An id missing from the entries stays stored, so it is selected again if the queue later regains
 * it.
 */
export function useQueueSelection(entryIds: readonly string[]) {
  const stored = useAtomValue(queueSelectionAtom);
  const setStored = useSetAtom(queueSelectionAtom);
  const selectedId = resolveQueueSelectionId(stored, entryIds);
  const select = useCallback((id: string | null) => setStored(id), [setStored]);
  return useMemo(() => ({ selectedId, select }), [selectedId, select]);
}
