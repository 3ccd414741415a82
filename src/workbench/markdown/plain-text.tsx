import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { sliceLines, textSliceEnds } from './text-slices';

/** Slices drawn at once; the rest follow in idle moments, so a long text never holds the window. */
const FIRST_SLICES = 4;
const SLICES_PER_STEP = 16;
/** A guess of a slice's height before it is laid out, from its characters and lines. */
const CHARS_PER_LINE = 40;
const LINE_PX = 22;

const column = css({ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text', minWidth: '0' });
// A slice out of view is neither laid out nor painted; its guessed height holds its place until it is.
const slice = css({ contentVisibility: 'auto' });

function afterIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: 200 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(work, 0);
  return () => window.clearTimeout(handle);
}

function guessedHeight(text: string, start: number, end: number): number {
  return Math.ceil((end - start) / CHARS_PER_LINE + sliceLines(text, start, end)) * LINE_PX;
}

/**
 * One slice, drawn once: a later step adds slices without drawing (or measuring) the ones before it again, so the
 * steps of a text of megabytes cost what they add, not what is shown.
 */
const TextSlice = memo(function TextSlice({ text, start, end }: { readonly text: string; readonly start: number; readonly end: number }): ReactElement {
  return (
    <div className={slice} style={{ containIntrinsicBlockSize: `auto ${guessedHeight(text, start, end)}px` }}>
      {text.slice(start, end)}
    </div>
  );
});

/**
 * A text as it was written, without any formatting: selectable and copyable, drawn in slices (the first at
 * once, the rest in idle moments) so that even megabytes of it keep the window responsive.
 */
export function PlainText({ text }: { readonly text: string }): ReactElement {
  const ends = useMemo(() => textSliceEnds(text), [text]);
  const [shown, setShown] = useState({ text, count: FIRST_SLICES });
  const count = shown.text === text ? Math.min(shown.count, ends.length) : Math.min(FIRST_SLICES, ends.length);
  useEffect(() => {
    if (count >= ends.length) return undefined;
    return afterIdle(() => setShown({ text, count: count + SLICES_PER_STEP }));
  }, [text, count, ends.length]);
  return (
    <div className={column}>
      {ends.slice(0, count).map((end, index) => (
        <TextSlice key={index} text={text} start={index === 0 ? 0 : (ends[index - 1] ?? 0)} end={end} />
      ))}
    </div>
  );
}
