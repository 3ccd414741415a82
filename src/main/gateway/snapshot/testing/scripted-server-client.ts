/*
 * Answers server calls in tests: each method turns its name and arguments into a call name, and
 * one private `answer` records that name, waits for its round, asks the serve function and parses
 * what comes back. The call name ties it all together, since the serve function, the holds and the
 * filter over recorded calls go by it. The round counter and the queue are shared by all calls of
 * one client, so paced calls started in the same tick land in the same round whichever method made
 * them.
 */
import type { GetRunOptions } from '../../../server/desktop-server-client';
import { type StreamTicket, listOf, parseEventTicket, parseLiveTicket } from '../../../server/endpoint-answers';
import {
  type AgentBuilderProposalView,
  type AgentConfigurationView,
  type AgentView,
  type AutomationHistoryPage,
  type AutomationView,
  type ChannelMessagePage,
  type ConversationDetailView,
  type ConversationUnreadView,
  type ConversationView,
  type InboxItemView,
  type KivoTaskProposalView,
  type KivoView,
  type MemberRequestView,
  type MembershipView,
  type MessageView,
  type Run,
  type RunTraceEventDetail,
  type RunTracePage,
  type RuntimeHostView,
  type TaskView,
  type WorkspaceAssetFolderView,
  type WorkspaceAssetVersionHistoryView,
  type WorkspaceAssetView,
  type WorkspaceCreationView,
  type WorkspaceInvitationView,
  type WorkspaceMemberView,
  parseAgentBuilderProposal,
  parseAgentConfiguration,
  parseAgentView,
  parseAutomation,
  parseAutomationHistoryPage,
  parseChannelMessagePage,
  parseConversationDetail,
  parseConversationUnread,
  parseConversationView,
  parseInboxItem,
  parseKivo,
  parseKivoTaskProposal,
  parseMemberRequest,
  parseMembership,
  parseMessageView,
  parseRun,
  parseRunTraceEventDetail,
  parseRunTracePage,
  parseRuntimeHost,
  parseTaskView,
  parseWorkspaceAsset,
  parseWorkspaceAssetFolder,
  parseWorkspaceAssetVersionHistory,
  parseWorkspaceCreationCandidate,
  parseWorkspaceInvitation,
  parseWorkspaceMember,
} from '../../../server/records';
import type { GatewayClient } from '../../desktop-server-gateway';
import type { GatewayServerClient } from '../../gateway-server-client';
import type { RunServerClient } from '../../runs/gateway-runs';
import type { SnapshotServerClient } from '../snapshot-server-client';

/**
 * Copies a value by way of JSON, which also drops undefined properties as sending it would.
 * Undefined itself is passed through, because `JSON.stringify` gives undefined for it and
 * `JSON.parse` would throw on that; calls with no result, such as `setAnalyticsOptOut`, need this.
 */
function asWire(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/** Answers one call, named by the method and its arguments after the token ("listMessages conv_1"). */
export type Serve = (call: string) => unknown;

export interface ScriptedCall {
  /** The method and its arguments after the token. */
  readonly call: string;
  readonly token: string;
  /** The round trip the call went out in: calls made in answer to round n go out in round n + 1. */
  readonly round: number;
}

/**
 * A server client that answers from `serve` through the real record parsers. Calls are answered in
 * rounds: everything asked before the next timer tick is answered together, so the highest round is
 * the number of sequential round trips an operation needed. It scripts the gateway core, the snapshot
 * and the run reads; the gateway's other areas are not served.
 */
export class ScriptedServerClient implements GatewayServerClient, SnapshotServerClient, RunServerClient {
  /**
   * In the order the calls were made, and added before any answer, so a call that fails or is
   * still held is listed too.
   */
  readonly calls: ScriptedCall[] = [];
  /** Calls held back until the promise settles, by exact call name. */
  readonly holds = new Map<string, Promise<unknown>>();
  private readonly serve: Serve;
  private readonly paced: boolean;
  /**
   * The round that calls made now belong to; it starts at 0 and only `flush` moves it on.
   */
  private round = 0;
  /**
   * Releases of the calls waiting for the next flush. Empty means that no timer is pending, which
   * is how `answer` knows when to set one.
   */
  private queue: (() => void)[] = [];

  /** `paced` false answers on the next microtask instead, without rounds (for benchmarks). */
  constructor(serve: Serve, paced = true) {
    this.serve = serve;
    this.paced = paced;
  }

  /** This client as the gateway's: a call of an area it does not script fails as not a function. */
  asGatewayClient(): GatewayClient {
    return this as unknown as GatewayClient;
  }

  /** The highest round any call went out in (0 before any call). */
  rounds(): number {
    // Rounds count from 0, so a highest round of 2 means 3 round trips. An unpaced client never
    // leaves round 0 and reports 1 after any call.
    return this.calls.reduce((highest, call) => Math.max(highest, call.round + 1), 0);
  }

  /**
   * The space after the prefix keeps whole words apart: "getRun" finds "getRun run_1 credits" but
   * not "getRunTraceEvent run_1 event_1", and "listMessages conv_1" does not find "listMessages
   * conv_10".
   */
  named(prefix: string): ScriptedCall[] {
    return this.calls.filter((call) => call.call === prefix || call.call.startsWith(`${prefix} `));
  }

  /**
   * Records the call at once and answers later, so an error from the serve function or the parser
   * rejects the promise and is not thrown at the caller. The serve function runs only after the
   * wait, so a change made to the world while a call is held shows in its answer.
   */
  private answer<T>(token: string, call: string, parse: (value: unknown) => T): Promise<T> {
    this.calls.push({ call, token, round: this.round });
    // Without pacing the holds are ignored and the parser gets the served value itself, uncopied.
    if (!this.paced) return Promise.resolve().then(() => parse(this.serve(call)));
    // Looked up when the call is made: a hold set later does not catch a call already out. A hold
    // that rejects makes the call fail with the same reason.
    const hold = this.holds.get(call);
    return new Promise<void>((resolve) => {
      this.queue.push(resolve);
      // Only the first call in an empty queue sets the timer; those that join before it fires
      // share it. Three calls in one tick make one flush, and all three carry the same round.
      if (this.queue.length === 1) setTimeout(() => this.flush(), 0);
    })
      .then(() => hold)
      // As the wire would: parsers may hand out the answer's own objects, which must not be the world's.
      .then(() => parse(asWire(this.serve(call))));
  }

  /**
   * Resolving a release only schedules what follows it, so calls made in answer run after this
   * method has returned, with the round already moved on and the queue empty; the first of them
   * sets the next timer.
   */
  private flush(): void {
    this.round += 1;
    const queue = this.queue;
    // Without a fresh queue the length would not come back to 1, no timer would be set, and later
    // calls would wait forever.
    this.queue = [];
    for (const release of queue) release();
  }

  // The gateway core

  listMyMemberships(token: string): Promise<MembershipView[]> {
    return this.answer(token, 'listMyMemberships', listOf('MembershipView[]', parseMembership));
  }
  getMyKivo(token: string): Promise<KivoView> {
    return this.answer(token, 'getMyKivo', parseKivo);
  }
  listAgents(token: string, workspaceId: string): Promise<AgentView[]> {
    return this.answer(token, `listAgents ${workspaceId}`, listOf('AgentView[]', parseAgentView));
  }
  listConversations(token: string, workspaceId: string): Promise<ConversationView[]> {
    return this.answer(token, `listConversations ${workspaceId}`, listOf('ConversationView[]', parseConversationView));
  }
  listArchivedChannels(token: string, workspaceId: string): Promise<ConversationView[]> {
    return this.answer(token, `listArchivedChannels ${workspaceId}`, listOf('ConversationView[]', parseConversationView));
  }
  getAgentConfiguration(token: string, workspaceId: string, agentId: string): Promise<AgentConfigurationView> {
    return this.answer(token, `getAgentConfiguration ${workspaceId} ${agentId}`, parseAgentConfiguration);
  }
  setAnalyticsOptOut(token: string, optOut: boolean): Promise<void> {
    return this.answer(token, `setAnalyticsOptOut ${optOut}`, () => undefined);
  }
  registerWorkspaceDirectoryBinding(token: string, workspaceId: string, hostId: string, bindingId: string): Promise<unknown> {
    return this.answer(token, `registerWorkspaceDirectoryBinding ${workspaceId} ${hostId} ${bindingId}`, () => undefined);
  }

  createEventTicket(token: string): Promise<StreamTicket> {
    return this.answer(token, 'createEventTicket', parseEventTicket);
  }
  createLiveTicket(token: string): Promise<StreamTicket> {
    return this.answer(token, 'createLiveTicket', parseLiveTicket);
  }

  // Snapshot reads

  listTasks(token: string, workspaceId: string): Promise<TaskView[]> {
    return this.answer(token, `listTasks ${workspaceId}`, listOf('TaskView[]', parseTaskView));
  }
  listMemberRequests(token: string): Promise<MemberRequestView[]> {
    return this.answer(token, 'listMemberRequests', listOf('MemberRequestView[]', parseMemberRequest));
  }
  listInbox(token: string, workspaceId: string): Promise<InboxItemView[]> {
    // The item parser may give null for an item; those are left out, so the list can be shorter
    // than what was served.
    return this.answer(token, `listInbox ${workspaceId}`, (value) =>
      listOf('InboxItemView[]', parseInboxItem)(value).filter((item): item is InboxItemView => item !== null),
    );
  }
  listRuntimeHosts(token: string): Promise<RuntimeHostView[]> {
    return this.answer(token, 'listRuntimeHosts', listOf('RuntimeHostView[]', parseRuntimeHost));
  }
  listMessages(token: string, conversationId: string): Promise<MessageView[]> {
    return this.answer(token, `listMessages ${conversationId}`, listOf('MessageView[]', parseMessageView));
  }
  getChannel(token: string, conversationId: string): Promise<ConversationDetailView> {
    return this.answer(token, `getChannel ${conversationId}`, parseConversationDetail);
  }
  listChannelMessages(token: string, conversationId: string, beforeSequence?: number): Promise<ChannelMessagePage> {
    // The sequence joins the name only when given, so the newest page ("listChannelMessages
    // conv_1") and an older one ("listChannelMessages conv_1 40") can be held and counted apart.
    const call = beforeSequence === undefined ? `listChannelMessages ${conversationId}` : `listChannelMessages ${conversationId} ${beforeSequence}`;
    return this.answer(token, call, parseChannelMessagePage);
  }
  listConversationThreads(token: string, conversationId: string, beforeSequence?: number): Promise<MessageView[]> {
    // The world reads the sequence back from this name to pick the page: "listConversationThreads
    // conv_1 40" asks for the roots below 40.
    const call =
      beforeSequence === undefined ? `listConversationThreads ${conversationId}` : `listConversationThreads ${conversationId} ${beforeSequence}`;
    return this.answer(token, call, listOf('MessageView[]', parseMessageView));
  }
  listThreadReplies(token: string, conversationId: string, rootMessageId: string): Promise<MessageView[]> {
    return this.answer(token, `listThreadReplies ${conversationId} ${rootMessageId}`, listOf('MessageView[]', parseMessageView));
  }
  listWorkspaceMembers(token: string, workspaceId: string): Promise<WorkspaceMemberView[]> {
    return this.answer(token, `listWorkspaceMembers ${workspaceId}`, listOf('WorkspaceMemberView[]', parseWorkspaceMember));
  }
  listWorkspaceInvitations(token: string, workspaceId: string): Promise<WorkspaceInvitationView[]> {
    return this.answer(token, `listWorkspaceInvitations ${workspaceId}`, listOf('WorkspaceInvitationView[]', parseWorkspaceInvitation));
  }
  listMyWorkspaceInvitations(token: string): Promise<WorkspaceInvitationView[]> {
    return this.answer(token, 'listMyWorkspaceInvitations', listOf('WorkspaceInvitationView[]', parseWorkspaceInvitation));
  }
  listWorkspaceAssets(token: string, workspaceId: string): Promise<WorkspaceAssetView[]> {
    return this.answer(token, `listWorkspaceAssets ${workspaceId}`, listOf('WorkspaceAssetView[]', parseWorkspaceAsset));
  }
  listWorkspaceAssetVersions(token: string, assetId: string): Promise<WorkspaceAssetVersionHistoryView[]> {
    return this.answer(
      token,
      `listWorkspaceAssetVersions ${assetId}`,
      listOf('WorkspaceAssetVersionHistoryView[]', parseWorkspaceAssetVersionHistory),
    );
  }
  listWorkspaceAssetFolders(token: string, workspaceId: string): Promise<WorkspaceAssetFolderView[]> {
    return this.answer(token, `listWorkspaceAssetFolders ${workspaceId}`, listOf('WorkspaceAssetFolderView[]', parseWorkspaceAssetFolder));
  }
  listAutomations(token: string, workspaceId: string): Promise<AutomationView[]> {
    return this.answer(token, `listAutomations ${workspaceId}`, listOf('AutomationView[]', parseAutomation));
  }
  getAutomationHistory(token: string, automationId: string): Promise<AutomationHistoryPage> {
    return this.answer(token, `getAutomationHistory ${automationId}`, parseAutomationHistoryPage);
  }
  listConversationUnreads(token: string, workspaceId: string): Promise<ConversationUnreadView[]> {
    return this.answer(token, `listConversationUnreads ${workspaceId}`, listOf('ConversationUnreadView[]', parseConversationUnread));
  }
  listWorkspaceCreationCandidates(token: string): Promise<WorkspaceCreationView[]> {
    return this.answer(token, 'listWorkspaceCreationCandidates', listOf('WorkspaceCreationView[]', parseWorkspaceCreationCandidate));
  }
  getAgentBuilderProposal(token: string, proposalId: string): Promise<AgentBuilderProposalView> {
    return this.answer(token, `getAgentBuilderProposal ${proposalId}`, parseAgentBuilderProposal);
  }
  getKivoTaskProposal(token: string, proposalId: string): Promise<KivoTaskProposalView> {
    return this.answer(token, `getKivoTaskProposal ${proposalId}`, parseKivoTaskProposal);
  }

  // Runs

  getRun(token: string, runId: string, options: GetRunOptions = {}): Promise<Run> {
    // Only an explicit false leaves the last word out: a call without options is named "getRun
    // run_1 credits". Both names find the same run in a world, but a hold must use the exact one.
    const call = options.refreshCredits === false ? `getRun ${runId}` : `getRun ${runId} credits`;
    return this.answer(token, call, parseRun);
  }
  /**
   * The position is in the name even when the caller leaves it out, so the first page is
   * "listRunTrace run_1 0" and its key in the world's traces is "run_1 0".
   */
  listRunTrace(token: string, runId: string, after = 0): Promise<RunTracePage> {
    return this.answer(token, `listRunTrace ${runId} ${after}`, parseRunTracePage);
  }
  getRunTraceEvent(token: string, runId: string, eventId: string): Promise<RunTraceEventDetail> {
    return this.answer(token, `getRunTraceEvent ${runId} ${eventId}`, parseRunTraceEventDetail);
  }
}
