/*
 * Pins down how stream entries get their keys and how long their entrance is delayed. A key should
 * outlive the change from a temporary entry to the stored message: a live reply and its output
 * share the run, a placeholder and its sent message share the request id. Keys are made per entry
 * first, then made unique over the list.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, messageId, runId, taskId } from '../../../domain/ids';
import type { ConversationEntry } from '../../../state';
import { aMessage, aStreamingReply, aTask } from '../../../state/testing';
import { entryAnimationDelayMs, messageEntryKey, uniqueEntryKeys } from './entry-key';

const CONV = conversationId('conv_general');

const live = (run: string): ConversationEntry => ({ kind: 'streaming', reply: aStreamingReply({ runId: runId(run) }) });
const message = (id: string, overrides: Parameters<typeof aMessage>[0] = {}): ConversationEntry => ({
  kind: 'message',
  message: aMessage({ id: messageId(id), ...overrides }),
});
const outgoing = (id: string): ConversationEntry => ({ kind: 'outgoing', message: { id, conversationId: CONV } });
const milestone = (id: string): ConversationEntry => ({ kind: 'taskMilestone', task: aTask({ id: taskId(id) }) });

describe('messageEntryKey', () => {
  // The fourth row carries both a run and a request id, which fixes the precedence: it must give
  // run-r1, the same key as the live reply in the first row.
  it.each<[string, ConversationEntry, string]>([
    ['a live reply by its run', live('r1'), 'run-r1'],
    ['a placeholder by its id', outgoing('outgoing-5-1'), 'outgoing-5-1'],
    ['a milestone by its task', milestone('t1'), 'milestone-t1'],
    ['a run output by its run, before its request id', message('m2', { producingRunId: runId('r1'), clientRequestId: 'outgoing-5-1' }), 'run-r1'],
    ['a sent message by its request id', message('m2', { clientRequestId: 'outgoing-5-1' }), 'outgoing-5-1'],
    ['any other message by its id', message('m2'), 'm2'],
  ])('keys %s', (_case, entry, key) => {
    expect(messageEntryKey(entry)).toBe(key);
  });
});

describe('uniqueEntryKeys', () => {
  it('keeps the first of a run its key and gives a later message of the run its own', () => {
    const run = { producingRunId: runId('r1') };
    // The first message has no run and keeps its own id. The second takes run-r1; the third and
    // fourth would repeat it, so their message ids are appended.
    expect(uniqueEntryKeys([message('m1'), message('m2', run), message('m3', run), message('m4', run)])).toEqual([
      'm1',
      'run-r1',
      'run-r1:m3',
      'run-r1:m4',
    ]);
  });

  it('leaves keys that are already unique as the single-entry rule gives them', () => {
    const entries = [milestone('t1'), message('m1'), outgoing('outgoing-5-1'), live('r1')];
    // No two of these entries share a key, so no suffix may appear.
    expect(uniqueEntryKeys(entries)).toEqual(entries.map(messageEntryKey));
  });
});

describe('entryAnimationDelayMs', () => {
  it('fans message entries in by 60 ms up to the ninth and holds 480 ms from there', () => {
    // Index 8, the ninth entry, gives 8 × 60 = 480; index 9 would give 540 but stays at 480.
    expect(Array.from({ length: 10 }, (_, index) => entryAnimationDelayMs('message', index))).toEqual([0, 60, 120, 180, 240, 300, 360, 420, 480, 480]);
  });

  it.each(['outgoing', 'streaming', 'taskMilestone'] as const)('shows a %s entry at once wherever it stands', (kind) => {
    // At index 5 a message would wait 300 ms, so zero shows that the kind decides here.
    expect(entryAnimationDelayMs(kind, 5)).toBe(0);
  });
});
