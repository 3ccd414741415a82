import type { ConversationId, TaskId } from '../../domain/ids';
import type { Snapshot, TaskRecord } from '../../ipc-contract/gateway-records';
import { isTopLevel } from './is-top-level';

type TaskSource = Pick<Snapshot, 'conversations' | 'agents' | 'tasks'>;

function parentOf(task: TaskRecord): TaskId | undefined {
  return 'parentTaskId' in task ? task.parentTaskId : undefined;
}

/** The root above a task, or null when the walk meets a missing parent or comes back to a task it passed. */
function rootOf(task: TaskRecord, byId: ReadonlyMap<TaskId, TaskRecord>): TaskRecord | null {
  const visited = new Set<TaskId>([task.id]);
  let current = task;
  for (let parent = parentOf(current); parent !== undefined; parent = parentOf(current)) {
    const next = byId.get(parent);
    if (next === undefined || visited.has(next.id)) return null;
    visited.add(next.id);
    current = next;
  }
  return current;
}

/**
 * The tasks listed for a conversation, oldest first: its own top-level tasks, and for a direct conversation
 * with an agent also the roots of every task that agent works on, wherever they were started.
 */
export function conversationTasks(snapshot: TaskSource, conversationId: ConversationId | null): readonly TaskRecord[] {
  if (conversationId === null) return [];
  const conversation = snapshot.conversations.find((candidate) => candidate.id === conversationId);
  const roots = new Set<TaskId>();
  if (conversation?.kind === 'direct' && snapshot.agents.some((agent) => agent.id === conversation.subjectId)) {
    const byId = new Map(snapshot.tasks.map((task) => [task.id, task]));
    for (const task of snapshot.tasks) {
      if (task.agentId !== conversation.subjectId) continue;
      const root = rootOf(task, byId);
      if (root !== null) roots.add(root.id);
    }
  }
  return snapshot.tasks
    .filter(
      (task) =>
        task.status !== 'draft' && isTopLevel(task) && (task.conversationId === conversationId || roots.has(task.id)),
    )
    .sort((a, b) => a.createdAt - b.createdAt);
}

function deliveredInto(task: TaskRecord, conversationId: ConversationId): boolean {
  return 'resultDelivery' in task && task.resultDelivery?.conversationId === conversationId;
}

/** The task shown for a conversation by default: one whose result was delivered there, else the oldest listed. */
export function defaultConversationTask(snapshot: TaskSource, conversationId: ConversationId | null): TaskRecord | null {
  if (conversationId === null) return null;
  const listed = conversationTasks(snapshot, conversationId);
  return listed.find((task) => deliveredInto(task, conversationId)) ?? listed[0] ?? null;
}

/** The selected task while it belongs to the conversation (listed, or any task of it), else the default one. */
export function reconcileConversationTask(
  snapshot: TaskSource,
  conversationId: ConversationId | null,
  selected: TaskId | null,
): TaskId | null {
  if (conversationId === null) return null;
  if (selected !== null) {
    if (conversationTasks(snapshot, conversationId).some((task) => task.id === selected)) return selected;
    if (snapshot.tasks.some((task) => task.id === selected && task.conversationId === conversationId)) return selected;
  }
  return defaultConversationTask(snapshot, conversationId)?.id ?? null;
}
