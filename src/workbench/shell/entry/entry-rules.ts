import type { EngineSummary, EntryCommand, EntryState } from '../../../ipc-contract';

/** Cells of the login code field. */
export const OTP_LENGTH = 6;
/** The engine that is part of the product. */
export const BUILT_IN_ENGINE_PROTOCOL = 'pi';

/** One run without blanks or "@", one "@", then a domain with a "." that is neither its first nor last character. */
export function isValidEmail(text: string): boolean {
  const match = /^[^\s@]+@([^\s@]+)$/.exec(text);
  const domain = match?.[1];
  if (domain === undefined) return false;
  return domain.slice(1, -1).includes('.');
}

/** Whole seconds until a code may be requested again, rounded up, never below zero. */
export function resendSecondsLeft(resendAvailableAt: number, now: number): number {
  return Math.max(0, Math.ceil((resendAvailableAt - now) / 1000));
}

/** The command the flow sends by itself in a stage, and the key that lets it go once per stage and e-mail. */
export function automaticStep(state: EntryState | null): { readonly key: string; readonly command: EntryCommand } | null {
  if (state?.stage === 'account_required') return { key: `${state.stage}:${state.email}`, command: { type: 'CHECK_ACCOUNT' } };
  if (state?.stage === 'runtime_required') return { key: `${state.stage}:${state.email}`, command: { type: 'PREPARE_LOCAL_RUNTIME' } };
  return null;
}

export interface EngineRow {
  readonly engine: EngineSummary;
  readonly ready: boolean;
}

/** The personal agent's engine first, then each other engine of another protocol, each protocol once. */
export function engineRows(state: Extract<EntryState, { readonly stage: 'environment_ready' }>): readonly EngineRow[] {
  const rows: EngineRow[] = [{ engine: state.kivoEngine, ready: state.kivoEngineReady }];
  const seen = new Set([state.kivoEngine.engineProtocol]);
  for (const engine of state.otherEngines) {
    if (seen.has(engine.engineProtocol)) continue;
    seen.add(engine.engineProtocol);
    rows.push({ engine, ready: true });
  }
  return rows;
}
