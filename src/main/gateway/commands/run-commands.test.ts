/*
 * Drives the run commands through the gateway's dispatch against a local test server, then checks
 * the answer, the requests sent, the gateway's run cache and the number of snapshot events. Cancel
 * and retry look a run up in that cache before they call the server, so most cases first create a
 * run on the server and observe it into the cache. Server refusals are produced by faults
 * registered on the test server. The open world sits in a module variable so that it can be closed
 * after the test, whatever its outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runId } from '../../../domain/ids';
import { DesktopServerClient } from '../../server/desktop-server-client';
import type { RunCacheEntry } from '../run-projection';
import { type CommandWorld, LOCAL_HOST_ID, type WorldOptions, commandWorld, fakeRuntime } from './testing/command-world';

let world: CommandWorld | undefined;
// The variable is reset after closing, so a test that fails before it opens a world does not make
// this hook close the previous one a second time.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

async function open(options?: WorldOptions): Promise<CommandWorld> {
  world = await commandWorld(options);
  return world;
}

/**
 * Bracket access compiles even for a member declared private, and it hands back the live map, so
 * entries added by a later command show up in it.
 */
const runs = (w: CommandWorld): Map<string, RunCacheEntry> => w.gateway['runs'];

/** A run of the server put into the gateway's cache, as a snapshot read would, with a source message. */
async function cacheRun(w: CommandWorld, input: { agent: string; source: 'message' | 'task'; state?: string }): Promise<string> {
  const made = w.server.state.createRun({
    workspaceId: w.seed.workspaceId,
    source: input.source,
    agentId: input.agent,
    conversationId: w.seed.channelId,
    sourceMessageId: input.source === 'message' ? 'msg_source' : null,
    taskId: input.source === 'task' ? (w.seed.taskIds[0] ?? null) : null,
    runtimeHostId: w.seed.hostId,
    ...(input.state === undefined ? {} : { state: input.state }),
  });
  // The run is read back over HTTP, so the cached entry has the shape of a server answer and not
  // that of the server's internal record.
  const run = await new DesktopServerClient({ baseUrl: w.server.url }).getRun(w.token, made.id, { refreshCredits: false });
  // A task run gets this source message too. That does no harm to the task case, because the retry
  // check looks at the source field of the server record and not at the message id.
  w.gateway['runCache'].observeRun(run, 'msg_source');
  // The seeding read above would otherwise appear in the request lists, which the tests compare
  // exactly.
  w.server.requestLog.clear();
  return made.id;
}

describe('CANCEL_RUN', () => {
  it('cancels, reads a managed run again for its credit usage, and publishes', async () => {
    const w = await open();
    const id = await cacheRun(w, { agent: w.seed.agentIds.literature, source: 'message' });
    expect(await w.gateway.dispatch({ type: 'CANCEL_RUN', runId: runId(id) })).toEqual({ ok: true });
    // The second request happens because the cancelled run is terminal, speaks the `pi` protocol
    // and came back without credit usage. The settled usage checked below can come only from that
    // read.
    expect(w.requests()).toEqual([`POST /api/v1/runs/${id}/cancel`, `GET /api/v1/runs/${id}`]);
    expect(runs(w).get(id)).toMatchObject({ sourceMessageId: 'msg_source', server: { state: 'cancelled', credit_usage: { state: 'settled' } } });
    expect(w.snapshotEvents()).toBe(1);
  });

  it('does not read a run of another engine again', async () => {
    const w = await open();
    const id = await cacheRun(w, { agent: w.seed.agentIds.analyst, source: 'message' });
    expect(await w.gateway.dispatch({ type: 'CANCEL_RUN', runId: runId(id) })).toEqual({ ok: true });
    // The extra read needs a terminal state, the `pi` protocol and a null credit usage together;
    // this agent's run does not meet all three, so the cancel stands alone.
    expect(w.requests()).toEqual([`POST /api/v1/runs/${id}/cancel`]);
  });

  // The 500 and the dropped connection are registered for two hits, so that one repeat of the
  // request would meet the same fault. The 409 shows that a code is tested before the status.
  it.each([
    ['a run outside the cache', undefined, '找不到这次执行，请刷新后重试'],
    ['a server 500', { kind: 'status', status: 500, method: 'POST', path: /\/cancel$/, times: 2 }, '未能确认停止结果，请检查连接后重试。'],
    ['a dropped connection', { kind: 'drop', method: 'POST', path: /\/cancel$/, times: 2 }, '未能确认停止结果，请检查连接后重试。'],
    ['a 403', { kind: 'status', status: 403, code: 'forbidden', method: 'POST', path: /\/cancel$/ }, '你已没有停止这次执行的权限，请联系任务负责人。'],
    ['task_cancellation_required', { kind: 'status', status: 409, code: 'task_cancellation_required', method: 'POST', path: /\/cancel$/ }, '当前服务暂不支持单独停止任务运行。停止未成功，任务仍保留。'],
  ] as const)('turns %s into a refusal, never a failure', async (_name, fault, reason) => {
    const w = await open();
    // Without a fault nothing is cached, and `run_unknown` misses the cache before any cancel is
    // sent.
    const id = fault === undefined ? 'run_unknown' : await cacheRun(w, { agent: w.seed.agentIds.analyst, source: 'message' });
    if (fault !== undefined) w.server.faults.add({ ...fault });
    expect(await w.gateway.dispatch({ type: 'CANCEL_RUN', runId: runId(id) })).toEqual({ ok: false, reason });
    // A refusal counts as a rejected command here although the dispatch promise resolves.
    expect(w.rejected).toEqual(['CANCEL_RUN']);
  });

  it('turns a failed closing publication into the unconfirmed refusal', async () => {
    // The server does cancel the run in this case. The error comes from the publication at the
    // end, and as a plain TypeError it falls through to the unconfirmed text.
    const w = await open({ readSnapshot: () => Promise.reject(new TypeError('fetch failed')) });
    const id = await cacheRun(w, { agent: w.seed.agentIds.analyst, source: 'message' });
    expect(await w.gateway.dispatch({ type: 'CANCEL_RUN', runId: runId(id) })).toEqual({ ok: false, reason: '未能确认停止结果，请检查连接后重试。' });
  });
});

describe('RETRY_RUN', () => {
  it('retries a workspace agent\'s message run without a host and records the lineage', async () => {
    const { runtime, calls } = fakeRuntime();
    const w = await open({ runtime });
    const id = await cacheRun(w, { agent: w.seed.agentIds.analyst, source: 'message', state: 'failed' });
    expect(await w.gateway.dispatch({ type: 'RETRY_RUN', runId: runId(id) })).toEqual({ ok: true });
    // The exact body proves that no host id was sent, and the empty call list below that the local
    // runtime was not asked for anything.
    expect(w.bodies('POST', `/api/v1/runs/${id}/retry`)).toEqual([{ operation_id: expect.any(String) }]);
    expect(calls).toEqual([]);
    // A retry creates a new run with its own id, so it is found by its link to the old one. It
    // takes over the source message but has no source task.
    const retried = [...runs(w).values()].find((entry) => entry.retryOfRunId === id);
    expect(retried).toMatchObject({ sourceMessageId: 'msg_source' });
    expect(retried?.sourceTaskId).toBeUndefined();
    expect(w.snapshotEvents()).toBe(1);
  });

  it('binds the workspace folder before retrying a run of the personal agent', async () => {
    const w = await open();
    const id = await cacheRun(w, { agent: w.seed.kivoId, source: 'message', state: 'failed' });
    expect(await w.gateway.dispatch({ type: 'RETRY_RUN', runId: runId(id) })).toEqual({ ok: true });
    // The order matters: the host is worked out first, which binds the folder, and its id then
    // goes into the retry body.
    expect(w.requests()).toEqual([`POST /api/v1/workspaces/${w.seed.workspaceId}/directory-bindings`, `POST /api/v1/runs/${id}/retry`]);
    expect(w.bodies('POST', `/api/v1/runs/${id}/retry`)).toEqual([{ runtime_host_id: LOCAL_HOST_ID, operation_id: expect.any(String) }]);
  });

  it.each([
    ['a run outside the cache', 'none', 'Run 不属于当前真实会话'],
    ['a run of a task', 'task', 'Task 来源的 Run 请通过“重试任务”重新执行'],
  ] as const)('refuses %s without a request', async (_name, kind, reason) => {
    const w = await open();
    // The two rows stop at different checks: `run_unknown` is not in the cache, while the task run
    // is found and then refused for its source.
    const id = kind === 'none' ? 'run_unknown' : await cacheRun(w, { agent: w.seed.agentIds.analyst, source: 'task', state: 'failed' });
    expect(await w.gateway.dispatch({ type: 'RETRY_RUN', runId: runId(id) })).toEqual({ ok: false, reason });
    expect(w.requests()).toEqual([]);
  });

  it('refuses a foreseen server code after publishing, and fails on any other', async () => {
    const w = await open();
    const id = await cacheRun(w, { agent: w.seed.agentIds.analyst, source: 'message', state: 'failed' });
    w.server.faults.add({ kind: 'status', status: 409, code: 'run_retry_unavailable', method: 'POST', path: /\/retry$/ });
    expect(await w.gateway.dispatch({ type: 'RETRY_RUN', runId: runId(id) })).toEqual({
      ok: false,
      reason: '现在还不能重试：这个 Agent 仍在处理这段会话，或这次执行尚未结束',
    });
    expect(w.snapshotEvents()).toBe(1);
    // Both faults are a 409, so it is the code that decides. `run_retry_unavailable` has a text in
    // the retry table, while `previous_run_active` has none and the error reaches the caller.
    w.server.faults.add({ kind: 'status', status: 409, code: 'previous_run_active', method: 'POST', path: /\/retry$/ });
    await expect(w.gateway.dispatch({ type: 'RETRY_RUN', runId: runId(id) })).rejects.toThrow('Server request failed (409, previous_run_active)');
  });
});

describe('RERUN_RUN', () => {
  it('is always refused without a request', async () => {
    const w = await open();
    // `run_1` was never cached, yet the answer is still the rerun text, because the handler does
    // not look at the run id.
    expect(await w.gateway.dispatch({ type: 'RERUN_RUN', runId: runId('run_1') })).toEqual({ ok: false, reason: '「重新运行」尚未接入 Server，请用「重试」' });
    expect(w.requests()).toEqual([]);
  });
});
