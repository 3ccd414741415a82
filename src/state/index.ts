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
export {
  bodyWidthAtom,
  dismissGuidanceAtom,
  guidanceDismissedAtom,
  guidanceVisibleAtom,
  INITIAL_BODY_WIDTH,
  layoutAtom,
  rightPanelOpenAtom,
  rightPanelOpenOverrideAtom,
  rightPanelWidthAtom,
  rightPanelWidthOverrideAtom,
  setBodyWidthAtom,
  sidebarCollapsedAtom,
  sidebarCollapsedOverrideAtom,
  toggleRightPanelAtom,
  toggleSidebarAtom,
} from './layout/layout-atoms';
export { useGuidance, useReportBodyWidth, useRightPanel, useRightPanelWidth, useSidebar } from './layout/layout-hooks';
export {
  clampRightPanelWidth,
  COLUMN_GAP,
  MAIN_COLUMN_MIN_WIDTH,
  RIGHT_PANEL_MIN_WIDTH,
  RIGHT_PANEL_WIDTH,
  rightPanelMaxWidth,
  SIDEBAR_GAP,
  SIDEBAR_RAIL_WIDTH,
  SIDEBAR_WIDTH,
  solveLayout,
  type SolvedLayout,
} from './layout/layout-rules';
export {
  INITIAL_NAV_STATE,
  navStateAtom,
  shellHistoryAtom,
  shellHistoryReachAtom,
  syncShellHistoryAtom,
  type NavState,
} from './navigation/nav-state';
export { pageAtom, usePage, type PageRequest, type PageState } from './navigation/page';
export { initialShellPath, LOCATION_KEY, rememberShellPath, resetWorkbenchViewOnEntry } from './navigation/shell-path-storage';
export {
  DEFAULT_LOCATION,
  LIBRARY_KINDS,
  LIBRARY_SEGMENTS,
  librarySegments,
  parseLocation,
  ROUTE,
  SEGMENTS_BY_KIND,
  SETTINGS_SECTIONS,
  toLibraryKind,
  toPath,
  toSettingsSection,
  type LibraryKind,
  type SettingsSection,
  type ShellLocation,
  type ShellPage,
} from './navigation/shell-location';
export {
  goShell,
  leaveTo,
  navigateTo,
  registerShellRouter,
  type ShellHistoryReach,
  type ShellRouterBinding,
} from './navigation/shell-router';
export { syncLocationAtom } from './navigation/sync-location';
export { useShellRouterBridge } from './navigation/use-shell-router-bridge';
export {
  activeObjectTabIdAtom,
  objectTabsBaseAtom,
  panelTargetAtom,
  panelTargetBaseAtom,
  proposalReturnAtom,
  type FileTarget,
  type ObjectTab,
  type ObjectTarget,
  type PanelTarget,
  type ProposalReturn,
} from './panel/panel-atoms';
export { clearComposerDrafts, COMPOSER_DRAFT_PREFIX } from './selection/clear-composer-drafts';
export { activeTaskIdAtom, draftSubjectIdAtom, pendingConversationIdAtom } from './selection/selection-atoms';
export { conversationSendErrorAtom, type ConversationSendError } from './sending/send-error-atoms';
export {
  useAccountCredits,
  useAccountSettings,
  useAgentCreationCatalog,
  useCapabilityManager,
  useUserAvatar,
} from './detail-reads/account-hooks';
export { useRunArtifact, useRunArtifacts, useTaskArtifacts, useWorkspaceArtifacts } from './detail-reads/artifact-hooks';
export { EMPTY_CAPABILITY_MANAGER } from './detail-reads/empty-capability-manager';
export { MANAGED_MODELS_UNAVAILABLE, managedModelQueryOptions } from './detail-reads/managed-models';
export { useManagedModels, useRuntimeHostModels, type ManagedModels, type RuntimeHostModels } from './detail-reads/model-hooks';
export { useMessageAttachmentPreview, useRunArtifactPreview, useWorkspaceAssetPreview } from './detail-reads/preview-hooks';
export { NO_ITEMS, type ReadResult } from './detail-reads/read-result';
export { needsRunCreditRefresh, runDetailPollInterval, runDetailQueryOptions } from './detail-reads/run-detail-query';
export { useRunCreditRefresh, useRunDetail, useRunTrace, useRunTraceEventDetail } from './detail-reads/run-hooks';
export { TRACE_CURSOR_STALLED, runTraceQueryOptions } from './detail-reads/run-trace-query';
export { useRuntimeHostDirectory } from './detail-reads/runtime-host-directory';
export { groupTaskArtifacts } from './detail-reads/task-artifacts';
export { useTaskTree } from './detail-reads/task-tree-hook';
