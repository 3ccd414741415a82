/** What choosing a search hit does: the panel closes first, then the hit's object opens by its kind. */
import type { AgentId, AssetId, ConversationId, MemberId, TaskId, WorkspaceId } from '../../../domain/ids';
import type { AcceptedResult, FileTarget, ObjectTarget, SearchHit } from '../../../state';

export interface OpenEvent {
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
}

export interface HitOpeners {
  /** The active workspace; a member conversation needs one. */
  readonly workspaceId: WorkspaceId | null;
  readonly close: () => void;
  readonly selectConversation: (conversationId: ConversationId) => void;
  readonly createMemberConversation: (workspaceId: WorkspaceId, memberId: MemberId) => Promise<AcceptedResult>;
  readonly openObject: (target: ObjectTarget) => void;
  readonly openFile: (target: FileTarget, event?: OpenEvent) => void;
}

export function openHit(hit: SearchHit, event: OpenEvent | undefined, openers: HitOpeners): void {
  openers.close();
  switch (hit.kind) {
    case 'conversation':
      openers.selectConversation(hit.id as ConversationId);
      return;
    case 'member': {
      const { workspaceId } = openers;
      if (workspaceId === null) return;
      // A refused conversation leaves the current view as it was; the panel has nothing to show for it.
      openers.createMemberConversation(workspaceId, hit.id as MemberId).then(
        (result) => {
          if (result.conversationId !== undefined) openers.selectConversation(result.conversationId);
        },
        () => undefined,
      );
      return;
    }
    case 'task':
      openers.openObject({ kind: 'task', taskId: hit.id as TaskId });
      return;
    case 'agent':
      openers.openObject({ kind: 'agent', agentId: hit.id as AgentId });
      return;
    case 'asset':
      openers.openFile({ kind: 'asset', assetId: hit.id as AssetId }, event);
      return;
  }
}
