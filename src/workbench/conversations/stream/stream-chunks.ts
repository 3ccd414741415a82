/**
 * How a stream's entries are grouped into chunks of the list. The browser skips the style, layout and paint of a
 * chunk out of view as one box, and a slice that draws entries into one chunk redraws that chunk alone, so the cost
 * of a frame or a slice follows the number of chunks rather than the thousands of entries. An entry keeps the chunk
 * it was first put in while it lives: moving it to another parent would mount it again.
 */

/** The most entries a chunk takes in; it may hold more when entries arrive between those it holds. */
export const CHUNK_ENTRIES = 50;

export interface StreamChunk {
  /** Stable while the chunk holds entries; never given to another chunk. */
  readonly id: number;
  /** The keys of its entries, in stream order. */
  readonly keys: readonly string[];
}

export interface StreamChunks {
  readonly chunks: readonly StreamChunk[];
  /** The chunk each key is in. */
  readonly chunkOf: ReadonlyMap<string, number>;
  /** The id the next new chunk takes. */
  readonly nextId: number;
}

export const NO_CHUNKS: StreamChunks = { chunks: [], chunkOf: new Map(), nextId: 0 };

/**
 * The chunks of a stream's keys (oldest first), given the previous chunks. A key keeps its chunk unless that chunk
 * was left behind already (the stream was reordered); a new key joins the chunk before it while that has room,
 * else starts a chunk of its own; one that arrives between two entries of a chunk joins that chunk.
 */
export function chunkStream(keys: readonly string[], previous: StreamChunks = NO_CHUNKS): StreamChunks {
  const chunks: { id: number; keys: string[] }[] = [];
  const chunkOf = new Map<string, number>();
  const passed = new Set<number>();
  let nextId = previous.nextId;
  let current: { id: number; keys: string[] } | undefined;
  keys.forEach((key, index) => {
    const kept = previous.chunkOf.get(key);
    if (kept !== undefined && kept === current?.id) {
      current.keys.push(key);
    } else if (kept !== undefined && !passed.has(kept)) {
      if (current !== undefined) passed.add(current.id);
      current = { id: kept, keys: [key] };
      chunks.push(current);
    } else if (current !== undefined && (current.keys.length < CHUNK_ENTRIES || inMiddleOf(current.id, keys[index + 1], previous))) {
      current.keys.push(key);
    } else {
      if (current !== undefined) passed.add(current.id);
      current = { id: nextId, keys: [key] };
      nextId += 1;
      chunks.push(current);
    }
    chunkOf.set(key, current.id);
  });
  return { chunks, chunkOf, nextId };
}

/** Whether the key after a new one is in the chunk the new one follows. */
function inMiddleOf(chunk: number, nextKey: string | undefined, previous: StreamChunks): boolean {
  return nextKey !== undefined && previous.chunkOf.get(nextKey) === chunk;
}
