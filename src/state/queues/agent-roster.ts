/*
 * Derives the agent roster from a snapshot, as well as the task and channel lists of a single
 * agent. The roster groups tasks by agent in one pass, then gives each discoverable agent a task
 * to show, a status and a task count. Nothing is stored between calls and the records passed in
 * are left unchanged.
 */
import type { AgentId } from '../../domain/ids';
import { isActive, isBlocked } from '../../domain/task-stage';
import type {
  AgentRecord,
  ChannelConversationRecord,
  ChannelParticipantRecord,
  ConversationRecord,
  RuntimeHostRecord,
  Snapshot,
  TaskRecord,
} from '../../ipc-contract/gateway-records';

export type AgentRosterStatus = 'running' | 'queued' | 'disabled' | 'unavailable' | 'idle';

export interface AgentRosterEntry {
  readonly agent: AgentRecord;
  readonly task: TaskRecord | null;
  readonly status: AgentRosterStatus;
  /**
   * Counts the agent's tasks at every stage, not just those under way.
   */
  readonly taskCount: number;
}

export function discoverableAgents(agents: readonly AgentRecord[]): AgentRecord[] {
  return agents.filter((agent) => agent.discoverable);
}

/** The task the roster shows for an agent: a blocked one, else one under way, else the latest updated. */
function shownTask(tasks: readonly TaskRecord[]): TaskRecord | null {
  // The first match in list order wins, so between two blocked tasks the update time plays no
  // part.
  const blocked = tasks.find((task) => isBlocked(task.status));
  if (blocked !== undefined) return blocked;
  const active = tasks.find((task) => isActive(task.status));
  if (active !== undefined) return active;
  let latest: TaskRecord | null = null;
  // Strictly later, so on a tie the earlier one in the list stays; an empty list gives null.
  for (const task of tasks) if (latest === null || task.updatedAt > latest.updatedAt) latest = task;
  return latest;
}

/**
 * Whether the agent can run now. A workspace agent is judged by the server's evaluation of its requirements;
 * the personal agent needs this machine's host online and offering its engine.
 */
export function runtimeAvailable(agent: AgentRecord, hosts: readonly RuntimeHostRecord[]): boolean {
  // Requirements that are absent count as not satisfied, and the hosts are not consulted.
  if (agent.kind === 'workspace') return agent.executionRequirements?.requirementsSatisfied === true;
  // The first local host that is not revoked decides alone.
  const local = hosts.find((host) => host.isLocal && !host.revoked);
  if (local === undefined || !local.online) return false;
  if (!local.engines.some((engine) => engine.protocol === agent.engineProtocol)) return false;
  // Not every agent record has this field, hence the check with `in`. Absent means no objection;
  // any value other than 'available' rules the agent out.
  const availability: unknown = 'runtimeAvailability' in agent ? agent.runtimeAvailability : undefined;
  return availability === undefined || availability === 'available';
}

function rosterStatus(agent: AgentRecord, hosts: readonly RuntimeHostRecord[]): AgentRosterStatus {
  // Run state goes before the enabled flag, so an agent disabled in the middle of a run still
  // shows as running.
  if (agent.activeRunState === 'running') return 'running';
  if (agent.activeRunState === 'queued') return 'queued';
  if (!agent.enabled) return 'disabled';
  return runtimeAvailable(agent, hosts) ? 'idle' : 'unavailable';
}

export function agentRosterEntries(snapshot: Pick<Snapshot, 'agents' | 'tasks' | 'runtimeHosts'>): AgentRosterEntry[] {
  const tasksByAgent = new Map<AgentId, TaskRecord[]>();
  for (const task of snapshot.tasks) {
    const list = tasksByAgent.get(task.agentId);
    if (list === undefined) tasksByAgent.set(task.agentId, [task]);
    else list.push(task);
  }
  return discoverableAgents(snapshot.agents).map((agent) => {
    const tasks = tasksByAgent.get(agent.id) ?? [];
    return { agent, task: shownTask(tasks), status: rosterStatus(agent, snapshot.runtimeHosts), taskCount: tasks.length };
  });
}

/** The agent's tasks, most recently updated first. */
export function agentTasks(tasks: readonly TaskRecord[], agentId: AgentId): TaskRecord[] {
  // The filter yields a new array, so sorting in place does not reorder the caller's tasks.
  return tasks.filter((task) => task.agentId === agentId).sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The channels in use in which the agent takes part, in snapshot order. */
export function agentChannels(
  conversations: readonly ConversationRecord[],
  participants: readonly ChannelParticipantRecord[] | undefined,
  agentId: AgentId,
): ChannelConversationRecord[] {
  const joined = new Set<string>();
  for (const participant of participants ?? []) {
    // Only an explicit false excludes; a participant without the flag counts as taking part.
    if (participant.agentId === agentId && participant.active !== false) joined.add(participant.conversationId);
  }
  return conversations.filter(
    (conversation): conversation is ChannelConversationRecord =>
      conversation.kind === 'channel' && conversation.state !== 'archived' && joined.has(conversation.id),
  );
}
