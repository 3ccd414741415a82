import type { ConversationId, AgentId, MessageId, RunId } from '../domain/ids';
import type { DirectConversationRecord, MessageRecord, Snapshot, SnapshotArtifactRecord, TaskRecord } from './gateway-records';
import type { SnapshotChanges } from './snapshot-changes';

/**
 * A published snapshot as the window is sent it when it holds the one sent before (revision `base`): only what
 * changed. The main process's pushes make it of the gateway's SNAPSHOT; the gateway never emits it.
 */
export interface SnapshotChangedEvent {
  readonly type: 'SNAPSHOT_CHANGED';
  readonly base: number;
  readonly revision: number;
  readonly changes: SnapshotChanges;
  readonly at: number;
}

export type GatewayEvent =
  | {
      readonly type: 'SNAPSHOT';
      readonly snapshot: Snapshot;
      readonly at: number;
      /** Set by the pushes to the window, which may send the next snapshot as its changes against this one. */
      readonly revision?: number;
    }
  | SnapshotChangedEvent
  | { readonly type: 'CONVERSATION_CREATED'; readonly conversation: DirectConversationRecord; readonly at: number }
  | {
      readonly type: 'RUN_PROGRESS';
      readonly runId: RunId;
      readonly stage: string;
      readonly toolName?: string;
      readonly at: number;
    }
  | {
      readonly type: 'RUN_TEXT_STARTED';
      readonly runId: RunId;
      readonly conversationId: ConversationId;
      readonly agentId: AgentId;
      readonly sourceMessageId: MessageId;
      readonly mentionPosition?: number;
      readonly at: number;
    }
  | {
      readonly type: 'RUN_TEXT_DELTA';
      readonly runId: RunId;
      readonly messageId?: string;
      readonly sequence: number;
      readonly delta: string;
      readonly at: number;
    }
  | {
      readonly type: 'RUN_TEXT_INTERRUPTED';
      readonly runId?: RunId;
      readonly reason: 'sequence_gap' | 'connection_lost';
      readonly at: number;
    }
  // The window reduces these as well; the main process never sends them.
  | { readonly type: 'TASK_STATUS_CHANGED'; readonly task: TaskRecord }
  | { readonly type: 'TASK_UPDATED'; readonly task: TaskRecord }
  | { readonly type: 'TASK_CREATED'; readonly task: TaskRecord }
  | { readonly type: 'MESSAGE_APPENDED'; readonly message: MessageRecord }
  | { readonly type: 'ARTIFACT_CREATED'; readonly artifact: SnapshotArtifactRecord };

export type GatewayEventType = GatewayEvent['type'];
