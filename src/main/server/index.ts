export { DesktopServerClient, THREAD_PAGE_LIMIT, MODEL_POLL_INTERVAL_MS } from './desktop-server-client';
export type {
  AgentBuilderSelection,
  AgentConfigurationUpdate,
  CreateAgentInput,
  CreateChannelInput,
  DesktopServerClientOptions,
  GetRunOptions,
  MessageRelations,
  RespondMemberRequestInput,
} from './desktop-server-client';
export { DesktopServerError, errorCode } from './desktop-server-error';
export type {
  ChannelSendResult,
  StreamTicket,
  TaskCommentCreateResult,
  TaskDetailView,
  UserAvatarResult,
  WorkspaceAssetDownload,
} from './endpoint-answers';
export type { FetchLike } from './server-transport';
export { REQUEST_TIME_LIMIT_MS } from './server-transport';
export type { Timers } from './timers';
export type { ProposalDecisionKind } from './proposal-decisions';
export {
  DECISION_ALREADY_MADE_TEXT,
  DECISION_OUTCOME_UNKNOWN_TEXT,
  DECISION_PENDING_OTHER_TEXT,
} from './proposal-decisions';
export { CreditsClient } from './credits/credits-client';
export type { CreditsAccount, CreditsModel, CreditsModelCatalog, CreditsRunUsage } from './credits/credits-client';
export { CreditsRateLimitError } from './credits/credits-errors';
export { CREDITS_CA_FILE_VARIABLE } from './credits/credits-request';
export type { CreditsEnvironment } from './credits/credits-request';
export type { ModelUnavailableReason } from './credits/model-availability';
export { RunCreditUsageReader } from './credits/run-credit-usage-reader';
