/*
 * Checks that chunkStream keeps entries in their chunks as a stream changes. Most cases chunk a
 * first stream, pass the result back in as the previous chunks along with changed keys, and
 * compare a short summary of ids, end keys and counts. Stable ids matter because an entry moved to
 * another chunk would be mounted again.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_ENTRIES, chunkStream } from './stream-chunks';

/**
 * Both ends are included and may lie below 1: keys(-59, 0) gives 60 keys, k-59 to k0.
 */
const keys = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `k${from + i}`);
/** Each chunk as "id:first..last(count)". */
const summary = (chunks: ReturnType<typeof chunkStream>) => chunks.chunks.map((chunk) => `${chunk.id}:${chunk.keys[0]}..${chunk.keys.at(-1)}(${chunk.keys.length})`);

describe('chunks of a stream', () => {
  it('groups a stream drawn for the first time into chunks of 50, oldest first', () => {
    expect(CHUNK_ENTRIES).toBe(50);
    expect(summary(chunkStream(keys(1, 120)))).toEqual(['0:k1..k50(50)', '1:k51..k100(50)', '2:k101..k120(20)']);
    expect(summary(chunkStream([]))).toEqual([]);
  });

  // The number is how many keys the stream held before the change. With older entries above, k-59
  // has no chunk to follow and takes the next free id, 3; k-9 finds that chunk full and starts 4,
  // which stops at ten keys because k1 still belongs to chunk 0. The key added between k100 and
  // k101 follows a full chunk and precedes a key of another, so it gets a chunk alone.
  it.each<[string, number, readonly string[], readonly string[]]>([
    ['a new entry joins the last chunk while it has room', 120, [...keys(1, 120), 'k121'], ['0:k1..k50(50)', '1:k51..k100(50)', '2:k101..k121(21)']],
    ['a new entry after a full chunk starts one', 100, [...keys(1, 100), 'k101'], ['0:k1..k50(50)', '1:k51..k100(50)', '2:k101..k101(1)']],
    ['the oldest leaving keeps every other entry in its chunk', 120, keys(40, 120), ['0:k40..k50(11)', '1:k51..k100(50)', '2:k101..k120(20)']],
    ['a chunk whose entries all left is gone', 120, keys(51, 120), ['1:k51..k100(50)', '2:k101..k120(20)']],
    ['older entries loaded above start chunks of their own', 120, [...keys(-59, 0), ...keys(1, 120)], ['3:k-59..k-10(50)', '4:k-9..k0(10)', '0:k1..k50(50)', '1:k51..k100(50)', '2:k101..k120(20)']],
    ['an entry between two of a full chunk joins it', 120, [...keys(1, 20), 'new', ...keys(21, 120)], ['0:k1..k50(51)', '1:k51..k100(50)', '2:k101..k120(20)']],
    ['an entry between two chunks joins the one before only while it has room', 120, [...keys(1, 100), 'new', ...keys(101, 120)], ['0:k1..k50(50)', '1:k51..k100(50)', '3:new..new(1)', '2:k101..k120(20)']],
  ])('%s', (_case, drawn, next, expected) => {
    const before = chunkStream(keys(1, drawn));
    expect(summary(chunkStream(next, before))).toEqual(expected);
  });

  it('keeps a chunk that grew past 50 whole when one more arrives in its middle', () => {
    const grown = chunkStream([...keys(1, 20), 'new', ...keys(21, 60)], chunkStream(keys(1, 60)));
    // By the time newer is reached, chunk 0 has already taken 50 keys and has no room. It joins
    // only because k50, the key after it, was in chunk 0 before; splitting there would cut k50 off
    // from its chunk.
    const next = [...keys(1, 20), 'new', ...keys(21, 49), 'newer', ...keys(50, 60)];
    expect(summary(chunkStream(next, grown))).toEqual(['0:k1..k50(52)', '1:k51..k60(10)']);
  });

  it('never gives two chunks one id when the stream is reordered', () => {
    const before = chunkStream(keys(1, 60));
    // Chunk 0 is left behind when k51 opens chunk 1, so k26 cannot reopen it. It and the keys up
    // to k50 join chunk 1 instead, which has room after ten keys.
    const reordered = [...keys(1, 25), ...keys(51, 60), ...keys(26, 50)];
    const after = chunkStream(reordered, before);
    expect(new Set(after.chunks.map((chunk) => chunk.id)).size).toBe(after.chunks.length);
    expect(after.chunks.flatMap((chunk) => chunk.keys)).toEqual(reordered);
    // The next call places keys by chunkOf, so the map has to agree with the lists.
    expect(reordered.every((key) => after.chunks.find((chunk) => chunk.keys.includes(key))?.id === after.chunkOf.get(key))).toBe(true);
  });
});
