/*
 * Runs the run-trace and run-detail query options through a real `QueryClient` with a fake bridge
 * behind them, so no hook is rendered. The reading tests program the fake's answers, seed cache
 * entries where the case needs them, and call `fetchQuery`; they then check the calls made, the
 * value returned or the state left under the related keys. The polling rules need no cache: they
 * are checked as plain functions of a query state or a run record.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { runId, workspaceId } from '../../domain/ids';
import type { RunRecord, RunTraceRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { workbenchKeys } from '../keys/workbench-keys';
import { aRun, aRunTrace, aRunTraceEvent, aSnapshot, DEMO_WORKSPACE_ID, FakeVelmorBridge } from '../testing';
import { needsRunCreditRefresh, runDetailPollInterval, runDetailQueryOptions } from './run-detail-query';
import { runTraceQueryOptions } from './run-trace-query';

const RUN = runId('run_1');
const ws = DEMO_WORKSPACE_ID;
const otherWs = workspaceId('ws_other');

function setUp() {
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const fake = new FakeVelmorBridge();
  return { cache, fake };
}

/**
 * The default summary marks a copy that no later page replaced, so a test that passes its own text
 * can tell which copy of an event won.
 */
const event = (sequence: number, eventId: string, summary = '读取文献') => aRunTraceEvent({ sequence, eventId, summary });

describe('reading a run trace', () => {
  it('asks only for what came after the last cached event and replaces an event that repeats an id', async () => {
    const { cache, fake } = setUp();
    const key = workbenchKeys.runTrace(ws, RUN);
    // The options carry a `staleTime` of 0, so `fetchQuery` reads again although this entry was
    // written a moment ago.
    cache.setQueryData<RunTraceRecord>(key, aRunTrace({ events: [event(39, 'e39'), event(40, 'e40')] }));
    // The answer repeats e40 with a new summary although the read asks for what follows 40, so the
    // merge has to cope with an overlap.
    fake.answerWith('fetchRunTrace', () =>
      aRunTrace({ status: 'complete', events: [event(40, 'e40', '已更新'), event(41, 'e41')], nextCursor: null }),
    );

    const trace = await cache.fetchQuery(runTraceQueryOptions(cache, fake, ws, RUN));

    // The cursor is the sequence of the last cached event, 40, and the null `nextCursor` ends the
    // read after this one call.
    expect(fake.callsOf('fetchRunTrace')).toEqual([[RUN, 40]]);
    expect(trace.status).toBe('complete');
    expect(trace.events.map((e) => [e.sequence, e.eventId, e.summary])).toEqual([
      [39, 'e39', '读取文献'],
      [40, 'e40', '已更新'],
      [41, 'e41', '读取文献'],
    ]);
  });

  it('follows the cursor page by page and returns the events in sequence order', async () => {
    const { cache, fake } = setUp();
    // The first call asks after 0 and gets cursor 2; 2 is greater than 0, so the read goes on
    // after 2 and stops at null. The first page lists b before a, so joining the pages in arrival
    // order would give b, a, c.
    fake.answerWith('fetchRunTrace', (_run, after) =>
      after === 0
        ? aRunTrace({ events: [event(2, 'b'), event(1, 'a')], nextCursor: 2 })
        : aRunTrace({ events: [event(3, 'c')], nextCursor: null }),
    );
    const trace = await cache.fetchQuery(runTraceQueryOptions(cache, fake, ws, RUN));
    expect(fake.callsOf('fetchRunTrace')).toEqual([
      [RUN, 0],
      [RUN, 2],
    ]);
    expect(trace.events.map((e) => e.eventId)).toEqual(['a', 'b', 'c']);
  });

  it('fails a stalled cursor, fails the run\'s trace reads with it, leaves the run detail alone, and starts over at 0', async () => {
    const { cache, fake } = setUp();
    const traceKey = workbenchKeys.runTrace(ws, RUN);
    // This entry sits under another workspace: the failure has to reach the run's trace events by
    // run id, whatever workspace their key names.
    const eventKey = workbenchKeys.runTraceEvent(otherWs, RUN, 'e40');
    const detailKey = workbenchKeys.runDetail(ws, RUN);
    cache.setQueryData(traceKey, aRunTrace({ events: [event(40, 'e40')] }));
    cache.setQueryData(eventKey, { eventId: 'e40', kind: 'span', occurredAt: 0 });
    cache.setQueryData(detailKey, aRun());
    // The fake hands back the cursor it was asked with: after 40 it answers 40, which is no
    // progress, so the read must throw instead of asking the same thing again.
    fake.answerWith('fetchRunTrace', (_run, after) => aRunTrace({ events: [], nextCursor: after ?? 0 }));

    await expect(cache.fetchQuery(runTraceQueryOptions(cache, fake, ws, RUN))).rejects.toThrow('Trace 分页游标未前进');

    // The two entries are emptied along different paths: the event entry by `clearRunReadCache`,
    // the trace entry by the failing read itself.
    for (const key of [traceKey, eventKey]) {
      expect(cache.getQueryState(key)).toMatchObject({ status: 'error', data: undefined, error: { message: 'Trace 分页游标未前进' } });
    }
    expect(cache.getQueryState(detailKey)).toMatchObject({ status: 'success', data: aRun() });

    // The failure removed the cached events, so there is no last sequence to resume from and the
    // cursor falls back to 0 instead of 40.
    fake.answer('fetchRunTrace', aRunTrace({ events: [event(1, 'e1')] }));
    await cache.fetchQuery(runTraceQueryOptions(cache, fake, ws, RUN));
    expect(fake.callsOf('fetchRunTrace').at(-1)).toEqual([RUN, 0]);
  });

  it('turns a failure that is no Error into one with its text', async () => {
    const { cache, fake } = setUp();
    // The bridge rejects with a bare string here; `asError` turns it into an Error whose message
    // is that string.
    fake.answerWith('fetchRunTrace', () => Promise.reject('连接中断'));
    await expect(cache.fetchQuery(runTraceQueryOptions(cache, fake, ws, RUN))).rejects.toThrow(new Error('连接中断'));
  });
});

describe('reading a run', () => {
  it('fails every read of the run with the same error, the failing read included', async () => {
    const { cache, fake } = setUp();
    const failure = new Error('执行记录读取失败');
    const keys = [
      workbenchKeys.runTrace(ws, RUN),
      workbenchKeys.runTraceEvent(ws, RUN, 'e1'),
      workbenchKeys.runDetail(otherWs, RUN),
    ];
    for (const key of keys) cache.setQueryData(key, { seeded: true });
    // A detail of another run in the same workspace is the control: clearing must stop at the run
    // that failed.
    const untouched = workbenchKeys.runDetail(ws, runId('run_2'));
    cache.setQueryData(untouched, aRun({ id: runId('run_2') }));
    const ownKey = workbenchKeys.runDetail(ws, RUN);
    cache.setQueryData(ownKey, aRun());
    fake.reject('fetchRun', failure);

    // Overriding `staleTime` with 0 makes `fetchQuery` call the gateway instead of returning the
    // detail seeded just above. `toBe` asks for the very same Error object, which `asError` allows
    // because it passes an Error through unwrapped.
    await expect(cache.fetchQuery({ ...runDetailQueryOptions(cache, fake, ws, RUN), staleTime: 0 })).rejects.toBe(failure);

    for (const key of [...keys, ownKey]) {
      expect(cache.getQueryState(key)).toMatchObject({ status: 'error', error: failure, data: undefined });
    }
    expect(cache.getQueryState(untouched)?.status).toBe('success');
  });

  // Both records have the same default id and differ in status, so a replaced entry shows up as
  // `completed` where `running` was listed.
  const listed = aRun({ status: 'running' });
  const fresh = aRun({ status: 'completed' });
  it.each<[string, Snapshot, typeof ws, boolean]>([
    ['the workspace matches and the run is listed', aSnapshot({ runs: [listed] }), ws, true],
    ['the key belongs to another workspace', aSnapshot({ runs: [listed] }), otherWs, false],
    ['the snapshot does not list the run', aSnapshot({ runs: [aRun({ id: runId('run_9') })] }), ws, false],
  ])('writes the fresh run back only when %s', async (_name, snapshot, keyWorkspace, replaced) => {
    const { cache, fake } = setUp();
    cache.setQueryData(workbenchKeys.snapshot(), snapshot);
    fake.answer('fetchRun', fresh);

    expect(await cache.fetchQuery(runDetailQueryOptions(cache, fake, keyWorkspace, RUN))).toBe(fresh);

    // In the refused cases the check is on identity: the snapshot entry must still hold the same
    // object, not an equal copy written back.
    const after = cache.getQueryData<Snapshot>(workbenchKeys.snapshot());
    if (replaced) expect(after?.runs).toEqual([fresh]);
    else expect(after).toBe(snapshot);
  });

  it('writes nothing when the read was cancelled meanwhile', async () => {
    const { cache, fake } = setUp();
    const snapshot = aSnapshot({ runs: [listed] });
    cache.setQueryData(workbenchKeys.snapshot(), snapshot);
    const answer = fake.defer('fetchRun');
    // The `catch` is attached before the cancellation, because cancelling rejects this promise;
    // the error becomes a plain value that can be awaited below.
    const read = cache.fetchQuery(runDetailQueryOptions(cache, fake, ws, RUN)).catch((error: unknown) => error);
    await cache.cancelQueries({ queryKey: workbenchKeys.runDetail(ws, RUN) });
    // The gateway answers only after the cancellation, so the read function resumes with an
    // aborted signal and must not put `fresh` into the snapshot.
    answer.resolve(fresh);
    await read;
    expect(cache.getQueryData(workbenchKeys.snapshot())).toBe(snapshot);
  });
});

describe('run-detail polling', () => {
  const finishedPi = (creditUsage: RunRecord['creditUsage']) => aRun({ status: 'completed', engineProtocol: 'pi', creditUsage });
  // Having no data stops the polling unless the state is an error, which polls at 5000 even
  // without data. Among finished runs, only "pi" with pending usage goes on; the same pending
  // usage on a failed "codex" run gives false.
  it.each<[string, { status: string; data: RunRecord | undefined }, number | false]>([
    ['an error', { status: 'error', data: undefined }, 5000],
    ['no data', { status: 'pending', data: undefined }, false],
    ['an active run', { status: 'success', data: aRun({ status: 'waiting_runtime' }) }, 1000],
    ['a finished "pi" run with pending usage', { status: 'success', data: finishedPi({ state: 'pending' }) }, 5000],
    ['a finished "pi" run with unavailable usage', { status: 'success', data: finishedPi({ state: 'unavailable' }) }, false],
    ['a finished "pi" run with settled usage', { status: 'success', data: finishedPi({ state: 'settled', chargedMilli: '120' }) }, false],
    ['a finished "codex" run with pending usage', { status: 'success', data: aRun({ status: 'failed', engineProtocol: 'codex', creditUsage: { state: 'pending' } }) }, false],
  ])('after %s', (_name, state, interval) => {
    expect(runDetailPollInterval(state)).toBe(interval);
  });

  it('asks for a credit refresh only for a finished managed run whose usage is pending', () => {
    expect(needsRunCreditRefresh(finishedPi({ state: 'pending' }))).toBe(true);
    // Pending usage is not enough by itself: a run that is still going is refused here, since its
    // own detail polling covers it while it is being shown.
    expect(needsRunCreditRefresh(aRun({ status: 'running', creditUsage: { state: 'pending' } }))).toBe(false);
    expect(needsRunCreditRefresh(finishedPi({ state: 'unavailable' }))).toBe(false);
  });
});
