/*
 * Fills an empty ServerState with one connected demo workspace and returns the ids needed to find
 * its parts. The order of the steps follows the references: users and members come first, then the
 * host and agents, conversations, tasks, and a finished run with its trace and artifact. Files, an
 * automation, proposals and inbox items follow and point back at those. Records that have a create
 * or add method go through it, so counters and links are kept up, while the others are put
 * straight into the maps. Times are offsets from the state's clock, so the history looks recent
 * whenever the seed runs.
 */
import type { ServerState } from './server-state';
import { DEFAULT_ENGINE_CATALOG, randomToken, sha256Hex } from './server-state';
import { appendTraceEvent, type TraceEventFields } from './trace-events';

/** Ids of what the demo seed made, for the CLI, tests and the end-to-end road. */
export interface DemoSeed {
  workspaceId: string;
  ownerEmail: string;
  ownerUserId: string;
  ownerMemberId: string;
  /**
   * The two members besides the owner, with the admin first and the plain member second.
   */
  memberEmails: string[];
  agentIds: { literature: string; analyst: string };
  kivoId: string;
  hostId: string;
  channelId: string;
  kivoConversationId: string;
  /**
   * In order: the literature task, the XRD analysis, and the cleaning task that is a child of the
   * analysis.
   */
  taskIds: string[];
  runId: string;
  taskProposalId: string;
  builderProposalId: string;
  memberRequestId: string;
  creationCandidateId: string;
  hostLocalArtifactId: string;
  automationId: string;
}

/** The bytes of the seeded artifact that stays on its Runtime Host; the client publishes them itself. */
export const HOST_LOCAL_ARTIFACT_TEXT = 'iteration,loss\n1,0.82\n2,0.61\n';

const OUTLINE = `# 钙钛矿薄膜稳定性综述提纲

## 1. 背景
- 湿热环境下的相分离与分解机理

## 2. 近两年的关键进展
- 二维/三维异质结钝化
- 自组装单分子层空穴传输层

## 3. 待验证的问题
- 批次 B 薄膜在 85 °C / 85% RH 下的衰减曲线
`;

/**
 * The second text repeats the rows of the first and adds two for sample B-02, so the two versions
 * of the file differ by added lines alone.
 */
const XRD_V1 = 'sample,two_theta,intensity\nB-01,14.02,1830\nB-01,28.41,960\n';
const XRD_V2 = 'sample,two_theta,intensity\nB-01,14.02,1830\nB-01,28.41,960\nB-02,14.05,1712\nB-02,28.44,1004\n';

/**
 * Used three times: as the agent's answer in the channel, as the content of the trace's message
 * event, and as the bytes of the Markdown artifact. Editing it changes all three together.
 */
const REPORT = `# 文献调研小结（2023-2024）

共检索 42 篇，精读 12 篇。结论：二维钝化层可将 T80 寿命提升 2-3 倍；封装工艺仍是主要变量。
`;

/** A small research-team workspace with people, agents, conversations, tasks, files and a run. */
export function seedDemoWorkspace(state: ServerState): DemoSeed {
  // Creating a user also creates that user's personal agent, which is why none is built by hand
  // further down.
  const lin = state.createUser('lin.zhiyuan@xingyan-lab.cn', '林知远');
  const zhou = state.createUser('zhou.ruoxi@xingyan-lab.cn', '周若溪');
  const chen = state.createUser('chen.mo@xingyan-lab.cn', '陈墨');
  // The workspace comes with its owner membership and a workspace-wide channel. Members added
  // after this call are joined to that channel by addMember.
  const { workspace, owner } = state.createWorkspace('星衍材料实验室', lin.id);
  const zhouMember = state.addMember(workspace.id, zhou.id, 'admin');
  const chenMember = state.addMember(workspace.id, chen.id, 'member');
  const kivo = state.kivoOf(lin.id);

  // The host belongs to the admin, not to the workspace owner. Its catalog entries are shallow
  // copies, so replacing a top-level field on this host leaves the shared default list alone,
  // while nested objects such as the model lists are still shared.
  const host = {
    host_id: state.newId(),
    owner_user_id: zhou.id,
    name: '实验室服务器 GPU-01',
    bearer: randomToken(),
    revoked: false,
    online: true,
    last_seen_at: state.iso(),
    engine_catalog: DEFAULT_ENGINE_CATALOG.map((entry) => ({ ...entry })),
  };
  state.hosts.set(host.host_id, host);
  state.directoryBindings.push({ workspace_id: workspace.id, runtime_host_id: host.host_id, directory_binding_id: 'xingyan-lab' });

  // Fields common to both agents, spread into each record. They are plain values, so the two
  // agents share no mutable object through it. The list of capability bindings is given per agent
  // for the same reason.
  const agentBase = {
    workspace_id: workspace.id,
    system_key: null,
    disabled: false,
    active_run_state: null,
    last_active_at: null,
    run_count: 0,
    permission: 'workspace' as const,
    discoverable: true,
    revision: 1,
    runtime_host_id: host.host_id,
  };
  const literature = {
    ...agentBase,
    id: state.newId(),
    owner_user_id: lin.id,
    name: '文献助手',
    engine_protocol: 'pi',
    model_id: 'velmor/pi-standard',
    responsibility: '检索、精读并汇总课题相关文献',
    instructions: '按课题组的研究方向检索文献，输出结构化的摘要和对比表，注明出处。',
    capability_bindings: [{ kind: 'skill' as const, identity: 'literature-review', required_host_id: null }],
  };
  const analyst = {
    ...agentBase,
    id: state.newId(),
    owner_user_id: zhou.id,
    name: '数据分析师',
    engine_protocol: 'codex',
    model_id: 'codex-default',
    responsibility: '清洗实验数据，生成统计与图表',
    instructions: '读取实验数据文件，先报告数据质量问题，再给出可复现的分析脚本和图表。',
    capability_bindings: [],
  };
  // The agents must be in the map before the run is created, because createRun looks them up for
  // the engine, the model and the run count.
  state.agents.set(literature.id, literature);
  state.agents.set(analyst.id, analyst);

  // createWorkspace does not return the channel it makes, so it is found again by its
  // workspace-wide flag.
  const general = [...state.conversations.values()].find((c) => c.workspace_id === workspace.id && c.workspace_wide);
  if (general !== undefined) {
    general.description = '课题组日常沟通';
    state.addMessage(general, { body: '本周五下午组会，请大家提前把实验进展更新到各自的 Task 里。', member_id: owner.member_id });
    state.addMessage(general, { body: '收到，XRD 批次 B 的数据我今晚上传。', member_id: chenMember.member_id });
  }

  // The owner is given separately and becomes a participant with the owner role, so the member
  // list names just the other two people.
  const channel = state.createConversation({
    workspaceId: workspace.id,
    kind: 'channel',
    title: '钙钛矿薄膜',
    ownerMemberId: owner.member_id,
    memberIds: [zhouMember.member_id, chenMember.member_id],
    agentIds: [literature.id, analyst.id],
  });
  channel.description = '钙钛矿薄膜稳定性课题的讨论与资料';
  // The @ in the body is plain text here. The mention record itself is attached later by
  // admitMention, once there is a run to link to.
  const question = state.addMessage(channel, {
    body: '@文献助手 帮忙梳理一下 2023-2024 年关于湿热稳定性的文献，重点看钝化层方案。',
    member_id: owner.member_id,
  });
  // Naming the question as thread root puts this message in the question's thread instead of the
  // channel's main flow.
  state.addMessage(channel, { body: '我补充一点：封装工艺的影响也请单独列出来。', member_id: zhouMember.member_id, thread_root_message_id: question.id });

  // The agent is named twice on purpose: agentId marks whom the direct conversation is with, while
  // agentIds makes it a participant. With no peers listed, canSee lets only the owner in.
  const kivoConversation = state.createConversation({
    workspaceId: workspace.id,
    kind: 'direct',
    title: null,
    ownerMemberId: owner.member_id,
    memberIds: [],
    agentIds: [kivo.id],
    agentId: kivo.id,
  });
  state.addMessage(kivoConversation, { body: '帮我把下周的实验计划拆成几个 Task。', member_id: owner.member_id });

  // The explicit created_at replaces the default of now, and createTask copies it into the task's
  // first activity, so both read as two days old.
  const taskOne = state.createTask({
    workspace_id: workspace.id,
    title: '整理 2023-2024 年钙钛矿湿热稳定性文献',
    description: '覆盖二维/三维异质结钝化与封装工艺，输出对比表。',
    acceptance_criteria: ['至少 10 篇核心文献', '给出 T80 寿命对比表', '注明每条结论的出处'],
    assigned_agent_id: literature.id,
    priority: 'high',
    conversation_id: channel.id,
    source_message_id: question.id,
    authorizing_member_id: owner.member_id,
    created_at: state.iso(-2 * 24 * 3600 * 1000),
  });
  // No priority is given, so createTask's default of normal applies.
  const taskTwo = state.createTask({
    workspace_id: workspace.id,
    title: '分析 XRD 批次 B 数据',
    description: '对比 B-01 与 B-02 的特征峰偏移，判断是否存在相分离。',
    acceptance_criteria: ['给出特征峰位置表', '附上可复现的分析脚本'],
    assigned_agent_id: analyst.id,
    conversation_id: channel.id,
    authorizing_member_id: zhouMember.member_id,
    created_at: state.iso(-26 * 3600 * 1000),
  });
  // Dated 20 hours back, after its parent at 26 hours, so the child does not appear older than the
  // task it belongs to.
  const taskThree = state.createTask({
    workspace_id: workspace.id,
    title: '清洗 XRD 原始数据的异常点',
    description: '剔除明显的仪器噪点并记录剔除规则。',
    acceptance_criteria: ['列出剔除规则'],
    assigned_agent_id: analyst.id,
    parent_task_id: taskTwo.id,
    child_position: 0,
    priority: 'low',
    authorizing_member_id: zhouMember.member_id,
    created_at: state.iso(-20 * 3600 * 1000),
  });

  // Created after the task, because createRun writes its id into the task's latest_run_id. It has
  // no source message, so the link to the question is made through the mention instead.
  const run = state.createRun({
    workspaceId: workspace.id,
    source: 'task',
    agentId: literature.id,
    conversationId: channel.id,
    taskId: taskOne.id,
    runtimeHostId: host.host_id,
  });
  // Turns the fresh queued run into a past one. It starts 3,600,000 ms ago and ends 3,000,000 ms
  // ago, which makes a run of ten minutes.
  Object.assign(run, { state: 'completed', created_at: state.iso(-3_600_000), started_at: state.iso(-3_600_000), completed_at: state.iso(-3_000_000) });
  const mention = state.admitMention(question, run);
  const answer = state.addMessage(channel, { body: REPORT, agent_id: literature.id, producing_run_id: run.id });
  // The mention returned by admitMention is the same object that sits in the question's list, so
  // setting the field here updates the stored message.
  mention.latest_response_message_id = answer.id;
  taskOne.result_delivery = { conversation_id: channel.id, message_id: answer.id, run_id: run.id };
  // The criterion texts repeat the task's acceptance criteria word for word. Recording a satisfied
  // assessment does not change the task's state, which stays open.
  taskOne.assessments.push({
    run_id: run.id,
    task_id: taskOne.id,
    agent_id: literature.id,
    summary: '文献数量与对比表满足要求，出处标注完整。',
    criteria: [
      { criterion: '至少 10 篇核心文献', satisfied: true, evidence: '精读 12 篇' },
      { criterion: '给出 T80 寿命对比表', satisfied: true, evidence: '报告第 2 节' },
      { criterion: '注明每条结论的出处', satisfied: true, evidence: '每条结论附 DOI' },
    ],
    all_satisfied: true,
    created_at: state.iso(-3_000_000),
  });
  // Status is ok unless the caller passes another one, because the fields are spread after the
  // default. The time comes last and is taken from the offset.
  const trace = (offsetMs: number, fields: Omit<TraceEventFields, 'occurred_at' | 'status'> & { status?: string }) =>
    appendTraceEvent(state, run.id, { status: 'ok', ...fields, occurred_at: state.iso(offsetMs) });
  // The events are written in time order and the spans nest: the turn opens 10 seconds after the
  // engine and closes 1 second before it, and the tool call lies inside the turn.
  trace(-3_600_000, { kind: 'span.started', span_id: 'engine-1', span_kind: 'engine', name: 'pi', summary: 'Pi engine run started' });
  trace(-3_590_000, { kind: 'span.started', span_id: 'turn-1', parent_span_id: 'engine-1', span_kind: 'agent', name: 'assistant', summary: 'Assistant turn started' });
  trace(-3_500_000, {
    kind: 'span.started',
    span_id: 'tool-1',
    parent_span_id: 'turn-1',
    span_kind: 'tool',
    name: 'search_papers',
    summary: 'Call search_papers',
    detail: { format: 'json', content: '{"query":"perovskite damp heat passivation 2023","limit":50}', truncated: false },
  });
  // Finishes the tool span 80 seconds after it opened, from -3,500,000 to -3,420,000 ms. Its 42
  // results agree with the number of papers quoted in the report.
  trace(-3_420_000, {
    kind: 'span.finished',
    span_id: 'tool-1',
    parent_span_id: 'turn-1',
    span_kind: 'tool',
    name: 'search_papers',
    summary: 'Result search_papers',
    detail: { format: 'json', content: '{"query":"perovskite damp heat passivation","results":42}', truncated: false },
  });
  trace(-3_005_000, {
    kind: 'message.emitted',
    parent_span_id: 'turn-1',
    summary: '提交调研小结',
    detail: { format: 'text', content: REPORT, truncated: false },
  });
  trace(-3_002_000, { kind: 'span.finished', span_id: 'turn-1', parent_span_id: 'engine-1', span_kind: 'agent', name: 'assistant', summary: 'Assistant turn finished' });
  trace(-3_001_000, { kind: 'span.finished', span_id: 'engine-1', span_kind: 'engine', name: 'pi', summary: 'Pi engine run finished' });
  // Uses the same offset as the run's completed_at, so the trace and the run end together.
  trace(-3_000_000, { kind: 'trace.closed', summary: 'Trace closed' });
  // Digest and size are taken from the encoded buffer, not the string. Chinese characters take
  // three bytes each in UTF-8, so the string's length would be too small.
  const reportBytes = Buffer.from(REPORT, 'utf8');
  const artifact = {
    id: state.newId(),
    run_id: run.id,
    name: '文献调研小结.md',
    content_digest: sha256Hex(reportBytes),
    size_bytes: reportBytes.length,
    delivery: 'channel' as const,
    created_at: state.iso(-3_000_000),
    media_type: 'text/markdown',
    bytes: reportBytes,
  };
  state.artifacts.set(artifact.id, artifact);

  const literatureFolder = { id: state.newId(), workspace_id: workspace.id, parent_id: null, name: '文献', created_by_member_id: owner.member_id, created_at: state.iso() };
  const dataFolder = { id: state.newId(), workspace_id: workspace.id, parent_id: null, name: '实验数据', created_by_member_id: zhouMember.member_id, created_at: state.iso() };
  state.folders.set(literatureFolder.id, literatureFolder);
  state.folders.set(dataFolder.id, dataFolder);
  // The asset starts with no versions and is filed in the map here, since addAssetVersion only
  // appends to the record it is given. The backlink copies the task's number and title, so a later
  // rename would not reach it.
  const outline = { id: state.newId(), workspace_id: workspace.id, name: '综述提纲.md', folder_id: literatureFolder.id, created_at: state.iso(), archived_at: null, backlinks: [{ kind: 'task' as const, id: taskOne.id, task_number: taskOne.task_number, title: taskOne.title }], versions: [] };
  state.assets.set(outline.id, outline);
  state.addAssetVersion(outline, { bytes: Buffer.from(OUTLINE, 'utf8'), mediaType: 'text/markdown', memberId: owner.member_id });
  const xrd = { id: state.newId(), workspace_id: workspace.id, name: 'XRD_批次B.csv', folder_id: dataFolder.id, created_at: state.iso(), archived_at: null, backlinks: [{ kind: 'conversation' as const, id: channel.id, title: channel.title }], versions: [] };
  state.assets.set(xrd.id, xrd);
  state.addAssetVersion(xrd, { bytes: Buffer.from(XRD_V1, 'utf8'), mediaType: 'text/csv', memberId: chenMember.member_id });
  // Versions are numbered by the order of the calls, so the shorter file becomes version 1 and
  // this one version 2.
  state.addAssetVersion(xrd, { bytes: Buffer.from(XRD_V2, 'utf8'), mediaType: 'text/csv', memberId: chenMember.member_id });

  // The skipped launch lies four days back and the next firing three days ahead. That puts them
  // seven days apart, in keeping with the weekly cadence.
  const automation = {
    id: state.newId(),
    workspace_id: workspace.id,
    owner_member_id: owner.member_id,
    conversation_id: channel.id,
    agent_id: literature.id,
    name: '每周文献速递',
    task_title: '汇总本周钙钛矿稳定性新论文',
    task_description: '检索过去 7 天的新论文，列出标题、结论与是否值得精读。',
    acceptance_criteria: ['每篇附 DOI'],
    priority: 'normal',
    schedule: { cadence: 'weekly' as const, weekdays: [1], local_time: '09:00', timezone: 'Asia/Shanghai' },
    enabled: true,
    disabled_reason: null,
    next_fire_at: state.iso(3 * 24 * 3600 * 1000),
    revision: 1,
    created_at: state.iso(-7 * 24 * 3600 * 1000),
    updated_at: state.iso(-7 * 24 * 3600 * 1000),
    history: [
      {
        launch_id: state.newId(),
        source: 'schedule',
        scheduled_for: state.iso(-4 * 24 * 3600 * 1000),
        created_at: state.iso(-4 * 24 * 3600 * 1000),
        outcome: 'skipped',
        reason: 'runtime_unavailable',
        task_id: null,
        latest_run_id: null,
        latest_run_state: null,
      },
    ],
  };
  state.automations.set(automation.id, automation);

  // The proposal keeps two lists whose entries pair up by draft_id: the original suggestions with
  // position and rationale, and the working drafts with the assigned agent. A null decision means
  // that it is still open.
  const proposal = {
    id: state.newId(),
    workspace_id: workspace.id,
    conversation_id: kivoConversation.id,
    summary: '下周实验计划拆分为两个 Task',
    authorizing_member_id: owner.member_id,
    revision: 1,
    original_drafts: [
      { draft_id: 'draft-1', position: 0, title: '制备批次 C 薄膜样品', description: '按新退火曲线制备 6 片样品。', acceptance_criteria: ['记录退火参数'], priority: 'high' as const, proposed_assignee_agent_id: analyst.id, assignment_rationale: '需要整理工艺参数表' },
      { draft_id: 'draft-2', position: 1, title: '补充封装工艺文献', description: '聚焦 ALD 封装与玻璃盖板方案。', acceptance_criteria: ['至少 5 篇'], priority: 'normal' as const, proposed_assignee_agent_id: literature.id, assignment_rationale: '文献检索是其职责' },
    ],
    drafts: [
      { draft_id: 'draft-1', title: '制备批次 C 薄膜样品', description: '按新退火曲线制备 6 片样品。', acceptance_criteria: ['记录退火参数'], priority: 'high' as const, assigned_agent_id: analyst.id },
      { draft_id: 'draft-2', title: '补充封装工艺文献', description: '聚焦 ALD 封装与玻璃盖板方案。', acceptance_criteria: ['至少 5 篇'], priority: 'normal' as const, assigned_agent_id: literature.id },
    ],
    decision: null,
  };
  state.taskProposals.set(proposal.id, proposal);
  // The message needs the proposal's id and the inbox item needs the message's id, so the three
  // are made in this order.
  const proposalMessage = state.addMessage(kivoConversation, {
    body: '我把下周的计划拆成了两个 Task，请确认：',
    agent_id: kivo.id,
    task_proposal_id: proposal.id,
  });
  state.inbox.push({
    workspace_id: workspace.id,
    kind: 'task_proposal',
    proposal_id: proposal.id,
    conversation_id: kivoConversation.id,
    message_id: proposalMessage.id,
    summary: proposal.summary,
    created_at: proposalMessage.created_at,
  });
  // The failure item points at the skipped launch in the automation's history. The fallbacks
  // satisfy the type of an indexed read, as the history has one entry here.
  state.inbox.push({
    workspace_id: workspace.id,
    kind: 'automation_failure',
    automation_id: automation.id,
    launch_id: automation.history[0]?.launch_id ?? '',
    reason: 'runtime_unavailable',
    created_at: automation.history[0]?.created_at ?? state.iso(),
  });

  const invitationId = state.newId();
  // The proposal is open as long as confirmation is null and dismissed is false. The suggested
  // capability is a connector requirement with no fixed host.
  const builderProposal = {
    id: state.newId(),
    workspace_id: workspace.id,
    conversation_id: kivoConversation.id,
    summary: '为课题组新增一名文献管理员',
    authorizing_member_id: owner.member_id,
    collaboration_plan: '文献管理员负责维护文献库，文献助手负责检索与精读。',
    drafts: [
      {
        draft_id: 'builder-draft-1',
        name: '文献管理员',
        responsibility: '维护课题组文献库与引用格式',
        instructions: '新文献入库时补全元数据，统一使用 GB/T 7714 引用格式。',
        permission: 'workspace' as const,
        recommended_capabilities: [
          {
            reason: '需要读取本地文献库',
            name: 'Zotero 连接器',
            description: '读取和写入本地 Zotero 文献库',
            requirement: { kind: 'mcp_connector' as const, connector_identity: 'zotero', required_host_id: null },
            tools: [{ tool_id: 'zotero.search', name: '检索文献', description: '按关键词检索文献库' }],
          },
        ],
      },
    ],
    confirmation: null,
    dismissed: false,
  };
  state.builderProposals.set(builderProposal.id, builderProposal);
  const builderMessage = state.addMessage(kivoConversation, {
    body: '我建议新增一名文献管理员，详见提案。',
    agent_id: kivo.id,
    agent_builder_proposal_id: builderProposal.id,
  });
  state.inbox.push({
    workspace_id: workspace.id,
    kind: 'agent_builder_proposal',
    proposal_id: builderProposal.id,
    conversation_id: kivoConversation.id,
    message_id: builderMessage.id,
    summary: builderProposal.summary,
    created_at: builderMessage.created_at,
  });

  // The request hangs on the finished run and its task, and offers two choices by id. It stays
  // open while answered is false.
  const memberRequest = {
    id: state.newId(),
    workspace_id: workspace.id,
    kind: 'decision' as const,
    conversation_id: channel.id,
    task_id: taskOne.id,
    producing_run_id: run.id,
    prompt: '是否把 2022 年的两篇高被引综述也纳入对比表？',
    choices: [
      { id: 'include', label: '纳入' },
      { id: 'skip', label: '不纳入' },
    ],
    created_at: state.iso(),
    answered: false,
  };
  state.memberRequests.set(memberRequest.id, memberRequest);
  // The inbox calls this kind confirmation although the request's own kind is decision. The
  // request_id ties the two together.
  state.inbox.push({
    workspace_id: workspace.id,
    kind: 'confirmation',
    conversation_id: channel.id,
    task_id: taskOne.id,
    request_id: memberRequest.id,
    prompt: memberRequest.prompt,
    created_at: memberRequest.created_at,
  });

  // Belongs to a user rather than to a workspace. Its workspace_id is null because no workspace
  // has been made for it.
  const candidate = { id: state.newId(), user_id: lin.id, source_conversation_id: kivoConversation.id, name: '钙钛矿封装联合课题', state: 'pending' as const, workspace_id: null };
  state.creationCandidates.set(candidate.id, candidate);

  // Size and digest are computed from the real text although the record stores null for the bytes.
  // They describe the exact content, so bytes supplied later can be compared with them.
  const plotBytes = Buffer.from(HOST_LOCAL_ARTIFACT_TEXT, 'utf8');
  const hostLocal = {
    id: state.newId(),
    run_id: run.id,
    name: '拟合曲线.csv',
    content_digest: sha256Hex(plotBytes),
    size_bytes: plotBytes.length,
    delivery: 'host_local' as const,
    created_at: state.iso(),
    media_type: 'text/csv',
    bytes: null,
  };
  state.artifacts.set(hostLocal.id, hostLocal);

  // The same id serves as map key and as field, which is why it was drawn beforehand. The
  // invitation lapses seven days after the seed's clock time.
  state.invitations.set(invitationId, {
    invitation_id: invitationId,
    workspace_id: workspace.id,
    email: 'wang.lei@xingyan-lab.cn',
    status: 'pending',
    invited_by_member_id: owner.member_id,
    created_at: state.iso(),
    expires_at: state.iso(7 * 24 * 3600 * 1000),
  });

  // Hands out ids and email addresses rather than records, so callers read the current record from
  // the state themselves.
  return {
    workspaceId: workspace.id,
    ownerEmail: lin.email,
    ownerUserId: lin.id,
    ownerMemberId: owner.member_id,
    memberEmails: [zhou.email, chen.email],
    agentIds: { literature: literature.id, analyst: analyst.id },
    kivoId: kivo.id,
    hostId: host.host_id,
    channelId: channel.id,
    kivoConversationId: kivoConversation.id,
    taskIds: [taskOne.id, taskTwo.id, taskThree.id],
    runId: run.id,
    taskProposalId: proposal.id,
    builderProposalId: builderProposal.id,
    memberRequestId: memberRequest.id,
    creationCandidateId: candidate.id,
    hostLocalArtifactId: hostLocal.id,
    automationId: automation.id,
  };
}
