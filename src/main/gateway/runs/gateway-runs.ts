import type { RunRecord, RunTraceEventRecord, RunTraceRecord } from '../../../ipc-contract/gateway-records';
import type { DesktopServerClient } from '../../server/desktop-server-client';
import type { Run, RuntimeHostView } from '../../server/records';
import { delay, systemTimers } from '../../server/timers';
import { type RunCacheEntry, canReuseRunProjection, isTerminal, projectRun, withKnownCreditUsage } from '../run-projection';
import { parseOptionalPlainTime, parseOptionalServerTime, parsePlainTime, parseServerTime } from '../server-time';
import { WorkspaceContextChanged } from '../workspace-context-changed';
import { projectRunTrace, projectRunTraceEvent } from './run-trace-projection';

export const SESSION_EXPIRED = '登录会话已失效';
export const RUN_WITHOUT_SOURCE_MESSAGE = 'Server 未提供本次执行的来源消息';

/** The server calls of run reads and polls. */
export type RunServerClient = Pick<DesktopServerClient, 'getRun' | 'listRuntimeHosts' | 'listRunTrace' | 'getRunTraceEvent'>;

/** Reads one server run by id. */
export type RunReader = (runId: string) => Promise<Run>;

/** What the run cache reads from and asks of the gateway that holds it. */
export interface GatewayRunsHost {
  readonly client: RunServerClient;
  /** The run cache of the current workspace context (emptied, never replaced, when the context is cleared). */
  readonly runs: () => Map<string, RunCacheEntry>;
  /** Ids of the runs being polled in the current workspace context. */
  readonly runPolls: () => Set<string>;
  readonly runPollMs: number;
  /** Runs are polled only when no refresh stream tells the gateway about changes. */
  readonly pollsRuns: () => boolean;
  readonly contextGeneration: () => number;
  /** The session token, or none when signed out. */
  readonly token: () => string | undefined;
  /** The session token; fails when signed out. */
  readonly sessionToken: () => string;
  readonly ensureContext: () => Promise<void>;
  readonly publishSnapshot: () => Promise<void>;
  readonly log: (message: string, error: unknown) => void;
  /** The wait between two polls; by default a platform timer that does not keep the process alive. */
  readonly sleep?: (ms: number) => Promise<void>;
}

function platformSleep(ms: number): Promise<void> {
  return delay(systemTimers, ms);
}

/**
 * The runs the gateway has seen in the current workspace context: observing, hydrating, polling and the
 * window's detail reads. Every observation belongs to one context generation, so that a read or a poll
 * that outlives a workspace switch never writes into the next workspace's cache.
 */
export class GatewayRuns {
  private readonly host: GatewayRunsHost;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(host: GatewayRunsHost) {
    this.host = host;
    this.sleep = host.sleep ?? platformSleep;
  }

  cached(runId: string): RunCacheEntry | undefined {
    return this.host.runs().get(runId);
  }

  /** Whether the cache holds the run in a final state (it is not read again then). */
  heldTerminal(runId: string): boolean {
    const cached = this.host.runs().get(runId);
    return cached !== undefined && canReuseRunProjection(cached.server);
  }

  /**
   * Records a server view of a run; without a refresh stream an unfinished run is polled. `generation`
   * is the context the caller read for: a stale one fails with `WorkspaceContextChanged` and records nothing.
   */
  observeRun(
    observed: Run,
    sourceMessageId: string,
    sourceTaskId?: string,
    retryOf?: string,
    generation: number = this.host.contextGeneration(),
  ): void {
    if (generation !== this.host.contextGeneration()) throw new WorkspaceContextChanged();
    const runs = this.host.runs();
    const previous = runs.get(observed.id);
    // An observation never loses the lineage, nor credits that were read.
    const run = withKnownCreditUsage(previous?.server, observed);
    const retryOfRunId = retryOf ?? previous?.retryOfRunId;
    const taskId = sourceTaskId ?? run.task_id ?? undefined;
    const startedAt = parseOptionalPlainTime(run.started_at);
    const completedAt = parseOptionalPlainTime(run.completed_at);
    runs.set(run.id, {
      server: run,
      sourceMessageId,
      ...(taskId === undefined ? {} : { sourceTaskId: taskId }),
      ...(retryOfRunId === undefined ? {} : { retryOfRunId }),
      createdAt: parsePlainTime(run.created_at),
      ...(startedAt === undefined ? {} : { startedAt }),
      ...(completedAt === undefined ? {} : { completedAt }),
    });
    const polls = this.host.runPolls();
    if (this.host.pollsRuns() && !isTerminal(run.state) && !polls.has(run.id)) {
      polls.add(run.id);
      void this.poll(run.id, generation);
    }
  }

  /**
   * Makes sure a run is in the cache, reading it only when the cached view is missing or unfinished. The
   * context is that of the call unless the caller gives the one it read for.
   */
  async hydrateRun(
    runId: string,
    sourceMessageId: string,
    sourceTaskId?: string,
    reader?: RunReader,
    generation: number = this.host.contextGeneration(),
  ): Promise<void> {
    const cached = this.host.runs().get(runId);
    if (cached !== undefined && canReuseRunProjection(cached.server)) {
      if (sourceTaskId !== undefined && cached.sourceTaskId === undefined) {
        this.observeRun(cached.server, sourceMessageId, sourceTaskId, undefined, generation);
      }
      return;
    }
    const read = reader ?? ((id: string) => this.host.client.getRun(this.host.sessionToken(), id));
    const run = await read(runId);
    this.observeRun(run, sourceMessageId, sourceTaskId, undefined, generation);
  }

  /** Every cached run, in the order the cache first received it. */
  projectRuns(runtimeHosts: readonly Pick<RuntimeHostView, 'host_id' | 'name'>[]): RunRecord[] {
    return [...this.host.runs().values()].map((entry) => projectRun(entry, runtimeHosts));
  }

  /** A run read fresh from the server; a run the cache does not hold is answered but not added. */
  async fetchRun(runId: string): Promise<RunRecord> {
    await this.host.ensureContext();
    const generation = this.host.contextGeneration();
    const token = this.host.sessionToken();
    const read = await this.host.client.getRun(token, runId);
    // A failed credits read answers "unavailable": the window keeps what an earlier read found.
    const run = withKnownCreditUsage(this.host.runs().get(runId)?.server, read);
    const sourceMessageId = run.source_message_id ?? this.host.runs().get(runId)?.sourceMessageId;
    if (run.source === 'message' && sourceMessageId === undefined) throw new Error(RUN_WITHOUT_SOURCE_MESSAGE);
    const runtimeHosts = await this.host.client.listRuntimeHosts(token);
    if (this.host.token() !== token) throw new Error(SESSION_EXPIRED);
    if (generation !== this.host.contextGeneration()) throw new WorkspaceContextChanged();
    const cached = this.host.runs().get(runId);
    const startedAt = parseOptionalServerTime(run.started_at);
    const completedAt = parseOptionalServerTime(run.completed_at);
    const fresh: RunCacheEntry = {
      server: run,
      sourceMessageId: sourceMessageId ?? '',
      ...(run.task_id === null ? {} : { sourceTaskId: run.task_id }),
      ...(cached?.retryOfRunId === undefined ? {} : { retryOfRunId: cached.retryOfRunId }),
      createdAt: parseServerTime(run.created_at),
      ...(startedAt === undefined ? {} : { startedAt }),
      ...(completedAt === undefined ? {} : { completedAt }),
    };
    if (cached !== undefined) {
      this.observeRun(run, fresh.sourceMessageId, run.task_id ?? cached.sourceTaskId, undefined, generation);
    }
    return projectRun(fresh, runtimeHosts);
  }

  /** The trace events of a run after the cursor `after`. */
  async fetchRunTrace(runId: string, after = 0): Promise<RunTraceRecord> {
    await this.host.ensureContext();
    const token = this.host.sessionToken();
    const page = await this.host.client.listRunTrace(token, runId, after);
    if (this.host.token() !== token) throw new Error(SESSION_EXPIRED);
    return projectRunTrace(page);
  }

  async fetchRunTraceEvent(runId: string, eventId: string): Promise<RunTraceEventRecord> {
    await this.host.ensureContext();
    const token = this.host.sessionToken();
    const detail = await this.host.client.getRunTraceEvent(token, runId, eventId);
    if (this.host.token() !== token) throw new Error(SESSION_EXPIRED);
    return projectRunTraceEvent(detail);
  }

  /**
   * Polls one run of the context `generation` until it is final, leaves the cache or a read fails. A
   * poll of a context that was cleared ends at its next wake-up, and never removes the mark of a poll
   * that a later context started for the same run.
   */
  private async poll(runId: string, generation: number): Promise<void> {
    const current = () => this.host.contextGeneration() === generation;
    try {
      for (;;) {
        await this.sleep(this.host.runPollMs);
        if (!current()) return;
        const run = await this.host.client.getRun(this.host.sessionToken(), runId);
        if (!current()) return;
        const entry = this.host.runs().get(runId);
        if (entry === undefined) return;
        this.observeRun(run, entry.sourceMessageId, entry.sourceTaskId, undefined, generation);
        await this.host.publishSnapshot();
        if (isTerminal(run.state)) return;
      }
    } catch (error) {
      if (!(error instanceof WorkspaceContextChanged)) this.host.log(`停止轮询 Run ${runId}:`, error);
    } finally {
      if (current()) this.host.runPolls().delete(runId);
    }
  }
}
