import type { ConversationId, WorkspaceId } from '../../domain/ids';
import type { ConversationRecord } from '../../ipc-contract/gateway-records';

type Placed = Pick<ConversationRecord, 'id'> & { readonly workspaceId?: WorkspaceId };

/** Whether a conversation may show in the workspace: it names that workspace, or none. */
export function belongsToWorkspace(conversation: Placed, workspaceId: WorkspaceId | null): boolean {
  return conversation.workspaceId === undefined || conversation.workspaceId === workspaceId;
}

/** The workspace's first conversation in snapshot order, or null when it has none. */
export function fallbackConversationId(
  conversations: readonly Placed[],
  workspaceId: WorkspaceId | null,
): ConversationId | null {
  return conversations.find((conversation) => belongsToWorkspace(conversation, workspaceId))?.id ?? null;
}
