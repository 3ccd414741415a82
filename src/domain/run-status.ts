/**
 * Run statuses. The main process produces queued, running, waiting_runtime, completed, failed and
 * cancelled; the window also knows claimed and waiting_human.
 */
export type ProducedRunStatus = 'queued' | 'running' | 'waiting_runtime' | 'completed' | 'failed' | 'cancelled';
export type RunStatus = ProducedRunStatus | 'claimed' | 'waiting_human';

const TERMINAL: ReadonlySet<RunStatus> = new Set<RunStatus>(['completed', 'failed', 'cancelled']);
const ACTIVE: ReadonlySet<RunStatus> = new Set<RunStatus>(['claimed', 'queued', 'running', 'waiting_runtime']);

export function isTerminalRunStatus(status: RunStatus): boolean {
  return TERMINAL.has(status);
}

/** Whether a run still occupies its agent: claimed, queued, running or waiting for a Runtime Host. */
export function isActiveRunStatus(status: RunStatus): boolean {
  return ACTIVE.has(status);
}

/** The short label of a run status, as its badge shows it. */
export const RUN_STATUS_LABEL: Readonly<Record<RunStatus, string>> = {
  queued: '排队中',
  claimed: '已领取',
  running: '执行中',
  waiting_human: '等待处理',
  waiting_runtime: '等待设备',
  completed: '已完成',
  failed: '失败',
  cancelled: '已取消',
};

/** The server's own word for a run state that the window's statuses call otherwise. */
const SERVER_STATE_STATUS: Readonly<Record<string, RunStatus>> = { waiting: 'waiting_runtime' };

/**
 * The label of a run state word as the server sends it (a task's latest run state); a word this client
 * does not know reads as a plain "state unknown" rather than as the server's word.
 */
export function runStateLabel(state: string): string {
  if (Object.hasOwn(RUN_STATUS_LABEL, state)) return RUN_STATUS_LABEL[state as RunStatus];
  if (Object.hasOwn(SERVER_STATE_STATUS, state)) return RUN_STATUS_LABEL[SERVER_STATE_STATUS[state] as RunStatus];
  return '状态未知';
}

const FAILURE_TEXTS: Readonly<Record<string, string>> = {
  runtime_lost: '执行设备失去连接，本次执行已安全终止',
  engine_failed: '执行引擎运行失败',
  engine_unavailable: '执行引擎当前不可用',
  model_access_unavailable: '当前模型不可用或尚未授权',
  managed_provider_unavailable: '托管模型服务当前不可用',
  managed_rate_limited: '模型请求过于频繁，请稍后重试。',
  managed_limit_exceeded: '执行账号积分不足，请补充积分后重试。',
  agent_permission_denied: '你没有调用这个 Agent 的权限',
  runtime_capability_unavailable: '执行设备不具备本次执行所需能力',
  agent_disabled: '这个 Agent 已停用，重新启用后可以继续',
  cancelled: '已取消',
};

/** The user-facing text of a run's terminal reason; a reason this client does not know reads as a plain failure. */
export function runFailureText(reason: string | null | undefined): string {
  if (reason === null || reason === undefined || !Object.hasOwn(FAILURE_TEXTS, reason)) return '执行失败';
  return FAILURE_TEXTS[reason] as string;
}

const STATUS_TEXTS: Readonly<Record<Exclude<ProducedRunStatus, 'failed'>, string>> = {
  queued: '已排队，等待执行设备开始执行',
  running: '执行设备正在执行',
  completed: '已完成，结果已送达对应会话',
  cancelled: '已取消',
  waiting_runtime: '正在等待执行设备',
};

/** The one-line status of a run, as its transcript shows it. */
export function runStatusText(status: ProducedRunStatus, terminalReason: string | null | undefined): string {
  return status === 'failed' ? runFailureText(terminalReason) : STATUS_TEXTS[status];
}
