import { memo, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { MessageEntry, sameEntryProps, type MessageEntryProps } from './message-entry';

/** The height an entry drawn out of view is taken to have until it has been laid out once. */
export const ENTRY_ESTIMATE_PX = 96;
/** The gap between entries, the stream column's. */
const GAP_PX = 24;

const chunkClass = css({ display: 'flex', flexDirection: 'column', gap: '6' });
// A chunk drawn wholly out of view is neither styled, laid out nor painted while it stays out of view: it holds a
// guessed height until it has been in view once, then the height it had.
const outOfViewClass = css({ contentVisibility: 'auto' });

export interface ChunkEntry extends MessageEntryProps {
  readonly entryKey: string;
}

export interface StreamChunkProps {
  /** Its drawn entries, in stream order. */
  readonly entries: readonly ChunkEntry[];
  /** Whether every entry in it was drawn out of view, by the slices of a long stream. */
  readonly outOfView: boolean;
  /** How many entries it holds, drawn or still to draw. */
  readonly size: number;
}

/** The guessed height of a chunk of `count` entries not laid out yet. */
export function chunkEstimatePx(count: number): number {
  return count * ENTRY_ESTIMATE_PX + Math.max(0, count - 1) * GAP_PX;
}

/** A run of a stream's entries, drawn again only when one of them changes. */
export const StreamChunk = memo(function StreamChunk({ entries, outOfView, size }: StreamChunkProps): ReactElement {
  // Nothing drawn yet: a plain box of the guessed height. A chunk out of view shown empty would remember a height
  // of nothing for when it is out of view again.
  if (entries.length === 0) return <div style={{ height: chunkEstimatePx(size) }} data-stream-chunk="" />;
  return (
    <div
      className={outOfView ? cx(chunkClass, outOfViewClass) : chunkClass}
      style={outOfView ? { containIntrinsicSize: `auto ${chunkEstimatePx(size)}px` } : undefined}
      data-stream-chunk=""
    >
      {entries.map(({ entryKey, ...entry }) => (
        <MessageEntry key={entryKey} {...entry} />
      ))}
    </div>
  );
}, sameChunkProps);

function sameChunkProps(previous: StreamChunkProps, next: StreamChunkProps): boolean {
  return (
    previous.outOfView === next.outOfView &&
    previous.size === next.size &&
    previous.entries.length === next.entries.length &&
    previous.entries.every((entry, index) => {
      const other = next.entries[index]!;
      return entry.entryKey === other.entryKey && sameEntryProps(entry, other);
    })
  );
}
