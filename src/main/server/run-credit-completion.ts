import type { Run, RunCreditUsage } from './records';

const TERMINAL_STATES: readonly string[] = ['completed', 'failed', 'cancelled'];

/** Usage that older servers wrote as pending for runs that will never be charged more. */
function isLegacyPending(run: Run): boolean {
  const usage = run.credit_usage;
  const ended = run.state === 'cancelled' || (run.state === 'failed' && run.terminal_reason === 'provider_outcome_unknown');
  return ended && usage !== null && usage.state === 'pending' && !('charged_milli' in usage);
}

/**
 * A run of the managed engine with its credit usage filled in: pending while it runs, nothing for a run
 * cancelled before it started, otherwise what the usage reader says (unless credits are not to be
 * refreshed). Runs of other engines, and usage the server already knows, come back as read.
 */
export async function completeRunCreditUsage(
  run: Run,
  refreshCredits: boolean,
  readUsage: () => Promise<RunCreditUsage>,
): Promise<Run> {
  if (run.engine_protocol !== 'pi') return run;
  if (run.credit_usage !== null && !isLegacyPending(run)) return run;
  let credit_usage: RunCreditUsage;
  if (!TERMINAL_STATES.includes(run.state)) credit_usage = { state: 'pending' };
  else if (run.state === 'cancelled' && run.started_at === null) credit_usage = { state: 'settled', charged_milli: '0' };
  else if (!refreshCredits) credit_usage = { state: 'pending' };
  else credit_usage = await readUsage();
  return { ...run, credit_usage };
}
