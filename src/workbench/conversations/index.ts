/** The conversations area: what other areas use of it. */
export { CountBadge, type CountBadgeProps } from './count-badge';
export { focusTarget, registerFocusTarget, type FocusHandler, type FocusIntent } from './focus-registry';
export { CandidateAvatar, type CandidateAvatarProps } from './candidate-avatar';
export { CandidateSearch, type CandidateSearchProps } from './candidate-search';
export { candidateMeta, candidateName, candidateText, type ParticipantCandidate } from './participant-candidate';
export { ConvCol } from './conv-col';
export { ThreadPanel } from './thread-panel';
export { ThreadListPanel } from './thread-list-panel';
export { ChannelPanel } from './channel-panel';
export { channelAccess, useChannelAccess, type ChannelAccess } from './use-channel-access';
export { AgentMarkdown, type AgentMarkdownProps } from './markdown/agent-markdown';
export { MarkdownContent, type MarkdownContentProps } from './markdown/markdown-content';
export { markdownClass } from './markdown/markdown-class';
export { gfmMarkdownPlugin } from './markdown/gfm-markdown-plugin';
export { remarkNumberedPoints } from './markdown/remark-numbered-points';
export { linkTaskReferences } from './markdown/link-task-references';
export { TASK_LINK_PREFIX, safeMarkdownUrl } from './markdown/safe-markdown-url';
export { ExternalAnchor, ImageLink, type ExternalAnchorProps } from './markdown/external-anchor';
export { DisabledImage } from './markdown/disabled-image';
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
