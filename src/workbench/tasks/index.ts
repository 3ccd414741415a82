/** The tasks, runs and inbox area: what other areas use of it. */
export { formatCredits } from './format-credits';
export { RunInspectorProvider } from './run-inspector/run-inspector-provider';
export { RUN_INSPECTOR_ENTRY, RunInspectorContext, type OpenRunInspector } from './run-inspector/run-inspector-context';
export { RunDetailLink, type RunDetailLinkProps } from './run-inspector/run-detail-link';
export { RUN_DETAIL_UNAVAILABLE, RunDetailContent, RunInspector, type RunInspectorProps } from './run-inspector/run-inspector';
export { ObservedRunDetail, type ObservedRunDetailProps } from './run-inspector/observed-run-detail';
export { RunDetailBody, type RunDetailBodyProps } from './run-inspector/run-detail-body';
export { RunRecoveryActions, recoveryFooter } from './run-inspector/run-recovery-actions';
export { RETRY_FAILED, RunRetryButton, retryFailureText } from './run-inspector/run-retry-button';
export { isRetryableConversationRun, runCreditLabel, runDuration, runFacts, runResultText } from './run-inspector/run-facts';
export { FOLLOW_BOTTOM_PX, followsBottom } from './run-inspector/follow-bottom';
export { RunTraceView } from './run-trace/run-trace-view';
export { RunTraceEventRow, type RunTraceEventRowProps } from './run-trace/run-trace-event-row';
export {
  TREE_ROW_ROOT,
  spanStarts,
  traceTreeRows,
  visibleTraceRows,
  type TraceGuide,
  type TraceTreeRow,
  type VisibleTraceRow,
} from './run-trace/trace-tree-rows';
export { rowDuration, traceSpanDurations } from './run-trace/trace-span-durations';
export { UNKNOWN_TIME, formatSpanDuration, formatTraceOffset, traceBaseTime, traceOffsetText, traceTime } from './run-trace/trace-time';
export { runWaitNotice, type WaitingRun } from './run-trace/run-wait-notice';
export { TRACE_STATUS_LABEL, traceEventLabel, traceStatusColor, traceSummary, type TraceStatus } from './run-trace/trace-labels';
export { TREE_ELBOW_Y, TREE_GUIDE_X, TREE_LEVEL_INDENT } from './run-trace/trace-tree-geometry';
export { RUN_CLOCK_MS, useRunClock } from './use-run-clock';
export { TaskDetail } from './panel/task-detail';
export { TaskActions, type TaskActionsProps } from './panel/task-actions';
export { taskActionButtons, type TaskActionButton, type TaskActionKind } from './panel/task-action-buttons';
export { CommandError } from './panel/command-error';
export { PROGRESS_TONE } from './panel/progress-tone';
export { TaskProposalResult, proposalResultLine } from './decision/task-proposal-result';
export { CONFIRM_SLOW_MS, DecisionState, withDraftReport, type DecisionStateProps } from './decision/decision-state';
export { SubtaskList } from './panel/subtask-list';
export { SubtaskEmpty } from './panel/subtask-empty';
export { TaskParticipants } from './panel/task-participants';
export { ArtifactList } from './panel/artifact-list';
export { TaskView } from './task-view';
export { taskPresentationStatus } from './task-presentation-status';
export { runOrdinal } from './progress/run-ordinal';
export { latestAssessment } from './progress/latest-assessment';
export {
  acceptanceSummary,
  type AcceptanceCriterion,
  type AcceptanceSummary,
  type CriterionState,
} from './progress/acceptance-summary';
export {
  FOLDED_ACTIVITY_KINDS,
  KIND_RANK,
  buildTaskTimeline,
  entryId,
  filterTimeline,
  type TaskTimelineEntry,
  type TaskTimelineInput,
  type TimelineFilter,
} from './progress/task-timeline';
export { activityText, type ActivityText } from './progress/activity-text';
export { priorityLabel } from './progress/priority-label';
export { initialRunUnavailableText } from './progress/initial-run-unavailable-text';
export { delegationDetail } from './progress/delegation-detail';
export { agentName } from './progress/agent-name';
export { memberName } from './progress/member-name';
export { TaskTimeline, type TaskTimelineProps } from './timeline/task-timeline';
export { CommentEntry, type CommentEntryProps } from './timeline/comment-entry';
export { RunEntry, type RunEntryProps } from './timeline/run-entry';
export { AssessmentEntry, type AssessmentEntryProps } from './timeline/assessment-entry';
export { ActivityEntry, type ActivityEntryProps } from './timeline/activity-entry';
export { activityActor } from './timeline/activity-actor';
export { AssessmentBlock, type AssessmentBlockProps } from './timeline/assessment-block';
export { RunArtifactLinks } from './timeline/run-artifact-links';
export { CriterionIcon } from './timeline/criterion-icon';
export { CRITERION_LABEL, criterionColor, type CriterionColor } from './timeline/criterion-label';
export { RUN_LINEAGE_LABEL } from './timeline/run-lineage-label';
export { TaskActionsBar, COMMAND_FAILED, type TaskActionsBarProps } from './page/task-actions-bar';
export { COMPLETION_BLOCK_TEXT, redirectCandidates, taskBarPlan, type CompletionBlock, type TaskBarPlan } from './page/task-bar-plan';
export { REASON_DIALOG, ReasonDialog, type ReasonKind } from './page/reason-dialog';
export { RedirectDialog } from './page/redirect-dialog';
export { BRIEF_FAILED, BriefComposer, STALE_MENTION, type BriefComposerProps } from './page/brief-composer';
export { BRIEF_PLACEHOLDER, briefCandidates } from './page/brief-candidates';
export { DOWNLOAD_FAILED, PUBLISH_FAILED, RecordedArtifactRow } from './page/recorded-artifact-row';
export { TASK_FACET_DEFAULT, type TaskFacet } from './task-view';
export { TaskContract, NO_CRITERIA_TEXT } from './page/task-contract';
export { pageParticipants, pageRunArtifacts, pageSubtasks, shownTask } from './page/task-page-model';
export {
  absorbSavedTaskProposalDraft,
  editTaskProposalDraft,
  reconcileTaskProposalDraft,
  sameTaskProposalDraft,
  taskDraftEdit,
  taskProposalDraftFields,
  type ReconciledTaskProposalDraft,
  type TaskProposalDraftChanges,
  type TaskProposalDraftFields,
} from './decision/task-proposal-draft-changes';
export {
  failedRunOptions,
  redirectAgentChoices,
  reviewDecisionOptions,
  taskDecisionOptions,
  type RedirectChoice,
  type TaskDecisionCommand,
  type TaskDecisionOption,
  type TaskDecisionSituation,
} from './decision/task-decision-options';
export { useTaskDecisionRunner, type TaskDecisionRunner } from './decision/use-task-decision-runner';
export { REMOVE_FAILED, SAVE_BEFORE_REMOVING, SAVE_FAILED, TaskProposalDraftEditor, type TaskProposalDraftEditorProps } from './decision/task-proposal-draft-editor';
export { ProposalDraftCard, type ProposalDraftCardProps } from './decision/proposal-draft-card';
export { DraftTextArea, type DraftTextAreaProps } from './decision/draft-text-area';
export { draftField, fieldLabel, readingGroup, readingHeading } from './decision/draft-editor-styles';
export { queueEntryId } from './inbox/queue-entry-id';
export { MEMBER_REQUEST_LABEL, PROPOSAL_LABEL, SOME_AGENT, queueEntryModel, type QueueRowModel } from './inbox/queue-entry-model';
export {
  FALLBACK_TITLE,
  MAX_DIRECT_TITLE_LENGTH,
  presentMemberRequest,
  trailingQuestion,
  type MemberRequestPresentation,
} from './inbox/present-member-request';
export { NOTIFICATION_LABEL, type NotificationKind } from './inbox/notification-label';
export { UNASSIGNED, UNKNOWN_CONVERSATION, whoAndWhere } from './inbox/who-and-where';
export { INBOX_TITLE, InboxColumns } from './inbox/inbox-columns';
export { QueueRow, type QueueRowProps } from './inbox/queue-row';
export { QueueDetail } from './inbox/queue-detail';
export { QueueEmpty } from './inbox/queue-empty';
export { DetailHeader, type DetailHeaderProps } from './inbox/detail-header';
export { DetailBody, type DetailBodyProps } from './inbox/detail-body';
export { DetailSection } from './inbox/detail-section';
export { DetailActions } from './inbox/detail-actions';
export { contentBelow, remainingText, type ScrollGeometry } from './inbox/detail-frame-rules';
export { sourceBlock, sourceBlockInteractive } from './inbox/source-block';
export { OPEN_PROPOSAL, ProposalDetail } from './inbox/proposal-detail';
export { ProposalTaskRow, TASK_UNAVAILABLE, proposalPosition } from './inbox/proposal-task-row';
export { NotificationDetail } from './inbox/notification-detail';
export { SOME_CONVERSATION, notificationSource, type NotificationSource, type SourceOpening } from './inbox/notification-source';
export { EVIDENCE_LIMIT, LegacyQueueDetail, NO_REDIRECT_AGENT, stepsLine } from './inbox/legacy-queue-detail';
export { MAX_ANSWER_LENGTH, MemberRequestDetail, SUBMIT_ANSWER, memberRequestAnswer } from './inbox/member-request-detail';
