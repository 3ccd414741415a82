/*
 * Exercises the reducer that builds live replies from run events, and the reconciler that drops
 * them once a snapshot overtakes them. States are built by replaying events from the empty map, so
 * counter, text and status come from real transitions instead of hand-made fixtures. Checks with
 * toBe are about identity: where nothing changes, the same map must come back, so that an atom
 * holding it does not notify its readers.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, runId } from '../../domain/ids';
import { aChannel, aMessage, aRun, aSnapshot, events } from '../testing/builders';
import {
  EMPTY_PRESENTATION_STATE,
  MAX_MESSAGE_BODY_BYTES,
  reconcilePresentationState,
  reducePresentationEvent,
  type PresentationEvent,
  type PresentationState,
} from './presentation-state';

const RUN = runId('run_1');
const OTHER_MESSAGE = '0190a7e2-0000-7000-8000-0000000000ff';

function replay(...list: readonly PresentationEvent[]): PresentationState {
  return list.reduce(reducePresentationEvent, EMPTY_PRESENTATION_STATE);
}

describe('reducePresentationEvent', () => {
  it('starts a live reply and starts it afresh on a repeated start', () => {
    const state = replay(events.started({ at: 5, mentionPosition: 0 }), events.delta(1, '旧'), events.started({ at: 9 }));
    // A start builds the reply from nothing instead of spreading the old one, so the first start's
    // mention position and the text and message id from the delta are all gone.
    expect(state.get(RUN)).toEqual({
      runId: RUN,
      conversationId: 'conv_general',
      agentId: 'agt_literature',
      sourceMessageId: 'msg_1',
      text: '',
      nextSequence: 1,
      status: 'live',
      startedAt: 9,
    });
  });

  it.each<[string, number[], string, number, 'live' | 'interrupted']>([
    ['in order', [1, 2, 3], 'abc', 4, 'live'],
    ['a gap after three', [1, 2, 3, 5], 'abc', 4, 'interrupted'],
    ['a repeat after three', [1, 2, 3, 3], 'abc', 4, 'interrupted'],
    ['a first delta with sequence 2', [2], '', 1, 'interrupted'],
    ['deltas after an interruption', [1, 3, 2, 3], 'a', 2, 'interrupted'],
  ])('sequences: %s', (_name, sequences, text, nextSequence, status) => {
    const letters = 'abcdefgh';
    // Letters go by position in the list, not by sequence. For [1, 2, 3, 5] the fourth delta
    // brings 'd' while 4 is due, so the text stays 'abc' and the counter 4. For [1, 3, 2, 3] the 3
    // interrupts while 2 is due; the 2 that follows would have fitted, but an interrupted reply
    // takes no more deltas.
    const state = replay(events.started(), ...sequences.map((sequence, index) => events.delta(sequence, letters.charAt(index))));
    expect(state.get(RUN)).toMatchObject({ text, nextSequence, status });
  });

  it('starts the text over for a delta naming another message, with the counter running on', () => {
    // The counter belongs to the run, not to the message, so the first delta of the new message
    // carries 2 and not 1.
    const state = replay(events.started(), events.delta(1, '第一条'), events.delta(2, '第二条', { messageId: OTHER_MESSAGE }));
    expect(state.get(RUN)).toMatchObject({ text: '第二条', messageId: OTHER_MESSAGE, nextSequence: 3, status: 'live' });
  });

  it('removes the reply for a delta without a message id', () => {
    // Sequence 2 is the one due here, but the missing id is looked at before the sequence, so the
    // reply would go whatever number the delta carried.
    const state = replay(events.started(), events.delta(1, 'a'), { ...events.delta(2, 'b'), messageId: undefined });
    expect(state.has(RUN)).toBe(false);
  });

  it('ignores deltas of a run that never started', () => {
    const state = replay(events.delta(1, 'a'));
    // Only a start creates a reply; a delta with none to extend gives back the same map.
    expect(state).toBe(EMPTY_PRESENTATION_STATE);
  });

  describe('size limit in UTF-8 bytes', () => {
    it.each<[string, string, number]>([
      ['one-byte characters', 'a', MAX_MESSAGE_BODY_BYTES],
      ['three-byte characters', '钙', Math.floor(MAX_MESSAGE_BODY_BYTES / 3)],
    ])('%s: accepted up to 65536 bytes, interrupted one past', (_name, unit, count) => {
      const full = unit.repeat(count);
      const accepted = replay(events.started(), events.delta(1, full));
      expect(accepted.get(RUN)).toMatchObject({ status: 'live', nextSequence: 2 });
      expect(accepted.get(RUN)?.text).toHaveLength(count);

      // The one-byte text is full at 65536 bytes, so a single letter breaks the limit. The other
      // holds 21845 characters, 65535 bytes, and two more characters of 3 bytes bring it to 65541.
      const over = reducePresentationEvent(accepted, events.delta(2, unit === 'a' ? 'a' : '钙钛'));
      expect(over.get(RUN)).toMatchObject({ status: 'interrupted', nextSequence: 2 });
      // A refused delta is refused whole: the text is not filled up to the limit, and the counter
      // above still waits for 2.
      expect(over.get(RUN)?.text).toBe(full);
    });

    // The sums behind the rows: 65532 + 3 for the lone high surrogate is 65535, the low one adds
    // 3, and 2 come off because the halves join, giving exactly 65536. A whole four-byte character
    // after 65533 gives 65537, one too many. A low surrogate after a plain letter has no partner,
    // so it stays at 3 bytes and gives 65536.
    it.each<[string, string, string, 'live' | 'interrupted']>([
      ['a surrogate pair split across two deltas counts 4 bytes', 'a'.repeat(65532) + '\uD83D', '\uDE00', 'live'],
      ['a four-byte character one byte past the limit', 'a'.repeat(65533), '😀', 'interrupted'],
      ['a lone surrogate counts 3 bytes', 'a'.repeat(65533), '\uDE00', 'live'],
    ])('%s', (_name, first, second, status) => {
      const state = replay(events.started(), events.delta(1, first), events.delta(2, second));
      expect(state.get(RUN)?.status).toBe(status);
      // Encoding the joined text afresh is the yardstick: the reducer's running count must reach
      // the same verdict without encoding the whole reply again.
      expect(new TextEncoder().encode(first + second).length > MAX_MESSAGE_BODY_BYTES).toBe(status === 'interrupted');
    });

    it('counts 65536 bytes as exactly the limit', () => {
      expect(MAX_MESSAGE_BODY_BYTES).toBe(65536);
      // Arrives at the limit by adding to a stored count, 65535 + 1; only a size above the limit
      // interrupts.
      const state = replay(events.started(), events.delta(1, 'a'.repeat(65535)), events.delta(2, 'b'));
      expect(state.get(RUN)?.status).toBe('live');
    });
  });

  describe('interruptions', () => {
    const second = runId('run_2');
    // One live reply and one already interrupted, so a case can tell a reply that changes from one
    // that must stay untouched.
    const base = () => replay(events.started(), events.started({ runId: second }), events.interrupted({ runId: second, reason: 'sequence_gap' }));

    it('with a run id interrupts only that reply', () => {
      const state = reducePresentationEvent(replay(events.started(), events.started({ runId: second })), events.interrupted({ runId: RUN, reason: 'sequence_gap' }));
      expect([state.get(RUN)?.status, state.get(second)?.status]).toEqual(['interrupted', 'live']);
    });

    it('with the run id of an unknown run changes nothing', () => {
      const before = base();
      expect(reducePresentationEvent(before, events.interrupted({ runId: runId('nobody'), reason: 'sequence_gap' }))).toBe(before);
    });

    it('without a run id interrupts every live reply and leaves interrupted ones as they were', () => {
      const before = base();
      const after = reducePresentationEvent(before, events.interrupted());
      expect(after.get(RUN)?.status).toBe('interrupted');
      // Identity, not equality: a reply that is already interrupted must not even be copied.
      expect(after.get(second)).toBe(before.get(second));
    });

    it('keeps the partial text of an interrupted reply', () => {
      const state = replay(events.started(), events.delta(1, '部分'), events.interrupted({ runId: RUN, reason: 'sequence_gap' }));
      expect(state.get(RUN)).toMatchObject({ status: 'interrupted', text: '部分' });
    });
  });

  it('never changes its input', () => {
    const before = replay(events.started(), events.delta(1, 'a'));
    // Copies each reply as well as the map; a copy of the map alone would share the reply objects
    // and miss a change made inside one.
    const copy = new Map([...before].map(([key, reply]) => [key, { ...reply }]));
    // The results are dropped on purpose. The four events take the paths that grow, interrupt,
    // restart and remove a reply, each from the same starting map.
    for (const event of [events.delta(2, 'b'), events.interrupted(), events.started(), { ...events.delta(2, 'b'), messageId: undefined }]) {
      reducePresentationEvent(before, event);
    }
    expect(before).toEqual(copy);
  });

  it('leaves the state unchanged for a RUN_PROGRESS', () => {
    const before = replay(events.started());
    expect(reducePresentationEvent(before, events.progress('thinking'))).toBe(before);
  });
});

describe('reconcilePresentationState', () => {
  const live = replay(events.started());

  // A run absent from the snapshot does not count as ended, so its reply stays while its
  // conversation exists. The last three rows show that a terminal status is enough to drop the
  // reply, even when no message was ever committed.
  it.each<[string, Parameters<typeof aSnapshot>[0], boolean]>([
    ['its conversation present, the run not listed', {}, true],
    ['the run still running', { runs: [aRun({ status: 'running' })] }, true],
    ['its conversation gone', { conversations: [aChannel({ id: conversationId('conv_other') })] }, false],
    ['its committed message present', { messages: [aMessage({ producingRunId: RUN })] }, false],
    ['the run completed without a committed message', { runs: [aRun({ status: 'completed' })] }, false],
    ['the run failed', { runs: [aRun({ status: 'failed' })] }, false],
    ['the run cancelled', { runs: [aRun({ status: 'cancelled' })] }, false],
  ])('%s: kept %s', (_name, overrides, kept) => {
    expect(reconcilePresentationState(live, aSnapshot(overrides)).has(RUN)).toBe(kept);
  });

  it('gives back the very same map when nothing drops', () => {
    expect(reconcilePresentationState(live, aSnapshot())).toBe(live);
    // An empty state returns before the snapshot is read at all.
    expect(reconcilePresentationState(EMPTY_PRESENTATION_STATE, aSnapshot())).toBe(EMPTY_PRESENTATION_STATE);
  });
});
