import { describe, expect, it } from 'vitest';
import { createPushedEvents, type FetchPush } from './pushed-events';

/** A fetch of held pushes that the test answers when it wants to. */
function heldTexts() {
  // Holds the resolve function of each requested id; answering an id nobody has fetched does
  // nothing.
  const waiting = new Map<number, (text: string | undefined) => void>();
  const fetchPush: FetchPush = (id) => new Promise((resolve) => waiting.set(id, resolve));
  return { fetchPush, answer: (id: number, text: string | undefined) => waiting.get(id)?.(text) };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the queue's chain of
 * then steps has finished by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pushed events', () => {
  it('parses a push once and hands every listener of its channel the same event', () => {
    const pushed = createPushedEvents(heldTexts().fetchPush);
    const seen: unknown[] = [];
    pushed.on('velmor:event', (event) => seen.push(event));
    pushed.on('velmor:event', (event) => seen.push(event));
    pushed.on('velmor:shell', () => seen.push('other channel'));
    pushed.deliver('velmor:event', '{"type":"SNAPSHOT","at":3}');
    expect(seen).toEqual([{ type: 'SNAPSHOT', at: 3 }, { type: 'SNAPSHOT', at: 3 }]);
    // Identity rather than equality: two separate parses would pass the check above but fail here.
    expect(seen[0]).toBe(seen[1]);
  });

  it('fetches a large push by its ticket, and later pushes wait for it', async () => {
    const held = heldTexts();
    const pushed = createPushedEvents(held.fetchPush);
    const seen: unknown[] = [];
    pushed.on('velmor:event', (event) => seen.push(event));
    pushed.deliver('velmor:event', { pull: 7 });
    pushed.deliver('velmor:event', '{"type":"RUN_TEXT_DELTA","sequence":1}');
    await settled();
    // The second push is complete text, yet it is held back because the fetch of ticket 7 is still
    // counted as pending.
    expect(seen).toEqual([]);
    held.answer(7, '{"type":"SNAPSHOT","at":1}');
    await settled();
    expect(seen).toEqual([{ type: 'SNAPSHOT', at: 1 }, { type: 'RUN_TEXT_DELTA', sequence: 1 }]);
    pushed.deliver('velmor:event', '{"type":"RUN_TEXT_DELTA","sequence":2}');
    // There is no wait before this line: the drained queue has brought the count back to zero, so
    // the third push is dispatched inside deliver itself.
    expect(seen).toHaveLength(3);
  });

  it('goes on with the next push when a held one is gone', async () => {
    const held = heldTexts();
    const pushed = createPushedEvents(held.fetchPush);
    const seen: unknown[] = [];
    pushed.on('velmor:event', (event) => seen.push(event));
    pushed.deliver('velmor:event', { pull: 3 });
    pushed.deliver('velmor:event', '{"type":"SNAPSHOT","at":2}');
    // An undefined text makes dispatch return early, but the count still goes down and the queue
    // moves on to the next push.
    held.answer(3, undefined);
    await settled();
    expect(seen).toEqual([{ type: 'SNAPSHOT', at: 2 }]);
  });

  it.each([
    ['malformed JSON', '{"type":'],
    ['a structured value instead of text', { type: 'SNAPSHOT' }],
    ['a ticket without a usable id', { pull: -1 }],
    ['nothing', undefined],
  ])('drops %s without calling a listener', async (_case, message) => {
    const pushed = createPushedEvents(heldTexts().fetchPush);
    const seen: unknown[] = [];
    pushed.on('velmor:event', (event) => seen.push(event));
    pushed.deliver('velmor:event', message);
    // Malformed text fails in the parse and the other cases are refused before they reach the
    // queue. The wait makes sure a late delivery would be noticed too.
    await settled();
    expect(seen).toEqual([]);
  });

  it('stops delivering to a listener once it is taken off', () => {
    const pushed = createPushedEvents(heldTexts().fetchPush);
    const seen: unknown[] = [];
    const listener = (event: unknown) => seen.push(event);
    pushed.on('velmor:event', listener);
    pushed.off('velmor:event', listener);
    pushed.deliver('velmor:event', '{"type":"SNAPSHOT"}');
    expect(seen).toEqual([]);
  });
});
