/** The workbench state: the one entry point of the screens, grouped by the layer's folders. */

// gateway: the bridge object as the state layer's gateway, its event pump, one cache and atom store per workbench
export { createGateway } from './gateway/create-gateway';
export { isPresentationEvent, type SnapshotEvent } from './gateway/event-kinds';
export { GatewayBridge } from './gateway/gateway-bridge';
export { GatewayContext, useGateway, type Gateway } from './gateway/gateway-context';
export { TEXT_DELTA_BATCH_MS } from './gateway/gateway-event-pump';
export { LOST_ACCESS_MESSAGE } from './gateway/lost-access';
export { WorkbenchProvider } from './gateway/workbench-provider';
export { activeWorkspaceIdAtom, workspaceSwitchAtom, type WorkspaceSwitch } from './gateway/workspace-atoms';

// keys: the key of every cached read, and clearing the run reads
export { clearRunReadCache } from './keys/clear-run-read-cache';
export { RUN_DETAIL, RUN_TRACE, runReadKeyId, workbenchKeys } from './keys/workbench-keys';

// snapshot: the snapshot read, its reduction by events, and the task trees it keeps
export { AbandonedReadError } from './snapshot/abandoned-read-error';
export { reduceSnapshot, replaceTask } from './snapshot/reduce-snapshot';
export { refreshTaskTrees } from './snapshot/refresh-task-trees';
export {
  SNAPSHOT_REFRESH_MS,
  useSnapshot,
  useSnapshotLoaded,
  useSnapshotPeek,
  useSnapshotQueryFn,
  useSnapshotSelect,
  useSnapshotStatus,
  useWorkspaceKey,
  type SnapshotSelection,
  type SnapshotSelectOptions,
  type SnapshotStatus,
} from './snapshot/snapshot-hooks';
export { snapshotIndex, type SnapshotIndex } from './snapshot/snapshot-index';
export { mergeTaskTreeSnapshot, retainTaskTreeChildren, type RetainedTree } from './snapshot/task-tree-merge';

// presentation: live replies and run activity, pushed between snapshots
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

// records: rules over single records (members, messages, the personal agent, the task of a run)
export { currentMember, ownMemberIds } from './records/members';
export { agentBuilderProposalPending, mentionsLabel } from './records/message-rules';
export { primaryAgent } from './records/primary-agent';
export { runTaskId } from './records/run-task-id';

// navigation: the shell location, its history and the stored start path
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
export { useNavigationHistory, type NavigationHistory } from './navigation/use-navigation-history';
export { viewStorage } from './navigation/view-storage';

// selection: the conversation, task and draft in view, and moving between them
export { clearComposerDrafts, COMPOSER_DRAFT_PREFIX } from './selection/clear-composer-drafts';
export {
  activeTaskIdAtom,
  draftAtom,
  draftSubjectIdAtom,
  inboxRequestAtom,
  pendingConversationIdAtom,
  queueSelectionAtom,
  revealedMessageIdAtom,
  setDraftAtom,
  settingsRequestAtom,
  type InboxRequest,
} from './selection/selection-atoms';
export {
  acceptConversationIdAtom,
  activateWorkspaceAtom,
  activeConversationIdAtom,
  reconcileConversationIdAtom,
  settingsSectionAtom,
  type WorkspaceActivation,
} from './selection/conversation-selection-atoms';
export {
  useActiveConversationId,
  useActiveTaskId,
  useDraft,
  useInboxRequest,
  useQueueSelection,
  useRevealedMessageId,
  useSettingsRequest,
  useSettingsSection,
  visibleSection,
  type Draft,
} from './selection/selection-hooks';
export { reconcileSelection, useBootstrapSelection } from './selection/use-bootstrap-selection';
export { useNavigation, type Navigation } from './selection/use-navigation';
export { useSelectTask, type SelectTask, type SelectTaskOptions } from './selection/use-select-task';
export { pushedActivation, useWorkspaceNavigation, type WorkspaceNavigation } from './selection/use-workspace-navigation';
export { composeTarget, composeTargetKey, type ComposeTarget, type ComposeTargetInput } from './selection/compose-target';
export { conversationTasks, defaultConversationTask, reconcileConversationTask } from './selection/conversation-tasks';
export { belongsToWorkspace, fallbackConversationId } from './selection/fallback-conversation-id';
export { isTopLevel } from './selection/is-top-level';
export { reconcileConversationId } from './selection/reconcile-conversation-id';
export { resolveQueueSelectionId } from './selection/resolve-queue-selection-id';

// layout: the column widths, the sidebar and the right panel
export {
  bodyWidthAtom,
  dismissGuidanceAtom,
  guidanceDismissedAtom,
  guidanceVisibleAtom,
  INITIAL_BODY_WIDTH,
  layoutAtom,
  mainColumnMinWidthAtom,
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
export {
  useGuidance,
  useMainColumnMinWidth,
  useReportBodyWidth,
  useRightPanel,
  useRightPanelWidth,
  useSidebar,
} from './layout/layout-hooks';
export {
  clampRightPanelWidth,
  COLUMN_GAP,
  MAIN_COLUMN_MIN_WIDTH,
  mainColumnMinWidth,
  RIGHT_PANEL_MIN_WIDTH,
  RIGHT_PANEL_WIDTH,
  rightPanelMaxWidth,
  SIDEBAR_GAP,
  SIDEBAR_RAIL_WIDTH,
  SIDEBAR_WIDTH,
  solveLayout,
  type SolvedLayout,
} from './layout/layout-rules';

// panel: the right panel's target, object tabs and field drafts, library views, dialog cells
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
export {
  agentCreateOpenAtom,
  automationCreateOpenAtom,
  capabilityAddAtom,
  capabilityTabAtom,
  searchOpenAtom,
  useAgentCreateDialog,
  useAutomationCreateDialog,
  useCapabilityAddDialog,
  useCapabilityTab,
  useSearchPanel,
  type CapabilityAddKind,
  type CapabilityTab,
} from './panel/dialog-cells';
export {
  changeLibraryView,
  defaultLibraryView,
  type AssetScope,
  type LibraryView,
  type LibraryViewChange,
  type LibraryViewMode,
} from './panel/library-view';
export { changeLibraryViewAtom, libraryViewAtom, useLibraryView, type LibraryViewState } from './panel/library-view-atoms';
export {
  useActiveObjectTarget,
  useFieldDraft,
  useFilePeek,
  useObjectFacet,
  useObjectTabs,
  useOpenObject,
  type FieldDraft,
  type FilePeek,
  type ObjectTabEntry,
  type ObjectTabs,
  type OpenObject,
} from './panel/object-hooks';
export { useOpenFile } from './panel/use-open-file';
export {
  activeObjectTabAtom,
  closeAllObjectTabsAtom,
  closeFilePeekAtom,
  closeFinishedObjectTabsAtom,
  closeObjectTabAtom,
  closeOtherObjectTabsAtom,
  drillObjectAtom,
  fieldDraftsAtom,
  fieldDraftsValueAtom,
  filePeekAtom,
  focusedObjectTabAtom,
  moveObjectHistoryAtom,
  objectTabsAtom,
  openFilePeekAtom,
  openObjectAtom,
  promoteFilePeekAtom,
  retainObjectTabs,
  selectObjectTabAtom,
  setFieldDraftAtom,
  setObjectFacetAtom,
  type OpenObjectInput,
} from './panel/object-tab-atoms';
export {
  currentTarget,
  draftPrefix,
  dropTrailDrafts,
  fileTargetId,
  nextTabId,
  objectTargetId,
  sameObject,
  type FieldDrafts,
} from './panel/object-target';
export { openAgentProposalAtom, openTaskDecisionAtom, usePanelTarget, type PanelTargetActions } from './panel/panel-target-hooks';

// selectors: what the screens read of the snapshot
export { EMPTY_LIST } from './selectors/empty-values';
export {
  useActiveTask,
  useAccount,
  useActiveWorkspace,
  useAgent,
  useAgents,
  useArchivedWorkspaceChannels,
  useArtifacts,
  useAsset,
  useAssetFolders,
  useAssets,
  useAutomation,
  useAutomations,
  useMembers,
  useRuntimeHosts,
  useSubtasks,
  useTask,
  useTaskProposal,
  useWorkspaceChannels,
  useWorkspaceChannelTitles,
  useWorkspaceInvitations,
  useWorkspaces,
} from './selectors/snapshot-selectors';
export {
  useActiveChannelParticipants,
  useActiveConversation,
  useActiveConversationKind,
  useActiveConversationFacts,
  useActiveConversationListed,
  useConversationTasks,
  usePendingAgentBuilderProposal,
} from './selectors/conversation-selectors';
export { useRun, useTaskRuns } from './selectors/run-selectors';

// queues: the inbox, the agent roster, direct subjects and the library's task lists
export {
  inboxQueueEntries,
  pendingAgentBuilderProposal,
  proposalQueueEntries,
  type AgentBuilderProposalQueueEntry,
  type InboxQueueEntry,
  type LegacyQueueEntry,
  type MemberRequestQueueEntry,
  type NotificationQueueEntry,
  type ProposalQueueEntry,
  type TaskProposalQueueEntry,
} from './queues/inbox-queue';
export { discoverableAgents, type AgentRosterEntry, type AgentRosterStatus } from './queues/agent-roster';
export { memberGlyph, type DirectSubject, type DirectSubjectRow } from './queues/direct-subjects';
export {
  EMPTY_COUNTS,
  EMPTY_STAGE_COUNTS,
  isLibraryTask,
  type LibrarySegmentCounts,
  type LibraryTaskRow,
  type StageCounts,
} from './queues/library-tasks';
export type { TaskParticipant } from './queues/task-participants';
export {
  useActiveSubject,
  useAgentChannels,
  useAgentRoster,
  useAgentTasks,
  useBlockedCount,
  useDirectSubjects,
  useDiscoverableAgents,
  useLibrarySegmentCounts,
  useLibraryTasks,
  useQueue,
  useSubjectSessions,
  useTaskParticipants,
  useTaskStageCounts,
} from './queues/queue-hooks';

// timeline: a conversation's entries, threads and live activity
export {
  authorKey,
  conversationEntries,
  conversationTaskMilestones,
  conversationThreads,
  findThreadRoot,
  liveActivityEntries,
  messageActivitySummary,
  sourceMessageInScope,
  threadParticipants,
  threadSummary,
  visibleOutgoingMessages,
  type ConversationEntry,
  type LiveActivityEntry,
  type ThreadSummary,
} from './timeline/timeline-rules';
export {
  useConversationEntries,
  useConversationRuns,
  useConversationThreads,
  useLiveActivity,
  useMessageItemRecords,
  useMessageRun,
  useMessages,
  useOwnMessageItemRecords,
  useThreadMessages,
  useThreadRoot,
  useThreadSummary,
} from './timeline/timeline-hooks';
export { type MessageItemRecords } from './timeline/item-records';

// search: finding objects in the snapshot
export {
  flattenHits,
  matchesTaskSearch,
  PER_GROUP_LIMIT,
  SEARCH_GROUP_ORDER,
  searchSnapshot,
  type SearchGroup,
  type SearchHit,
  type SearchKind,
  type SearchScope,
} from './search/snapshot-search';
export { useSnapshotSearch } from './search/use-snapshot-search';

// notifications: library tasks that arrived while the task library was not in view
export { notificationsAtom, reconcileTaskNotifications, type TaskNotificationState } from './notifications/task-notifications';
export { useNewTaskCount } from './notifications/use-new-task-count';

// detail reads: what the snapshot does not carry (runs, traces, artifacts, previews, account, models)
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

// commands: the command path and its refusals
export { CommandRejectedError, type CommandRefusal } from './commands/command-rejected-error';
export { applyTaskProposalReceipt } from './commands/task-proposal-receipt';
export { useCommandMutation, type AcceptedResult, type CommandHandle } from './commands/use-command-mutation';

// actions: each screen's command hooks
export {
  useAccountActions,
  useRuntimeHostActions,
  type AccountActions,
  type RuntimeHostActions,
} from './actions/account-actions';
export {
  useAgentActions,
  useAgentBuilderActions,
  useAgentCapabilityActions,
  type AgentActions,
  type AgentBuilderActions,
  type AgentCapabilityActions,
  type ConfigureCapabilitiesInput,
  type CreateAgentInput,
  type SaveAgentDraftInput,
} from './actions/agent-actions';
export {
  NO_CAPABILITY_CHOSEN,
  REMOVAL_IMPACT_UNREADABLE,
  useCapabilityManagerActions,
  useCapabilityRemovalImpact,
  type AcceptedCapabilityResult,
  type CapabilityManagerActions,
  type CapabilityRemovalImpactRead,
} from './actions/capability-actions';
export {
  useChannelActions,
  useConversationActions,
  useConversationReadActions,
  type ChannelActions,
  type ConversationActions,
  type ConversationReadActions,
  type CreateChannelInput,
} from './actions/conversation-actions';
export type { ActionState } from './actions/handle-state';
export {
  useAssetFolderActions,
  useAutomationActions,
  useKnowledgeActions,
  type AssetFolderActions,
  type AutomationActions,
  type CreateAutomationInput,
  type KnowledgeActions,
} from './actions/library-actions';
export {
  useMemberRequestActions,
  useReviewActions,
  useRunActions,
  useTaskActions,
  type MemberRequestActions,
  type ReviewActions,
  type ReviewDecision,
  type RunActions,
  type TaskActions,
  type TaskExecution,
} from './actions/task-actions';
export { useRunStop, type RunStop, type RunStopState } from './actions/run-stop';
export {
  useWorkspaceCreationProposalActions,
  useWorkspaceMemberActions,
  type WorkspaceCreationProposalActions,
  type WorkspaceMemberActions,
} from './actions/workspace-actions';

// sending: messages on their way, mentions and new sessions
export {
  activeConversationSendErrorAtom,
  clearConversationSendErrorAtom,
  conversationSendErrorAtom,
  recordConversationSendErrorAtom,
  type ConversationSendError,
} from './sending/send-error-atoms';
export { channelMessageAgentMentions, type ChannelMentionInput } from './sending/channel-message-agent-mentions';
export { mentionableMembers } from './sending/mentionable-members';
export { mentionedMemberIds } from './sending/mentioned-member-ids';
export { draftSendMessageCommand, sendMessageCommand, type SendMessageInput } from './sending/message-commands';
export {
  addOutgoingMessageAtom,
  nextOutgoingId,
  outgoingMessagesAtom,
  outgoingSequence,
  removeOutgoingMessageAtom,
  type OutgoingMessage,
} from './sending/outgoing-messages';
export { MAX_REFERENCED_TASKS, referencedTaskIds } from './sending/referenced-task-ids';
export { runSendAttempt, type SendAttemptDeps, type SendAttemptInput } from './sending/send-attempt';
export { NEW_SESSION_TITLE, sessionTitle } from './sending/session-title';
export {
  createdConversationId,
  createSessionCommand,
  suggestedConversationId,
  UNKNOWN_CONVERSATION_MESSAGE,
} from './sending/create-draft-session';
export { useMentionableMembers } from './sending/use-mentionable-members';
export { useSendMessage, type SendMessage, type SendOptions } from './sending/use-send-message';

// attachments: uploads, downloads and attachments waiting to be sent
export { attachmentTargetKeys } from './attachments/attachment-target-keys';
export {
  useMessageAttachmentActions,
  usePendingAttachments,
  useRunArtifactActions,
  useWorkspaceAssetDownload,
  useWorkspaceAssetUpload,
  type AssetAttachmentInput,
  type LandedAttachment,
  type MessageAttachmentActions,
  type PendingAttachmentList,
  type RunArtifactActions,
  type UploadInput,
  type WorkspaceAssetDownload,
  type WorkspaceAssetUpload,
} from './attachments/attachment-hooks';
export { publishedRunArtifactIds, usePublishedRunArtifacts } from './attachments/published-run-artifacts';
export { NO_DRAFT_SUBJECT_MESSAGE, useAttachmentTarget, type AttachmentTarget } from './attachments/use-attachment-target';
export {
  addPendingAttachment,
  addPendingAttachmentAtom,
  NO_PENDING_ATTACHMENTS,
  pendingAttachmentsAtom,
  removePendingAttachments,
  removePendingAttachmentsAtom,
  type PendingAttachments,
} from './attachments/pending-attachments';
