import type { TaskStatus } from '../../../domain/task-status';
import type { AgentRecord, TaskRecord } from '../../../ipc-contract/gateway-records';

/** Why manual completion is held back, in the order the bar checks them. */
export type CompletionBlock = 'loading' | 'subtasks' | 'running';

export const COMPLETION_BLOCK_TEXT: Readonly<Record<CompletionBlock, { readonly short: string; readonly reason: string }>> = {
  loading: { short: '正在加载任务', reason: '请等待任务详情加载完成' },
  subtasks: {
    short: '等待子任务汇总',
    reason: '该任务已委派子任务，需由执行 Agent 汇总后完成；请进入子任务处理，或取消整个任务',
  },
  running: { short: '执行中，暂不可完成', reason: '执行尚未结束，请等待执行结束后再人工完成' },
};

export type StartLabel = '开始执行' | '重试';

/** What the task's actions bar offers; each part is absent where it does not apply. */
export interface TaskBarPlan {
  readonly start: StartLabel | null;
  /** The continue button's look: outlined beside a start button, else primary. */
  readonly continueAs: 'primary' | 'outline' | null;
  /** Manual completion, shown for an open task, with what holds it back. */
  readonly completion: { readonly block: CompletionBlock | null } | null;
  readonly reopen: boolean;
  readonly redirect: boolean;
  readonly cancel: boolean;
}

export interface TaskBarInput {
  readonly task: TaskRecord;
  readonly subtaskCount: number;
  /** The task tree has arrived and its last read did not fail. */
  readonly detailReady: boolean;
  readonly presentationStatus: TaskStatus;
}

const TERMINAL_RUN_STATES: ReadonlySet<string> = new Set(['completed', 'failed', 'cancelled']);

/** The plan of the bar, or null for a task the server does not hold yet (a proposal's draft). */
export function taskBarPlan({ task, subtaskCount, detailReady, presentationStatus }: TaskBarInput): TaskBarPlan | null {
  if (!('serverState' in task)) return null;
  const open = task.serverState === 'open';
  const latest = task.latestRunState;
  const startApplies = presentationStatus === 'blocked' || (open && task.status === 'todo');
  const continueApplies = open && latest !== undefined && TERMINAL_RUN_STATES.has(latest) && subtaskCount === 0;
  const block: CompletionBlock | null = !detailReady
    ? 'loading'
    : subtaskCount > 0
      ? 'subtasks'
      : latest !== undefined && !TERMINAL_RUN_STATES.has(latest)
        ? 'running'
        : null;
  const started = latest !== undefined || task.initialRunUnavailableReason !== undefined;
  return {
    start: startApplies ? (started ? '重试' : '开始执行') : null,
    continueAs: continueApplies ? (startApplies ? 'outline' : 'primary') : null,
    completion: open ? { block } : null,
    reopen: task.serverState === 'completed' || task.serverState === 'cancelled',
    redirect: continueApplies,
    cancel: open,
  };
}

/** The agents a task may be handed to: enabled ones other than its current agent, in the list's order. */
export function redirectCandidates(agents: readonly AgentRecord[], task: TaskRecord): readonly AgentRecord[] {
  return agents.filter((agent) => agent.enabled !== false && agent.id !== task.agentId);
}
