/** The conversations area: what other areas use of it. */
export { CountBadge, type CountBadgeProps } from './count-badge';
export { focusTarget, registerFocusTarget, resetFocusTargets, type FocusHandler, type FocusIntent } from './focus-registry';
export { CandidateAvatar, type CandidateAvatarProps } from './candidate-avatar';
export { CandidateSearch, type CandidateSearchProps } from './candidate-search';
export { candidateMeta, candidateName, candidateText, type ParticipantCandidate } from './participant-candidate';
export { ConvCol } from './conv-col';
export { EmptyState, ErrorState, LoadingState } from './conv-col-states';
export { Messages } from './stream/messages';
export { MessageEntry, type MessageEntryProps } from './stream/message-entry';
export { entryAnimationDelayMs, messageEntryKey, uniqueEntryKeys } from './stream/entry-key';
export { useStreamingAnnouncement } from './stream/use-streaming-announcement';
export { runWhenForeground } from './stream/run-when-foreground';
export { ChannelWelcome, CHANNEL_WELCOME } from './stream/channel-welcome';
export { ChannelOrigin } from './stream/channel-origin';
export { ThreadPanel } from './threads/thread-panel';
export { ThreadListPanel } from './threads/thread-list-panel';
export { ChannelPanel } from './channel-panel';
export { channelAccess, useChannelAccess, type ChannelAccess, type ChannelAccessFacts } from './use-channel-access';
export {
  AGENT,
  INCOMING,
  OUTGOING,
  memberMessagePlacement,
  messageFrameSpec,
  type MessageFrameSpec,
  type MessagePlacement,
} from './message-frame/message-placement';
export { BUSY_HOST, FRAME_CLASS, HOVER_TIME_HOST, MessageFrame, type MessageFrameProps } from './message-frame/message-frame';
export { COPIED_FEEDBACK_MS, CopyMessageButton, type CopyMessageButtonProps } from './message-frame/copy-message-button';
export { copyableText, copyText } from './message-frame/copyable-text';
export { useAuthorPresentation, type AuthorPresentation } from './message-frame/use-author-presentation';
export { contentWidth, draftContentWidth } from './message-frame/content-width';
// The editor every composer writes in, as this area has always offered it.
export * from '../composer';
export {
  discardComposerDraft,
  draftToDoc,
  mountedDrafts,
  readComposerDraft,
  recoverComposerDraft,
  registerComposerDraft,
  writeComposerDraft,
  type ComposerDraft,
  type ComposerDraftHandle,
  type DraftContent,
} from './composer/composer-drafts';
export {
  fillComposer,
  fillKey,
  mentionInComposer,
  registerComposerFill,
  registerComposerMention,
  resetComposerRegistries,
  type ComposerFillHandler,
  type ComposerFillTarget,
  type ComposerMentionHandler,
  type MentionToken,
} from './composer/composer-registries';
export {
  ARCHIVED_HINT,
  activeChannelAgents,
  composerPlaceholder,
  mentionCandidates,
  taskCandidates,
  type ComposerPlaceholderInput,
  type MentionCandidatesInput,
  type TaskCandidatesInput,
} from './composer/composer-candidates';
export { useComposerCandidates, type ComposerCandidatesInput } from './composer/use-composer-candidates';
// Message items: threads and the message menu, footers with run facts, proposal cards, the items themselves
export { firstLine, messageExcerpt } from './thread/message-excerpt';
export { useOpenThread, useThreadEntry } from './thread/use-thread-entry';
export { ThreadBubble, ThreadOpenButton } from './thread/thread-bubble';
export { ThreadMeta } from './thread/thread-meta';
export { MAX_STACKED, ParticipantStack, StackedAuthorAvatar } from './thread/participant-stack';
export { useMentionTarget } from './thread/use-mention-target';
export { MessageContextMenu, type MessageContextMenuProps } from './thread/message-context-menu';
export {
  formatDuration,
  ownMessageCarriesRunMeta,
  runDuration,
  runFailurePresentation,
  runModelLabel,
  type FailurePresentation,
} from './footer/run-summary-rules';
export {
  ADMISSION_LABEL,
  RUN_PHASE,
  mentionSignals,
  presentMention,
  retryableRunId,
  type MentionPresentation,
  type RunPhase,
} from './footer/mention-presentation';
export { messageRequestsRun, replyOrigin, type ReplyOrigin } from './footer/reply-origin';
export { MessageFooter, type MessageFooterProps } from './footer/message-footer';
export { RunSummary, type RunSummaryProps } from './footer/run-summary';
export { AgentRunArtifacts, MessageAttachments } from './footer/message-attachments';
export { MentionStatuses } from './footer/mention-statuses';
export { ReplyOriginLine } from './footer/reply-origin-line';
export { ProposalWithReply } from './proposals/proposal-with-reply';
export { ProposalReferenceCard, type ProposalReferenceCardProps } from './proposals/proposal-reference-card';
export { TaskProposalCard } from './proposals/task-proposal-card';
export { AgentProposalCard } from './proposals/agent-proposal-card';
export { WorkspaceCreationCard } from './proposals/workspace-creation-card';
export { TaskMilestoneItem } from './proposals/task-milestone-item';
export { liveMarkdownBlocks } from './items/live-markdown-blocks';
export { LiveMarkdown } from './items/live-markdown';
export { LongReplyBody, collapsesLongReply } from './items/long-reply-body';
export { choiceOptions, DecisionChoices, type DecisionChoicesProps } from './items/decision-choices';
export { HumanBubble } from './items/human-bubble';
export { MessageBody } from './items/message-body';
export { AgentMessage, MemberMessage, MessageItem, UserMessage, type MessageItemProps } from './items/message-item';
export { StreamingMessageItem } from './items/streaming-message-item';
export { OutgoingMessageItem } from './items/outgoing-message-item';
// Sending: the composer, its input dock, the model picker.
export { MessageComposer, type MessageComposerProps, type MessageComposerTarget } from './composer/message-composer';
export { InputBar } from './composer/input-bar';
export { ComposerModelPicker, modelPickerNotice, type ComposerModelPickerProps } from './composer/composer-model-picker';
export { SEND_UNCONFIRMED, sendLine, type SendLine } from './composer/send-line';
export { ATTACHMENT_SIZE_TEXT, attachmentSizeAccepted } from './composer/attachment-size';
export { LiveStatus, LIVE_CLOCK_MS, type LiveStatusProps } from './live-status/live-status';
export { EntryLine, QUIET_DETAIL_MS, type EntryLineProps } from './live-status/entry-line';
export { clock, liveRunStep, liveRunTiming, stepClass } from './live-status/live-run-text';
export { DraftState, DRAFT_QUESTION } from './draft-state/draft-state';
export { StarterCards } from './draft-state/starter-cards';
export { guidancePrompts, PROMPTS, type GuidanceInput, type PromptKey, type StarterPrompt } from './draft-state/guidance-prompts';
// The right panel's thread and channel views and their pieces
export { panelBodyBleed, panelBodyInset } from './panel/panel-frame';
export { threadReadMark, type ThreadReadMark } from './threads/thread-read-mark';
export { useThreadScroll, type ThreadScroll, type ThreadScrollInput } from './threads/use-thread-scroll';
export { type ChannelPanelProps } from './channel-panel';
export { ChannelIndex, type ChannelIndexProps } from './channel/channel-index';
export { ChannelTitleRow, renamedTitle, type ChannelFieldRowProps } from './channel/channel-title-row';
export { ChannelDescriptionRow, changedDescription, DESCRIPTION_LIMIT } from './channel/channel-description-row';
export { ArchivedFact } from './channel/archived-fact';
export { ChannelManagementActions, leaveFallback, ONLY_OWNER_HINT, type ChannelManagementActionsProps } from './channel/channel-management-actions';
export { ChannelMentionsView, NO_MENTIONS } from './channel/channel-mentions-view';
export { channelMentions, useChannelMentions, type ChannelMentions, type MentionRow } from './channel/use-channel-mentions';
export { ChannelParticipantsView, WORKSPACE_KEEPS_PARTICIPANTS, type ChannelParticipantsViewProps } from './channel/channel-participants-view';
export { MemberParticipantRow, type MemberParticipantRowProps } from './channel/member-participant-row';
export { isLastMemberOwner, ParticipantMenu, type ParticipantMenuProps } from './channel/participant-menu';
export { ParticipantAvatarStack } from './channel/participant-avatar-stack';
export { AddParticipantsDialog, type AddParticipantsDialogProps } from './channel/add-participants-dialog';
export { CandidateRow, type CandidateRowProps } from './channel/candidate-row';
export { channelCandidates, splitPicks } from './channel/channel-candidates';
