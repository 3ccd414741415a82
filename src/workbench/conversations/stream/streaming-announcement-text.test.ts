/*
 * Checks the text announced as agent replies start and end, one step at a time. Each row gives the
 * previous step and the runs streaming now, and expects the new text together with the runs to
 * compare against next time.
 */
import { describe, expect, it } from 'vitest';
import { runId, type RunId } from '../../../domain/ids';
import { streamingAnnouncementStep, type StreamingAnnouncementStep } from './streaming-announcement-text';

const ids = (...names: string[]): RunId[] => names.map(runId);
const step = (text: string, ...names: string[]): StreamingAnnouncementStep => ({ runIds: new Set(ids(...names)), text });

describe('streamingAnnouncementStep', () => {
  // Runs are compared by membership: from r1 and r2 to r3, two ended and one started. When no run
  // joins or leaves, even if their order changes, the previous text stays.
  it.each<[string, StreamingAnnouncementStep, RunId[], string]>([
    ['one reply starts', step(''), ids('r1'), 'Agent 开始回复'],
    ['two start at once', step(''), ids('r1', 'r2'), '2 个 Agent 开始回复'],
    ['one ends as one starts', step('Agent 开始回复', 'r1'), ids('r2'), '1 个 Agent 回复结束，1 个 Agent 开始回复'],
    ['one ends', step('Agent 开始回复', 'r1'), ids(), 'Agent 回复结束'],
    ['three end', step('', 'r1', 'r2', 'r3'), ids(), '3 个 Agent 回复结束'],
    ['a switch ends the old replies and starts the new', step('', 'r1', 'r2'), ids('r3'), '2 个 Agent 回复结束，1 个 Agent 开始回复'],
    ['only the order changes', step('2 个 Agent 开始回复', 'r1', 'r2'), ids('r2', 'r1'), '2 个 Agent 开始回复'],
    ['nothing changes', step('Agent 回复结束'), ids(), 'Agent 回复结束'],
  ])('when %s', (_case, previous, current, text) => {
    const next = streamingAnnouncementStep(previous, current);
    expect(next.text).toBe(text);
    // A set keeps insertion order, so this also expects the runs in their current order, r2 before
    // r1 in the reordered row.
    expect([...next.runIds]).toEqual(current);
  });
});
