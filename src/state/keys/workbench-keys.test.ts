/*
 * Pins the exact arrays the key builders return, the way a run id is read back out of such an
 * array, and the effect of clearing one run's reads on a real QueryClient. The suites build on one
 * another: clearing picks its entries through runReadKeyId, which depends on the element positions
 * fixed by the first table. The clearing tests each seed a new cache, so the order in which they
 * run does not matter.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { workspaceId } from '../../domain/ids';
import { deferred } from '../testing';
import { clearRunReadCache } from './clear-run-read-cache';
import { runReadKeyId, workbenchKeys } from './workbench-keys';

/**
 * The main workspace of the tables; a second one, ws_b, appears below where a result must not
 * depend on the workspace.
 */
const ws = workspaceId('ws_a');

describe('workbenchKeys', () => {
  // The expected arrays are written out by hand instead of being built from the same constants, so
  // a renamed or moved segment fails here.
  it.each<[string, readonly unknown[], readonly unknown[]]>([
    ['snapshot', workbenchKeys.snapshot(), ['workbench', 'snapshot']],
    ['workspace without one active', workbenchKeys.workspace(null), ['workbench', 'workspace', 'none']],
    ['task tree', workbenchKeys.taskTree(ws, 't1'), ['workbench', 'workspace', 'ws_a', 'task-tree', 't1']],
    ['trace event', workbenchKeys.runTraceEvent(ws, 'r1', 'e1'), ['workbench', 'workspace', 'ws_a', 'run-trace', 'r1', 'event', 'e1']],
    ['run detail', workbenchKeys.runDetail(null, 'r1'), ['workbench', 'workspace', 'none', 'run-detail', 'r1']],
    ['run artifacts', workbenchKeys.runArtifacts(ws, 'r1'), ['workbench', 'workspace', 'ws_a', 'run-artifacts', 'r1']],
    ['workspace artifacts', workbenchKeys.workspaceArtifacts(ws), ['workbench', 'workspace', 'ws_a', 'workspace-artifacts']],
    ['asset preview', workbenchKeys.workspaceAssetPreview(ws, 'a1', 'v2'), ['workbench', 'workspace', 'ws_a', 'file-preview', 'asset', 'a1', 'v2']],
    ['attachment preview', workbenchKeys.messageAttachmentPreview(ws, 'f1'), ['workbench', 'workspace', 'ws_a', 'file-preview', 'attachment', 'f1']],
    ['run artifact preview', workbenchKeys.runArtifactPreview(ws, 'x1'), ['workbench', 'workspace', 'ws_a', 'file-preview', 'run-artifact', 'x1']],
    ['capability removal', workbenchKeys.capabilityRemoval('c1'), ['workbench', 'capability-removal', 'c1']],
    ['avatar without version', workbenchKeys.userAvatar('u1', undefined), ['workbench', 'user-avatar', 'u1', undefined]],
    ['runtime host models', workbenchKeys.runtimeHostModels('h1', 'pi'), ['workbench', 'runtime-host-models', 'h1', 'pi']],
    ['agent creation catalogue', workbenchKeys.agentCreationCatalog(), ['workbench', 'agent-creation-catalog']],
  ])('%s', (_name, key, expected) => {
    expect(key).toEqual(expected);
  });

  // React Query matches filters by key prefix, so invalidating the three-element workspace key
  // reaches these lists only while their first three elements equal it.
  it('nests every workspace read under its workspace prefix', () => {
    const prefix = workbenchKeys.workspace(ws);
    for (const key of [workbenchKeys.taskTrees(ws), workbenchKeys.runTraces(ws), workbenchKeys.runDetails(ws), workbenchKeys.filePreviews(ws)]) {
      expect(key.slice(0, prefix.length)).toEqual(prefix);
    }
  });
});

describe('runReadKeyId', () => {
  // The null rows cover the different ways out: the trace prefix has four elements and so no run
  // id, the number 7 is not a string, and run artifacts are not counted as run reads even with
  // details included.
  it.each<[string, readonly unknown[], boolean, string | null]>([
    ['a trace', workbenchKeys.runTrace(ws, 'r1'), false, 'r1'],
    ['a trace event', workbenchKeys.runTraceEvent(null, 'r2', 'e1'), false, 'r2'],
    ['a detail without details', workbenchKeys.runDetail(ws, 'r3'), false, null],
    ['a detail with details', workbenchKeys.runDetail(ws, 'r3'), true, 'r3'],
    ['the run artifacts', workbenchKeys.runArtifacts(ws, 'r4'), true, null],
    ['the trace prefix', workbenchKeys.runTraces(ws), true, null],
    ['a run id that is no text', ['workbench', 'workspace', 'ws_a', 'run-trace', 7], true, null],
    ['another root', ['other', 'workspace', 'ws_a', 'run-trace', 'r1'], true, null],
  ])('%s', (_name, key, includeDetail, expected) => {
    expect(runReadKeyId(key, { includeDetail })).toBe(expected);
  });
});

describe('clearRunReadCache', () => {
  const failure = new Error('Trace 分页游标未前进');

  // Seeds four successful reads without fetching: a trace, a trace event and a detail of r1, plus
  // a trace of r2 that must survive. The event sits in ws_b, so clearing has to look past the
  // active workspace.
  function cacheWithReads() {
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    cache.setQueryData(workbenchKeys.runTrace(ws, 'r1'), { events: ['old'] });
    cache.setQueryData(workbenchKeys.runTraceEvent(workspaceId('ws_b'), 'r1', 'e1'), { eventId: 'e1' });
    cache.setQueryData(workbenchKeys.runDetail(ws, 'r1'), { id: 'r1' });
    cache.setQueryData(workbenchKeys.runTrace(ws, 'r2'), { events: [] });
    return cache;
  }

  it('fails every trace read of the run in any workspace, leaving no data, and spares the given key', () => {
    const cache = cacheWithReads();
    const spared = workbenchKeys.runTrace(ws, 'r1');
    // The last argument is left at its default of false, which is why the run detail of r1 is
    // expected to stay successful below.
    clearRunReadCache(cache, 'r1', failure, spared);

    const event = cache.getQueryState(workbenchKeys.runTraceEvent(workspaceId('ws_b'), 'r1', 'e1'));
    expect(event).toMatchObject({ status: 'error', error: failure, data: undefined, dataUpdatedAt: 0, fetchStatus: 'idle' });
    // The spared trace belongs to r1 as well, so keeping its old events proves that the spare key
    // wins over the run match.
    expect(cache.getQueryState(spared)).toMatchObject({ status: 'success', data: { events: ['old'] } });
    expect(cache.getQueryState(workbenchKeys.runDetail(ws, 'r1'))?.status).toBe('success');
    expect(cache.getQueryState(workbenchKeys.runTrace(ws, 'r2'))?.status).toBe('success');
  });

  it('reaches the run details too when asked', () => {
    const cache = cacheWithReads();
    // With null as the spare key nothing of r1 is exempt, and true widens the match from traces to
    // run details.
    clearRunReadCache(cache, 'r1', failure, null, true);
    for (const key of [workbenchKeys.runTrace(ws, 'r1'), workbenchKeys.runDetail(ws, 'r1')]) {
      expect(cache.getQueryState(key)).toMatchObject({ status: 'error', data: undefined });
    }
  });

  it('cancels a read in flight quietly: its late answer writes nothing, and the next read starts afresh', async () => {
    const cache = cacheWithReads();
    const key = workbenchKeys.runTrace(ws, 'r1');
    const late = deferred<{ events: string[] }>();
    // A staleTime of 0 makes the seeded trace count as stale, so a real fetch starts and stays
    // open on the deferred promise. The catch is attached at once because cancelling rejects this
    // promise, and the rejection would otherwise fail the test.
    const inFlight = cache.fetchQuery({ queryKey: key, queryFn: () => late.promise, staleTime: 0 }).catch((error: unknown) => error);
    clearRunReadCache(cache, 'r1', failure);
    // The answer is released only after the clearing; resolving it earlier would not show that a
    // cancelled read is kept from overwriting the error state.
    late.resolve({ events: ['late'] });
    await inFlight;
    expect(cache.getQueryState(key)).toMatchObject({ status: 'error', error: failure, data: undefined });

    // No data is left in the entry, so this fetch calls its queryFn instead of returning a cached
    // value, and its success replaces the error.
    await cache.fetchQuery({ queryKey: key, queryFn: () => ({ events: ['fresh'] }) });
    expect(cache.getQueryData(key)).toEqual({ events: ['fresh'] });
  });
});
