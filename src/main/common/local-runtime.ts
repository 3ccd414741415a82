import type { StoredUserSession } from './stored-session';

/** What the entry flow and the gateway ask of the one runtime of the signed-in user. */
export interface RuntimeLifecycle<Runtime = unknown> {
  ensure(session: StoredUserSession): Promise<Runtime>;
  current(): Runtime | undefined;
  release(): Promise<void>;
  /** True once nothing is left to stop before the process may end. */
  canQuit(): boolean;
  /** Refuses further runtime work, releases the runtime and waits for the telemetry flush. Runs once. */
  shutdown(flush: () => Promise<void>): Promise<void>;
}
