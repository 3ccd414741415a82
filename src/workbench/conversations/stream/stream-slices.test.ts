/*
 * Checks the steps that decide which entries of a long stream are still to draw, and how large the
 * next slice is. The state is a set of pending keys: firstPending makes it, and revealPending and
 * nextPending each derive a smaller one from it. The cases chain these calls as a stream would and
 * read the result as ranges of drawn indexes. Slice sizes and the entries a view holds are plain
 * arithmetic, checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { entriesInView, firstPending, MAX_SLICE_ENTRIES, nextPending, nextSliceEntries, revealPending, type PendingKeys } from './stream-slices';

const keysUpTo = (count: number) => Array.from({ length: count }, (_, index) => `k${index}`);
/** The indexes of the keys drawn, as ranges "from–to" for short expectations. */
function drawn(keys: readonly string[], pending: PendingKeys): string {
  const ranges: string[] = [];
  let start: number | null = null;
  keys.forEach((key, index) => {
    const isDrawn = !pending.has(key);
    if (isDrawn && start === null) start = index;
    // A range closes at the first pending key after it or at the end of the list. In the first
    // case the last key is itself drawn and belongs to the range; otherwise the range ended one
    // index earlier.
    if ((!isDrawn || index === keys.length - 1) && start !== null) {
      const end = isDrawn ? index : index - 1;
      ranges.push(start === end ? `${start}` : `${start}–${end}`);
      start = null;
    }
  });
  return ranges.join(', ');
}

describe('which entries a stream draws while it is drawn in slices', () => {
  const keys = keysUpTo(100);

  // Each row builds its keys and pending set, with a view of 10 entries. Around index 50 the
  // window reaches 5 to each side, giving 45–55; around index 0 it is cut off at the start, giving
  // 0–5. After that reveal, a slice of 40 draws 99 down to 60, and a slice of 5 draws 59 to 56,
  // passes over the drawn 55–45 without counting them, and ends with 44.
  it.each<[string, () => [readonly string[], PendingKeys], string]>([
    ['at the bottom, the newest that fill the view', () => [keys, firstPending(keys, null, 10)], '90–99'],
    ['a short stream, all of it', () => [keysUpTo(6), firstPending(keysUpTo(6), null, 10)], '0–5'],
    ['around a revealed entry in the middle', () => [keys, firstPending(keys, 50, 10)], '45–55'],
    ['around a revealed first entry', () => [keys, firstPending(keys, 0, 10)], '0–5'],
    [
      'a message that arrives while slicing, at once',
      () => {
        const pending = firstPending(keys, null, 10);
        return [[...keys, 'k100'], pending];
      },
      '90–100',
    ],
    ['the next slice, newest to oldest', () => [keys, nextPending(firstPending(keys, null, 10), keys, 5)], '85–99'],
    [
      'after a reveal, the newer entries below it before the older above',
      () => [keys, nextPending(nextPending(firstPending(keys, 50, 10), keys, 40), keys, 5)],
      '44–99',
    ],
    [
      'a reveal of an entry still to draw, with the entries around it',
      () => [keys, revealPending(firstPending(keys, null, 10), keys, 20, 10)],
      '15–25, 90–99',
    ],
    [
      'another conversation, its own newest only',
      () => {
        const other = keysUpTo(100).map((key) => `other-${key}`);
        return [other, firstPending(other, null, 10)];
      },
      '90–99',
    ],
  ])('%s', (_case, state, expected) => {
    const [shownKeys, pending] = state();
    expect(drawn(shownKeys, pending)).toBe(expected);
  });

  it('keeps the same set when a revealed entry is drawn already, so nothing is drawn again', () => {
    const pending = firstPending(keys, null, 10);
    // toBe compares identity: an equal copy would fail, as it would count as a change of state.
    expect(revealPending(pending, keys, 95, 10)).toBe(pending);
  });

  it('ends once every entry still in the stream is drawn, even when drawn-to-be entries left it', () => {
    const pending = firstPending(keys, null, 10);
    const left = keys.slice(50);
    // The slice takes exactly the 40 pending keys still in the stream, k89 down to k50, so the set
    // still holds k0 to k49. The call after it finds none of those in the stream, falls short of
    // its count and empties the set.
    const slice = nextPending(pending, left, 40);
    expect(drawn(left, slice)).toBe('0–49');
    expect(nextPending(slice, left, 40).size).toBe(0);
  });

  // Against the ceiling of 8 ms, 3 ms doubled is 6 and fits, so the size doubles; 6 ms doubled is
  // 12 and does not, so it stays. Half of 1 rounds down to 0 and is raised to 1.
  it.each<[string, number, number, number]>([
    ['doubles well within the ceiling', 4, 3, 8],
    ['keeps its size near the ceiling', 8, 6, 8],
    ['halves past the ceiling', 8, 12, 4],
    ['never drops below one entry', 1, 90, 1],
    ['never grows past the most', MAX_SLICE_ENTRIES, 1, MAX_SLICE_ENTRIES],
  ])('the next slice %s: %i entries in %i ms make %i', (_case, size, spent, next) => {
    expect(nextSliceEntries(size, spent)).toBe(next);
  });

  it('counts a view of 900 px as 23 entries at least 40 px tall', () => {
    // 900 / 40 is 22.5, rounded up to 23; a view without height still counts one entry.
    expect([entriesInView(900), entriesInView(0)]).toEqual([23, 1]);
  });
});
