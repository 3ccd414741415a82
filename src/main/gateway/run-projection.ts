import { agentId, conversationId, messageId, runId, runtimeHostId, taskId } from '../../domain/ids';
import { type ProducedRunStatus, runFailureText, runStatusText } from '../../domain/run-status';
import type { RunCreditUsageRecord, RunRecord, RunSourceRecord } from '../../ipc-contract/gateway-records';
import { type Run, type RunCreditUsage, type RuntimeHostView, type TaskView, unsupportedField } from '../server/records';
import { omitAbsent, presentValue } from './optional-fields';

/** What the gateway remembers of one run it has seen in the current workspace context. */
export interface RunCacheEntry {
  readonly server: Run;
  /** The message the run answers; empty when a fresh read found none. */
  readonly sourceMessageId: string;
  readonly sourceTaskId?: string;
  readonly retryOfRunId?: string;
  readonly createdAt: number;
  readonly startedAt?: number;
  readonly completedAt?: number;
}

const STATUS_OF_STATE: Readonly<Record<string, ProducedRunStatus>> = {
  queued: 'queued',
  running: 'running',
  waiting: 'waiting_runtime',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
};

/** The window's status of a server run state; an unknown state is a malformed answer. */
export function runStatus(state: string): ProducedRunStatus {
  if (!Object.hasOwn(STATUS_OF_STATE, state)) throw unsupportedField('Run', 'state', state);
  return STATUS_OF_STATE[state] as ProducedRunStatus;
}

/** Whether a server run state is final. */
export function isTerminal(state: string): boolean {
  return state === 'completed' || state === 'failed' || state === 'cancelled';
}

/**
 * Whether a credit usage came from a successful read of the credits service. An absent usage (a read that
 * does not report it, such as a task detail), an unavailable one (a failed read) and a pending one without an
 * amount (a read that skipped the credits service) say nothing new.
 */
function knowsUsage(usage: Run['credit_usage']): boolean {
  if (usage === null || usage.state === 'unavailable') return false;
  return usage.state === 'settled' || 'charged_milli' in usage;
}

/**
 * A fresh view of a run with the credit usage that an earlier view already read: a read that succeeded stays
 * until another one replaces it, so a footer never falls back from the credits it showed.
 */
export function withKnownCreditUsage(previous: Pick<Run, 'id' | 'credit_usage'> | undefined, fresh: Run): Run {
  if (previous === undefined || previous.id !== fresh.id || knowsUsage(fresh.credit_usage)) return fresh;
  if (!knowsUsage(previous.credit_usage)) return fresh;
  return { ...fresh, credit_usage: previous.credit_usage };
}

/** A cached run in a final state is not read again by the snapshot. */
export function canReuseRunProjection(run: Pick<Run, 'state'>): boolean {
  return isTerminal(run.state);
}

/** The label of a task's single step, from its state and its latest run's state. */
export function taskStepLabel(
  task: Pick<TaskView, 'state' | 'latest_run_state'>,
  initialRunUnavailableReason: string | undefined,
  hasChildren = false,
): string {
  if (task.state === 'completed') return '任务已完成';
  if (task.state === 'cancelled') return '任务已取消';
  if (initialRunUnavailableReason !== undefined) return '初始运行未派发，可重试';
  if (task.latest_run_state === 'failed') return '最近一次运行失败，可重试';
  if (task.latest_run_state === null) return '等待执行';
  if (task.state === 'open' && task.latest_run_state === 'completed') {
    return hasChildren ? '父任务已完成拆解，等待子任务与汇总' : '最近一次运行已返回结果，等待完成评估或后续处理';
  }
  return `最近运行：${task.latest_run_state}`;
}

function creditUsage(usage: RunCreditUsage | null): RunCreditUsageRecord | undefined {
  if (usage === null) return undefined;
  if (usage.state === 'settled') return { state: 'settled', chargedMilli: usage.charged_milli };
  if (usage.state === 'pending') {
    return 'charged_milli' in usage ? { state: 'pending', chargedMilli: usage.charged_milli } : { state: 'pending' };
  }
  return { state: 'unavailable' };
}

function progress(status: ProducedRunStatus): number {
  if (status === 'completed' || status === 'failed') return 1;
  return status === 'running' ? 0.5 : 0;
}

/** The window's record of a cached run; `runtimeHosts` names the host that runs it. */
export function projectRun(
  entry: RunCacheEntry,
  runtimeHosts: readonly Pick<RuntimeHostView, 'host_id' | 'name'>[],
): RunRecord {
  const run = entry.server;
  const status = runStatus(run.state);
  const source: RunSourceRecord =
    run.source === 'message' || entry.sourceTaskId === undefined
      ? { kind: 'message', conversationId: conversationId(run.conversation_id), messageId: messageId(entry.sourceMessageId) }
      : { kind: 'task', taskId: taskId(entry.sourceTaskId) };
  const hostId = presentValue(run.runtime_host_id);
  const hostName = hostId === undefined ? undefined : runtimeHosts.find((host) => host.host_id === hostId)?.name;
  const terminalReason = presentValue(run.terminal_reason);
  return omitAbsent<RunRecord>({
    id: runId(run.id),
    source,
    agentId: agentId(run.agent_id),
    status,
    lineage: entry.retryOfRunId === undefined ? 'initial' : 'retry',
    retryOfRunId: entry.retryOfRunId === undefined ? undefined : runId(entry.retryOfRunId),
    runtime: hostName ?? hostId ?? '等待 Runtime Host 领取',
    model: run.resolved_model_id ?? '尚未解析',
    engineProtocol: run.engine_protocol,
    runtimeHostId: hostId === undefined ? undefined : runtimeHostId(hostId),
    resolvedModelId: presentValue(run.resolved_model_id),
    creditUsage: creditUsage(run.credit_usage),
    cancellationRequested: run.cancellation_requested,
    progress: progress(status),
    transcript: [
      {
        id: `${run.id}-${run.state}`,
        kind: status === 'failed' ? 'error' : 'progress',
        text: runStatusText(status, run.terminal_reason),
        createdAt: entry.completedAt ?? entry.startedAt ?? entry.createdAt,
      },
    ],
    terminalReason,
    error: status === 'failed' ? runFailureText(run.terminal_reason) : undefined,
    inputTokens: 0,
    outputTokens: 0,
    createdAt: entry.createdAt,
    startedAt: entry.startedAt,
    completedAt: entry.completedAt,
  });
}
