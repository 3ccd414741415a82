/*
 * Defines the records of an in-memory server and the ServerState class that holds them in maps and
 * lists. Records refer to one another by id, so a reader follows an id into the matching map and
 * has to cope with a miss. The create and add methods fill in defaults and keep the derived values
 * in step, such as message sequences, task numbers, run counts and latest-run links. They return
 * the stored object itself, so changing a returned record changes the state. Nothing is written to
 * disk, and times set by the class's methods come from one injected clock.
 */
import { createHash, randomBytes } from 'node:crypto';
import { v7 as uuidv7 } from 'uuid';

// Stored records keep the wire's snake_case names; views.ts turns them into the answers.

export type Role = 'owner' | 'admin' | 'member';
export type Permission = 'private' | 'workspace';
/**
 * The field that holds the identity differs by kind, so code has to narrow on kind before reading
 * it. The required_host_id is common to the three forms.
 */
export type CapabilityBindingWire =
  | { kind: 'plugin'; installation_identity: string; required_host_id: string | null }
  | { kind: 'skill'; identity: string; required_host_id: string | null }
  | { kind: 'mcp_connector'; connector_identity: string; required_host_id: string | null };

export interface UserRecord {
  id: string;
  email: string;
  /**
   * May be null, in which case memberName shows the part of the email before the @ sign.
   */
  display_name: string | null;
  avatar: { digest: string; media_type: string; bytes: Buffer } | null;
  analytics_opt_out: boolean;
}

export interface SessionRecord {
  id: string;
  /**
   * Also the key of the sessions map, so a request that brings a token finds its session without a
   * search.
   */
  token: string;
  user_id: string;
  label: string | null;
  created_at: string;
  expires_at: string;
}

export interface ChallengeRecord {
  id: string;
  email: string;
  code: string;
  /**
   * A number, unlike the ISO strings that sessions and invitations use for their expiry, so the
   * two kinds cannot be compared directly.
   */
  expires_at: number;
  attempts: number;
  used: boolean;
}

export interface WorkspaceRecord {
  id: string;
  name: string;
  created_at: string;
  /**
   * The last task number given out in this workspace. It starts at 0 and is raised before use, so
   * the first task gets number 1.
   */
  task_counter: number;
}

/**
 * Joins one user to one workspace. Messages, tasks and conversations refer to member_id, so the
 * same person has a different id in each workspace.
 */
export interface MemberRecord {
  member_id: string;
  workspace_id: string;
  user_id: string;
  role: Role;
}

export interface InvitationRecord {
  invitation_id: string;
  workspace_id: string;
  email: string;
  status: 'pending' | 'accepted' | 'declined' | 'revoked' | 'expired';
  invited_by_member_id: string;
  created_at: string;
  expires_at: string;
}

/**
 * A personal agent tied to a user and to no workspace. Agent ids elsewhere may point here or at an
 * AgentRecord, so lookups by agent id have to try both maps.
 */
export interface KivoRecord {
  id: string;
  owner_user_id: string;
  name: string;
  engine_protocol: string;
  model_id: string | null;
  instructions: string;
  configuration_revision: number;
  capability_bindings: CapabilityBindingWire[];
  disabled: boolean;
  active_run_state: 'queued' | 'running' | null;
  last_active_at: string | null;
  run_count: number;
}

export interface AgentRecord {
  id: string;
  workspace_id: string;
  owner_user_id: string;
  system_key: string | null;
  name: string;
  engine_protocol: string;
  model_id: string | null;
  responsibility: string | null;
  instructions: string;
  disabled: boolean;
  /**
   * Null while the agent is idle. It is set and cleared by whatever plays the run, as createRun
   * does not touch it.
   */
  active_run_state: 'queued' | 'running' | null;
  last_active_at: string | null;
  /**
   * Raised when a run is created, not when it ends, so runs that fail or are cancelled count as
   * well.
   */
  run_count: number;
  permission: Permission;
  discoverable: boolean;
  revision: number;
  /**
   * A new run takes over this host unless its creator names another.
   */
  runtime_host_id: string | null;
  capability_bindings: CapabilityBindingWire[];
}

export interface AgentDraftRecord {
  id: string;
  workspace_id: string;
  owner_user_id: string;
  name: string;
  responsibility: string;
  instructions: string;
  engine_protocol: string;
  permission: Permission;
  runtime_host_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface EngineCatalogWire {
  engine_protocol: string;
  display_name: string;
  default?: boolean;
  agent_capabilities?: { skills: boolean; mcp_tools: boolean };
  artifact_outputs?: boolean;
  /**
   * Null, an object and a missing field are different wire forms, so the value must be checked
   * before structured_results is read.
   */
  live_text?: { structured_results: boolean } | null;
  models?: { id: string; label: string }[];
}

export interface RuntimeHostRecord {
  host_id: string;
  owner_user_id: string;
  name: string;
  bearer: string;
  revoked: boolean;
  online: boolean;
  last_seen_at: string | null;
  engine_catalog: EngineCatalogWire[];
}

export interface ModelRequestRecord {
  request_id: string;
  host_id: string;
  engine_protocol: string;
  polls: number;
}

export interface DirectoryBindingRecord {
  workspace_id: string;
  runtime_host_id: string;
  directory_binding_id: string;
}

export interface ParticipantRecord {
  id: string;
  participant_kind: 'member' | 'agent';
  /**
   * For records made by addParticipant, exactly one of member_id and agent_id is set, in line with
   * participant_kind.
   */
  member_id: string | null;
  agent_id: string | null;
  role: 'owner' | 'member';
  /**
   * A participant who leaves can be kept with active false. Checks for presence must read this
   * flag and not merely find the record.
   */
  active: boolean;
  removed_at: string | null;
  removed_by_member_id: string | null;
}

export interface ConversationRecord {
  id: string;
  workspace_id: string;
  kind: 'direct' | 'channel';
  /** Direct conversations: the agent talked to, or the other member. */
  agent_id: string | null;
  /**
   * For direct conversations this list, together with the owner, decides who may see the
   * conversation. The participants are not consulted there.
   */
  peer_member_ids: string[];
  owner_member_id: string;
  /**
   * Makes the channel visible to the whole workspace and has addMember join newcomers to it.
   */
  workspace_wide: boolean;
  title: string | null;
  state: 'active' | 'archived';
  description: string | null;
  created_by_member_id: string;
  created_at: string;
  archived_at: string | null;
  archived_by_member_id: string | null;
  last_activity_at: string;
  participants: ParticipantRecord[];
  /**
   * The number the next message will take. It starts at 1 and moves up with each addMessage, so
   * numbers count per conversation.
   */
  next_sequence: number;
}

export interface MentionRecord {
  mention_id: string;
  agent_id: string;
  mention_state: 'pending' | 'admitted' | 'cancelled' | 'unavailable';
  unavailable_reason: string | null;
  /**
   * Equal to latest_run_id when the mention is admitted. The two are separate fields so that the
   * first run stays known if a later one takes over.
   */
  initial_run_id: string | null;
  latest_run_id: string | null;
  terminal_reason: string | null;
  /**
   * Null until the answer is stored. ScriptedAgent fills it by looking for mentions whose
   * latest_run_id is the run it has just completed.
   */
  latest_response_message_id: string | null;
  predecessor_run_id: string | null;
}

export interface ReplyRequestWire {
  kind: 'decision' | 'input';
  choices: { id: string; label: string }[] | null;
  referenced_task_ids: string[];
  answered: boolean;
}

export interface MessageRecord {
  id: string;
  conversation_id: string;
  sequence: number;
  created_at: string;
  member_id: string | null;
  agent_id: string | null;
  body: string;
  producing_run_id: string | null;
  consuming_run_id: string | null;
  agent_builder_proposal_id: string | null;
  task_proposal_id: string | null;
  /**
   * The channel's title at the time of writing, so a later rename does not alter it. It is null
   * for messages in direct conversations.
   */
  channel_title_snapshot: string | null;
  agent_mentions: MentionRecord[];
  attachment_ids: string[];
  /**
   * Null for a message outside a thread. Otherwise it is the id of the message that opened the
   * thread.
   */
  thread_root_message_id: string | null;
  mentioned_member_ids: string[];
  referenced_task_ids: string[];
  reply_request: ReplyRequestWire | null;
}

export interface AttachmentRecord {
  id: string;
  conversation_id: string;
  /**
   * Null until a message lists the attachment, when addMessage writes its own id here.
   */
  message_id: string | null;
  name: string;
  media_type: string;
  size_bytes: number;
  content_digest: string;
  bytes: Buffer;
}

/**
 * The amount is a string, not a number, and has to be parsed before arithmetic. Null is the value
 * a new run starts with.
 */
export type CreditUsageWire = { state: 'pending' | 'unavailable' } | { state: 'pending' | 'settled'; charged_milli: string } | null;

export interface RunRecord {
  id: string;
  workspace_id: string;
  source: 'message' | 'task';
  agent_id: string;
  /**
   * A plain string, so the compiler does not catch a misspelt state. ScriptedAgent treats queued,
   * running and waiting_runtime as still active.
   */
  state: string;
  conversation_id: string;
  source_message_id: string | null;
  task_id: string | null;
  cancellation_requested: boolean;
  engine_protocol: string;
  runtime_host_id: string | null;
  resolved_model_id: string | null;
  credit_usage: CreditUsageWire;
  terminal_reason: string | null;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
}

export interface TraceEventRecord {
  run_id: string;
  sequence: number;
  event_id: string;
  kind: string;
  span_id?: string;
  parent_span_id?: string;
  span_kind?: string;
  name?: string;
  occurred_at: string;
  status?: string;
  summary: string;
  detail?: { format: 'text' | 'json'; content: string; truncated: boolean };
}

export interface ArtifactRecord {
  id: string;
  run_id: string;
  name: string;
  content_digest: string;
  size_bytes: number;
  delivery: 'channel' | 'host_local';
  created_at: string;
  media_type: string;
  /** Host-local artifacts keep their bytes on the Runtime Host. */
  bytes: Buffer | null;
}

export interface AssetVersionRecord {
  id: string;
  version: number;
  source_run_id: string | null;
  source_artifact_id: string | null;
  media_type: string;
  content_digest: string;
  size_bytes: number;
  created_at: string;
  created_by_member_id: string;
  bytes: Buffer;
}

/**
 * Carries a copy of the title, not a live reference, so it can be shown without a lookup but does
 * not follow a rename.
 */
export type BacklinkWire =
  | { kind: 'task'; id: string; task_number: number; title: string }
  | { kind: 'conversation'; id: string; title: string | null };

export interface AssetRecord {
  id: string;
  workspace_id: string;
  name: string;
  folder_id: string | null;
  created_at: string;
  archived_at: string | null;
  backlinks: BacklinkWire[];
  versions: AssetVersionRecord[];
}

export interface FolderRecord {
  id: string;
  workspace_id: string;
  parent_id: string | null;
  name: string;
  created_by_member_id: string;
  created_at: string;
}

export type ScheduleWire =
  | { cadence: 'daily'; local_time: string; timezone: string }
  | { cadence: 'weekly'; weekdays: number[]; local_time: string; timezone: string };

export interface AutomationHistoryWire {
  launch_id: string;
  source: string;
  scheduled_for: string | null;
  created_at: string;
  outcome: string;
  reason: string | null;
  /**
   * Null when the launch produced no task, as with a skipped launch.
   */
  task_id: string | null;
  latest_run_id: string | null;
  latest_run_state: string | null;
}

export interface AutomationRecord {
  id: string;
  workspace_id: string;
  owner_member_id: string;
  conversation_id: string | null;
  agent_id: string;
  name: string;
  task_title: string;
  task_description: string;
  acceptance_criteria: string[];
  priority: string;
  schedule: ScheduleWire;
  enabled: boolean;
  disabled_reason: string | null;
  /** Null while paused: a paused automation has no next firing. */
  next_fire_at: string | null;
  revision: number;
  created_at: string;
  updated_at: string;
  history: AutomationHistoryWire[];
}

export interface CommentRecord {
  id: string;
  task_id: string;
  sequence: number;
  member_id: string | null;
  agent_id: string | null;
  body: string;
  producing_run_id: string | null;
  mentioned_agent_ids: string[];
  requested_run_id: string | null;
  run_unavailable_reason: string | null;
  collaborations: { agent_id: string; run_id: string | null; unavailable_reason: string | null }[];
  created_at: string;
}

export interface AssessmentRecord {
  run_id: string;
  task_id: string;
  agent_id: string;
  summary: string;
  criteria: { criterion: string; satisfied: boolean; evidence: string }[];
  all_satisfied: boolean;
  created_at: string;
}

export interface ActivityRecord {
  id: string;
  kind: string;
  /**
   * Its shape depends on kind. The task_created activity, for instance, carries just the title.
   */
  payload: Record<string, unknown>;
  member_id: string | null;
  run_id: string | null;
  agent_id: string | null;
  created_at: string;
}

export interface TaskRecord {
  id: string;
  workspace_id: string;
  /**
   * Counts within a workspace, so two workspaces can both have a task 1. Use id for references.
   */
  task_number: number;
  conversation_id: string | null;
  source_message_id: string | null;
  parent_task_id: string | null;
  child_position: number | null;
  assigned_agent_id: string;
  priority: 'low' | 'normal' | 'high' | 'urgent';
  assignment_rationale: string | null;
  state: 'open' | 'completed' | 'cancelled';
  title: string;
  description: string;
  acceptance_criteria: string[];
  producing_run_id: string | null;
  authorizing_member_id: string | null;
  /**
   * Overwritten by createRun whenever a run names this task, so it shows the newest run and not
   * the first.
   */
  latest_run_id: string | null;
  result: string | null;
  completed_at: string | null;
  result_delivery: { conversation_id: string; message_id: string; run_id: string } | null;
  created_at: string;
  comments: CommentRecord[];
  assessments: AssessmentRecord[];
  activities: ActivityRecord[];
}

/** Inbox items are kept in their wire form; every kind carries its workspace. */
export type InboxItemRecord = { workspace_id: string; kind: string } & Record<string, unknown>;

export interface MemberRequestRecord {
  id: string;
  workspace_id: string;
  kind: 'decision' | 'input';
  conversation_id: string;
  task_id: string | null;
  producing_run_id: string;
  prompt: string;
  choices: { id: string; label: string }[] | null;
  created_at: string;
  answered: boolean;
}

export interface WorkspaceCreationRecord {
  id: string;
  user_id: string;
  source_conversation_id: string;
  name: string;
  state: 'pending' | 'confirmed' | 'dismissed';
  workspace_id: string | null;
}

export type TaskPriorityWire = 'low' | 'normal' | 'high' | 'urgent';

/**
 * The suggestion as first proposed, with its place in the list and the reason for the assignee.
 * ProposalDraftWire is the working counterpart with the same draft_id and lacks those two fields.
 */
export interface ProposalOriginalDraftWire {
  draft_id: string;
  position: number;
  title: string;
  description: string;
  acceptance_criteria: string[];
  priority: TaskPriorityWire;
  proposed_assignee_agent_id: string;
  assignment_rationale: string;
}

export interface ProposalDraftWire {
  draft_id: string;
  title: string;
  description: string;
  acceptance_criteria: string[];
  priority: TaskPriorityWire;
  assigned_agent_id: string;
}

/**
 * Entries exist on a confirmed decision alone. Each links a draft to its task and says what became
 * of the first run: not requested, admitted with a run id, or unavailable with a reason.
 */
export type ProposalDecisionWire =
  | { status: 'dismissed' }
  | {
      status: 'confirmed';
      execution: 'create_only' | 'start';
      entries: { draft_id: string; task_id: string; initial_run: { status: 'not_requested' } | { status: 'admitted'; run_id: string } | { status: 'unavailable'; reason: string } }[];
    };

export interface TaskProposalRecord {
  id: string;
  workspace_id: string;
  conversation_id: string;
  summary: string;
  authorizing_member_id: string;
  revision: number;
  original_drafts: ProposalOriginalDraftWire[];
  drafts: ProposalDraftWire[];
  decision: ProposalDecisionWire | null;
}

export interface AgentBuilderDraftWire {
  draft_id: string;
  name: string;
  responsibility: string;
  instructions: string;
  permission: Permission;
  recommended_capabilities: {
    reason: string;
    name: string;
    description: string;
    requirement: CapabilityBindingWire;
    tools: { tool_id: string; name: string; description: string }[];
  }[];
}

export interface AgentBuilderProposalRecord {
  id: string;
  workspace_id: string;
  conversation_id: string;
  summary: string;
  authorizing_member_id: string;
  collaboration_plan: string;
  drafts: AgentBuilderDraftWire[];
  /**
   * Null until the proposal is confirmed. An open proposal has null here and dismissed set to
   * false, so both fields have to be checked.
   */
  confirmation: { entries: { draft_id: string; agent_id: string; configuration_revision: number }[] } | null;
  dismissed: boolean;
}

/**
 * One shared, mutable list. Copy the entries before putting them on a host, as the seed does, or a
 * change to one host's catalog shows up in the default. The pi entry is the one marked as default,
 * and createRun falls back to the same protocol.
 */
export const DEFAULT_ENGINE_CATALOG: EngineCatalogWire[] = [
  {
    engine_protocol: 'pi',
    display_name: 'Pi',
    default: true,
    agent_capabilities: { skills: true, mcp_tools: true },
    artifact_outputs: true,
    live_text: { structured_results: true },
    models: [
      { id: 'velmor/pi-standard', label: 'Pi 标准' },
      { id: 'velmor/pi-fast', label: 'Pi 快速' },
    ],
  },
  {
    engine_protocol: 'codex',
    display_name: 'Codex',
    agent_capabilities: { skills: true, mcp_tools: true },
    artifact_outputs: true,
    live_text: { structured_results: false },
    models: [{ id: 'codex-default', label: 'Codex 默认' }],
  },
  {
    engine_protocol: 'claude',
    display_name: 'Claude',
    agent_capabilities: { skills: true, mcp_tools: true },
    artifact_outputs: false,
    live_text: null,
    models: [{ id: 'claude-default', label: 'Claude 默认' }],
  },
];

/**
 * Gives 64 lowercase hex digits and takes raw bytes, so text has to be encoded first.
 */
export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Encodes 32 random bytes as 43 base64url characters without padding, which can go into a header
 * or a URL unescaped.
 */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The whole in-memory world of the stand-in server. */
export class ServerState {
  readonly users = new Map<string, UserRecord>();
  /**
   * Keyed by token, not by the session's id. Removing a session therefore takes its token.
   */
  readonly sessions = new Map<string, SessionRecord>();
  readonly challenges = new Map<string, ChallengeRecord>();
  readonly workspaces = new Map<string, WorkspaceRecord>();
  /**
   * Keyed by member_id. A search by user or workspace walks the whole map, which memberOf and
   * membersOf do.
   */
  readonly members = new Map<string, MemberRecord>();
  readonly invitations = new Map<string, InvitationRecord>();
  readonly kivos = new Map<string, KivoRecord>();
  readonly agents = new Map<string, AgentRecord>();
  readonly agentDrafts = new Map<string, AgentDraftRecord>();
  readonly hosts = new Map<string, RuntimeHostRecord>();
  readonly modelRequests = new Map<string, ModelRequestRecord>();
  readonly directoryBindings: DirectoryBindingRecord[] = [];
  readonly conversations = new Map<string, ConversationRecord>();
  readonly messages = new Map<string, MessageRecord>();
  /** Read marks: member id + conversation id (+ thread root) → sequence read through. */
  readonly readMarks = new Map<string, number>();
  readonly attachments = new Map<string, AttachmentRecord>();
  readonly runs = new Map<string, RunRecord>();
  readonly traces = new Map<string, TraceEventRecord[]>();
  readonly artifacts = new Map<string, ArtifactRecord>();
  readonly assets = new Map<string, AssetRecord>();
  readonly folders = new Map<string, FolderRecord>();
  readonly automations = new Map<string, AutomationRecord>();
  readonly tasks = new Map<string, TaskRecord>();
  readonly inbox: InboxItemRecord[] = [];
  readonly memberRequests = new Map<string, MemberRequestRecord>();
  readonly creationCandidates = new Map<string, WorkspaceCreationRecord>();
  readonly taskProposals = new Map<string, TaskProposalRecord>();
  readonly builderProposals = new Map<string, AgentBuilderProposalRecord>();
  readonly agentTemplates: { id: string; name: string; responsibility: string; instructions: string }[] = [
    {
      id: 'template-literature',
      name: '文献调研员',
      responsibility: '检索并整理与课题相关的论文',
      instructions: '按主题检索近五年的论文，给出摘要、方法与结论对比表。',
    },
    {
      id: 'template-data',
      name: '数据分析员',
      responsibility: '清洗实验数据并生成统计图表',
      instructions: '先检查缺失值与异常值，再给出描述统计与可复现的分析脚本。',
    },
  ];

  /**
   * Passing a fixed clock makes the timestamps repeatable. Ids are not covered, because newId does
   * not read this clock.
   */
  constructor(readonly clock: () => number = Date.now) {}

  /**
   * Version 7 UUIDs begin with a millisecond timestamp, so ids made later generally sort later as
   * strings.
   */
  newId(): string {
    return uuidv7();
  }

  /**
   * The offset is in milliseconds and may be negative: iso(-3_600_000) is an hour ago. The strings
   * are in UTC with a fixed layout, so for ordinary dates they sort in time order.
   */
  iso(offsetMs = 0): string {
    return new Date(this.clock() + offsetMs).toISOString();
  }

  /**
   * Shared by all conversations, so message times rise across the whole state and not just within
   * one conversation.
   */
  private lastMessageAt = 0;

  /**
   * A message's time: now, but always after the message before it, so that conversations ordered by their latest
   * message have one order even when several messages are written within one millisecond (as the seed does).
   */
  private messageTime(): string {
    // With the clock standing at 1000, three messages get 1000, 1001 and 1002. Once the clock
    // reads 1500 the next one gets 1500. If the clock steps back, the count goes on from the last
    // value.
    this.lastMessageAt = Math.max(this.clock(), this.lastMessageAt + 1);
    return new Date(this.lastMessageAt).toISOString();
  }

  /**
   * Compares exactly, upper and lower case included, and gives the first match in order of
   * creation.
   */
  userByEmail(email: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.email === email) return user;
    return undefined;
  }

  /**
   * Expects an address that is not in use. Users are keyed by id, so a second one with the same
   * email would be stored too, and userByEmail would go on returning the first.
   */
  createUser(email: string, displayName: string | null = null): UserRecord {
    const user: UserRecord = { id: this.newId(), email, display_name: displayName, avatar: null, analytics_opt_out: false };
    this.users.set(user.id, user);
    this.ensureKivo(user.id);
    return user;
  }

  createSession(userId: string, label: string | null): SessionRecord {
    const session: SessionRecord = {
      id: this.newId(),
      token: randomToken(),
      user_id: userId,
      label,
      created_at: this.iso(),
      expires_at: this.iso(30 * 24 * 3600 * 1000),
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /**
   * Returns the existing record if the user has one, so repeated calls do not make a second. This
   * is why kivoOf can be used as a plain getter.
   */
  ensureKivo(userId: string): KivoRecord {
    for (const kivo of this.kivos.values()) if (kivo.owner_user_id === userId) return kivo;
    const kivo: KivoRecord = {
      id: this.newId(),
      owner_user_id: userId,
      name: 'Kivo',
      engine_protocol: 'pi',
      model_id: 'velmor/pi-standard',
      instructions: '你是用户的专属助手，帮助整理对话、拆分任务并协调其他 Agent。',
      configuration_revision: 1,
      capability_bindings: [],
      disabled: false,
      active_run_state: null,
      last_active_at: null,
      run_count: 0,
    };
    this.kivos.set(kivo.id, kivo);
    return kivo;
  }

  kivoOf(userId: string): KivoRecord {
    return this.ensureKivo(userId);
  }

  /**
   * The owner joins before the channel exists, so addMember finds nothing to join, and
   * createConversation adds the owner with the owner role. The workspace-wide flag is set
   * afterwards because createConversation starts it as false.
   */
  createWorkspace(name: string, ownerUserId: string): { workspace: WorkspaceRecord; owner: MemberRecord } {
    const workspace: WorkspaceRecord = { id: this.newId(), name, created_at: this.iso(), task_counter: 0 };
    this.workspaces.set(workspace.id, workspace);
    const owner = this.addMember(workspace.id, ownerUserId, 'owner');
    const general = this.createConversation({
      workspaceId: workspace.id,
      kind: 'channel',
      title: '综合',
      ownerMemberId: owner.member_id,
      memberIds: [owner.member_id],
      agentIds: [],
    });
    general.workspace_wide = true;
    return { workspace, owner };
  }

  /**
   * Makes a new record on each call without looking for an earlier membership, so callers should
   * check memberOf first. Joining the workspace-wide channels here is what lets newcomers appear
   * among their participants.
   */
  addMember(workspaceId: string, userId: string, role: Role): MemberRecord {
    const member: MemberRecord = { member_id: this.newId(), workspace_id: workspaceId, user_id: userId, role };
    this.members.set(member.member_id, member);
    for (const conversation of this.conversations.values()) {
      if (conversation.workspace_id === workspaceId && conversation.workspace_wide) this.addParticipant(conversation, 'member', member.member_id, 'member');
    }
    return member;
  }

  memberOf(userId: string, workspaceId: string): MemberRecord | undefined {
    for (const member of this.members.values()) if (member.user_id === userId && member.workspace_id === workspaceId) return member;
    return undefined;
  }

  membersOf(workspaceId: string): MemberRecord[] {
    return [...this.members.values()].filter((member) => member.workspace_id === workspaceId);
  }

  /**
   * Leaves out memberships whose workspace is no longer in the map, so callers can look the
   * workspace up without meeting a gap.
   */
  memberships(userId: string): MemberRecord[] {
    return [...this.members.values()].filter((member) => member.user_id === userId && this.workspaces.has(member.workspace_id));
  }

  /**
   * Falls back step by step. A null id, an unknown member or a missing user gives the label for a
   * departed member, and a user without a display name is shown by the part of the email before
   * the @ sign.
   */
  memberName(memberId: string | null): string {
    const member = memberId === null ? undefined : this.members.get(memberId);
    const user = member === undefined ? undefined : this.users.get(member.user_id);
    if (user === undefined) return '已离开的成员';
    return user.display_name ?? user.email.split('@')[0] ?? user.email;
  }

  /** An agent of a workspace or a personal agent, by id. */
  agentName(agentId: string | null): string {
    // A null id means that there is no agent and gives an empty string, while an id found in
    // neither map gives the label for a deleted agent.
    if (agentId === null) return '';
    return this.agents.get(agentId)?.name ?? this.kivos.get(agentId)?.name ?? '已删除的 Agent';
  }

  createConversation(input: {
    workspaceId: string;
    kind: 'direct' | 'channel';
    title: string | null;
    ownerMemberId: string;
    memberIds: string[];
    agentIds: string[];
    agentId?: string | null;
    peerMemberIds?: string[];
  }): ConversationRecord {
    // Read once, so a new conversation has the same created_at and last_activity_at.
    const at = this.iso();
    const conversation: ConversationRecord = {
      id: this.newId(),
      workspace_id: input.workspaceId,
      kind: input.kind,
      agent_id: input.agentId ?? null,
      peer_member_ids: input.peerMemberIds ?? [],
      owner_member_id: input.ownerMemberId,
      workspace_wide: false,
      title: input.title,
      state: 'active',
      description: null,
      created_by_member_id: input.ownerMemberId,
      created_at: at,
      archived_at: null,
      archived_by_member_id: null,
      last_activity_at: at,
      participants: [],
      next_sequence: 1,
    };
    this.conversations.set(conversation.id, conversation);
    // The set drops repeats, so an owner who is also listed among the members, as in
    // createWorkspace, is added once.
    for (const memberId of new Set([input.ownerMemberId, ...input.memberIds])) {
      // The owner role is given in channels only. In a direct conversation the owner takes part as
      // a plain member and is known by owner_member_id.
      this.addParticipant(conversation, 'member', memberId, memberId === input.ownerMemberId && input.kind === 'channel' ? 'owner' : 'member');
    }
    for (const agentId of new Set(input.agentIds)) this.addParticipant(conversation, 'agent', agentId, 'member');
    return conversation;
  }

  /**
   * Adding someone twice leaves one record. A participant who was removed becomes active again
   * with the old id and the old role, and the role passed in is ignored in that case.
   */
  addParticipant(conversation: ConversationRecord, kind: 'member' | 'agent', id: string, role: 'owner' | 'member'): ParticipantRecord {
    const existing = conversation.participants.find((p) => (kind === 'member' ? p.member_id === id : p.agent_id === id));
    if (existing !== undefined) {
      existing.active = true;
      existing.removed_at = null;
      existing.removed_by_member_id = null;
      return existing;
    }
    const participant: ParticipantRecord = {
      id: this.newId(),
      participant_kind: kind,
      member_id: kind === 'member' ? id : null,
      agent_id: kind === 'agent' ? id : null,
      role,
      active: true,
      removed_at: null,
      removed_by_member_id: null,
    };
    conversation.participants.push(participant);
    return participant;
  }

  /** Whether a member may see a conversation. */
  canSee(conversation: ConversationRecord, member: MemberRecord): boolean {
    // Comes first so that no later rule, the workspace-wide one included, can show a conversation
    // to a member of another workspace.
    if (conversation.workspace_id !== member.workspace_id) return false;
    if (conversation.kind === 'direct') {
      return conversation.owner_member_id === member.member_id || conversation.peer_member_ids.includes(member.member_id);
    }
    // Removed participants stay in the list, so the active flag has to be tested along with the
    // id.
    return conversation.workspace_wide || conversation.participants.some((p) => p.member_id === member.member_id && p.active);
  }

  /**
   * The input is spread last and replaces the defaults, so a caller can set even id or created_at.
   * A key passed as undefined would also replace its default, so optional values should be left
   * out or given as null.
   */
  addMessage(conversation: ConversationRecord, input: Partial<MessageRecord> & { body: string }): MessageRecord {
    const message: MessageRecord = {
      id: this.newId(),
      conversation_id: conversation.id,
      sequence: conversation.next_sequence,
      created_at: this.messageTime(),
      member_id: null,
      agent_id: null,
      producing_run_id: null,
      consuming_run_id: null,
      agent_builder_proposal_id: null,
      task_proposal_id: null,
      channel_title_snapshot: conversation.kind === 'channel' ? conversation.title : null,
      agent_mentions: [],
      attachment_ids: [],
      thread_root_message_id: null,
      mentioned_member_ids: [],
      referenced_task_ids: [],
      reply_request: null,
      ...input,
    };
    conversation.next_sequence += 1;
    // Takes the message's own time instead of reading the clock again, so ordering conversations
    // by activity agrees with the order of their latest messages.
    conversation.last_activity_at = message.created_at;
    this.messages.set(message.id, message);
    // Links the attachments back to the message. Ids with no stored attachment are skipped here
    // but stay in the message's list.
    for (const attachmentId of message.attachment_ids) {
      const attachment = this.attachments.get(attachmentId);
      if (attachment !== undefined) attachment.message_id = message.id;
    }
    return message;
  }

  messagesOf(conversationId: string): MessageRecord[] {
    // Sorts by sequence instead of relying on the map's order. The filter has already made a new
    // array, so the sort leaves the map as it was.
    return [...this.messages.values()].filter((m) => m.conversation_id === conversationId).sort((a, b) => a.sequence - b.sequence);
  }

  /**
   * Resolves engine, model and host when the run is made, so later edits to the agent do not
   * change the run. An id that matches no agent still gives a run, with the pi protocol and no
   * model. Personal agents have no host of their own, so the host stays null unless the caller
   * names one.
   */
  createRun(input: {
    workspaceId: string;
    source: 'message' | 'task';
    agentId: string;
    conversationId: string;
    sourceMessageId?: string | null;
    taskId?: string | null;
    runtimeHostId?: string | null;
    state?: string;
  }): RunRecord {
    const agent = this.agents.get(input.agentId);
    const kivo = this.kivos.get(input.agentId);
    const run: RunRecord = {
      id: this.newId(),
      workspace_id: input.workspaceId,
      source: input.source,
      agent_id: input.agentId,
      state: input.state ?? 'queued',
      conversation_id: input.conversationId,
      source_message_id: input.sourceMessageId ?? null,
      task_id: input.taskId ?? null,
      cancellation_requested: false,
      engine_protocol: agent?.engine_protocol ?? kivo?.engine_protocol ?? 'pi',
      runtime_host_id: input.runtimeHostId ?? agent?.runtime_host_id ?? null,
      resolved_model_id: agent?.model_id ?? kivo?.model_id ?? null,
      credit_usage: null,
      terminal_reason: null,
      created_at: this.iso(),
      started_at: null,
      completed_at: null,
    };
    this.runs.set(run.id, run);
    if (agent !== undefined) {
      agent.run_count += 1;
      agent.last_active_at = run.created_at;
    }
    if (kivo !== undefined) {
      kivo.run_count += 1;
      kivo.last_active_at = run.created_at;
    }
    if (run.task_id !== null) {
      const task = this.tasks.get(run.task_id);
      // Moves the task's pointer to the new run whatever state the earlier run is in.
      if (task !== undefined) task.latest_run_id = run.id;
    }
    return run;
  }

  /** Records that `message` mentions the agent and that the mention was admitted as `run`. */
  admitMention(message: MessageRecord, run: RunRecord): MentionRecord {
    const mention: MentionRecord = {
      mention_id: this.newId(),
      agent_id: run.agent_id,
      mention_state: 'admitted',
      unavailable_reason: null,
      initial_run_id: run.id,
      latest_run_id: run.id,
      terminal_reason: run.terminal_reason,
      latest_response_message_id: null,
      predecessor_run_id: null,
    };
    // The same object is stored and returned, so the caller can fill in the response later without
    // searching for it.
    message.agent_mentions.push(mention);
    return mention;
  }

  createTask(input: Partial<TaskRecord> & { workspace_id: string; title: string; assigned_agent_id: string }): TaskRecord {
    const workspace = this.workspaces.get(input.workspace_id);
    // The counter goes up before the record is built: a workspace at 2 moves to 3 and the task
    // gets number 3. If the workspace is unknown, the number falls back to 1.
    if (workspace !== undefined) workspace.task_counter += 1;
    const task: TaskRecord = {
      id: this.newId(),
      task_number: workspace?.task_counter ?? 1,
      conversation_id: null,
      source_message_id: null,
      parent_task_id: null,
      child_position: null,
      priority: 'normal',
      assignment_rationale: null,
      state: 'open',
      description: '',
      acceptance_criteria: [],
      producing_run_id: null,
      authorizing_member_id: null,
      latest_run_id: null,
      result: null,
      completed_at: null,
      result_delivery: null,
      created_at: this.iso(),
      comments: [],
      assessments: [],
      activities: [],
      ...input,
    };
    this.tasks.set(task.id, task);
    // Written after the input has been merged, so the activity shows the task's final title,
    // author and creation time, including a backdated one.
    task.activities.push({
      id: this.newId(),
      kind: 'task_created',
      payload: { title: task.title },
      member_id: task.authorizing_member_id,
      run_id: task.producing_run_id,
      agent_id: null,
      created_at: task.created_at,
    });
    return task;
  }

  /**
   * The number comes from the length of the list, so it stays unique as long as versions are
   * appended and not removed. The asset is not put into the assets map here, which is the caller's
   * part.
   */
  addAssetVersion(
    asset: AssetRecord,
    input: { bytes: Buffer; mediaType: string; memberId: string; sourceRunId?: string | null; sourceArtifactId?: string | null },
  ): AssetVersionRecord {
    const version: AssetVersionRecord = {
      id: this.newId(),
      version: asset.versions.length + 1,
      source_run_id: input.sourceRunId ?? null,
      source_artifact_id: input.sourceArtifactId ?? null,
      media_type: input.mediaType,
      content_digest: sha256Hex(input.bytes),
      size_bytes: input.bytes.length,
      created_at: this.iso(),
      created_by_member_id: input.memberId,
      bytes: input.bytes,
    };
    asset.versions.push(version);
    return version;
  }
}
