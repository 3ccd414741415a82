export { createGateway } from './gateway/create-gateway';
export { isPresentationEvent, type SnapshotEvent } from './gateway/event-kinds';
export { GatewayBridge } from './gateway/gateway-bridge';
export { GatewayContext, useGateway, type Gateway } from './gateway/gateway-context';
export { TEXT_DELTA_BATCH_MS } from './gateway/gateway-event-pump';
export { LOST_ACCESS_MESSAGE } from './gateway/lost-access';
export { WorkbenchProvider } from './gateway/workbench-provider';
export { activeWorkspaceIdAtom, workspaceSwitchAtom, type WorkspaceSwitch } from './gateway/workspace-atoms';
export { clearRunReadCache } from './keys/clear-run-read-cache';
export { RUN_DETAIL, RUN_TRACE, runReadKeyId, workbenchKeys } from './keys/workbench-keys';
export { presentationStateAtom, runActivityStateAtom } from './presentation/presentation-atoms';
export {
  EMPTY_PRESENTATION_STATE,
  MAX_MESSAGE_BODY_BYTES,
  reconcilePresentationState,
  reducePresentationEvent,
  type PresentationEvent,
  type PresentationState,
  type StreamingReply,
} from './presentation/presentation-state';
export {
  EMPTY_RUN_ACTIVITY_STATE,
  reduceRunActivityEvent,
  retainActiveRunActivity,
  type RunActivity,
  type RunActivityState,
} from './presentation/run-activity';
export { currentMember, ownMemberIds } from './records/members';
export { agentBuilderProposalPending, mentionsLabel } from './records/message-rules';
export { primaryAgent } from './records/primary-agent';
export { runTaskId } from './records/run-task-id';
export { reduceSnapshot, replaceTask } from './snapshot/reduce-snapshot';
export { refreshTaskTrees } from './snapshot/refresh-task-trees';
export {
  AbandonedReadError,
  SNAPSHOT_REFRESH_MS,
  useSnapshot,
  useSnapshotPeek,
  useSnapshotQueryFn,
  useSnapshotSelect,
  useSnapshotStatus,
  useWorkspaceKey,
  type SnapshotSelection,
  type SnapshotSelectOptions,
  type SnapshotStatus,
} from './snapshot/snapshot-hooks';
export { mergeTaskTreeSnapshot, retainTaskTreeChildren, type RetainedTree } from './snapshot/task-tree-merge';
