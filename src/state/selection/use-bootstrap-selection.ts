import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { activeWorkspaceIdAtom } from '../gateway/workspace-atoms';
import { navStateAtom } from '../navigation/nav-state';
import { primaryAgent } from '../records/primary-agent';
import { useSnapshot } from '../snapshot/snapshot-hooks';
import { activateWorkspaceAtom, reconcileConversationIdAtom } from './conversation-selection-atoms';
import { reconcileConversationTask } from './conversation-tasks';
import { reconcileConversationId } from './reconcile-conversation-id';
import { activeTaskIdAtom, draftSubjectIdAtom, pendingConversationIdAtom } from './selection-atoms';

type Store = ReturnType<typeof useStore>;

/**
 * Makes the selection valid for a snapshot: the workspace the snapshot is of, a conversation it lists and a task
 * of that conversation. Writes only what changes.
 */
export function reconcileSelection(store: Store, snapshot: Snapshot): void {
  // The values of this moment: an earlier write of this same run may already have changed them.
  const current = {
    workspace: store.get(activeWorkspaceIdAtom),
    conversation: store.get(navStateAtom).conversationId,
    pending: store.get(pendingConversationIdAtom),
    task: store.get(activeTaskIdAtom),
  };
  if (snapshot.conversations.length === 0 && store.get(draftSubjectIdAtom) === null) {
    const primary = primaryAgent(snapshot.agents);
    if (primary !== null) store.set(draftSubjectIdAtom, primary.id);
  }
  const workspaceId = snapshot.activeWorkspaceId;
  const conversationId = reconcileConversationId(snapshot.conversations, workspaceId, current.conversation, current.pending);
  const taskId = reconcileConversationTask(snapshot, conversationId, current.task);
  if (workspaceId !== current.workspace) {
    store.set(activateWorkspaceAtom, { workspaceId, conversationId, taskId, history: 'replace' });
  } else {
    if (conversationId !== current.conversation) store.set(reconcileConversationIdAtom, conversationId);
    if (taskId !== current.task) store.set(activeTaskIdAtom, taskId);
  }
  const listed = store.get(pendingConversationIdAtom);
  if (listed !== null && snapshot.conversations.some((candidate) => candidate.id === listed)) {
    store.set(pendingConversationIdAtom, null);
  }
}

/** Keeps the selection valid for every snapshot. Mounted once, by the shell's root route. */
export function useBootstrapSelection(): void {
  const store = useStore();
  const snapshot = useSnapshot();
  const workspace = useAtomValue(activeWorkspaceIdAtom);
  const conversation = useAtomValue(navStateAtom).conversationId;
  const pending = useAtomValue(pendingConversationIdAtom);
  const task = useAtomValue(activeTaskIdAtom);
  const draft = useAtomValue(draftSubjectIdAtom);

  useEffect(() => {
    if (snapshot !== undefined) reconcileSelection(store, snapshot);
  }, [store, snapshot, workspace, conversation, pending, task, draft]);
}
