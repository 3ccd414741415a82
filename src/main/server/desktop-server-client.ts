/*
 * Turns each operation of the desktop app into an HTTP request and its answer into a typed record.
 * A method encodes its ids into a path, builds a snake_case body, sends it through the one
 * `ServerTransport` and gives the answer to a parser, which throws on an answer it cannot accept.
 * Plain reads share the private `read`; writes use `write` or `writeMethod`, or `attempt` for a
 * single send, which some methods wrap in `repeatOnce`. Between calls the client keeps pending
 * proposal decisions and one credit usage reader, but no session. Credits calls first read an
 * access record and then talk to the credits service.
 */
import type { ClientMetadata } from '../common/client-metadata';
import { agentConfigurationBody, configurationWriteApplied, type AgentConfigurationUpdate } from './agent-configuration-write';
import { apiPath, checkApiPath, withQuery } from './api-path';
import type { ByteLimit } from './bounded-body';
import { automationInputFromView } from './automation-input';
import { CreditsClient, type CreditsAccount, type CreditsModelCatalog } from './credits/credits-client';
import type { CreditsEnvironment } from './credits/credits-request';
import { RunCreditUsageReader } from './credits/run-credit-usage-reader';
import { DesktopServerError } from './desktop-server-error';
import {
  type ChannelSendResult,
  type StreamTicket,
  type TaskCommentCreateResult,
  type TaskDetailView,
  type UserAvatarResult,
  type WorkspaceAssetDownload,
  listOf,
  parseChannelSendResult,
  parseEventTicket,
  parseIdAnswer,
  parseLiveTicket,
  parseTaskCommentCreateResult,
  parseTaskDetail,
  readUserAvatar,
  readWorkspaceAssetDownload,
} from './endpoint-answers';
import { type MessageRelations, messageBody } from './message-bodies';
import {
  DECISION_ALREADY_MADE_TEXT,
  DECISION_OUTCOME_UNKNOWN_TEXT,
  PendingProposalDecisions,
  type ProposalDecisionKind,
} from './proposal-decisions';
import {
  type AgentBuilderConfirmation,
  type AgentBuilderProposalView,
  type AgentConfigurationView,
  type AgentCreationDraftView,
  type AgentMentionView,
  type AgentPermission,
  type AgentTemplateView,
  type AgentView,
  type AutomationHistoryPage,
  type AutomationLaunchResult,
  type AutomationView,
  type AutomationWriteInput,
  type AvatarView,
  type CapabilityBinding,
  type Challenge,
  type ChannelMessagePage,
  type ConversationDetailView,
  type ConversationUnreadView,
  type ConversationView,
  type InboxItemView,
  type KivoTaskProposalDecision,
  type KivoTaskProposalView,
  type KivoView,
  type MemberRequestResponse,
  type MemberRequestView,
  type MembershipView,
  type MessageAttachmentView,
  type MessageView,
  type Run,
  type RunArtifactView,
  type RuntimeHostModelsResponse,
  type RuntimeHostView,
  type RunTraceEventDetail,
  type RunTracePage,
  type SendMessageResponse,
  type Session,
  type SessionView,
  type TaskActivityView,
  type TaskDispatch,
  type TaskProposalExecution,
  type TaskView,
  type WorkspaceArtifactView,
  type WorkspaceAssetFolderView,
  type WorkspaceAssetVersionHistoryView,
  type WorkspaceAssetVersionView,
  type WorkspaceAssetView,
  type WorkspaceCreationView,
  type WorkspaceDirectoryBindingView,
  type WorkspaceInvitationView,
  type WorkspaceMemberView,
  automationWriteBody,
  parseAgentBuilderConfirmation,
  parseAgentBuilderProposal,
  parseAgentConfiguration,
  parseAgentCreationDraft,
  parseAgentMention,
  parseAgentTemplate,
  parseAgentView,
  parseAutomation,
  parseAutomationHistoryPage,
  parseAutomationLaunchResult,
  parseAvatarView,
  parseChannelMessagePage,
  parseConversationDetail,
  parseConversationUnread,
  parseConversationView,
  parseInboxItem,
  parseKivo,
  parseKivoTaskProposal,
  parseKivoTaskProposalDecision,
  parseLoginChallenge,
  parseMemberRequest,
  parseMemberRequestResponse,
  parseMembership,
  parseMessageAttachment,
  parseMessageView,
  parseRun,
  parseRunArtifact,
  parseRunTraceEventDetail,
  parseRunTracePage,
  parseRuntimeHost,
  parseRuntimeHostModels,
  parseSendMessageResponse,
  parseSessionView,
  parseTaskActivity,
  parseTaskDispatch,
  parseTaskView,
  parseUserSession,
  parseWorkspaceArtifact,
  parseWorkspaceAsset,
  parseWorkspaceAssetFolder,
  parseWorkspaceAssetVersion,
  parseWorkspaceAssetVersionHistory,
  parseWorkspaceCreationCandidate,
  parseWorkspaceDirectoryBinding,
  parseWorkspaceInvitation,
  parseWorkspaceMember,
} from './records';
import { isRepeatableFailure, repeatOnce } from './retry';
import { completeRunCreditUsage } from './run-credit-completion';
import { type FetchLike, type JsonBody, ServerTransport } from './server-transport';
import { type Timers, delay, systemTimers } from './timers';
import {
  ATTACHMENT_MAX_BYTES,
  ATTACHMENT_REFUSAL_TEXT,
  AVATAR_MAX_BYTES,
  AVATAR_REFUSAL_TEXT,
  WORKSPACE_ASSET_MAX_BYTES,
  WORKSPACE_ASSET_REFUSAL_TEXT,
  checkUploadSize,
} from './upload-limits';

/** The page size of thread-root listings. */
export const THREAD_PAGE_LIMIT = 100;

/** The pause between two polls of a Runtime Host's model list that is still being made. */
export const MODEL_POLL_INTERVAL_MS = 200;

/**
 * Only `baseUrl` is required. The fetch, the clock, the timers and the id source can all be
 * replaced, which is how a test makes requests and waits predictable.
 */
export interface DesktopServerClientOptions {
  /** The server's base URL; one trailing "/" is removed. */
  readonly baseUrl: string;
  /** Used for every server request, and handed unchanged to every credits client. */
  readonly fetch?: FetchLike;
  /**
   * Goes to the transport alone; the credits clients are not given it.
   */
  readonly clientMetadata?: ClientMetadata;
  /** Makes one operation id per write; a new UUID version 7 by default. */
  readonly operationId?: () => string;
  /** The timers of the time limits and waits; the platform's by default. */
  readonly timers?: Timers;
  /**
   * Milliseconds from `Date.now()` by default. The credit usage reader and the credits clients get
   * this clock; the transport gets only the timers.
   */
  readonly now?: () => number;
  /** Where the credits clients find the trusted roots of their HTTPS connection. */
  readonly creditsEnvironment?: CreditsEnvironment;
}

/**
 * A field that is not set stays undefined in the request body and is thereby left out of the JSON.
 */
export interface RespondMemberRequestInput {
  readonly runtimeHostId?: string;
  readonly choiceId?: string;
  readonly body?: string;
}

/**
 * Both id lists are required. An empty list is sent as an empty list, so the body has the same
 * keys for every channel.
 */
export interface CreateChannelInput {
  readonly workspaceId: string;
  readonly title: string;
  readonly memberIds: readonly string[];
  readonly agentIds: readonly string[];
}

/**
 * For the optional fields, undefined and null are different: undefined leaves the key out of the
 * request, while null is sent as an explicit null.
 */
export interface CreateAgentInput {
  readonly workspaceId: string;
  readonly name: string;
  readonly instructions: string;
  readonly responsibility?: string | null;
  readonly engineProtocol?: string;
  readonly modelId?: string | null;
  readonly permission?: AgentPermission;
  readonly runtimeHostId?: string | null;
}

/**
 * The choices made for one draft of a builder proposal. Every field must be given; a missing model
 * or host is stated as null and is sent as null.
 */
export interface AgentBuilderSelection {
  readonly draftId: string;
  readonly engineProtocol: string;
  readonly permission: AgentPermission;
  readonly modelId: string | null;
  readonly runtimeHostId: string | null;
  readonly capabilityBindings: readonly CapabilityBinding[];
}

export interface GetRunOptions {
  /** false: leave the usage pending instead of asking the credits service (snapshot reads). */
  readonly refreshCredits?: boolean;
}

export type { AgentConfigurationUpdate, MessageRelations };

/**
 * The main process's client of the collaboration server's HTTP API. It keeps no session: every method
 * but the two sign-in steps takes the session token first.
 */
export class DesktopServerClient {
  /**
   * Carries every request to the collaboration server, including the read of the credits access
   * record. Requests to the credits service itself go through a `CreditsClient`.
   */
  private readonly transport: ServerTransport;
  /**
   * Kept apart from the transport because the credits clients are built later, one per call. It
   * stays undefined when the options had no fetch.
   */
  private readonly creditsFetch: FetchLike | undefined;
  private readonly creditsEnvironment: CreditsEnvironment | undefined;
  /**
   * One reader for the life of the client: every `getRun` asks through it with the run's id. It
   * must not be created anew per call if reads of the same run are to meet in one place.
   */
  private readonly runCreditUsage: RunCreditUsageReader;
  /**
   * Remembers the operation id of each decision whose outcome is unknown, by token and proposal.
   * The object belongs to this client, so replacing the client between a failed decision and its
   * repetition starts with a new one.
   */
  private readonly proposalDecisionOperations = new PendingProposalDecisions();
  private readonly timers: Timers;
  private readonly now: () => number;

  /**
   * The timers and the clock are resolved first because the transport and the usage reader below
   * are built from them. Everything that waits or measures time then uses the same pair.
   */
  constructor(options: DesktopServerClientOptions) {
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? (() => Date.now());
    // Options that were not given are left out here instead of being passed as undefined, so the
    // transport sees no such key and its own defaults stay in charge.
    this.transport = new ServerTransport({
      baseUrl: options.baseUrl,
      ...(options.fetch !== undefined ? { fetch: options.fetch } : {}),
      ...(options.clientMetadata !== undefined ? { clientMetadata: options.clientMetadata } : {}),
      ...(options.operationId !== undefined ? { operationId: options.operationId } : {}),
      timers: this.timers,
    });
    this.creditsFetch = options.fetch;
    this.creditsEnvironment = options.creditsEnvironment;
    this.runCreditUsage = new RunCreditUsageReader({ now: this.now, timers: this.timers });
  }

  // Account, sessions, workspaces, assets, automations, invitations and members

  async requestLoginCode(email: string): Promise<Challenge> {
    return parseLoginChallenge(await this.transport.attempt('POST', '/api/v1/login/code', { body: { email } }));
  }

  /**
   * The second sign-in step: `challengeId` comes from the challenge that `requestLoginCode`
   * returned. Like that step it is sent once, and `label` is left out of the body when it was not
   * given.
   */
  async verifyLoginCode(challengeId: string, code: string, label?: string): Promise<Session> {
    const body: JsonBody = { challenge_id: challengeId, code, ...(label !== undefined ? { label } : {}) };
    return parseUserSession(await this.transport.attempt('POST', '/api/v1/login/verify', { body }));
  }

  /** Sign-out; a session the server no longer knows counts as signed out. */
  async logout(token: string): Promise<void> {
    // The 401 check sits inside the repeated function, so it covers both sends. Suppose the first
    // POST ends the session but its answer is lost: the second one is told "session_invalid", and
    // that is success here.
    const attempt = async (): Promise<void> => {
      try {
        await this.transport.attempt('POST', '/api/v1/logout', { token });
      } catch (error) {
        // Status and code must both match. A 401 with another code is thrown like any other
        // failure, since it does not say that the session is gone.
        if (error instanceof DesktopServerError && error.status === 401 && error.code === 'session_invalid') return;
        throw error;
      }
    };
    await repeatOnce(attempt);
  }

  /**
   * `listOf` makes a list parser out of the parser for one item. The text beside it is the name
   * given to the list, and the other list methods follow the same pattern.
   */
  listUserSessions(token: string): Promise<SessionView[]> {
    return this.read(token, '/api/v1/me/sessions', listOf('SessionView[]', parseSessionView));
  }

  /**
   * The method adds no fields of its own, so the body is an empty object for `write` to put the
   * operation id into. The answer is ignored; success means that the request did not throw.
   */
  async revokeUserSession(token: string, sessionId: string): Promise<void> {
    await this.transport.write(apiPath`/api/v1/me/sessions/${sessionId}/revoke`, token, {});
  }

  async setAnalyticsOptOut(token: string, optOut: boolean): Promise<void> {
    await this.transport.attempt('PATCH', '/api/v1/me/analytics', { token, body: { opt_out: optOut } });
  }

  /**
   * May be sent twice, because the body states the final name and a second send leaves the same
   * result. A null name is sent as null, so it differs from not mentioning the name.
   */
  async updateMyProfile(token: string, displayName: string | null): Promise<void> {
    await repeatOnce(() => this.transport.attempt('PATCH', '/api/v1/me/profile', { token, body: { display_name: displayName } }));
  }

  /**
   * Refuses an empty or oversized image before anything is sent, then sends one private copy up to
   * twice. Parsing is part of the repeated function, so a result is returned only after the answer
   * has been read as an avatar record.
   */
  async uploadMyAvatar(token: string, bytes: Uint8Array, fileName = 'avatar'): Promise<AvatarView> {
    checkUploadSize(bytes, AVATAR_MAX_BYTES, AVATAR_REFUSAL_TEXT);
    // On a plain `Uint8Array`, `slice` copies the bytes. The caller may reuse its array while the
    // upload is running, and a repeated send must still carry the same image as the first.
    const copy = bytes.slice();
    return repeatOnce(async () =>
      parseAvatarView(await this.transport.uploadMultipartFile('/api/v1/me/avatar', token, copy, fileName)),
    );
  }

  /** The user's avatar, or "not modified" when `etag` still names it. */
  async getUserAvatar(token: string, userId: string, etag?: string): Promise<UserAvatarResult> {
    // Without an ETag the conditional header is absent, so the server is asked for the image
    // unconditionally.
    const headers: Record<string, string> = etag !== undefined ? { 'if-none-match': etag } : {};
    // The list [304] makes "not modified" an accepted answer instead of an error. `readUserAvatar`
    // then tells the two statuses apart and returns either the image or just the ETag.
    const response = await this.transport.readResponse(apiPath`/api/v1/users/${userId}/avatar`, token, headers, [304]);
    return readUserAvatar(response);
  }

  /**
   * A caller repeating a creation whose outcome it does not know passes the same `operationId`
   * again, which marks both calls as one operation. Without it each call gets a new id. The
   * optional id of the other writes works the same way.
   */
  async createWorkspace(token: string, name: string, operationId?: string): Promise<string> {
    return parseIdAnswer(await this.transport.write('/api/v1/workspaces', token, { name }, operationId));
  }

  listMyMemberships(token: string): Promise<MembershipView[]> {
    return this.read(token, '/api/v1/memberships', listOf('Membership[]', parseMembership));
  }

  listWorkspaceMembers(token: string, workspaceId: string): Promise<WorkspaceMemberView[]> {
    return this.read(token, apiPath`/api/v1/workspaces/${workspaceId}/members`, listOf('WorkspaceMemberView[]', parseWorkspaceMember));
  }

  listWorkspaceAssets(token: string, workspaceId: string): Promise<WorkspaceAssetView[]> {
    return this.read(token, apiPath`/api/v1/workspaces/${workspaceId}/assets`, listOf('WorkspaceAssetView[]', parseWorkspaceAsset));
  }

  listWorkspaceAssetVersions(token: string, assetId: string): Promise<WorkspaceAssetVersionHistoryView[]> {
    return this.read(
      token,
      apiPath`/api/v1/assets/${assetId}/versions`,
      listOf('WorkspaceAssetVersionHistoryView[]', parseWorkspaceAssetVersionHistory),
    );
  }

  /**
   * A single send with the wanted state in the body, so one method serves both archiving and
   * restoring.
   */
  async setWorkspaceAssetArchived(token: string, assetId: string, archived: boolean): Promise<void> {
    await this.transport.attempt('PATCH', apiPath`/api/v1/assets/${assetId}`, { token, body: { archived } });
  }

  listWorkspaceAssetFolders(token: string, workspaceId: string): Promise<WorkspaceAssetFolderView[]> {
    return this.read(
      token,
      apiPath`/api/v1/workspaces/${workspaceId}/asset-folders`,
      listOf('WorkspaceAssetFolderView[]', parseWorkspaceAssetFolder),
    );
  }

  /**
   * `parentId` has to be given, and null is sent as null, so the body always says where the folder
   * belongs.
   */
  async createWorkspaceAssetFolder(
    token: string,
    workspaceId: string,
    name: string,
    parentId: string | null,
    operationId?: string,
  ): Promise<WorkspaceAssetFolderView> {
    const path = apiPath`/api/v1/workspaces/${workspaceId}/asset-folders`;
    return parseWorkspaceAssetFolder(await this.transport.write(path, token, { name, parent_id: parentId }, operationId));
  }

  /**
   * `write` sends a POST, so changes that use PATCH or DELETE go through `writeMethod` with the
   * method named.
   */
  async renameWorkspaceAssetFolder(token: string, folderId: string, name: string): Promise<WorkspaceAssetFolderView> {
    const path = apiPath`/api/v1/asset-folders/${folderId}`;
    return parseWorkspaceAssetFolder(await this.transport.writeMethod('PATCH', path, token, { name }));
  }

  /**
   * Moving has a route of its own and touches only the parent; the name is changed by
   * `renameWorkspaceAssetFolder`. Both return the folder as the server holds it afterwards.
   */
  async moveWorkspaceAssetFolder(token: string, folderId: string, parentId: string | null): Promise<WorkspaceAssetFolderView> {
    const path = apiPath`/api/v1/asset-folders/${folderId}/move`;
    return parseWorkspaceAssetFolder(await this.transport.write(path, token, { parent_id: parentId }));
  }

  async deleteWorkspaceAssetFolder(token: string, folderId: string): Promise<void> {
    await this.transport.writeMethod('DELETE', apiPath`/api/v1/asset-folders/${folderId}`, token, {});
  }

  /**
   * Unlike the folder move, this returns nothing. A caller that shows the asset has to read the
   * list again to see its new place.
   */
  async moveWorkspaceAsset(token: string, assetId: string, folderId: string | null): Promise<void> {
    await this.transport.write(apiPath`/api/v1/assets/${assetId}/move`, token, { folder_id: folderId });
  }

  listAutomations(token: string, workspaceId: string): Promise<AutomationView[]> {
    return this.read(token, apiPath`/api/v1/workspaces/${workspaceId}/automations`, listOf('AutomationView[]', parseAutomation));
  }

  async createAutomation(token: string, workspaceId: string, input: AutomationWriteInput, operationId?: string): Promise<AutomationView> {
    // The write puts its operation id in the place the body gives it.
    const body = automationWriteBody(input, '');
    const path = apiPath`/api/v1/workspaces/${workspaceId}/automations`;
    return parseAutomation(await this.transport.write(path, token, body, operationId));
  }

  /** Rewrites the stored automation with the new flag; sent once. */
  async updateAutomationEnabled(token: string, automation: AutomationView, enabled: boolean): Promise<AutomationView> {
    // Throws for an automation that has no result conversation, before an operation id is made and
    // before anything is sent.
    const input = automationInputFromView(automation, enabled);
    // `attempt` does not fill in an operation id as `write` does, so the body is built with one
    // here. The revision is that of the view passed in, because every field of the rewrite comes
    // from that view; a stale view must not be given a newer revision.
    const body = { ...automationWriteBody(input, this.transport.operationId()), expected_revision: automation.revision };
    return parseAutomation(await this.transport.attempt('PUT', apiPath`/api/v1/automations/${automation.id}`, { token, body }));
  }

  /**
   * Starts a run by hand and returns the launch result. A caller unsure whether an earlier call
   * got through repeats it with the same operation id.
   */
  async runAutomation(token: string, automationId: string, operationId?: string): Promise<AutomationLaunchResult> {
    const path = apiPath`/api/v1/automations/${automationId}/run`;
    return parseAutomationLaunchResult(await this.transport.write(path, token, {}, operationId));
  }

  getAutomationHistory(token: string, automationId: string): Promise<AutomationHistoryPage> {
    return this.read(token, apiPath`/api/v1/automations/${automationId}/history`, parseAutomationHistoryPage);
  }

  listWorkspaceInvitations(token: string, workspaceId: string): Promise<WorkspaceInvitationView[]> {
    return this.read(
      token,
      apiPath`/api/v1/workspaces/${workspaceId}/invitations`,
      listOf('WorkspaceInvitationView[]', parseWorkspaceInvitation),
    );
  }

  listMyWorkspaceInvitations(token: string): Promise<WorkspaceInvitationView[]> {
    return this.read(token, '/api/v1/me/workspace-invitations', listOf('WorkspaceInvitationView[]', parseWorkspaceInvitation));
  }

  async inviteWorkspaceMember(token: string, workspaceId: string, email: string, operationId?: string): Promise<WorkspaceInvitationView> {
    const path = apiPath`/api/v1/workspaces/${workspaceId}/invitations`;
    return parseWorkspaceInvitation(await this.transport.write(path, token, { email }, operationId));
  }

  /**
   * The path needs both ids, since the invitation is addressed inside its workspace. Accepting and
   * declining use a route without the workspace.
   */
  async revokeWorkspaceInvitation(token: string, workspaceId: string, invitationId: string): Promise<WorkspaceInvitationView> {
    const path = apiPath`/api/v1/workspaces/${workspaceId}/invitations/${invitationId}/revoke`;
    return parseWorkspaceInvitation(await this.transport.write(path, token, {}));
  }

  /**
   * The answer is not parsed, in contrast to declining, which returns the updated invitation.
   * After accepting, the memberships have to be read to see the new workspace.
   */
  async acceptWorkspaceInvitation(token: string, invitationId: string): Promise<void> {
    await this.transport.write(apiPath`/api/v1/workspace-invitations/${invitationId}/accept`, token, {});
  }

  async declineWorkspaceInvitation(token: string, invitationId: string): Promise<WorkspaceInvitationView> {
    return parseWorkspaceInvitation(await this.transport.write(apiPath`/api/v1/workspace-invitations/${invitationId}/decline`, token, {}));
  }

  /**
   * The list of channel resolutions is sent empty for every removal; the method takes none from
   * its caller.
   */
  async removeWorkspaceMember(token: string, workspaceId: string, memberId: string): Promise<void> {
    const path = apiPath`/api/v1/workspaces/${workspaceId}/members/${memberId}/remove`;
    await this.transport.write(path, token, { channel_resolutions: [] });
  }

  // Personal agent, credits, runtime hosts, member requests, stream tickets, conversations, messages

  getMyKivo(token: string): Promise<KivoView> {
    return this.read(token, '/api/v1/me/kivo', parseKivo);
  }

  /**
   * Two steps, as for the other credits methods: read the access record, then ask the credits
   * client built from it. A failure can come from either service.
   */
  async createAccountLink(token: string): Promise<string> {
    return (await this.credits(token)).handoff();
  }

  /**
   * Each call reads the access again, so two calls in a row make four requests: access, account,
   * access, account.
   */
  async getMyCredits(token: string): Promise<CreditsAccount> {
    return (await this.credits(token)).account();
  }

  async getMyModels(token: string): Promise<CreditsModelCatalog> {
    return (await this.credits(token)).models();
  }

  /** Sent once; after an ambiguous failure the agent is read back to learn whether the write took effect. */
  async updateMyKivoRuntime(
    token: string,
    workspaceId: string,
    current: KivoView,
    engineProtocol: string,
    modelId: string | null,
  ): Promise<KivoView> {
    // The body carries the revision the caller last saw. The same number is the base for judging
    // the read-back below, so `current` must be the record the change was made from.
    const body = { expected_revision: current.configuration_revision, engine_protocol: engineProtocol, model_id: modelId };
    try {
      return parseKivo(await this.transport.attempt('PUT', apiPath`/api/v1/workspaces/${workspaceId}/kivo/runtime`, { token, body }));
    } catch (error) {
      // Only a repeatable failure leaves it open whether the server applied the change. Any other
      // one is a definite answer and goes straight to the caller.
      if (!isRepeatableFailure(error)) throw error;
      // If this read fails as well, its own error is what the caller sees, not the failure of the
      // write.
      const read = await this.getMyKivo(token);
      // The revision must have moved by exactly one and hold the values sent. From revision 4, a
      // read of 5 with this engine and model counts as this write. A read of 4 means that it was
      // not applied, and 6 that something else changed too; in both cases the first error is
      // thrown.
      if (
        read.configuration_revision === current.configuration_revision + 1 &&
        read.engine_protocol === engineProtocol &&
        read.model_id === modelId
      ) {
        return read;
      }
      throw error;
    }
  }

  listRuntimeHosts(token: string): Promise<RuntimeHostView[]> {
    return this.read(token, '/api/v1/runtime-hosts', listOf('RuntimeHostView[]', parseRuntimeHost));
  }

  /**
   * Sent once, with no body and no operation id. The result is not returned, so the list of hosts
   * has to be read again.
   */
  async retireRuntimeHost(token: string, hostId: string): Promise<void> {
    await this.transport.attempt('POST', apiPath`/api/v1/runtime-hosts/${hostId}/retire`, { token });
  }

  /** Asks a Runtime Host for its models and polls the request until it has finished. */
  async fetchRuntimeHostModels(
    token: string,
    hostId: string,
    engineProtocol: string,
    refresh = false,
  ): Promise<RuntimeHostModelsResponse> {
    // Used for the POST and again as the prefix of each poll path, so both address the same host.
    const path = apiPath`/api/v1/runtime-hosts/${hostId}/models`;
    // The key appears only for true. A plain call sends {"engine_protocol":"codex"}, with no
    // "refresh":false.
    const body: JsonBody = { engine_protocol: engineProtocol, ...(refresh ? { refresh: true } : {}) };
    // `attempt` sends the POST once, so one call asks the host for one list. The engine goes to
    // the parser along with the answer, here and for every poll.
    let answer = parseRuntimeHostModels(await this.transport.attempt('POST', path, { token, body }), engineProtocol);
    let polled = false;
    // A first answer that is already final skips the loop, and then the POST is the only request.
    while (answer.status === 'pending' || answer.status === 'running') {
      // Checked in every round because `answer` is replaced by each poll. An unfinished answer
      // without an id leaves nothing to ask for, wherever it came from.
      if (answer.request_id === undefined) throw new Error('Server returned a model request without request_id');
      // The first poll follows the POST at once and the wait comes before each later one. Two
      // polls therefore cost one pause of 200 ms, and there is none after the final answer.
      if (polled) await delay(this.timers, MODEL_POLL_INTERVAL_MS);
      polled = true;
      // The path is put together by hand here, so the id is encoded explicitly: "rq/1" becomes
      // "rq%2F1" and stays one segment.
      const poll = await this.transport.request('GET', `${path}/${encodeURIComponent(answer.request_id)}`, { token });
      answer = parseRuntimeHostModels(poll, engineProtocol);
    }
    // Every final status other than "completed" is an error. The server's own text is preferred;
    // without one, the message is built from the status, for example "timeout".
    if (answer.status !== 'completed') throw new Error(answer.error ?? `Runtime Host 模型列表${answer.status}`);
    return answer;
  }

  listMemberRequests(token: string): Promise<MemberRequestView[]> {
    return this.read(token, '/api/v1/member-requests', listOf('MemberRequestView[]', parseMemberRequest));
  }

  /**
   * All three keys are written here, but those left undefined do not reach the JSON, so the server
   * sees just the parts of the response that were given.
   */
  async respondMemberRequest(token: string, requestId: string, response: RespondMemberRequestInput): Promise<MemberRequestResponse> {
    const body: JsonBody = { runtime_host_id: response.runtimeHostId, choice_id: response.choiceId, body: response.body };
    return parseMemberRequestResponse(await this.transport.write(apiPath`/api/v1/member-requests/${requestId}/respond`, token, body));
  }

  /**
   * Sent once per call. The ticket and its expiry are checked by a parser that differs from the
   * live ticket's, so a broken answer names the kind of ticket it was meant to be.
   */
  async createEventTicket(token: string): Promise<StreamTicket> {
    return parseEventTicket(await this.transport.attempt('POST', '/api/v1/events/ticket', { token }));
  }

  async createLiveTicket(token: string): Promise<StreamTicket> {
    return parseLiveTicket(await this.transport.attempt('POST', '/api/v1/live/ticket', { token }));
  }

  listConversations(token: string, workspaceId: string): Promise<ConversationView[]> {
    return this.read(token, apiPath`/api/v1/workspaces/${workspaceId}/conversations`, listOf('ConversationView[]', parseConversationView));
  }

  listConversationUnreads(token: string, workspaceId: string): Promise<ConversationUnreadView[]> {
    return this.read(
      token,
      apiPath`/api/v1/workspaces/${workspaceId}/conversation-unreads`,
      listOf('ConversationUnreadView[]', parseConversationUnread),
    );
  }

  /**
   * `throughSequence` marks everything up to that position as read, so one request covers many
   * messages. It is sent once and a failure goes to the caller.
   */
  async markConversationRead(token: string, conversationId: string, throughSequence: number): Promise<void> {
    const path = apiPath`/api/v1/conversations/${conversationId}/read`;
    await this.transport.attempt('POST', path, { token, body: { through_sequence: throughSequence } });
  }

  /**
   * A thread has a read position of its own, addressed by its root message. Marking the
   * conversation is a separate request.
   */
  async markThreadRead(token: string, conversationId: string, rootMessageId: string, throughSequence: number): Promise<void> {
    const path = apiPath`/api/v1/conversations/${conversationId}/messages/${rootMessageId}/thread/read`;
    await this.transport.attempt('POST', path, { token, body: { through_sequence: throughSequence } });
  }

  /** Archived channels only, whatever else the server includes. */
  async listArchivedChannels(token: string, workspaceId: string): Promise<ConversationView[]> {
    // Asks the server to filter by kind and state. The result is filtered again below, so the
    // method keeps its promise even if the query is ignored.
    const path = withQuery(apiPath`/api/v1/workspaces/${workspaceId}/conversations`, [
      ['kind', 'channel'],
      ['state', 'archived'],
    ]);
    const list = await this.read(token, path, listOf('ConversationView[]', parseConversationView));
    // Both conditions are needed: an active channel and an archived direct conversation are each
    // dropped. The order of the server's list is kept.
    return list.filter((c) => c.kind === 'channel' && c.state === 'archived');
  }

  /**
   * Channels and direct conversations are created on the same route, and `kind` tells them apart.
   * The ids of members and agents are sent as two separate lists.
   */
  async createChannel(token: string, input: CreateChannelInput, operationId?: string): Promise<ConversationView> {
    const body = {
      kind: 'channel',
      workspace_id: input.workspaceId,
      title: input.title,
      member_ids: input.memberIds,
      agent_ids: input.agentIds,
    };
    return parseConversationView(await this.transport.write('/api/v1/conversations', token, body, operationId));
  }

  getChannel(token: string, conversationId: string): Promise<ConversationDetailView> {
    return this.read(token, apiPath`/api/v1/conversations/${conversationId}`, parseConversationDetail);
  }

  /**
   * Returns the whole conversation detail, not just the people added, so the caller can replace
   * its record. The role change and the removal below do the same.
   */
  async addChannelParticipants(
    token: string,
    conversationId: string,
    memberIds: readonly string[],
    agentIds: readonly string[],
  ): Promise<ConversationDetailView> {
    const path = apiPath`/api/v1/conversations/${conversationId}/participants`;
    return parseConversationDetail(await this.transport.write(path, token, { member_ids: memberIds, agent_ids: agentIds }));
  }

  async changeChannelParticipantRole(
    token: string,
    conversationId: string,
    participantId: string,
    role: string,
  ): Promise<ConversationDetailView> {
    const path = apiPath`/api/v1/conversations/${conversationId}/participants/${participantId}/role`;
    return parseConversationDetail(await this.transport.write(path, token, { role }));
  }

  /**
   * Takes the id of the participation, not a member or agent id; the detail read by `getChannel`
   * is where a caller finds the participants.
   */
  async removeChannelParticipant(token: string, conversationId: string, participantId: string): Promise<ConversationDetailView> {
    const path = apiPath`/api/v1/conversations/${conversationId}/participants/${participantId}/remove`;
    return parseConversationDetail(await this.transport.write(path, token, {}));
  }

  setChannelDescription(token: string, conversationId: string, description: string): Promise<ConversationDetailView> {
    // The id is made before `repeatOnce` and sits in a body shared by both sends. Making it inside
    // the repeated function would turn the second send into a different operation.
    const body = { description, operation_id: this.transport.operationId() };
    const path = apiPath`/api/v1/conversations/${conversationId}`;
    // The route is the same as in `renameConversation`, but this answer is parsed as the full
    // detail and the other as the shorter view. The parsers are not interchangeable.
    return repeatOnce(async () => parseConversationDetail(await this.transport.attempt('PATCH', path, { token, body })));
  }

  async leaveChannel(token: string, conversationId: string): Promise<ConversationView> {
    return parseConversationView(await this.transport.write(apiPath`/api/v1/conversations/${conversationId}/leave`, token, {}));
  }

  async archiveChannel(token: string, conversationId: string): Promise<ConversationView> {
    return parseConversationView(await this.transport.write(apiPath`/api/v1/conversations/${conversationId}/archive`, token, {}));
  }

  renameConversation(token: string, conversationId: string, title: string): Promise<ConversationView> {
    // Built once, as for the description, so that a repeated rename carries the same operation id.
    const body = { title, operation_id: this.transport.operationId() };
    const path = apiPath`/api/v1/conversations/${conversationId}`;
    return repeatOnce(async () => parseConversationView(await this.transport.attempt('PATCH', path, { token, body })));
  }

  /**
   * A direct conversation whose other side is an agent; `startMemberConversation` sends
   * `peer_member_id` in place of `agent_id`. Just the conversation's id is returned.
   */
  async startAgentConversation(token: string, workspaceId: string, agentId: string, operationId?: string): Promise<string> {
    const body = { kind: 'direct', workspace_id: workspaceId, agent_id: agentId };
    return parseIdAnswer(await this.transport.write('/api/v1/conversations', token, body, operationId));
  }

  async startMemberConversation(token: string, workspaceId: string, peerMemberId: string): Promise<string> {
    const body = { kind: 'direct', workspace_id: workspaceId, peer_member_id: peerMemberId };
    return parseIdAnswer(await this.transport.write('/api/v1/conversations', token, body));
  }

  async startKivoConversation(token: string, workspaceId: string, operationId?: string): Promise<string> {
    return parseIdAnswer(await this.transport.write(apiPath`/api/v1/workspaces/${workspaceId}/kivo-conversations`, token, {}, operationId));
  }

  /**
   * Sends no query and expects a bare list. `listChannelMessages` uses the same path with a limit
   * and gets a page record instead, so the query and the parser must be changed together.
   */
  listMessages(token: string, conversationId: string): Promise<MessageView[]> {
    return this.read(token, apiPath`/api/v1/conversations/${conversationId}/messages`, listOf('MessageView[]', parseMessageView));
  }

  /** Thread roots, newest first, at most `THREAD_PAGE_LIMIT`; `beforeSequence` asks for older ones. */
  listConversationThreads(token: string, conversationId: string, beforeSequence?: number): Promise<MessageView[]> {
    // The limit is sent even for the first page; `before_sequence` is added only when older roots
    // are wanted.
    const path = withQuery(apiPath`/api/v1/conversations/${conversationId}/threads`, pageQuery(THREAD_PAGE_LIMIT, beforeSequence));
    return this.read(token, path, listOf('MessageView[]', parseMessageView));
  }

  listThreadReplies(token: string, conversationId: string, rootMessageId: string): Promise<MessageView[]> {
    const path = apiPath`/api/v1/conversations/${conversationId}/messages/${rootMessageId}/thread`;
    return this.read(token, path, listOf('MessageView[]', parseMessageView));
  }

  /**
   * The paged form of the message list. To go further back, pass the sequence number from which
   * older messages are wanted; without it the server is asked for the page with no lower starting
   * point.
   */
  listChannelMessages(token: string, conversationId: string, beforeSequence?: number): Promise<ChannelMessagePage> {
    const path = withQuery(apiPath`/api/v1/conversations/${conversationId}/messages`, pageQuery(100, beforeSequence));
    return this.read(token, path, parseChannelMessagePage);
  }

  async sendMessage(
    token: string,
    conversationId: string,
    body: string,
    attachmentIds: readonly string[] = [],
    relations: MessageRelations = {},
    runtimeHostId?: string | null,
    operationId?: string,
  ): Promise<SendMessageResponse> {
    const path = apiPath`/api/v1/conversations/${conversationId}/messages`;
    // No list of mentioned agents is passed here, which is the one difference from the body that
    // `sendChannelMessage` builds.
    const sent = messageBody(body, attachmentIds, relations, runtimeHostId);
    return parseSendMessageResponse(await this.transport.write(path, token, sent, operationId));
  }

  async sendChannelMessage(
    token: string,
    conversationId: string,
    body: string,
    mentionedAgentIds: readonly string[],
    attachmentIds: readonly string[] = [],
    relations: MessageRelations = {},
    runtimeHostId?: string | null,
    operationId?: string,
  ): Promise<ChannelSendResult> {
    const path = apiPath`/api/v1/conversations/${conversationId}/messages`;
    // The mention list is passed on even when it is empty. The result goes through a stricter
    // parser of its own, which refuses an answer whose message id is missing or blank.
    const sent = messageBody(body, attachmentIds, relations, runtimeHostId, mentionedAgentIds);
    return parseChannelSendResult(await this.transport.write(path, token, sent, operationId));
  }

  /** Sent once more with the same id after a repeatable failure; a caller repeating an unsettled upload passes its id. */
  async uploadMessageAttachment(
    token: string,
    conversationId: string,
    bytes: Uint8Array,
    fileName: string,
    mediaType: string,
    operationId: string = this.transport.operationId(),
  ): Promise<MessageAttachmentView> {
    // Comes before the copy and the form, so an empty file or one of 16777217 bytes costs neither
    // memory nor a request.
    checkUploadSize(bytes, ATTACHMENT_MAX_BYTES, ATTACHMENT_REFUSAL_TEXT);
    // The Blob holds its own bytes and the media type of the part. It is made once and shared by
    // both sends, so a later change to the caller's array does not reach the server.
    const file = new Blob([bytes.slice()], { type: mediaType });
    const path = apiPath`/api/v1/conversations/${conversationId}/attachments`;
    // The form is rebuilt for each send while the operation id and the Blob stay the same.
    // `FormData` keeps the order of its entries, so the id goes out ahead of the file.
    return repeatOnce(async () => {
      const form = new FormData();
      form.append('operation_id', operationId);
      form.append('file', file, fileName);
      return parseMessageAttachment(await this.transport.sendForm('POST', path, token, form));
    });
  }

  /** The attachment's bytes; with a limit, read no further than it allows. */
  downloadMessageAttachment(token: string, attachmentId: string, limit?: ByteLimit): Promise<Uint8Array> {
    return this.transport.downloadBytes(apiPath`/api/v1/attachments/${attachmentId}/download`, token, limit);
  }

  /**
   * Attaches a version the server already stores, so no bytes are sent. Both ids are needed,
   * because the attachment refers to one fixed version and not to whichever is latest.
   */
  async attachWorkspaceAssetVersion(
    token: string,
    conversationId: string,
    assetId: string,
    versionId: string,
  ): Promise<MessageAttachmentView> {
    const path = apiPath`/api/v1/conversations/${conversationId}/asset-attachments`;
    return parseMessageAttachment(await this.transport.write(path, token, { asset_id: assetId, version_id: versionId }));
  }

  /**
   * A mention is addressed by message and agent together, so cancelling one agent's mention leaves
   * those of other agents in the same message alone.
   */
  async cancelAgentMention(token: string, conversationId: string, messageId: string, agentId: string): Promise<AgentMentionView> {
    const path = apiPath`/api/v1/conversations/${conversationId}/messages/${messageId}/agent-mentions/${agentId}/cancel`;
    return parseAgentMention(await this.transport.write(path, token, {}));
  }

  // Agents, drafts, runs, artifacts, trace, tasks, comments, inbox, workspace creation, proposals

  listAgents(token: string, workspaceId: string): Promise<AgentView[]> {
    return this.read(token, apiPath`/api/v1/workspaces/${workspaceId}/agents`, listOf('AgentView[]', parseAgentView));
  }

  listAgentCreationDrafts(token: string, workspaceId: string): Promise<AgentCreationDraftView[]> {
    return this.read(
      token,
      apiPath`/api/v1/workspaces/${workspaceId}/agent-drafts`,
      listOf('AgentCreationDraftView[]', parseAgentCreationDraft),
    );
  }

  listAgentTemplates(token: string, workspaceId: string): Promise<AgentTemplateView[]> {
    return this.read(token, apiPath`/api/v1/workspaces/${workspaceId}/agent-templates`, listOf('AgentTemplateView[]', parseAgentTemplate));
  }

  /** Sends the caller's draft record unchanged, once. */
  async saveAgentCreationDraft(token: string, workspaceId: string, draftId: string, draft: JsonBody): Promise<AgentCreationDraftView> {
    // The draft id comes from the caller and is part of the path, so saving again under the same
    // id addresses the same draft.
    const path = apiPath`/api/v1/workspaces/${workspaceId}/agent-drafts/${draftId}`;
    return parseAgentCreationDraft(await this.transport.attempt('PUT', path, { token, body: draft }));
  }

  /**
   * A single DELETE without a body or an operation id, unlike the folder deletion, which goes
   * through `writeMethod`.
   */
  async deleteAgentCreationDraft(token: string, workspaceId: string, draftId: string): Promise<void> {
    await this.transport.attempt('DELETE', apiPath`/api/v1/workspaces/${workspaceId}/agent-drafts/${draftId}`, { token });
  }

  /**
   * Sent once and without an operation id, so a failure is reported and not repeated here.
   * Optional fields left undefined drop out of the JSON, while a null model or host is sent as
   * null.
   */
  async createAgent(token: string, input: CreateAgentInput): Promise<string> {
    const body = {
      workspace_id: input.workspaceId,
      name: input.name,
      instructions: input.instructions,
      responsibility: input.responsibility,
      engine_protocol: input.engineProtocol,
      model_id: input.modelId,
      permission: input.permission,
      runtime_host_id: input.runtimeHostId,
    };
    return parseIdAnswer(await this.transport.attempt('POST', '/api/v1/agents', { token, body }));
  }

  async setAgentDisabled(token: string, workspaceId: string, agentId: string, disabled: boolean): Promise<AgentView> {
    // Encoded like every other path: a raw id could reach another route.
    const path = apiPath`/api/v1/workspaces/${workspaceId}/agents/${agentId}/disabled`;
    // The body states the wanted state, so the same call with the other value enables the agent
    // again.
    return parseAgentView(await this.transport.attempt('PUT', path, { token, body: { disabled } }));
  }

  getAgentConfiguration(token: string, workspaceId: string, agentId: string): Promise<AgentConfigurationView> {
    return this.read(token, apiPath`/api/v1/workspaces/${workspaceId}/agents/${agentId}/configuration`, parseAgentConfiguration);
  }

  /** Sent once; after an ambiguous failure the configuration is read back to learn whether it took effect. */
  async updateAgentConfiguration(
    token: string,
    current: AgentConfigurationView,
    update: AgentConfigurationUpdate,
  ): Promise<AgentConfigurationView> {
    // Kept in a variable because it is needed twice: as the request, and after an unclear failure
    // as the measure of what the server should now hold.
    const body = agentConfigurationBody(current, update);
    // Workspace and agent are taken from `current`, not from separate arguments, so the revision
    // base and the address cannot belong to different agents.
    const path = apiPath`/api/v1/workspaces/${current.workspace_id}/agents/${current.agent_id}/configuration`;
    try {
      return parseAgentConfiguration(await this.transport.attempt('PUT', path, { token, body }));
    } catch (error) {
      // The same rule as in `updateMyKivoRuntime`: a definite refusal is thrown at once, and only
      // an unclear failure is worth a read.
      if (!isRepeatableFailure(error)) throw error;
      const read = await this.getAgentConfiguration(token, current.workspace_id, current.agent_id);
      // The comparison gets the old record, the requested change and the body, and decides whether
      // the record read back is the result of this write. If it is not, the caller gets the
      // write's error, although the read itself succeeded.
      if (configurationWriteApplied(read, current, update, body)) return read;
      throw error;
    }
  }

  /** Without a host id the body leaves "runtime_host_id" out. */
  async retryMessageRun(token: string, runId: string, runtimeHostId?: string, operationId?: string): Promise<Run> {
    const path = apiPath`/api/v1/runs/${runId}/retry`;
    return parseRun(await this.transport.write(path, token, { runtime_host_id: runtimeHostId }, operationId));
  }

  /** A run with its credit usage completed for the managed engine. */
  async getRun(token: string, runId: string, options: GetRunOptions = {}): Promise<Run> {
    // The query asks for native credits on every run read, whether or not the usage service will
    // be asked afterwards.
    const run = await this.read(token, withQuery(apiPath`/api/v1/runs/${runId}`, [['native_credits', 'true']]), parseRun);
    // The usage read is passed as a function, so a run that needs none causes no access request
    // either; a running run is an example. A completed "pi" run without usage triggers one read.
    // Leaving out `refreshCredits` counts as true.
    return completeRunCreditUsage(run, options.refreshCredits !== false, () =>
      this.runCreditUsage.read(run.id, async () => (await this.credits(token)).runUsage(run)),
    );
  }

  async cancelRun(token: string, runId: string): Promise<Run> {
    return parseRun(await this.transport.write(apiPath`/api/v1/runs/${runId}/cancel`, token, {}));
  }

  listRunArtifacts(token: string, runId: string): Promise<RunArtifactView[]> {
    // The arrow hands `parseRunArtifact` the value alone, so nothing else that the list parser may
    // pass along can reach it.
    return this.read(token, apiPath`/api/v1/runs/${runId}/artifacts`, listOf('RunArtifactView[]', (v) => parseRunArtifact(v)));
  }

  listWorkspaceArtifacts(token: string, workspaceId: string): Promise<WorkspaceArtifactView[]> {
    return this.read(
      token,
      apiPath`/api/v1/workspaces/${workspaceId}/run-artifacts`,
      listOf('WorkspaceArtifactView[]', parseWorkspaceArtifact),
    );
  }

  /**
   * Links a directory binding of a host to the workspace by ids only; no path is sent. It is a
   * single send without an operation id.
   */
  async registerWorkspaceDirectoryBinding(
    token: string,
    workspaceId: string,
    runtimeHostId: string,
    directoryBindingId: string,
  ): Promise<WorkspaceDirectoryBindingView> {
    const path = apiPath`/api/v1/workspaces/${workspaceId}/directory-bindings`;
    const body = { runtime_host_id: runtimeHostId, directory_binding_id: directoryBindingId };
    return parseWorkspaceDirectoryBinding(await this.transport.attempt('POST', path, { token, body }));
  }

  /** The artifact's bytes; with a limit, read no further than it allows. */
  downloadChannelArtifact(token: string, artifactId: string, limit?: ByteLimit): Promise<Uint8Array> {
    return this.transport.downloadBytes(apiPath`/api/v1/artifacts/${artifactId}/download`, token, limit);
  }

  /** The latest version's bytes and headers; with a limit, the bytes are read no further than it allows. */
  async downloadWorkspaceAsset(token: string, assetId: string, limit?: ByteLimit): Promise<WorkspaceAssetDownload> {
    // Uses the whole response and not `downloadBytes`, because the ETag and the disposition are
    // part of the result. The limit therefore goes to the reader, which is what consumes the body.
    return readWorkspaceAssetDownload(await this.transport.readResponse(apiPath`/api/v1/assets/${assetId}/download`, token), limit);
  }

  /**
   * Publishes an artifact the server already has, so a small JSON body is enough. Without an asset
   * id the key drops out of the JSON. The operation id is a default argument: it is evaluated once
   * per call, and both sends share it.
   */
  publishChannelArtifact(
    token: string,
    artifactId: string,
    assetId?: string,
    operationId: string = this.transport.operationId(),
  ): Promise<WorkspaceAssetVersionView> {
    const body = { operation_id: operationId, asset_id: assetId };
    const path = apiPath`/api/v1/artifacts/${artifactId}/publish`;
    return repeatOnce(async () => parseWorkspaceAssetVersion(await this.transport.attempt('POST', path, { token, body })));
  }

  /** Publishes bytes the server does not hold; the operation id and asset id travel in the query. */
  publishHostLocalArtifact(
    token: string,
    artifactId: string,
    bytes: Uint8Array,
    assetId?: string,
    operationId: string = this.transport.operationId(),
  ): Promise<WorkspaceAssetVersionView> {
    // The body is the raw file, so the ids cannot travel there. They become part of the path,
    // which is fixed before the first send, so a repeated send has the same operation id.
    const query: [string, string][] = [['operation_id', operationId]];
    if (assetId !== undefined) query.push(['asset_id', assetId]);
    const path = withQuery(apiPath`/api/v1/artifacts/${artifactId}/publish`, query);
    // A private copy, for the same reason as in `uploadMyAvatar`: the second send must not pick up
    // changes made to the caller's array meanwhile.
    const copy = bytes.slice();
    return repeatOnce(async () => parseWorkspaceAssetVersion(await this.transport.uploadBytes(path, token, copy)));
  }

  async uploadWorkspaceAsset(
    token: string,
    workspaceId: string,
    bytes: Uint8Array,
    fileName: string,
    mediaType: string,
    assetId?: string,
    folderId?: string,
    operationId: string = this.transport.operationId(),
  ): Promise<WorkspaceAssetVersionView> {
    // Runs before the Blob is made. The cap is inclusive: 8388608 bytes pass, 8388609 and 0 are
    // refused.
    checkUploadSize(bytes, WORKSPACE_ASSET_MAX_BYTES, WORKSPACE_ASSET_REFUSAL_TEXT);
    const file = new Blob([bytes.slice()], { type: mediaType });
    const path = apiPath`/api/v1/workspaces/${workspaceId}/assets`;
    // As with attachments, each send gets a new form around the same Blob and the same operation
    // id.
    return repeatOnce(async () => {
      const form = new FormData();
      form.append('operation_id', operationId);
      // The checks are needed because `FormData` turns undefined into the text "undefined", which
      // would be sent as an id. The order of the appends is the order of the parts, with the file
      // last.
      if (assetId !== undefined) form.append('asset_id', assetId);
      if (folderId !== undefined) form.append('folder_id', folderId);
      form.append('file', file, fileName);
      return parseWorkspaceAssetVersion(await this.transport.sendForm('POST', path, token, form));
    });
  }

  /**
   * Reads one page of the trace. The `after` position is sent even when it is 0; a caller
   * following a run passes the position it has reached.
   */
  listRunTrace(token: string, runId: string, after = 0): Promise<RunTracePage> {
    return this.read(token, withQuery(apiPath`/api/v1/runs/${runId}/trace`, [['after', String(after)]]), parseRunTracePage);
  }

  getRunTraceEvent(token: string, runId: string, eventId: string): Promise<RunTraceEventDetail> {
    return this.read(token, apiPath`/api/v1/runs/${runId}/trace/events/${eventId}`, parseRunTraceEventDetail);
  }

  listTasks(token: string, workspaceId: string, search?: string): Promise<TaskView[]> {
    // Without a search there is no query at all. An empty search text is not the same as undefined
    // and still sends `q`.
    const path = withQuery(apiPath`/api/v1/workspaces/${workspaceId}/tasks`, search !== undefined ? [['q', search]] : []);
    return this.read(token, path, listOf('TaskView[]', parseTaskView));
  }

  getTaskDetail(token: string, taskId: string): Promise<TaskDetailView> {
    return this.read(token, apiPath`/api/v1/tasks/${taskId}`, parseTaskDetail);
  }

  listTaskActivities(token: string, taskId: string): Promise<TaskActivityView[]> {
    return this.read(token, apiPath`/api/v1/tasks/${taskId}/activities`, listOf('TaskActivityView[]', parseTaskActivity));
  }

  /**
   * Returns the comment together with the decision about a run, since asking for one with
   * `requestRun` does not guarantee it. A caller has to look at `run_admission`: "admitted" brings
   * a run id and "no_run" has none.
   */
  async createTaskComment(
    token: string,
    taskId: string,
    body: string,
    mentionedAgentIds: readonly string[],
    requestRun: boolean,
    runtimeHostId?: string,
    operationId?: string,
  ): Promise<TaskCommentCreateResult> {
    const sent = { body, mentioned_agent_ids: mentionedAgentIds, request_run: requestRun, runtime_host_id: runtimeHostId };
    return parseTaskCommentCreateResult(await this.transport.write(apiPath`/api/v1/tasks/${taskId}/comments`, token, sent, operationId));
  }

  /** The inbox without the items of kinds this client does not know. */
  async listInbox(token: string, workspaceId: string): Promise<InboxItemView[]> {
    // The item parser gives null for a kind it does not know instead of throwing, so one newer
    // item does not make the whole inbox unreadable.
    const items = await this.read(token, apiPath`/api/v1/workspaces/${workspaceId}/inbox`, listOf('InboxItemView[]', parseInboxItem));
    // Removes those nulls and narrows the type for the caller. The remaining items keep the
    // server's order, but the list may be shorter than the one the server sent.
    return items.filter((item): item is InboxItemView => item !== null);
  }

  listWorkspaceCreationCandidates(token: string): Promise<WorkspaceCreationView[]> {
    return this.read(token, '/api/v1/workspace-creation-candidates', listOf('WorkspaceCreationView[]', parseWorkspaceCreationCandidate));
  }

  /**
   * The decision is passed on as a plain string and is not checked here. The answer is the
   * candidate as it stands afterwards.
   */
  async decideWorkspaceCreation(token: string, candidateId: string, decision: string): Promise<WorkspaceCreationView> {
    const path = apiPath`/api/v1/workspace-creation-candidates/${candidateId}/decision`;
    return parseWorkspaceCreationCandidate(await this.transport.write(path, token, { decision }));
  }

  /**
   * Returns a dispatch record and not the task itself, as do continuing and redirecting. Without a
   * host id the key is left out of the body.
   */
  async retryTask(token: string, taskId: string, runtimeHostId?: string, operationId?: string): Promise<TaskDispatch> {
    const path = apiPath`/api/v1/tasks/${taskId}/retry`;
    return parseTaskDispatch(await this.transport.write(path, token, { runtime_host_id: runtimeHostId }, operationId));
  }

  async continueTask(token: string, taskId: string, runtimeHostId?: string, operationId?: string): Promise<TaskDispatch> {
    const path = apiPath`/api/v1/tasks/${taskId}/continue`;
    return parseTaskDispatch(await this.transport.write(path, token, { runtime_host_id: runtimeHostId }, operationId));
  }

  /**
   * The only one of the three dispatch calls that names an agent, who takes over the task.
   */
  async redirectTask(token: string, taskId: string, agentId: string, runtimeHostId?: string, operationId?: string): Promise<TaskDispatch> {
    const body = { assigned_agent_id: agentId, runtime_host_id: runtimeHostId };
    return parseTaskDispatch(await this.transport.write(apiPath`/api/v1/tasks/${taskId}/redirect`, token, body, operationId));
  }

  async completeTask(token: string, taskId: string, reason: string): Promise<TaskView> {
    return parseTaskView(await this.transport.write(apiPath`/api/v1/tasks/${taskId}/complete`, token, { reason }));
  }

  async reopenTask(token: string, taskId: string, reason: string): Promise<TaskView> {
    return parseTaskView(await this.transport.write(apiPath`/api/v1/tasks/${taskId}/reopen`, token, { reason }));
  }

  /**
   * Reads only an id from the answer, while completing and reopening return the task view. A
   * caller that needs the new state has to read the task again.
   */
  async cancelTask(token: string, taskId: string): Promise<string> {
    return parseIdAnswer(await this.transport.write(apiPath`/api/v1/tasks/${taskId}/cancel`, token, {}));
  }

  getAgentBuilderProposal(token: string, proposalId: string): Promise<AgentBuilderProposalView> {
    return this.read(token, apiPath`/api/v1/agent-builder-proposals/${proposalId}`, parseAgentBuilderProposal);
  }

  /** Reading a decided proposal also settles a decision of it that was still pending. */
  async getKivoTaskProposal(token: string, proposalId: string): Promise<KivoTaskProposalView> {
    const proposal = await this.read(token, apiPath`/api/v1/task-proposals/${proposalId}`, parseKivoTaskProposal);
    // A decision in the record means the outcome is known, so the remembered operation id has done
    // its job. While the field is null the id must stay, because the pending request may still be
    // repeated.
    if (proposal.decision !== null) this.proposalDecisionOperations.drop(token, proposalId);
    return proposal;
  }

  updateKivoTaskProposal(token: string, proposal: KivoTaskProposalView, drafts: readonly unknown[]): Promise<KivoTaskProposalView> {
    // Contains the operation id and the revision of the proposal the drafts were edited from. It
    // is built once, so both sends are identical.
    const body = { operation_id: this.transport.operationId(), expected_revision: proposal.revision, drafts };
    const path = apiPath`/api/v1/task-proposals/${proposal.id}`;
    return repeatOnce(async () => parseKivoTaskProposal(await this.transport.attempt('PATCH', path, { token, body })));
  }

  /**
   * Confirms or dismisses a task proposal. The operation id is kept per proposal until the outcome is
   * known, so repeating an unsettled decision never applies it twice.
   */
  async decideKivoTaskProposal(
    token: string,
    proposalId: string,
    expectedRevision: number,
    decision: ProposalDecisionKind,
    execution?: TaskProposalExecution,
  ): Promise<KivoTaskProposalDecision> {
    // A steered path is refused before a decision is recorded as pending.
    const path = apiPath`/api/v1/task-proposals/${proposalId}`;
    // Must stay ahead of `begin`. If the path were refused later, an entry would be left pending
    // for a decision that was never sent.
    checkApiPath(path);
    // Either makes an id through the callback or answers the one kept from an earlier unsettled
    // call. The inputs are recorded with it, so a repetition can be compared with the decision it
    // repeats.
    const operationId = this.proposalDecisionOperations.begin(
      token,
      proposalId,
      { expectedRevision, decision, execution },
      () => this.transport.operationId(),
    );
    // `execution` is added only when given, so a dismissal without one has no such key in its
    // body.
    const body = {
      operation_id: operationId,
      expected_revision: expectedRevision,
      decision,
      ...(execution !== undefined ? { execution } : {}),
    };
    try {
      // Both sends carry the id obtained above. The whole exchange including the parsing below
      // stands in the `try`, so an answer that cannot be read is treated as an unknown outcome and
      // not as success.
      const answer = await repeatOnce(() => this.transport.attempt('POST', path, { token, body }));
      const result = parseKivoTaskProposalDecision(answer);
      this.proposalDecisionOperations.drop(token, proposalId);
      return result;
    } catch (error) {
      // A status under 500 is the server's refusal, so the id is released and the error thrown.
      // "operation_conflict" is the exception, since a decision may already exist. That code,
      // statuses from 500 up and errors of other types fall through to the read below.
      if (error instanceof DesktopServerError && error.status < 500 && error.code !== 'operation_conflict') {
        this.proposalDecisionOperations.drop(token, proposalId);
        throw error;
      }
    }
    // A failed read becomes null, the same as a proposal without a decision. In both cases the
    // outcome is still unknown.
    const found = await this.getKivoTaskProposal(token, proposalId).then(
      (proposal) => proposal.decision,
      () => null,
    );
    // Leaves the pending entry in place on purpose: the next call for this proposal then goes out
    // under the same operation id.
    if (found === null) throw new Error(DECISION_OUTCOME_UNKNOWN_TEXT);
    this.proposalDecisionOperations.drop(token, proposalId);
    // Checks whether the stored decision is the one asked for. A dismissal needs only the status;
    // a confirmation must also have the same execution. A proposal confirmed with another
    // execution therefore does not match.
    const matches =
      decision === 'dismiss' ? found.status === 'dismissed' : found.status === 'confirmed' && found.execution === execution;
    // The proposal is settled, but by a different decision, so the caller must not take it for its
    // own. Repeating the call cannot change that.
    if (!matches) throw new Error(DECISION_ALREADY_MADE_TEXT);
    return found;
  }

  /** A write; a 409 conflict reads the proposal back and answers a confirmation it already carries. */
  async confirmAgentBuilderProposal(
    token: string,
    proposal: AgentBuilderProposalView,
    selections: readonly AgentBuilderSelection[],
  ): Promise<AgentBuilderConfirmation> {
    // Maps each selection field by field. Nothing is filtered or reordered, and nulls are kept, so
    // the server receives one entry per selection.
    const body = {
      selections: selections.map((s) => ({
        draft_id: s.draftId,
        engine_protocol: s.engineProtocol,
        permission: s.permission,
        model_id: s.modelId,
        runtime_host_id: s.runtimeHostId,
        capability_bindings: s.capabilityBindings,
      })),
    };
    // Declared outside the `try` so that the parsing at the end is not covered by the `catch`. An
    // unreadable answer is then reported as such.
    let answer: unknown;
    try {
      answer = await this.transport.write(apiPath`/api/v1/agent-builder-proposals/${proposal.id}`, token, body);
    } catch (error) {
      // Status and code must both match before the proposal is read back. Another 409 says nothing
      // about an existing confirmation and is thrown.
      if (!(error instanceof DesktopServerError && error.status === 409 && error.code === 'agent_builder_operation_conflict')) {
        throw error;
      }
      // The conflict suggests that the proposal was already acted on, and this read finds out. The
      // confirmation it carries has been parsed with the proposal, so it can be returned directly;
      // without one the conflict itself is thrown.
      const read = await this.getAgentBuilderProposal(token, proposal.id);
      if (read.confirmation !== null) return read.confirmation;
      throw error;
    }
    return parseAgentBuilderConfirmation(answer);
  }

  async dismissAgentBuilderProposal(token: string, proposalId: string): Promise<void> {
    await this.transport.write(apiPath`/api/v1/agent-builder-proposals/${proposalId}/dismissal`, token, {});
  }

  // Private

  private async read<T>(token: string, path: string, parse: (value: unknown) => T): Promise<T> {
    return parse(await this.transport.request('GET', path, { token }));
  }

  /** A new credits client from a fresh access record; the access is never cached. */
  private async credits(token: string): Promise<CreditsClient> {
    // An ordinary read with the session token, so a passing failure such as a 503 can be repeated
    // before the credits call fails.
    const access = await this.transport.request('GET', '/api/v1/me/credits-access', { token });
    // The access record is handed on as received, and the client takes the service's address and
    // key from it. The clock and timers are the ones this object uses, so replaced timers also
    // govern the credits requests.
    return new CreditsClient(access, this.creditsFetch, {
      ...(this.creditsEnvironment !== undefined ? { environment: this.creditsEnvironment } : {}),
      clock: { now: this.now, timers: this.timers },
    });
  }
}

/**
 * Gives the query pairs in a fixed order. With 100 and 57 the result is limit=100 and
 * before_sequence=57; without a position only the limit is left.
 */
function pageQuery(limit: number, beforeSequence: number | undefined): [string, string][] {
  const query: [string, string][] = [['limit', String(limit)]];
  // Compares with undefined and not for truth, so a position of 0 is still sent.
  if (beforeSequence !== undefined) query.push(['before_sequence', String(beforeSequence)]);
  return query;
}
