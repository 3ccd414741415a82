/*
 * Turns the raw state of an agent mention into what the interface shows: a label, a badge tone, a
 * phase, and whether it can be retried or cancelled. A mention has two layers, its admission and
 * the latest run that came of it; presentMention decides which one speaks. mentionSignals counts
 * by the resulting phase, so counts and badges follow the same rules.
 */
import { RUN_STATUS_LABEL, type RunStatus } from '../../../domain/run-status';
import type { RunId } from '../../../domain/ids';
import type { AgentMentionRecord, MentionState } from '../../../ipc-contract/gateway-records';

export type RunPhase = 'awaiting' | 'running' | 'settled' | 'failed';

/** How one agent mention of a message stands. */
export interface MentionPresentation {
  readonly label: string;
  /** The run status whose tone the badge takes. */
  readonly badgeStatus: RunStatus;
  readonly phase: RunPhase;
  readonly retryableRunId?: RunId;
  readonly cancellable: boolean;
}

export const ADMISSION_LABEL: Readonly<Record<MentionState, string>> = {
  pending: '等待准入',
  admitted: '已准入',
  cancelled: '已取消',
  unavailable: '无法准入',
};

/**
 * Waiting for a human or a runtime counts as running, because the run has not ended; a cancelled
 * run is settled, not failed.
 */
export const RUN_PHASE: Readonly<Record<RunStatus, RunPhase>> = {
  queued: 'running',
  claimed: 'running',
  running: 'running',
  waiting_human: 'running',
  waiting_runtime: 'running',
  completed: 'settled',
  failed: 'failed',
  cancelled: 'settled',
};

/** The mention's latest run when it failed or was cancelled: the one a retry would start again. */
export function retryableRunId(mention: Pick<AgentMentionRecord, 'latestRunId' | 'latestRunState'>): RunId | undefined {
  const state = mention.latestRunState;
  return state === 'failed' || state === 'cancelled' ? mention.latestRunId : undefined;
}

export function presentMention(mention: AgentMentionRecord): MentionPresentation {
  const retryable = retryableRunId(mention);
  // The key is left out, not set to undefined, when there is nothing to retry. Only a mention
  // still pending can be cancelled.
  const base = { cancellable: mention.state === 'pending', ...(retryable === undefined ? {} : { retryableRunId: retryable }) };
  // A refused or cancelled admission outranks any run. As base is independent of this choice, a
  // cancelled mention whose latest run failed reads as settled and still carries the retryable
  // run.
  if (mention.state === 'cancelled') return { ...base, label: ADMISSION_LABEL.cancelled, badgeStatus: 'cancelled', phase: 'settled' };
  if (mention.state === 'unavailable') return { ...base, label: ADMISSION_LABEL.unavailable, badgeStatus: 'failed', phase: 'failed' };
  const run = mention.latestRunState;
  if (run !== undefined) return { ...base, label: RUN_STATUS_LABEL[run], badgeStatus: run, phase: RUN_PHASE[run] };
  // Only pending and admitted get here, both without a run: an admitted one reads "已准入" with the
  // queued tone and counts as awaiting.
  return { ...base, label: ADMISSION_LABEL[mention.state], badgeStatus: 'queued', phase: 'awaiting' };
}

/** How many mentions still wait or work, and how many failed. */
export function mentionSignals(mentions: readonly AgentMentionRecord[]): { readonly pending: number; readonly failed: number } {
  let pending = 0;
  let failed = 0;
  for (const mention of mentions) {
    const { phase } = presentMention(mention);
    // Settled mentions enter neither count: one pending, one running, one completed and one failed
    // give pending 2 and failed 1.
    if (phase === 'awaiting' || phase === 'running') pending += 1;
    else if (phase === 'failed') failed += 1;
  }
  return { pending, failed };
}
