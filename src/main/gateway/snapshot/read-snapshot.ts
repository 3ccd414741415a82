import { workspaceId as toWorkspaceId } from '../../../domain/ids';
import type { AttachmentRecord, MessageRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import type {
  AgentMentionView,
  ChannelMessageView,
  ConversationView,
  InboxItemView,
  KivoTaskProposalDecisionEntry,
  MessageView,
  Run,
  WorkspaceInvitationView,
} from '../../server/records';
import { projectAgents } from '../agent-projections';
import { projectAutomation } from '../automation-projections';
import { conversationUnreads, projectConversation } from '../conversation-projections';
import { projectInboxItem, projectMemberRequest } from '../inbox-projections';
import {
  projectAccount,
  projectAsset,
  projectAssetFolder,
  projectChannelParticipants,
  projectInvitations,
  projectMember,
  projectReviews,
  projectRuntimeHost,
  projectWorkspaces,
} from '../member-projections';
import type { MessageProjectionContext } from '../message-projections';
import type { RunReader } from '../runs/gateway-runs';
import { parsePlainTime } from '../server-time';
import { projectDraftTasks, projectTask } from '../task-projections';
import {
  type ConversationMessages,
  type ConversationRecords,
  creationsVersion,
  projectConversationRecords,
  recordsKey,
  recordsReusable,
} from './conversation-records';
import { listAllConversationThreads } from './list-all-conversation-threads';
import type { SnapshotHost, SnapshotReadContext } from './snapshot-host';
import {
  type CachedConversation,
  type ConversationPages,
  agentNamesVersion,
  conversationVersion,
  settledConversation,
} from './snapshot-read-cache';
import type { SnapshotServerClient } from './snapshot-server-client';

type FailureEntry = Extract<InboxItemView, { kind: 'failure' }>;

interface ConfirmedProposalRun {
  readonly runId: string;
  readonly messageId: string;
  readonly entry: KivoTaskProposalDecisionEntry;
}

const NO_INVITATIONS: Promise<WorkspaceInvitationView[]> = Promise.resolve([]);

/**
 * The first element of each key across the lists, in their order: one pass, where a search of every list for
 * each pending request, failure or proposal would scan all messages once per entry.
 */
export function firstByKey<T>(lists: readonly (readonly T[])[], key: (element: T) => string | null): Map<string, T> {
  const first = new Map<string, T>();
  for (const list of lists) {
    for (const element of list) {
      const value = key(element);
      if (value !== null && !first.has(value)) first.set(value, element);
    }
  }
  return first;
}

// The passes over every message of a read (see `readAndAssemble`).

function appendAll<T>(into: T[], list: readonly T[]): void {
  for (let i = 0; i < list.length; i++) into.push(list[i] as T);
}

/** The messages that have replies: the roots whose threads a read expands. */
function withReplies<T extends MessageView | ChannelMessageView>(list: readonly T[]): T[] {
  const roots: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const message = list[i] as T;
    if ((message.thread_reply_count ?? 0) > 0) roots.push(message);
  }
  return roots;
}

/** Downloads accept only attachment ids the gateway has handed out. */
function keepAttachments(shown: readonly AttachmentRecord[], into: Map<string, AttachmentRecord>): void {
  for (let i = 0; i < shown.length; i++) {
    const attachment = shown[i] as AttachmentRecord;
    into.set(attachment.id, attachment);
  }
}

/** Adds to `into` the ids of `ids` that messages of the list have. */
function addHeldIds(list: readonly (MessageView | ChannelMessageView)[], ids: ReadonlySet<string>, into: Set<string>): void {
  for (let i = 0; i < list.length; i++) {
    const id = (list[i] as MessageView | ChannelMessageView).id;
    if (ids.has(id)) into.add(id);
  }
}

function addBorneProposals(list: readonly (MessageView | ChannelMessageView)[], builder: Set<string>, task: Set<string>): void {
  for (let i = 0; i < list.length; i++) {
    const bearer = list[i] as MessageView | ChannelMessageView;
    if (bearer.agent_builder_proposal_id !== null) builder.add(bearer.agent_builder_proposal_id);
    if (bearer.task_proposal_id !== null) task.add(bearer.task_proposal_id);
  }
}

/** A task proposal's time is its bearer's; of several bearers, the last one's. */
function setProposalTimes(list: readonly (MessageView | ChannelMessageView)[], times: Map<string, number>): void {
  for (let i = 0; i < list.length; i++) {
    const bearer = list[i] as MessageView | ChannelMessageView;
    if (bearer.task_proposal_id !== null) times.set(bearer.task_proposal_id, parsePlainTime(bearer.created_at));
  }
}

/**
 * The runs the messages refer to, each with the message it is shown at: the run a member's message fed, else
 * the first message a run produced, and the last channel message whose mention started it.
 */
function runSourcesOf(viewMessages: readonly MessageView[], channelMessages: readonly ChannelMessageView[]): Map<string, string> {
  const sources = new Map<string, string>();
  for (let i = 0; i < viewMessages.length; i++) {
    const message = viewMessages[i] as MessageView;
    if (message.member_id !== null && message.consuming_run_id !== null) sources.set(message.consuming_run_id, message.id);
    if (message.producing_run_id !== null && !sources.has(message.producing_run_id)) sources.set(message.producing_run_id, message.id);
  }
  for (let i = 0; i < channelMessages.length; i++) {
    const message = channelMessages[i] as ChannelMessageView;
    const mentions = message.agent_mentions;
    for (let j = 0; j < mentions.length; j++) {
      const run = (mentions[j] as AgentMentionView).latest_run_id;
      if (run !== null) sources.set(run, message.id);
    }
  }
  return sources;
}

/**
 * Reads and assembles one snapshot of the current workspace. Independent reads go out together in
 * waves, so the number of sequential round trips does not grow with the number of conversations,
 * assets or runs; every wait is followed by a context check before anything is stored.
 */
export async function readSnapshot(host: SnapshotHost, read: SnapshotReadContext): Promise<Snapshot> {
  try {
    return await readAndAssemble(host, read);
  } catch (error) {
    // A read of the previous workspace that failed after a switch (its conversation gone, say) is not
    // the new workspace's failure: the caller starts over instead.
    read.assertContext();
    throw error;
  }
}

/** The replies of each expanded root, by conversation and root id. */
function repliesByConversation(
  expanded: readonly { readonly id: string; readonly conversation_id: string }[],
  replyLists: readonly (readonly MessageView[])[],
): Map<string, Map<string, readonly MessageView[]>> {
  const replies = new Map<string, Map<string, readonly MessageView[]>>();
  expanded.forEach((root, index) => {
    let ofConversation = replies.get(root.conversation_id);
    if (ofConversation === undefined) {
      ofConversation = new Map();
      replies.set(root.conversation_id, ofConversation);
    }
    ofConversation.set(root.id, replyLists[index] ?? []);
  });
  return replies;
}

const NO_REPLIES: ReadonlyMap<string, readonly MessageView[]> = new Map();

/**
 * The conversations this read leaves for the next one: those kept, and those read whose mentions had all
 * settled, each with this read's records when they may serve again.
 */
function settledConversations(
  conversations: readonly ConversationView[],
  kept: ReadonlyMap<string, CachedConversation>,
  pages: ReadonlyMap<string, ConversationPages>,
  replies: ReadonlyMap<string, ReadonlyMap<string, readonly MessageView[]>>,
  records: ReadonlyMap<string, ConversationRecords>,
  readAt: number,
): Map<string, CachedConversation> {
  const settled = new Map<string, CachedConversation>();
  for (const conversation of conversations) {
    const cached = kept.get(conversation.id);
    const projected = records.get(conversation.id);
    if (cached !== undefined) {
      settled.set(conversation.id, cached.records === projected ? cached : { ...cached, records: projected });
      continue;
    }
    const read = pages.get(conversation.id);
    const ofConversation = replies.get(conversation.id) ?? NO_REPLIES;
    if (read !== undefined && settledConversation(read, ofConversation.values())) {
      settled.set(conversation.id, { version: conversationVersion(conversation), readAt, pages: read, replies: ofConversation, records: projected });
    }
  }
  return settled;
}

/** Reads the thread roots and the messages of one conversation, all together. */
async function readConversationPages(
  client: SnapshotServerClient,
  token: string,
  conversation: ConversationView,
): Promise<ConversationPages> {
  const threads = listAllConversationThreads(client, token, conversation.id);
  if (conversation.kind === 'direct') {
    const [threadRoots, messages] = await Promise.all([threads, client.listMessages(token, conversation.id)]);
    return { threadRoots, messages };
  }
  const [threadRoots, channel] = await Promise.all([
    threads,
    Promise.all([client.getChannel(token, conversation.id), client.listChannelMessages(token, conversation.id)]),
  ]);
  return { threadRoots, channel };
}

async function readAndAssemble(host: SnapshotHost, read: SnapshotReadContext): Promise<Snapshot> {
  const { generation } = read;
  const cache = host.readCache();
  const startedAt = host.now();
  const fullReadsAsked = cache.askedFullReads;
  const readAt = cache.beginRead();
  await host.refreshWorkspaceContext(generation);

  const token = host.session().token;
  const membership = host.currentWorkspace();
  const workspace = membership.workspace_id;
  const { client } = host;
  const owner = membership.role === 'owner';
  const conversations = host.conversations();
  const agentNames = agentNamesVersion(host.currentKivo(), host.agents());
  let full = cache.fullReadDue(startedAt, agentNames);
  // What the last read fetched of a conversation that has not moved since is not fetched again; a channel
  // whose detail the gateway no longer holds is read afresh, as a full read would.
  const channelDetails = host.channelDetails();
  const reusable = (conversation: ConversationView): CachedConversation | undefined => {
    if (full) return undefined;
    const cached = cache.unchanged(conversation);
    return cached !== undefined && (conversation.kind === 'direct' || channelDetails.has(conversation.id)) ? cached : undefined;
  };
  const cached = new Map<string, CachedConversation>();
  for (const conversation of conversations) {
    const kept = reusable(conversation);
    if (kept !== undefined) cached.set(conversation.id, kept);
  }
  const pages = new Map<string, ConversationPages>();
  const readPages = (list: readonly ConversationView[]) =>
    Promise.all(
      list.map(async (conversation) => {
        pages.set(conversation.id, await readConversationPages(client, token, conversation));
      }),
    );

  // First wave.
  const [, , lists] = await Promise.all([
    host.refreshAgentConfigurations(generation),
    readPages(conversations.filter((conversation) => !cached.has(conversation.id))),
    Promise.all([
      client.listTasks(token, workspace),
      client.listMemberRequests(token),
      client.listInbox(token, workspace),
      client.listRuntimeHosts(token),
      client.listWorkspaceMembers(token, workspace),
      owner ? client.listWorkspaceInvitations(token, workspace) : NO_INVITATIONS,
      client.listMyWorkspaceInvitations(token),
      client.listWorkspaceAssets(token, workspace),
      client.listWorkspaceAssetFolders(token, workspace),
      client.listAutomations(token, workspace),
      client.listConversationUnreads(token, workspace),
      client.listWorkspaceCreationCandidates(token),
    ]),
  ]);
  const [
    tasks,
    pendingRequests,
    inbox,
    runtimeHosts,
    members,
    outgoingInvitations,
    incomingInvitations,
    assets,
    folders,
    automations,
    unreadViews,
    workspaceCreations,
  ] = lists;
  read.assertContext();
  // Member names and roles show in channel details: a change of membership reads every conversation.
  if (!full && cached.size > 0 && cache.membersMoved(members)) {
    full = true;
    await readPages(conversations.filter((conversation) => cached.has(conversation.id)));
    cached.clear();
    read.assertContext();
  }

  const unreads = conversationUnreads(unreadViews);
  host.storeLists({
    workspaceCreations,
    conversationUnreads: unreads,
    workspaceAssets: assets,
    workspaceAssetFolders: folders,
    automations,
  });
  const pagesOf = (conversation: ConversationView): ConversationPages => {
    const read = pages.get(conversation.id) ?? cached.get(conversation.id)?.pages;
    if (read === undefined) throw new Error(`no pages of ${conversation.id}`);
    return read;
  };
  for (const conversation of conversations) {
    const channel = pages.get(conversation.id)?.channel;
    if (channel !== undefined) channelDetails.set(channel[0].id, channel[0]);
  }

  // Every pass over the messages is a function of its own, by index: this body runs once per publication, too
  // seldom to be optimised, and its interpreted loops would cost tens of nanoseconds (and for-of an
  // allocation) per element, where the small functions are optimised after a few reads.
  const directMessages: MessageView[] = [];
  const channelMessages: ChannelMessageView[] = [];
  const listedRoots: MessageView[] = [];
  for (const conversation of conversations) {
    const read = pagesOf(conversation);
    if (read.messages !== undefined) appendAll(directMessages, read.messages);
  }
  for (const conversation of conversations) {
    const read = pagesOf(conversation);
    if (read.channel !== undefined) appendAll(channelMessages, read.channel[1].messages);
  }
  for (const conversation of conversations) appendAll(listedRoots, pagesOf(conversation).threadRoots);
  // Roots the loaded pages hold already; only the (few) listed roots are looked for among the messages.
  const rootIds = new Set(listedRoots.map((root) => root.id));
  const loadedRoots = new Set<string>();
  if (rootIds.size > 0) {
    addHeldIds(directMessages, rootIds, loadedRoots);
    addHeldIds(channelMessages, rootIds, loadedRoots);
  }
  const extraRoots = listedRoots.filter((root) => !loadedRoots.has(root.id));
  const rootsToExpand: { readonly id: string; readonly conversation_id: string }[] = [
    ...withReplies(directMessages),
    ...withReplies(channelMessages),
    ...extraRoots,
  ];
  const keptReplies = (root: { readonly id: string; readonly conversation_id: string }) =>
    cached.get(root.conversation_id)?.replies.get(root.id);

  // Second wave: asset histories of assets that moved, automation histories, replies of conversations read afresh.
  const [assetHistories, automationHistories, replyLists] = await Promise.all([
    Promise.all(
      assets.map((asset) => (full ? undefined : cache.assetHistory(asset)) ?? client.listWorkspaceAssetVersions(token, asset.id)),
    ),
    Promise.all(automations.map((automation) => client.getAutomationHistory(token, automation.id))),
    Promise.all(rootsToExpand.map((root) => keptReplies(root) ?? client.listThreadReplies(token, root.conversation_id, root.id))),
  ]);
  const threadReplies: MessageView[] = [];
  for (const list of replyLists) appendAll(threadReplies, list);
  const viewMessages: MessageView[] = [...directMessages, ...extraRoots, ...threadReplies];
  const conversationIds = new Set(conversations.map((conversation) => conversation.id));
  const memberRequests = pendingRequests.filter((request) => conversationIds.has(request.conversation_id));
  const bearerLists: readonly (readonly (MessageView | ChannelMessageView)[])[] = [viewMessages, channelMessages];
  const builderProposalIds = new Set<string>();
  const taskProposalIds = new Set<string>();
  for (const list of bearerLists) addBorneProposals(list, builderProposalIds, taskProposalIds);

  // Third wave: agent-builder proposals once per context, task proposals every time until decided (a decision is final).
  const proposals = host.proposals();
  const taskProposals = host.taskProposals();
  await Promise.all([
    ...[...builderProposalIds]
      .filter((id) => !proposals.has(id))
      .map(async (id) => {
        const proposal = await client.getAgentBuilderProposal(token, id);
        read.assertContext();
        proposals.set(id, proposal);
      }),
    ...[...taskProposalIds].filter((id) => full || (taskProposals.get(id)?.decision ?? null) === null).map(async (id) => {
      const proposal = await client.getKivoTaskProposal(token, id);
      read.assertContext();
      taskProposals.set(id, proposal);
    }),
  ]);
  const proposalTimes = host.taskProposalCreatedAt();
  for (const list of bearerLists) setProposalTimes(list, proposalTimes);

  // Runs the loaded messages, member requests, failures and confirmed proposals refer to.
  const runSources = runSourcesOf(viewMessages, channelMessages);
  // Indexes of the messages, made only when something is looked up in them: most reads look up nothing.
  let proposalBearers: Map<string, MessageView> | undefined;
  const confirmedRuns: ConfirmedProposalRun[] = [];
  for (const proposal of taskProposals.values()) {
    if (proposal.decision === null || proposal.decision.status !== 'confirmed') continue;
    proposalBearers ??= firstByKey([viewMessages], (message) => message.task_proposal_id);
    const bearer = proposalBearers.get(proposal.id);
    if (bearer === undefined) continue;
    for (const entry of proposal.decision.entries) {
      if (entry.initial_run.status === 'admitted') {
        confirmedRuns.push({ runId: entry.initial_run.run_id, messageId: bearer.id, entry });
      }
    }
  }
  const failures = inbox.filter((entry): entry is FailureEntry => entry.kind === 'failure');

  // One request per run for the whole read, without a credit refresh; all of them go out at once.
  const runReads = new Map<string, Promise<Run>>();
  const readRun: RunReader = (id) => {
    let pending = runReads.get(id);
    if (pending === undefined) {
      pending = client.getRun(token, id, { refreshCredits: false }).then((run) => {
        read.assertContext();
        return run;
      });
      runReads.set(id, pending);
    }
    return pending;
  };
  const runs = host.runs;
  const prefetched = [
    ...memberRequests.map((request) => request.producing_run_id),
    ...runSources.keys(),
    ...failures.map((entry) => entry.run_id),
    ...confirmedRuns.map((confirmed) => confirmed.runId),
  ];
  for (const id of prefetched) {
    // Failures surface through the group below that waits for the same read.
    if (!runs.heldTerminal(id)) readRun(id).catch(() => {});
  }

  const firstProducing =
    memberRequests.length === 0
      ? new Map<string, MessageView | ChannelMessageView>()
      : firstByKey<MessageView | ChannelMessageView>([viewMessages, channelMessages], (message) => message.producing_run_id);
  const firstInConversation =
    failures.length === 0
      ? new Map<string, MessageView | ChannelMessageView>()
      : firstByKey<MessageView | ChannelMessageView>([viewMessages, channelMessages], (message) => message.conversation_id);
  await Promise.all(
    memberRequests.map((request) =>
      runs.hydrateRun(
        request.producing_run_id,
        firstProducing.get(request.producing_run_id)?.id ?? request.id,
        request.task_id ?? undefined,
        readRun,
        generation,
      ),
    ),
  );
  await Promise.all(
    [...runSources].map(([id, messageId]) => runs.hydrateRun(id, messageId, undefined, readRun, generation)),
  );
  await Promise.all(
    failures.map(async (entry) => {
      if (runs.heldTerminal(entry.run_id)) return;
      const run = await readRun(entry.run_id);
      const cached = runs.cached(entry.run_id);
      const inConversation = firstInConversation.get(entry.conversation_id);
      runs.observeRun(
        run,
        run.source_message_id ?? cached?.sourceMessageId ?? inConversation?.id ?? run.id,
        cached?.sourceTaskId ?? entry.task_id ?? undefined,
        undefined,
        generation,
      );
    }),
  );
  await Promise.all(
    confirmedRuns.map((confirmed) =>
      runs.hydrateRun(confirmed.runId, confirmed.messageId, confirmed.entry.task_id, readRun, generation),
    ),
  );
  // The message records, by conversation: those of a kept conversation whose records show what they showed
  // then are the very records of the last read, the others are projected afresh.
  const context: MessageProjectionContext = {
    agentBuilderProposals: proposals,
    taskProposals,
    workspaceCreations,
    unreads,
  };
  const replies = repliesByConversation(rootsToExpand, replyLists);
  const creations = creationsVersion(workspaceCreations);
  const recordsOf = new Map<string, ConversationRecords>();
  const reusedRecords = new Map<string, ConversationRecords>();
  for (const conversation of conversations) {
    const key = recordsKey(creations, unreads.get(conversation.id));
    const kept = cached.get(conversation.id)?.records;
    if (kept !== undefined && kept.key === key) {
      recordsOf.set(conversation.id, kept);
      reusedRecords.set(conversation.id, kept);
      continue;
    }
    const source: ConversationMessages = {
      pages: pagesOf(conversation),
      extraRoots: pagesOf(conversation).threadRoots.filter((root) => !loadedRoots.has(root.id)),
      replies: replies.get(conversation.id) ?? NO_REPLIES,
    };
    const projected = projectConversationRecords(source, key, context);
    recordsOf.set(conversation.id, projected);
    if (recordsReusable(source)) reusedRecords.set(conversation.id, projected);
  }

  read.assertContext();
  cache.store({
    startedAt,
    full,
    fullReadsAsked,
    agentNames,
    members,
    settled: settledConversations(conversations, cached, pages, replies, reusedRecords, readAt),
    assets,
    assetHistories,
  });

  // Assembly, in the order of the lists the records were projected from: direct messages, channel messages,
  // replies in the order of their roots, and the listed roots the pages do not hold.
  const wsId = toWorkspaceId(workspace);
  const session = host.session();
  const ownName = host.ownDisplayName();
  const kivo = host.currentKivo();
  const agents = host.agents();
  const loadedAt = host.conversationCreatedAt();
  const messages: MessageRecord[] = [];
  const threadRoots: MessageRecord[] = [];
  const attachments = host.messageAttachments();
  for (const conversation of conversations) {
    const records = recordsOf.get(conversation.id);
    if (records !== undefined && conversation.kind === 'direct') appendAll(messages, records.messages);
  }
  for (const conversation of conversations) {
    const records = recordsOf.get(conversation.id);
    if (records !== undefined && conversation.kind !== 'direct') appendAll(messages, records.messages);
  }
  for (const root of rootsToExpand) appendAll(messages, recordsOf.get(root.conversation_id)?.replies.get(root.id) ?? []);
  for (const conversation of conversations) {
    const records = recordsOf.get(conversation.id);
    if (records === undefined) continue;
    appendAll(threadRoots, records.threadRoots);
    keepAttachments(records.attachments, attachments);
  }
  const parents = new Set<string>();
  for (const task of tasks) if (task.parent_task_id !== null) parents.add(task.parent_task_id);
  const heldProposals = [...taskProposals.values()];
  // Only an undecided proposal shows its drafts, timed by the message that bears it.
  const undecidedBearers = heldProposals.some((proposal) => proposal.decision === null) ? [...viewMessages, ...channelMessages] : [];
  const taskContext = { taskProposals: heldProposals, taskProposalCreatedAt: proposalTimes };
  const localHostId = host.localHostId();
  const inboxContext = { kivoName: kivo.name, taskProposals, workspaceCreations };
  const conversationContext = { workspaceId: wsId, kivo, agents, members };

  return {
    account: projectAccount(session, ownName),
    currentWorkspaceId: wsId,
    workspaces: projectWorkspaces(host.memberships(), loadedAt),
    activeWorkspaceId: wsId,
    members: members.map((member) => projectMember(member, wsId)),
    workspaceInvitations: projectInvitations(outgoingInvitations, incomingInvitations),
    agents: projectAgents({
      kivo,
      agents,
      configurations: host.agentConfigurations(),
      members,
      own: { displayName: ownName, email: session.email },
    }),
    conversations: conversations.map((conversation) =>
      projectConversation(conversation, {
        ...conversationContext,
        unreads: unreads.get(conversation.id),
        channelDetail: channelDetails.get(conversation.id),
      }),
    ),
    channelParticipants: projectChannelParticipants(channelDetails.values()),
    messages,
    threadRoots,
    tasks: [
      ...tasks.map((task) => projectTask(task, { hasChildren: parents.has(task.id) }, taskContext)),
      ...heldProposals.flatMap((proposal) => projectDraftTasks(proposal, undecidedBearers, loadedAt)),
    ],
    artifacts: [],
    runs: runs.projectRuns(runtimeHosts),
    reviews: projectReviews(inbox),
    inboxItems: inbox.flatMap((entry) => projectInboxItem(entry, inboxContext)),
    memberRequests: memberRequests.map(projectMemberRequest),
    runtimeHosts: runtimeHosts.map((runtimeHost) => projectRuntimeHost(runtimeHost, localHostId)),
    assets: assets.map((asset, index) => projectAsset(asset, assetHistories[index])),
    assetFolders: folders.map(projectAssetFolder),
    activities: [],
    automations: automations.map((automation, index) =>
      projectAutomation(automation, automationHistories[index]?.entries),
    ),
  };
}
