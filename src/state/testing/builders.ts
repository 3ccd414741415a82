/** Records for tests, each complete and valid, so that a test names only the fields that matter to it. */
import { scheduleTriggerId } from '../../domain/composite-ids';
import {
  activityId,
  agentId,
  artifactId,
  assetFolderId,
  assetId,
  assetVersionId,
  automationId,
  automationRunId,
  conversationId,
  inboxItemId,
  memberId,
  memberRequestId,
  messageId,
  reviewId,
  runId,
  taskId,
  workspaceId,
  type AutomationId,
  type TaskId,
} from '../../domain/ids';
import type { GatewayEvent } from '../../ipc-contract/gateway-events';
import type {
  AccountRecord,
  ArtifactRecord,
  AssetBacklink,
  AssetFolderRecord,
  AssetRecord,
  AssetVersion,
  AttachmentRecord,
  AutomationRecord,
  AutomationRun,
  AutomationTrigger,
  ChannelConversationRecord,
  DirectConversationRecord,
  DraftTaskRecord,
  InboxItemRecord,
  MemberRequestRecord,
  ReviewRecord,
  KivoAgentRecord,
  MemberRecord,
  MessageRecord,
  RunRecord,
  RunTraceEvent,
  RunTraceRecord,
  ServerTaskRecord,
  Snapshot,
  SnapshotArtifactRecord,
  TaskActivityRecord,
  TaskTree,
  WorkspaceAgentRecord,
  WorkspaceArtifactRecord,
  WorkspaceRecord,
} from '../../ipc-contract/gateway-records';
import type { StreamingReply } from '../presentation/presentation-state';

/**
 * Makes each field optional and writable, so a test can fill an overrides object step by step. At
 * run time a key that is present with the value undefined still replaces the default, so a key
 * must be left out to keep it.
 */
type Overrides<T> = { -readonly [K in keyof T]?: T[K] };

/**
 * Selects inbox records by `kind`. Two of them share the kind "failed", so `Link` tells them apart
 * by the id they carry; its default `unknown` adds no condition.
 */
type ItemOf<K extends InboxItemRecord['kind'], Link = unknown> = Extract<InboxItemRecord, { readonly kind: K } & Link>;
export type FailedRunItem = ItemOf<'failed', { readonly runId: unknown }>;
export type FailedAutomationItem = ItemOf<'failed', { readonly automationId: AutomationId }>;
export type ReviewItem = ItemOf<'review'>;
export type WorkspaceProposalItem = ItemOf<'workspace_proposal'>;
export type TaskProposalItem = ItemOf<'task_proposal'>;
export type AgentProposalItem = ItemOf<'agent_proposal'>;
export type TaskProposalMessage = Extract<MessageRecord, { readonly kind: 'taskProposal' }>;
export type AgentBuilderProposalMessage = Extract<MessageRecord, { readonly kind: 'agentBuilderProposal' }>;

/**
 * The defaults refer to each other through fixed ids such as this one, so separately built records
 * fit together. Overriding an id in one builder does not change the records that point to it.
 */
export const DEMO_WORKSPACE_ID = workspaceId('ws_demo');
/**
 * Joins the account to its member record (`userId`) and to the agents it owns (`ownerUserId`).
 */
export const DEMO_USER_ID = 'usr_owner';

/**
 * Overrides are spread last here as in the other builders, so they win over the defaults. The
 * merge is shallow: a nested object or a list is replaced whole.
 */
export function anAccount(overrides: Overrides<AccountRecord> = {}): AccountRecord {
  return { id: DEMO_USER_ID, name: '林知远', email: 'owner@example.test', sessionStatus: 'authenticated', ...overrides };
}

export function aWorkspace(overrides: Overrides<WorkspaceRecord> = {}): WorkspaceRecord {
  return { id: DEMO_WORKSPACE_ID, name: '钙钛矿课题组', kind: 'team', role: 'owner', createdAt: 1_000, ...overrides };
}

/**
 * The member has its own id beside the user id: messages and assets name "mem_owner" as their
 * author, while agents name the user.
 */
export function aMember(overrides: Overrides<MemberRecord> = {}): MemberRecord {
  return {
    id: memberId('mem_owner'),
    workspaceId: DEMO_WORKSPACE_ID,
    userId: DEMO_USER_ID,
    name: '林知远',
    email: 'owner@example.test',
    role: 'owner',
    status: 'active',
    ...overrides,
  };
}

/**
 * "agt_kivo" is also the subject of `aDirectConversation` and the author of
 * `anAgentBuilderProposalMessage`.
 */
export function aPrimaryAgent(overrides: Overrides<KivoAgentRecord> = {}): KivoAgentRecord {
  return {
    id: agentId('agt_kivo'),
    name: 'Kivo',
    kind: 'kivo',
    discoverable: true,
    ownerUserId: DEMO_USER_ID,
    ownerName: '林知远',
    glyph: 'halo',
    role: '专属助手',
    isPrimary: true,
    instructions: '',
    engineProtocol: 'pi',
    model: null,
    runtimeEditable: true,
    enabled: true,
    runCount: 0,
    skills: [],
    ...overrides,
  };
}

/**
 * "agt_literature" is the agent that default tasks, runs, automations and streaming replies name,
 * which is why `aSnapshot` lists it beside the primary agent.
 */
export function anAgent(overrides: Overrides<WorkspaceAgentRecord> = {}): WorkspaceAgentRecord {
  return {
    id: agentId('agt_literature'),
    name: '文献助手',
    kind: 'workspace',
    ownerUserId: DEMO_USER_ID,
    ownerName: '林知远',
    glyph: 'scope',
    role: '文献检索',
    instructions: '',
    permission: 'workspace',
    discoverable: true,
    permissionEditable: true,
    runtimeHostId: null,
    engineProtocol: 'pi',
    model: null,
    enabled: true,
    runCount: 0,
    skills: [],
    plugins: [],
    mcpServers: [],
    ...overrides,
  };
}

/**
 * Default messages, runs and inbox items that name a conversation point here. The three unread
 * counts are independent fields, so a test sets each one it relies on.
 */
export function aChannel(overrides: Overrides<ChannelConversationRecord> = {}): ChannelConversationRecord {
  return {
    id: conversationId('conv_general'),
    kind: 'channel',
    workspaceId: DEMO_WORKSPACE_ID,
    state: 'active',
    title: '综合讨论',
    updatedAt: 1_000,
    unreadCount: 0,
    mentionUnreadCount: 0,
    mainUnreadCount: 0,
    ...overrides,
  };
}

/**
 * `aSnapshot` does not include this conversation. Passing `conversations` replaces its list, so a
 * test that needs both must pass `aChannel()` again.
 */
export function aDirectConversation(overrides: Overrides<DirectConversationRecord> = {}): DirectConversationRecord {
  return {
    id: conversationId('conv_direct'),
    kind: 'direct',
    workspaceId: DEMO_WORKSPACE_ID,
    state: 'active',
    subjectId: agentId('agt_kivo'),
    title: 'Kivo',
    updatedAt: 1_000,
    ...overrides,
  };
}

/**
 * Spreading overrides over a union loses the link between `kind` and its fields, hence the cast.
 * The compiler therefore does not check that an override of `kind` brings the fields of that kind,
 * and the default `text` stays. Each call gives "msg_1" with sequence 1, so a list of messages
 * needs its own ids and sequences.
 */
export function aMessage(overrides: Partial<MessageRecord> = {}): MessageRecord {
  return {
    id: messageId('msg_1'),
    conversationId: conversationId('conv_general'),
    author: { kind: 'user', memberId: memberId('mem_owner') },
    createdAt: 1_000,
    sequence: 1,
    kind: 'text',
    text: '你好',
    ...overrides,
  } as MessageRecord;
}

/** A proposal of the draft task "prop_1:draft-1". */
export function aTaskProposalMessage(overrides: Overrides<TaskProposalMessage> = {}): TaskProposalMessage {
  // Called without overrides, `aMessage` returns a text message, so the cast holds. Taking `text`
  // out keeps a field of the text kind from leaking into the proposal.
  const { text: _text, ...base } = aMessage() as Extract<MessageRecord, { readonly kind: 'text' }>;
  // `kind` has to follow `base`, which still carries "text". The proposed task id is the one
  // `aDraftTask` uses, so the two can be put in one snapshot as they are.
  return { ...base, kind: 'taskProposal', taskIds: [taskId('prop_1:draft-1')], summary: '', bullets: [], ...overrides };
}

/** A pending proposal of agent "agt_kivo" to create agents; the drafts are empty unless given. */
export function anAgentBuilderProposalMessage(overrides: Overrides<AgentBuilderProposalMessage> = {}): AgentBuilderProposalMessage {
  const { text: _text, ...base } = aMessage() as Extract<MessageRecord, { readonly kind: 'text' }>;
  // The author and the kind come after `base` to replace the member author and the "text" kind it
  // brings. `proposalId` is the one `anAgentProposalItem` refers to.
  return {
    ...base,
    author: { kind: 'agent', agentId: agentId('agt_kivo') },
    kind: 'agentBuilderProposal',
    proposalId: 'abp_1',
    summary: '',
    collaborationPlan: '',
    drafts: [],
    confirmation: null,
    dismissed: false,
    ...overrides,
  };
}

/** A live reply of run "run_1" in the general channel, with no text yet. */
export function aStreamingReply(overrides: Overrides<StreamingReply> = {}): StreamingReply {
  // The run, conversation, agent and source message are those of `events.started`, so this is a
  // matching state for that event, apart from the start time.
  return {
    runId: runId('run_1'),
    conversationId: conversationId('conv_general'),
    agentId: agentId('agt_literature'),
    sourceMessageId: messageId('msg_1'),
    text: '',
    nextSequence: 1,
    status: 'live',
    startedAt: 1_000,
    ...overrides,
  };
}

/**
 * Nothing derives `serverState` from `status` or the other way round: a test that moves the task
 * on must set both. Activities, reviews and artifacts in this file point to "task_1".
 */
export function aTask(overrides: Overrides<ServerTaskRecord> = {}): ServerTaskRecord {
  return {
    id: taskId('task_1'),
    shortId: '1',
    agentId: agentId('agt_literature'),
    title: '整理文献',
    description: '',
    acceptanceCriteria: [],
    reviewRequired: false,
    status: 'todo',
    serverState: 'open',
    steps: [],
    timeKnown: true,
    createdAt: 1_000,
    updatedAt: 1_000,
    ...overrides,
  };
}

/** A task a proposal only proposes: no number, no server state. */
export function aDraftTask(overrides: Overrides<DraftTaskRecord> = {}): DraftTaskRecord {
  // `agentId` and `proposedAssigneeAgentId` name the same agent by default; overriding one leaves
  // the other as it is.
  return {
    id: taskId('prop_1:draft-1'),
    conversationId: conversationId('conv_general'),
    agentId: agentId('agt_literature'),
    proposalRevision: 1,
    proposedAssigneeAgentId: agentId('agt_literature'),
    assignmentRationale: '',
    title: '补充封装工艺文献',
    description: '',
    acceptanceCriteria: [],
    priority: 'normal',
    reviewRequired: false,
    status: 'draft',
    steps: [],
    createdAt: 1_000,
    updatedAt: 1_000,
    ...overrides,
  };
}

/** A subtask of the given parent. */
export function aSubtask(parentTaskId: TaskId, overrides: Overrides<ServerTaskRecord> = {}): ServerTaskRecord {
  // The id comes from the parent: for "task_1" it is "task_1_child". Two subtasks of one parent
  // would share it, and `retainTaskTreeChildren` keeps only the first of equal ids, so siblings
  // need ids of their own.
  return aTask({ id: taskId(`${parentTaskId}_child`), shortId: '2', parentTaskId, ...overrides });
}

/**
 * The merge functions for task trees select activities by `taskId`, so it must be overridden when
 * the task under test is not "task_1".
 */
export function anActivity(overrides: Overrides<TaskActivityRecord> = {}): TaskActivityRecord {
  return {
    id: activityId('act_1'),
    taskId: taskId('task_1'),
    actor: 'system',
    kind: 'status_changed',
    payload: {},
    createdAt: 1_000,
    ...overrides,
  };
}

/**
 * Has neither triggers nor runs; `aScheduledAutomation` builds on it and adds both.
 */
export function anAutomation(overrides: Overrides<AutomationRecord> = {}): AutomationRecord {
  return {
    id: automationId('auto_1'),
    workspaceId: DEMO_WORKSPACE_ID,
    name: '每周汇总',
    description: '',
    runbook: '',
    status: 'active',
    agentId: agentId('agt_literature'),
    triggers: [],
    runs: [],
    createdAt: 1,
    updatedAt: 1,
    ...overrides,
  };
}

/** The one schedule trigger of an automation ("auto_1" unless given): weekly on Monday at nine, Shanghai time. */
export function aScheduleTrigger(overrides: Overrides<AutomationTrigger> = {}, automation: AutomationId = automationId('auto_1')): AutomationTrigger {
  // Months count from zero in `Date.UTC`, so this is 10 March 2025, a Monday, at 01:00 UTC, which
  // is 09:00 in Shanghai. The id depends on `automation`, so a trigger for another automation must
  // be given that id.
  return {
    id: scheduleTriggerId(automation),
    kind: 'schedule',
    label: '每周 1 · 09:00',
    enabled: true,
    cronExpression: '每周 1 · 09:00',
    timezone: 'Asia/Shanghai',
    nextRunAt: Date.UTC(2025, 2, 10, 1, 0),
    ...overrides,
  };
}

/** A completed launch of the schedule; `manual` gives a launch from "立即运行". */
export function anAutomationRun(overrides: Overrides<AutomationRun> = {}, automation: AutomationId = automationId('auto_1')): AutomationRun {
  // The trigger id is derived from `automation` just as in `aScheduleTrigger`, so a run and a
  // trigger built with the same automation id match.
  return {
    id: automationRunId('arun_1'),
    source: 'schedule',
    status: 'completed',
    triggerId: scheduleTriggerId(automation),
    taskId: taskId('task_1'),
    runId: runId('run_1'),
    triggeredAt: 1_000,
    ...overrides,
  };
}

/** An active automation with its schedule trigger and one run of each source, the manual one newest. */
export function aScheduledAutomation(overrides: Overrides<AutomationRecord> = {}): AutomationRecord {
  // Read before the rest is built, because the trigger and both runs derive their ids from it:
  // "auto_9" gives the runs "auto_9_run_2" and "auto_9_run_1".
  const id = overrides.id ?? automationId('auto_1');
  // The runs are listed newest first, launched at 2_000 and at 1_000. The manual one has its own
  // task and run, so that the two launches stay distinct. Given `triggers` or `runs` replace these
  // lists whole.
  return anAutomation({
    id,
    name: '每周文献速递',
    description: '汇总本周钙钛矿稳定性新论文',
    runbook: '检索过去 7 天的新论文，列出标题、结论与是否值得精读。',
    triggers: [aScheduleTrigger({}, id)],
    runs: [
      anAutomationRun({ id: automationRunId(`${id}_run_2`), source: 'manual', status: 'running', taskId: taskId('task_2'), runId: runId('run_2'), triggeredAt: 2_000 }, id),
      anAutomationRun({ id: automationRunId(`${id}_run_1`) }, id),
    ],
    ...overrides,
  });
}

/**
 * Shared by the inbox builders, each of which sets its own title. `as const` keeps "unread" a
 * literal type, which a plain object would widen to string. The id is shared too, so several items
 * in one inbox need different ids.
 */
const itemBase = { id: inboxItemId('inbox_1'), status: 'unread', title: '', summary: '', createdAt: 1_000 } as const;

/** A failed run of task "task_1" in the general channel. */
export function aFailedRunItem(overrides: Overrides<FailedRunItem> = {}): FailedRunItem {
  // Has a run id and no automation id, which is what makes it a `FailedRunItem`.
  return {
    ...itemBase,
    kind: 'failed',
    title: '任务失败',
    conversationId: conversationId('conv_general'),
    taskId: taskId('task_1'),
    runId: runId('run_1'),
    ...overrides,
  };
}

/**
 * Points only to the automation: no task, run or conversation is filled in.
 */
export function aFailedAutomationItem(overrides: Overrides<FailedAutomationItem> = {}): FailedAutomationItem {
  return { ...itemBase, kind: 'failed', title: '自动化失败', automationId: automationId('auto_1'), ...overrides };
}

/** The inbox item of review "rev_1" of run "run_1" of task "task_1"; `aReview` is the review itself. */
export function aReviewItem(overrides: Overrides<ReviewItem> = {}): ReviewItem {
  // `aReview` points back with "inbox_1" and has the same task and run. A test that changes one of
  // these ids here has to change it there as well.
  return {
    ...itemBase,
    kind: 'review',
    title: '请确认结果',
    taskId: taskId('task_1'),
    runId: runId('run_1'),
    reviewId: reviewId('rev_1'),
    conversationId: conversationId('conv_general'),
    ...overrides,
  };
}

/**
 * The proposed workspace appears only as a candidate id and a name; the record holds no
 * `workspaceId` by default.
 */
export function aWorkspaceProposalItem(overrides: Overrides<WorkspaceProposalItem> = {}): WorkspaceProposalItem {
  return {
    ...itemBase,
    kind: 'workspace_proposal',
    title: '创建 Workspace',
    workspaceCandidateId: 'cand_1',
    actorName: 'Kivo',
    workspaceName: '新课题',
    conversationId: conversationId('conv_general'),
    ...overrides,
  };
}

/**
 * "msg_1" is the id of `aTaskProposalMessage`, and "prop_1" is the part before the colon in the id
 * of its draft task.
 */
export function aTaskProposalItem(overrides: Overrides<TaskProposalItem> = {}): TaskProposalItem {
  return {
    ...itemBase,
    kind: 'task_proposal',
    title: '任务提案',
    proposalId: 'prop_1',
    conversationId: conversationId('conv_general'),
    messageId: messageId('msg_1'),
    ...overrides,
  };
}

/**
 * Refers to `anAgentBuilderProposalMessage` by proposal and message id. `aTaskProposalMessage`
 * also has the id "msg_1", so a snapshot with both proposals must give one message and its item
 * another id.
 */
export function anAgentProposalItem(overrides: Overrides<AgentProposalItem> = {}): AgentProposalItem {
  return {
    ...itemBase,
    kind: 'agent_proposal',
    title: '智能体提案',
    proposalId: 'abp_1',
    conversationId: conversationId('conv_general'),
    messageId: messageId('msg_1'),
    ...overrides,
  };
}

/**
 * Lists no artifacts; to review the default file, pass the id of `anArtifact` in `artifactIds`.
 */
export function aReview(overrides: Overrides<ReviewRecord> = {}): ReviewRecord {
  return {
    id: reviewId('rev_1'),
    inboxItemId: inboxItemId('inbox_1'),
    taskId: taskId('task_1'),
    runId: runId('run_1'),
    artifactIds: [],
    kind: 'result',
    state: 'pending',
    question: '结果可以接受吗？',
    createdAt: 1_000,
    ...overrides,
  };
}

/** A decision that run "run_1" asks for in the general channel, with the choices "纳入" and "排除". */
export function aMemberRequest(overrides: Overrides<MemberRequestRecord> = {}): MemberRequestRecord {
  // Each choice has an id apart from its label, so a test can name a choice without the displayed
  // text. Overriding `choices` replaces both.
  return {
    id: memberRequestId('req_1'),
    kind: 'decision',
    conversationId: conversationId('conv_general'),
    producingRunId: runId('run_1'),
    prompt: '选哪个方案？',
    choices: [
      { id: 'include', label: '纳入' },
      { id: 'exclude', label: '排除' },
    ],
    createdAt: 1_000,
    ...overrides,
  };
}

/**
 * `source` is replaced whole, so an override must bring its kind and ids together. Setting another
 * `status` leaves progress, transcript and token counts at their empty values.
 */
export function aRun(overrides: Overrides<RunRecord> = {}): RunRecord {
  return {
    id: runId('run_1'),
    source: { kind: 'message', conversationId: conversationId('conv_general'), messageId: messageId('msg_1') },
    agentId: agentId('agt_literature'),
    status: 'running',
    lineage: 'initial',
    runtime: 'local',
    model: 'default',
    engineProtocol: 'pi',
    cancellationRequested: false,
    progress: 0,
    transcript: [],
    inputTokens: 0,
    outputTokens: 0,
    createdAt: 1_000,
    ...overrides,
  };
}

/**
 * Expires 30 days after creation, at 1_000 + 2_592_000_000 = 2_592_001_000 ms. The sum uses the
 * default creation time, so overriding `createdAt` does not move `expiresAt`.
 */
export function anArtifact(overrides: Overrides<ArtifactRecord> = {}): ArtifactRecord {
  return {
    id: artifactId('art_1'),
    runId: runId('run_1'),
    name: 'report.md',
    contentDigest: '0'.repeat(64),
    sizeBytes: 12,
    createdAt: 1_000,
    expiresAt: 1_000 + 30 * 24 * 3600 * 1000,
    delivery: 'channel',
    availability: 'available',
    ...overrides,
  };
}

/** A task's file as the snapshot lists it. */
export function aSnapshotArtifact(overrides: Overrides<SnapshotArtifactRecord> = {}): SnapshotArtifactRecord {
  // The same file as `anArtifact`, by artifact id, run and name, but the size is display text here
  // and a number of bytes there; a test that changes one must change the other itself.
  return {
    id: artifactId('art_1'),
    taskId: taskId('task_1'),
    runId: runId('run_1'),
    name: 'report.md',
    version: 1,
    size: '12 B',
    storage: 'sandbox',
    createdAt: 1_000,
    ...overrides,
  };
}

/** A run's file as the workspace's file list carries it. */
export function aWorkspaceArtifact(overrides: Overrides<WorkspaceArtifactRecord> = {}): WorkspaceArtifactRecord {
  // Takes its defaults from `anArtifact`, so a change there shows here too.
  return { ...anArtifact(), agentId: agentId('agt_literature'), runtimeHostName: null, ...overrides };
}

/** Version `version` of an asset, uploaded directly unless a source is given. */
export function anAssetVersion(version: number, overrides: Overrides<AssetVersion> = {}): AssetVersion {
  // Id and time follow from the number: version 2 is "ver_2", created at 2_000, so higher versions
  // are later. An override of `version` changes neither.
  return {
    id: assetVersionId(`ver_${version}`),
    version,
    summary: '1.0 KB · ab12cd34ef56',
    createdAt: 1_000 * version,
    ...overrides,
  };
}

export const aTaskBacklink = (id: TaskId, label: string): AssetBacklink => ({ kind: 'task', taskId: id, label });
/**
 * Takes a plain string and makes the conversation id itself, while `aTaskBacklink` expects a
 * finished `TaskId`.
 */
export const aConversationBacklink = (id: string, label: string): AssetBacklink => ({
  kind: 'conversation',
  conversationId: conversationId(id),
  label,
});

/** A shared asset at the top level with one directly uploaded version and no backlinks. */
export function anAsset(overrides: Overrides<AssetRecord> = {}): AssetRecord {
  // The size of 1_024 bytes agrees with the "1.0 KB" in the summary of its version. Adding a
  // version changes neither `sizeBytes` nor `updatedAt`.
  return {
    id: assetId('ast_1'),
    scope: 'workspace_shared',
    name: '综述提纲.md',
    updatedByMemberId: memberId('mem_owner'),
    sizeBytes: 1_024,
    mediaType: 'text/markdown',
    status: 'active',
    versions: [anAssetVersion(1)],
    backlinks: [],
    createdAt: 1_000,
    updatedAt: 1_000,
    ...overrides,
  };
}

/**
 * Created by "mem_owner", the default member.
 */
export function anAssetFolder(overrides: Overrides<AssetFolderRecord> = {}): AssetFolderRecord {
  return { id: assetFolderId('fld_1'), name: '实验数据', createdByMemberId: memberId('mem_owner'), createdAt: 1_000, ...overrides };
}

/**
 * Unlike most ids here, "att_1" is a plain string without an id constructor.
 */
export function anAttachment(overrides: Overrides<AttachmentRecord> = {}): AttachmentRecord {
  return { id: 'att_1', name: '退火记录.md', mediaType: 'text/markdown', sizeBytes: 2_048, contentDigest: '0'.repeat(64), ...overrides };
}

/**
 * The root is "task_1". With `children` left empty, `mergeTaskTreeSnapshot` drops the root's
 * listed subtasks from the snapshot, so a test that expects them to remain must pass them.
 */
export function aTaskTree(overrides: Overrides<TaskTree> = {}): TaskTree {
  return { task: aTask(), children: [], comments: [], assessments: [], runs: [], activities: [], ...overrides };
}

/**
 * Several events in one trace need their own `sequence` and their own `eventId`, since both are
 * fixed here.
 */
export function aRunTraceEvent(overrides: Overrides<RunTraceEvent> = {}): RunTraceEvent {
  return { sequence: 1, eventId: 'evt_1', kind: 'span', occurredAt: 1_000, summary: '读取文献', hasDetail: false, ...overrides };
}

/**
 * An open trace with no events and no cursor to a further page.
 */
export function aRunTrace(overrides: Overrides<RunTraceRecord> = {}): RunTraceRecord {
  return {
    coverage: { level: 'structured', spanKinds: [], detailKinds: [] },
    status: 'open',
    events: [],
    nextCursor: null,
    ...overrides,
  };
}

/** The demo workspace: its owner signed in, the personal agent, one channel. */
export function aSnapshot(overrides: Overrides<Snapshot> = {}): Snapshot {
  // Built once, so that both workspace id fields and the list agree. Overriding `workspaces` alone
  // leaves those ids on the demo workspace.
  const workspace = aWorkspace();
  // Each call builds new lists and records, so a test that changes one does not affect another.
  // Tasks, runs and messages start empty: records that other defaults point to must be added by
  // the test.
  return {
    account: anAccount(),
    currentWorkspaceId: workspace.id,
    activeWorkspaceId: workspace.id,
    workspaces: [workspace],
    members: [aMember()],
    workspaceInvitations: [],
    agents: [aPrimaryAgent(), anAgent()],
    conversations: [aChannel()],
    channelParticipants: [],
    messages: [],
    threadRoots: [],
    tasks: [],
    artifacts: [],
    runs: [],
    reviews: [],
    inboxItems: [],
    memberRequests: [],
    runtimeHosts: [],
    assets: [],
    assetFolders: [],
    activities: [],
    automations: [],
    ...overrides,
  };
}

/**
 * Finds the event by its `type`, so each builder below is checked against the fields of just that
 * event.
 */
type EventOf<T extends GatewayEvent['type']> = Extract<GatewayEvent, { readonly type: T }>;

/** Gateway events with the fields a test does not care about filled in. */
export const events = {
  snapshot: (snapshot: Snapshot, at = 0): EventOf<'SNAPSHOT'> => ({ type: 'SNAPSHOT', snapshot, at }),
  // `Omit` keeps `type` out of the overrides, so the builder cannot be turned into another event.
  started: (overrides: Partial<Omit<EventOf<'RUN_TEXT_STARTED'>, 'type'>> = {}): EventOf<'RUN_TEXT_STARTED'> => ({
    type: 'RUN_TEXT_STARTED',
    runId: runId('run_1'),
    conversationId: conversationId('conv_general'),
    agentId: agentId('agt_literature'),
    sourceMessageId: messageId('msg_1'),
    at: 0,
    ...overrides,
  }),
  // The sequence is a required argument because the deltas of one reply differ in it, while run
  // and message id stay fixed. `events.delta(1, …)` carries the number that `aStreamingReply` has
  // as `nextSequence`.
  delta: (sequence: number, delta: string, overrides: Partial<Omit<EventOf<'RUN_TEXT_DELTA'>, 'type'>> = {}): EventOf<'RUN_TEXT_DELTA'> => ({
    type: 'RUN_TEXT_DELTA',
    runId: runId('run_1'),
    messageId: '0190a7e2-0000-7000-8000-000000000001',
    sequence,
    delta,
    at: 0,
    ...overrides,
  }),
  // Belongs to "run_1" like the text events, so progress and text of one run can be mixed without
  // overrides.
  progress: (stage: string, overrides: Partial<Omit<EventOf<'RUN_PROGRESS'>, 'type'>> = {}): EventOf<'RUN_PROGRESS'> => ({
    type: 'RUN_PROGRESS',
    runId: runId('run_1'),
    stage,
    at: 0,
    ...overrides,
  }),
  // Names no run by default, only the reason and the time.
  interrupted: (overrides: Partial<Omit<EventOf<'RUN_TEXT_INTERRUPTED'>, 'type'>> = {}): EventOf<'RUN_TEXT_INTERRUPTED'> => ({
    type: 'RUN_TEXT_INTERRUPTED',
    reason: 'connection_lost',
    at: 0,
    ...overrides,
  }),
};
