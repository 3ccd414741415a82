import type { AgentId, RunId } from '../../../domain/ids';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';
import type { ReviewDecision } from '../../../state';

export type TaskDecisionCommand =
  | { readonly kind: 'review'; readonly decision: ReviewDecision; readonly redirectAgentId?: AgentId }
  | { readonly kind: 'run'; readonly action: 'retry' | 'rerun'; readonly runId: RunId };

/** One decision as the hosts draw it: a button with its label, and the sentence that says what it does. */
export interface TaskDecisionOption {
  readonly key: 'accept' | 'continue' | 'redirect' | 'stop' | 'retry' | 'rerun';
  readonly label: string;
  readonly consequence: string;
  readonly primary: boolean;
  readonly disabled: boolean;
  /** The host offers a choice of agent beside it. */
  readonly needsAgentChoice: boolean;
  readonly command: TaskDecisionCommand;
}

export interface RedirectChoice {
  readonly id: AgentId;
  readonly name: string;
}

const review = (decision: ReviewDecision): TaskDecisionCommand => ({ kind: 'review', decision });

/** The four decisions on a result that waits for review; a redirect waits for its agent (the empty id: none chosen). */
export function reviewDecisionOptions(redirectAgentId: AgentId | ''): readonly TaskDecisionOption[] {
  const chosen = redirectAgentId !== '';
  return [
    {
      key: 'accept',
      label: '人工完成',
      consequence: '由你裁定任务已经完成；未满足的自动验收结论会保留',
      primary: true,
      disabled: false,
      needsAgentChoice: false,
      command: review('accept'),
    },
    { key: 'continue', label: '继续', consequence: '让它接着做下去，任务回到进行中', primary: false, disabled: false, needsAgentChoice: false, command: review('continue') },
    {
      key: 'redirect',
      label: '重定向',
      consequence: '不采纳这个结果，让它换个方向重做；这次的经过会留档',
      primary: false,
      disabled: !chosen,
      needsAgentChoice: true,
      command: chosen ? { kind: 'review', decision: 'redirect', redirectAgentId } : review('redirect'),
    },
    { key: 'stop', label: '取消', consequence: '取消这个任务，已经产出的文件保留', primary: false, disabled: false, needsAgentChoice: false, command: review('stop') },
  ];
}

/** The two decisions on a failed run. */
export function failedRunOptions(runId: RunId): readonly TaskDecisionOption[] {
  return [
    { key: 'retry', label: '重试', consequence: '再试一次，这次失败的记录保留', primary: true, disabled: false, needsAgentChoice: false, command: { kind: 'run', action: 'retry', runId } },
    {
      key: 'rerun',
      label: '重新运行',
      consequence: '重新跑一次，不带这次的执行上下文',
      primary: false,
      disabled: false,
      needsAgentChoice: false,
      command: { kind: 'run', action: 'rerun', runId },
    },
  ];
}

export interface TaskDecisionSituation {
  readonly reviewPending: boolean;
  readonly failedRunId?: RunId;
  readonly redirectAgentId: AgentId | '';
}

/** A pending review's decisions, else a failed run's, else none: a pending review hides the run's. */
export function taskDecisionOptions({ reviewPending, failedRunId, redirectAgentId }: TaskDecisionSituation): readonly TaskDecisionOption[] {
  if (reviewPending) return reviewDecisionOptions(redirectAgentId);
  if (failedRunId !== undefined) return failedRunOptions(failedRunId);
  return [];
}

/** The agents a task can be redirected to: enabled ones (absent counts as enabled) other than its own, in order. */
export function redirectAgentChoices(
  agents: readonly { readonly id: AgentId; readonly name: string; readonly enabled?: boolean }[],
  task: Pick<TaskRecord, 'agentId'>): readonly RedirectChoice[] {
  return agents.filter((agent) => agent.enabled !== false && agent.id !== task.agentId).map((agent) => ({ id: agent.id, name: agent.name }));
}
