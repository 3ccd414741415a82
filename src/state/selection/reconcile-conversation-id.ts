import type { ConversationId, WorkspaceId } from '../../domain/ids';
import type { ConversationRecord } from '../../ipc-contract/gateway-records';
import { belongsToWorkspace, fallbackConversationId } from './fallback-conversation-id';

/**
 * The conversation that stays selected: the current one while the snapshot lists it in the workspace, or
 * while it is the conversation just created from a draft that no snapshot lists yet; else the workspace's first.
 */
export function reconcileConversationId(
  conversations: readonly Pick<ConversationRecord, 'id' | 'workspaceId'>[],
  workspaceId: WorkspaceId | null,
  current: ConversationId | null,
  pending: ConversationId | null,
): ConversationId | null {
  if (current !== null && current === pending) return current;
  if (current !== null) {
    const listed = conversations.find((conversation) => conversation.id === current);
    if (listed !== undefined && belongsToWorkspace(listed, workspaceId)) return current;
  }
  return fallbackConversationId(conversations, workspaceId);
}
