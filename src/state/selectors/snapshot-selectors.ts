import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import type { AgentId, AssetId, AutomationId, TaskId, WorkspaceId } from '../../domain/ids';
import type {
  AccountRecord,
  AgentRecord,
  SnapshotArtifactRecord,
  AssetRecord,
  AutomationRecord,
  ChannelConversationRecord,
  ConversationRecord,
  MessageRecord,
  Snapshot,
  TaskRecord,
  WorkspaceRecord,
} from '../../ipc-contract/gateway-records';
import { activeWorkspaceIdAtom, workspaceSwitchAtom } from '../gateway/workspace-atoms';
import { activeTaskIdAtom } from '../selection/selection-atoms';
import { snapshotIndex } from '../snapshot/snapshot-index';
import { EMPTY_LIST } from './empty-values';
import { useSelectedList, useSelectedRecord } from './use-selected';

type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;

const selectAccount = (snapshot: Snapshot) => snapshot.account;
const selectMembers = (snapshot: Snapshot) => snapshot.members;
const selectInvitations = (snapshot: Snapshot) => snapshot.workspaceInvitations;
const selectRuntimeHosts = (snapshot: Snapshot) => snapshot.runtimeHosts;
const selectAgents = (snapshot: Snapshot) => snapshot.agents;
const selectAssets = (snapshot: Snapshot) => snapshot.assets;
const selectAssetFolders = (snapshot: Snapshot) => snapshot.assetFolders;
const selectAutomations = (snapshot: Snapshot) => snapshot.automations;
const selectArtifacts = (snapshot: Snapshot): readonly SnapshotArtifactRecord[] =>
  [...snapshot.artifacts].sort((a, b) => b.createdAt - a.createdAt);

function byId<T extends { readonly id: string }>(records: readonly T[], id: string | null | undefined): T | null {
  if (id === null || id === undefined) return null;
  return records.find((record) => record.id === id) ?? null;
}

function isChannel(conversation: ConversationRecord): conversation is ChannelConversationRecord {
  return conversation.kind === 'channel';
}

/** The channels of the workspace that are in use, most recently updated first. */
export function workspaceChannels(
  conversations: readonly ConversationRecord[],
  workspaceId: WorkspaceId | null,
): ChannelConversationRecord[] {
  return conversations
    .filter(isChannel)
    .filter((channel) => channel.workspaceId === workspaceId && channel.state !== 'archived')
    .sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The newest task proposal naming the task; of two with the same time, the later in the list. */
export function taskProposalOf(messages: readonly MessageRecord[], taskId: TaskId): TaskProposalMessage | null {
  let newest: TaskProposalMessage | null = null;
  for (const message of messages) {
    if (message.kind !== 'taskProposal' || !message.taskIds.includes(taskId)) continue;
    if (newest === null || message.createdAt >= newest.createdAt) newest = message;
  }
  return newest;
}

/** The signed-in account, read alone: a view of it is not drawn again by a publication that leaves it as it was. */
export function useAccount(): AccountRecord | null {
  return useSelectedRecord(selectAccount);
}

/**
 * Whether two lists hold the same workspaces alike in all but `createdAt`: each publication stamps every workspace
 * with the time its context was loaded, which no view shows.
 */
export function sameWorkspacesButLoadTime(a: readonly WorkspaceRecord[], b: readonly WorkspaceRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((workspace, index) => {
    const other = b[index];
    return other !== undefined && workspace.id === other.id && workspace.name === other.name && workspace.kind === other.kind && workspace.role === other.role;
  });
}

/**
 * The account's workspaces; kept during a workspace switch, as they do not belong to one workspace. The list is
 * kept as it was while only the load times change, so a publication draws none of the views of the workspaces.
 */
export function useWorkspaces(): readonly WorkspaceRecord[] {
  const [kept] = useState<{ list: readonly WorkspaceRecord[] }>(() => ({ list: EMPTY_LIST }));
  const select = useCallback(
    (snapshot: Snapshot) => {
      if (!sameWorkspacesButLoadTime(kept.list, snapshot.workspaces)) kept.list = snapshot.workspaces;
      return kept.list;
    },
    [kept],
  );
  return useSelectedList(select, { accountScoped: true });
}

/** The workspace being switched to while a switch runs, else the active one. */
export function useActiveWorkspace(): WorkspaceRecord | null {
  const workspaces = useWorkspaces();
  const switching = useAtomValue(workspaceSwitchAtom);
  const active = useAtomValue(activeWorkspaceIdAtom);
  const target = switching !== null && switching.error === null ? switching.workspaceId : active;
  return byId(workspaces, target);
}

export function useMembers() {
  return useSelectedList(selectMembers);
}

export function useWorkspaceInvitations() {
  return useSelectedList(selectInvitations);
}

/** Every runtime host, revoked ones included. */
export function useRuntimeHosts() {
  return useSelectedList(selectRuntimeHosts);
}

export function useWorkspaceChannels(): readonly ChannelConversationRecord[] {
  const workspaceId = useAtomValue(activeWorkspaceIdAtom);
  return useSelectedList(useCallback((snapshot: Snapshot) => workspaceChannels(snapshot.conversations, workspaceId), [workspaceId]));
}

/**
 * The titles of the workspace's channels in use, in an order of their own: a channel's new message moves it up
 * the list, not its title, so a view that only checks a title against them is not drawn again for it.
 */
export function useWorkspaceChannelTitles(): readonly string[] {
  const workspaceId = useAtomValue(activeWorkspaceIdAtom);
  return useSelectedList(
    useCallback(
      (snapshot: Snapshot) =>
        snapshot.conversations
          .filter(isChannel)
          .filter((channel) => channel.workspaceId === workspaceId && channel.state !== 'archived')
          .map((channel) => channel.title)
          .sort(),
      [workspaceId],
    ),
  );
}

export function useArchivedWorkspaceChannels(): readonly ChannelConversationRecord[] {
  const workspaceId = useAtomValue(activeWorkspaceIdAtom);
  return useSelectedList(
    useCallback(
      (snapshot: Snapshot) =>
        snapshot.conversations.filter(isChannel).filter((c) => c.workspaceId === workspaceId && c.state === 'archived'),
      [workspaceId],
    ),
  );
}

export function useTask(taskId: TaskId | null | undefined): TaskRecord | null {
  return useSelectedRecord(useCallback((snapshot: Snapshot) => byId(snapshot.tasks, taskId), [taskId]));
}

export function useActiveTask(): TaskRecord | null {
  return useTask(useAtomValue(activeTaskIdAtom));
}

/** The subtasks of a task, oldest first. */
export function useSubtasks(taskId?: TaskId | null): readonly TaskRecord[] {
  return useSelectedList(
    useCallback(
      (snapshot: Snapshot): readonly TaskRecord[] =>
        taskId === undefined || taskId === null
          ? EMPTY_LIST
          : snapshot.tasks
              .filter((task) => 'parentTaskId' in task && task.parentTaskId === taskId)
              .sort((a, b) => a.createdAt - b.createdAt),
      [taskId],
    ),
  );
}

export function useTaskProposal(taskId?: TaskId | null): TaskProposalMessage | null {
  return useSelectedRecord(
    useCallback(
      (snapshot: Snapshot) => (taskId === undefined || taskId === null ? null : taskProposalOf(snapshotIndex(snapshot).proposalMessages, taskId)),
      [taskId],
    ),
  );
}

export function useAgents(): readonly AgentRecord[] {
  return useSelectedList(selectAgents);
}

export function useAgent(agentId: AgentId | null | undefined): AgentRecord | null {
  return useSelectedRecord(
    useCallback((snapshot: Snapshot) => (agentId === null || agentId === undefined ? null : (snapshotIndex(snapshot).agentById.get(agentId) ?? null)), [agentId]),
  );
}

/** The snapshot's task files, newest first, sorted in a copy so the cached list keeps its order. */
export function useArtifacts(): readonly SnapshotArtifactRecord[] {
  return useSelectedList(selectArtifacts);
}

export function useAssets(): readonly AssetRecord[] {
  return useSelectedList(selectAssets);
}

export function useAssetFolders() {
  return useSelectedList(selectAssetFolders);
}

export function useAsset(assetId: AssetId | null | undefined): AssetRecord | null {
  return useSelectedRecord(useCallback((snapshot: Snapshot) => byId(snapshot.assets, assetId), [assetId]));
}

/** Scheduled launches do not always push a snapshot, so the automation views re-read it while they show. */
export function useAutomations(): readonly AutomationRecord[] {
  return useSelectedList(selectAutomations, { refreshWhileVisible: true });
}

export function useAutomation(automationId: AutomationId | null | undefined): AutomationRecord | null {
  return useSelectedRecord(
    useCallback((snapshot: Snapshot) => byId(snapshot.automations, automationId), [automationId]),
    { refreshWhileVisible: true },
  );
}
