/*
 * Checks that a newly received snapshot reuses the objects of the one before wherever their
 * contents are equal, so that identity alone tells what changed. The suites climb from comparing
 * two values, through lists of records matched by id, to whole snapshots and the function that
 * also takes narrower selections. Received data is imitated by a JSON round trip, which gives
 * equal contents in new objects. Assertions therefore pair `toEqual`, for the right contents, with
 * `toBe` or `===`, for the reused object.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, messageId } from '../../domain/ids';
import { aChannel, aMessage, aSnapshot } from '../testing';
import { jsonEqual } from '../../ipc-contract/json-equal';
import { shareRecords, shareSnapshot, snapshotStructuralSharing } from './snapshot-sharing';

const channel = conversationId('conv_1');
/**
 * Two calls with the same number give equal records, and passing another text gives a changed
 * record under the same id.
 */
const message = (n: number, text = `消息 ${n}`) => aMessage({ id: messageId(`msg_${n}`), conversationId: channel, sequence: n, text });
/** The same records as the main process sends them again: equal, but new objects. */
const fresh = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('jsonEqual', () => {
  // In the undefined row both sides have two keys and both odd fields read as undefined, so
  // neither a key count nor a comparison of values tells them apart; the key's presence must be
  // checked.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records', { id: 'a', tags: ['x', { n: 1 }], at: null }, { id: 'a', tags: ['x', { n: 1 }], at: null }, true],
    ['a changed leaf', { id: 'a', tags: ['x', { n: 1 }] }, { id: 'a', tags: ['x', { n: 2 }] }, false],
    ['a missing field', { id: 'a', text: 'x' }, { id: 'a' }, false],
    ['an extra field', { id: 'a' }, { id: 'a', text: 'x' }, false],
    ['a field present but undefined on one side', { id: 'a', text: undefined }, { id: 'a', other: undefined }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array and an object', [], {}, false],
    ['null and an object', null, {}, false],
    ['equal strings', '消息', '消息', true],
  ])('%s', (_case, a, b, expected) => {
    expect(jsonEqual(a, b)).toBe(expected);
    // Run both ways round because a comparison that walks the keys of one side alone could miss a
    // field that just the other side has.
    expect(jsonEqual(b, a)).toBe(expected);
  });
});

describe('shareRecords', () => {
  it('keeps every other record when one arrives in the middle, matching by id', () => {
    const before = [message(1), message(2), message(4)];
    const after = shareRecords(before, fresh([message(1), message(2), message(3), message(4)]));
    // `includes` compares objects by identity. Message 4 moves from index 2 to 3 and must still be
    // the old object, which matching by position would not achieve.
    expect(after.map((record) => before.includes(record))).toEqual([true, true, false, true]);
    expect(after[2]).toEqual(message(3));
  });

  it('gives back the previous list itself when nothing changed', () => {
    const before = [message(1), message(2)];
    // The list itself must come back, not merely a new array of the old records, so a reader that
    // compares lists by identity sees no change.
    expect(shareRecords(before, fresh(before))).toBe(before);
  });

  it('takes a changed record anew and keeps the rest', () => {
    const before = [message(1), message(2)];
    const after = shareRecords(before, fresh([message(1), message(2, '改过的文本')]));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]).toEqual(message(2, '改过的文本'));
  });

  it('drops a record that is gone', () => {
    const before = [message(1), message(2), message(3)];
    const after = shareRecords(before, fresh([message(1), message(3)]));
    expect(after).toEqual([message(1), message(3)]);
    // Message 3 now stands at index 1 instead of 2 and is still the object from before.
    expect([after[0] === before[0], after[1] === before[2]]).toEqual([true, true]);
  });
});

describe('shareRecords on reordered and extended lists', () => {
  const before = [1, 2, 3, 4, 5].map((n) => message(n));
  // Ids start at 1 and indexes at 0, hence `n - 1`. The number 6 lies past the five records, so it
  // falls back to a new message and stands for an arrival.
  const same = (n: number) => before[n - 1] ?? message(n);
  // Lists as the main process sends them whole (new objects) and as the window makes them from changes on the
  // list before (the records left out are the very objects they were).
  it.each<[string, readonly (typeof before)[number][]]>([
    ['whole: the last one moved to the front', fresh([5, 1, 2, 3, 4].map((n) => message(n)))],
    ['whole: the first one moved to the end', fresh([2, 3, 4, 5, 1].map((n) => message(n)))],
    ['whole: two swapped', fresh([1, 4, 3, 2, 5].map((n) => message(n)))],
    ['whole: one added at the end of a reordered list', fresh([2, 1, 3, 4, 5, 6].map((n) => message(n)))],
    ['whole: one put in and one moved to the end', fresh([1, 6, 3, 4, 5, 2].map((n) => message(n)))],
    ['changes: one put in the middle', [1, 2, 6, 3, 4, 5].map(same)],
    ['changes: one put at the end', [1, 2, 3, 4, 5, 6].map(same)],
    ['changes: one changed between kept ones', [same(1), same(2), message(3, '改过的文本'), same(4), same(5)]],
    ['changes: one moved and one put in', [same(5), same(1), message(6), same(2), same(3), same(4)]],
    ['changes: one gone', [1, 2, 4, 5].map(same)],
    ['changes: the oldest gone as a new one comes', [2, 3, 4, 5, 6].map(same)],
    ['changes: two gone between kept ones and one changed after them', [same(1), same(4), message(5, '改过的文本')]],
  ])('%s: every record equal to the one before of its id is that one', (_case, next) => {
    const after = shareRecords(before, next);
    // Sharing may swap in older objects but must not alter the order, number or contents of the
    // list received.
    expect(after).toEqual(next);
    // Gives true for a reused record, false for an equal one that was not reused, and 'new' where
    // the id is unknown or the contents differ. With 1 and 4 kept and 5 changed, that is [true,
    // true, 'new'].
    const kept = after.map((record) => {
      const previous = before.find((candidate) => candidate.id === record.id);
      return previous !== undefined && jsonEqual(previous, record) ? record === previous : 'new';
    });
    // Just false is a failure, since a record marked 'new' has no equal object before it to reuse.
    expect(kept).not.toContain(false);
  });
});

describe('shareSnapshot', () => {
  const snapshot = aSnapshot({ conversations: [aChannel({ id: channel })], messages: [message(1), message(2)] });

  it('gives back the previous snapshot itself when an equal one arrives', () => {
    expect(shareSnapshot(snapshot, fresh(snapshot))).toBe(snapshot);
  });

  it('keeps each unchanged list and record of a changed snapshot', () => {
    // The round trip copies the untouched lists and the account too, so the identities checked
    // below can come from the sharing alone.
    const next = shareSnapshot(snapshot, fresh({ ...snapshot, messages: [message(1), message(2), message(3)] }));
    expect(next).not.toBe(snapshot);
    expect(next.conversations).toBe(snapshot.conversations);
    expect(next.account).toBe(snapshot.account);
    expect(next.messages.slice(0, 2)).toEqual(snapshot.messages);
    // `toEqual` above would also pass for copies; these comparisons show that the records are the
    // old objects.
    expect([next.messages[0] === snapshot.messages[0], next.messages[1] === snapshot.messages[1]]).toEqual([true, true]);
  });
});

describe('sharing a snapshot built on the one before', () => {
  /** Records that count how often their fields are gone through, as any comparison must. */
  function watched<T extends object>(records: readonly T[]) {
    // An object rather than a plain number, so that the proxies and the test work on one counter
    // and the test can reset it between calls.
    const count = { enumerations: 0 };
    // The trap runs when an object's keys are listed, as `Object.keys` does, and hands back the
    // real keys after counting. Reading a single field such as `id` is not counted, so matching by
    // id costs nothing here.
    const proxies = records.map((record) => new Proxy(record, { ownKeys: (target) => (count.enumerations += 1, Reflect.ownKeys(target)) }));
    return { proxies, count };
  }

  it('takes a record or list it found equal before as equal again, without going through it', () => {
    const entry = aSnapshot({ messages: [message(1), message(2)] });
    const held = watched(fresh(entry.messages));
    const pushed = { ...fresh(entry), messages: held.proxies };
    // This first call finds the proxies equal to the entry's records. It returns `entry`, which
    // does not contain the proxies, so the calls below can skip the comparison only if that
    // finding is remembered outside the result.
    expect(shareSnapshot(entry, pushed)).toBe(entry);

    // Clears what the first comparison counted, so the zero expected below speaks for the next
    // call alone.
    held.count.enumerations = 0;
    // The array is new but holds the same two proxies, so the finding must be kept per record; one
    // kept for the whole list would not help here.
    const next = shareSnapshot(entry, { ...pushed, members: fresh(pushed.members), messages: [...held.proxies, message(3)] });
    expect(held.count.enumerations).toBe(0);
    // The result must hold the entry's own records, not the proxies that were found equal to them.
    expect([next.messages[0] === entry.messages[0], next.messages[1] === entry.messages[1]]).toEqual([true, true]);
    expect(next.messages[2]).toEqual(message(3));

    held.count.enumerations = 0;
    // The previous snapshot is now `next`, which took its first two records from `entry`, so what
    // was found about the proxies must still hold against it. Message 3 is a new, equal object,
    // and the whole list must come back as it was.
    expect(shareSnapshot(next, { ...pushed, messages: [...held.proxies, message(3)] }).messages).toBe(next.messages);
    expect(held.count.enumerations).toBe(0);
  });
});

describe('the sharing of the snapshot entry and its views', () => {
  const snapshot = aSnapshot({ messages: [message(1)] });

  it('shares a new snapshot with the one before, then lets a view of the whole snapshot take it as it is', () => {
    const entry = snapshotStructuralSharing(snapshot, fresh({ ...snapshot, messages: [message(1), message(2)] }));
    // The view still holds the older `snapshot`, while `entry` has already been shared with it. A
    // second pass must return `entry` itself, or the entry and its view would hold different
    // objects for one state.
    expect(snapshotStructuralSharing(snapshot, entry)).toBe(entry);
  });

  it('keeps a narrower selection that equals the one before', () => {
    const ids = ['msg_1', 'msg_2'];
    // A selection need not be a snapshot: here it is a plain list of strings, and an equal one
    // gives back the earlier array.
    expect(snapshotStructuralSharing(ids, ['msg_1', 'msg_2'])).toBe(ids);
    expect(snapshotStructuralSharing(ids, ['msg_1'])).toEqual(['msg_1']);
  });
});
