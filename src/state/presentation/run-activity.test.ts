/*
 * Checks how the latest stage of each run is recorded and later pruned. Reports compete by their
 * own time, not by arrival, and a batch must end where the same reports applied one at a time
 * would. Where nothing changes, the same map must come back.
 */
import { describe, expect, it } from 'vitest';
import { runId } from '../../domain/ids';
import { EMPTY_RUN_ACTIVITY_STATE, reduceRunActivityEvent, reduceRunActivityReports, retainActiveRunActivity } from './run-activity';

const RUN = runId('run_1');

describe('reduceRunActivityEvent', () => {
  const stored = reduceRunActivityEvent(EMPTY_RUN_ACTIVITY_STATE, { runId: RUN, stage: 'thinking', at: 100 });

  it.each<[string, number, string]>([
    ['a newer report replaces it', 101, 'tool'],
    ['an equally old report leaves it', 100, 'thinking'],
    ['an older report leaves it', 99, 'thinking'],
  ])('%s', (_name, at, stage) => {
    const next = reduceRunActivityEvent(stored, { runId: RUN, stage: 'tool', toolName: 'search', at });
    expect(next.get(RUN)?.stage).toBe(stage);
    // A tie loses like an older report, so delivering a report twice makes no new map.
    if (at <= 100) expect(next).toBe(stored);
  });

  it('keeps the tool name only when one is given', () => {
    expect(reduceRunActivityEvent(stored, { runId: RUN, stage: 'tool', toolName: 'search', at: 200 }).get(RUN)).toEqual({ at: 200, stage: 'tool', toolName: 'search' });
    expect(reduceRunActivityEvent(stored, { runId: RUN, stage: 'writing', at: 200 }).get(RUN)).toEqual({ at: 200, stage: 'writing' });
    expect(stored.get(RUN)).toEqual({ at: 100, stage: 'thinking' });
  });
});

describe('reduceRunActivityReports', () => {
  it('records a batch as the reports one by one would, in one new map, and the same map when none is newer', () => {
    const stored = reduceRunActivityEvent(EMPTY_RUN_ACTIVITY_STATE, { runId: RUN, stage: 'thinking', at: 100 });
    const other = runId('run_2');
    // For run_1, 101 beats the stored 100, the second 101 is a tie and loses, and 99 is too old.
    // For run_2, 5 is its first report and 6 replaces it, taking the tool name 'grep' away because
    // entries are rebuilt, not merged.
    const reports = [
      { runId: RUN, stage: 'writing', at: 101 },
      { runId: other, stage: 'tool', toolName: 'grep', at: 5 },
      { runId: RUN, stage: 'tool', toolName: 'read', at: 101 },
      { runId: RUN, stage: 'writing', at: 99 },
      { runId: other, stage: 'writing', at: 6 },
    ];
    const batched = reduceRunActivityReports(stored, reports);
    expect(batched).toEqual(reports.reduce(reduceRunActivityEvent, stored));
    // Spreading the map checks order too: run_2 is added after run_1, and replacing a value keeps
    // its key's place.
    expect([...batched]).toEqual([
      [RUN, { at: 101, stage: 'writing' }],
      [other, { at: 6, stage: 'writing' }],
    ]);
    expect(stored.get(RUN)).toEqual({ at: 100, stage: 'thinking' });
    // By now each report is as old as the recorded one or older, so the whole batch is a no-op.
    expect(reduceRunActivityReports(batched, reports)).toBe(batched);
  });
});

describe('retainActiveRunActivity', () => {
  const state = [runId('a'), runId('b'), runId('c')].reduce(
    (acc, id) => reduceRunActivityEvent(acc, { runId: id, stage: 'writing', at: 1 }),
    EMPTY_RUN_ACTIVITY_STATE,
  );

  it('keeps only the listed runs, and the same map when all stay', () => {
    // Listing 'z', which has no activity, adds no entry for it.
    expect([...retainActiveRunActivity(state, ['a', 'c', 'z']).keys()]).toEqual(['a', 'c']);
    expect(retainActiveRunActivity(state, ['a', 'b', 'c'])).toBe(state);
    // Removing 'b' above worked on a copy, so the source still holds three runs.
    expect(state.size).toBe(3);
  });
});
