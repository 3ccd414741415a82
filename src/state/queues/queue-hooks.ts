/*
 * Connects the queue rules to React: each hook hands a selector over the snapshot to a shared
 * selection hook and returns the result. Selectors that need nothing but the snapshot are module
 * constants, while those that depend on an id are wrapped in useCallback. The active conversation
 * and the page come from Jotai atoms, and fixed empty values stand in where there is no id,
 * subject or data.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { AgentId, TaskId } from '../../domain/ids';
import type { AgentRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { useWorkspaceArtifacts } from '../detail-reads/artifact-hooks';
import { pageAtom } from '../navigation/page';
import { EMPTY_LIST } from '../selectors/empty-values';
import { useSelectedList, useSelectedRecord } from '../selectors/use-selected';
import { activeConversationIdAtom } from '../selection/conversation-selection-atoms';
import { useSnapshotSelect } from '../snapshot/snapshot-hooks';
import { agentChannels, agentRosterEntries, agentTasks, discoverableAgents } from './agent-roster';
import { directSubjectRows, subjectSessions } from './direct-subjects';
import { inboxQueueEntries } from './inbox-queue';
import { EMPTY_COUNTS, EMPTY_STAGE_COUNTS, libraryTaskRows, taskStageCounts, type LibrarySegmentCounts, type StageCounts } from './library-tasks';
import { taskParticipants } from './task-participants';

/**
 * Kept outside the hooks so that the same function is passed on each render; an inline arrow would
 * be a new selector every time.
 */
const selectQueue = (snapshot: Snapshot) => inboxQueueEntries(snapshot);
const selectRoster = (snapshot: Snapshot) => agentRosterEntries(snapshot);
const selectDiscoverable = (snapshot: Snapshot) => discoverableAgents(snapshot.agents);
const selectDirectSubjects = (snapshot: Snapshot) => directSubjectRows(snapshot.agents, snapshot.members, snapshot.conversations);
const selectLibraryTasks = (snapshot: Snapshot) => libraryTaskRows(snapshot);
const selectStageCounts = (snapshot: Snapshot) => taskStageCounts(snapshot.tasks);
const selectAssetCount = (snapshot: Snapshot) => snapshot.assets.length;

export function useQueue() {
  return useSelectedList(selectQueue);
}

/** The number of entries waiting in the inbox queue; the sidebar's badge. */
export function useBlockedCount(): number {
  // Counts the whole queue, notices included, not just the entries that ask for a decision.
  return useQueue().length;
}

export function useAgentRoster() {
  return useSelectedList(selectRoster);
}

export function useDiscoverableAgents(): readonly AgentRecord[] {
  return useSelectedList(selectDiscoverable);
}

export function useAgentTasks(agentId?: AgentId | null) {
  // The callback changes only with agentId, so re-rendering for the same agent passes the same
  // selector. Without an agent it returns the shared EMPTY_LIST rather than a fresh array.
  return useSelectedList(
    useCallback(
      (snapshot: Snapshot) => (agentId === undefined || agentId === null ? EMPTY_LIST : agentTasks(snapshot.tasks, agentId)),
      [agentId],
    ),
  );
}

export function useAgentChannels(agentId?: AgentId | null) {
  return useSelectedList(
    useCallback(
      (snapshot: Snapshot) =>
        agentId === undefined || agentId === null
          ? EMPTY_LIST
          : agentChannels(snapshot.conversations, snapshot.channelParticipants, agentId),
      [agentId],
    ),
  );
}

export function useTaskParticipants(taskId: TaskId | null | undefined) {
  // The task id has to be in the dependency list, or the selector would go on listing the
  // participants of the previous task.
  return useSelectedList(
    useCallback((snapshot: Snapshot) => (taskId === undefined || taskId === null ? EMPTY_LIST : taskParticipants(snapshot, taskId)), [taskId]),
  );
}

export function useDirectSubjects() {
  return useSelectedList(selectDirectSubjects);
}

/**
 * Takes two steps, from conversation id to direct conversation and from its subjectId to an agent.
 * An unknown id fails the kind test through `?.`, and a subject who is a member isn't found among
 * the agents, so both give null.
 */
function activeSubjectOf(snapshot: Snapshot, conversationId: string | null): AgentRecord | null {
  if (conversationId === null) return null;
  const conversation = snapshot.conversations.find((candidate) => candidate.id === conversationId);
  if (conversation?.kind !== 'direct') return null;
  return snapshot.agents.find((agent) => agent.id === conversation.subjectId) ?? null;
}

/** The agent the active conversation is with, or null when it is a channel or a conversation with a person. */
export function useActiveSubject(): AgentRecord | null {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedRecord(useCallback((snapshot: Snapshot) => activeSubjectOf(snapshot, conversationId), [conversationId]));
}

/**
 * Lists the sessions of the agent behind the active conversation, that conversation included. It
 * repeats the lookup of useActiveSubject inside its own selector, so subject and sessions come
 * from the same snapshot. A channel or a conversation with a person gives an empty list.
 */
export function useSubjectSessions() {
  const conversationId = useAtomValue(activeConversationIdAtom);
  return useSelectedList(
    useCallback(
      (snapshot: Snapshot) => {
        const subject = activeSubjectOf(snapshot, conversationId);
        return subject === null ? EMPTY_LIST : subjectSessions(snapshot.conversations, subject.id);
      },
      [conversationId],
    ),
  );
}

export function useLibraryTasks() {
  return useSelectedList(selectLibraryTasks);
}

export function useTaskStageCounts(): StageCounts {
  // The zero counts cover the time when the selection has no data, so callers can read each stage
  // without a null check.
  return useSnapshotSelect(selectStageCounts).data ?? EMPTY_STAGE_COUNTS;
}

/** {local, shared} on the assets library, else no counts; the workspace-artifacts read stays subscribed either way. */
export function useLibrarySegmentCounts(): LibrarySegmentCounts {
  // Read before the page is checked, because React needs the same hooks to run in the same order
  // on each render.
  const local = useWorkspaceArtifacts().length;
  const shared = useSnapshotSelect(selectAssetCount).data ?? 0;
  const onAssets = useAtomValue(pageAtom).library === 'assets';
  // Memoised so that the result stays the same object until a count or the page changes.
  return useMemo(() => (onAssets ? { local, shared } : EMPTY_COUNTS), [onAssets, local, shared]);
}
