/*
 * Defines the app's analytics calls and a switch that replaces their implementation while callers
 * keep the same object. That object is a frozen facade, which forwards each call to whatever `set`
 * last gave, or to the initial implementation before that. An event that throws is logged and
 * dropped, while `linkUser` and `shutdown` hand their promise back.
 */
import type { ScreenView } from '../../ipc-contract';

export type LoginVerificationOutcome = 'succeeded' | 'rejected' | 'failed';

/** Product analytics as every component sees it. Event calls return at once and never fail their caller. */
export interface Analytics {
  appFirstLaunched(): void;
  loginSucceeded(): void;
  loginVerificationCompleted(input: { attemptId: string; outcome: LoginVerificationOutcome; durationMs: number }): void;
  workspaceCreated(input: { workspaceId: string }): void;
  runtimePrepared(): void;
  workbenchEntered(): void;
  firstMessageSent(): void;
  agentBuilderProposalConfirmed(input: { draftCount: number }): void;
  taskProposalConfirmed(input: { execution: string; taskCount: number }): void;
  artifactOpened(input: { runId: string }): void;
  screenViewed(input: ScreenView): void;
  commandRejected(input: { commandType: string }): void;
  linkUser(userId: string): Promise<void>;
  shutdown(): Promise<void>;
}

export const NO_OP_ANALYTICS: Analytics = Object.freeze({
  appFirstLaunched() {},
  loginSucceeded() {},
  loginVerificationCompleted() {},
  workspaceCreated() {},
  runtimePrepared() {},
  workbenchEntered() {},
  firstMessageSent() {},
  agentBuilderProposalConfirmed() {},
  taskProposalConfirmed() {},
  artifactOpened() {},
  screenViewed() {},
  commandRejected() {},
  linkUser: () => Promise.resolve(),
  shutdown: () => Promise.resolve(),
});

export interface AnalyticsSwitch {
  readonly analytics: Analytics;
  current(): Analytics;
  set(next: Analytics): void;
}

/**
 * The facade gets its methods from these keys, so an operation must exist on the no-op object to
 * be forwarded at all.
 */
const OPERATIONS = Object.keys(NO_OP_ANALYTICS) as (keyof Analytics)[];

/** A facade whose every call goes to the implementation current at the moment of the call. */
export function createAnalyticsSwitch(initial: Analytics = NO_OP_ANALYTICS): AnalyticsSwitch {
  let current = initial;
  const facade: Record<string, unknown> = {};
  for (const operation of OPERATIONS) {
    // These two have a result to wait for, so their outcome, failures included, goes to the
    // caller.
    const completes = operation === 'linkUser' || operation === 'shutdown';
    facade[operation] = (...args: unknown[]) => {
      // Looked up at each call and applied with the implementation as `this`, so its methods can
      // use their own state.
      const target = current[operation] as (...a: unknown[]) => unknown;
      if (completes) return target.apply(current, args);
      try {
        target.apply(current, args);
      } catch (error) {
        console.warn('[Analytics] event failed', error instanceof Error ? error.message : error);
      }
    };
  }
  return {
    analytics: Object.freeze(facade) as unknown as Analytics,
    current: () => current,
    set: (next) => {
      current = next;
    },
  };
}
