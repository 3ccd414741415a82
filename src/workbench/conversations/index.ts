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
