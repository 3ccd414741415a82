import { isTerminalRunStatus } from '../../../domain/run-status';
import type { RunRecord } from '../../../ipc-contract/gateway-records';

/** A run's failure in words, with a hint when switching the model would help. */
export interface FailurePresentation {
  readonly conclusion: string;
  readonly hint?: string;
}

/**
 * Whether the user's own message shows the facts of the run it asked for: only until the reply arrives, and
 * never when it mentions agents (the mention states then speak for the runs).
 */
export function ownMessageCarriesRunMeta({ hasRun, answered, mentioned }: { readonly hasRun: boolean; readonly answered: boolean; readonly mentioned: boolean }): boolean {
  return hasRun && !mentioned && !answered;
}

export function runFailurePresentation(run: Pick<RunRecord, 'error' | 'terminalReason'>, { canSwitchModel }: { readonly canSwitchModel: boolean }): FailurePresentation | null {
  if (run.error === undefined || run.error === '') return null;
  if (run.terminalReason === 'managed_limit_exceeded' && canSwitchModel) return { conclusion: run.error, hint: '可在输入框切换模型后重试' };
  return { conclusion: run.error };
}

const ENGINE_NAME: Readonly<Record<string, string>> = { codex: 'Codex', claude: 'Claude Code' };

export function runModelLabel(run: Pick<RunRecord, 'resolvedModelId' | 'engineProtocol'>): string {
  if (run.resolvedModelId !== undefined && run.resolvedModelId !== '') return run.resolvedModelId;
  const engine = Object.hasOwn(ENGINE_NAME, run.engineProtocol) ? ENGINE_NAME[run.engineProtocol] : undefined;
  return engine === undefined ? '模型尚未解析' : `${engine} 默认模型`;
}

/** Seconds below a minute, else whole minutes and the remaining seconds. */
export function formatDuration(milliseconds: number): string {
  const seconds = Math.max(0, Math.round(milliseconds / 1000));
  if (seconds < 60) return `${seconds} 秒`;
  return `${Math.floor(seconds / 60)} 分 ${seconds % 60} 秒`;
}

/** How long a finished run took, or waited when it never started; none while it is still going. */
export function runDuration(run: Pick<RunRecord, 'status' | 'createdAt' | 'startedAt' | 'completedAt'>, now: number): string | null {
  if (!isTerminalRunStatus(run.status)) return null;
  const end = run.completedAt ?? now;
  if (run.startedAt === undefined) return `排队 ${formatDuration(end - run.createdAt)}`;
  return `耗时 ${formatDuration(end - run.startedAt)}`;
}
