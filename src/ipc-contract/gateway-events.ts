import type { ConversationId, AgentId, MessageId, RunId } from '../domain/ids';
import type { DirectConversationRecord, MessageRecord, Snapshot, SnapshotArtifactRecord, TaskRecord } from './gateway-records';

export type GatewayEvent =
  | { readonly type: 'SNAPSHOT'; readonly snapshot: Snapshot; readonly at: number }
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
