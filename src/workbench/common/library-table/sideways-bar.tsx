import { useEffect, useRef, useState, type PointerEvent, type ReactElement, type RefObject } from 'react';
import { css } from '../../../../styled-system/css';
import { overflowsSideways, scrollLeftForDrag, thumbOffset, thumbWidth, type SidewaysSizes } from './sideways-thumb';

const track = css({ position: 'relative', flexShrink: '0', height: '8px', marginTop: '1', borderRadius: 'full', background: 'fill.hoverFaint' });
const thumb = css({
  position: 'absolute',
  insetBlock: '0',
  left: '0',
  borderRadius: 'full',
  background: 'fill.active',
  cursor: 'grab',
  touchAction: 'none',
  _hover: { background: 'line.strong' },
  '&[data-dragging]': { background: 'line.strong', cursor: 'grabbing' },
});

const NONE: SidewaysSizes = { clientWidth: 0, scrollWidth: 0, track: 0 };

export interface SidewaysBarProps {
  /** The element that scrolls. */
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
  /** Its content, whose width may change without the scroller's. */
  readonly contentRef: RefObject<HTMLDivElement | null>;
}

/**
 * The visible bar under a frame whose content is wider than it: the cue that more lies beside, and a thumb to drag
 * there. Sizes come from a ResizeObserver and the thumb follows the scroll without a redraw, so neither costs a
 * layout of its own. Hidden from assistive technology, which reads the content itself.
 */
export function SidewaysBar({ scrollerRef, contentRef }: SidewaysBarProps): ReactElement | null {
  const [sizes, setSizes] = useState<SidewaysSizes>(NONE);
  const thumbRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(sizes);
  const drag = useRef<{ readonly x: number; readonly left: number } | null>(null);

  useEffect(() => {
    latest.current = sizes;
    const scroller = scrollerRef.current;
    if (scroller !== null && thumbRef.current !== null) thumbRef.current.style.transform = `translateX(${thumbOffset(sizes, scroller.scrollLeft)}px)`;
  }, [sizes, scrollerRef]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (scroller === null || content === null || typeof ResizeObserver === 'undefined') return undefined;
    const follow = () => {
      if (thumbRef.current !== null) thumbRef.current.style.transform = `translateX(${thumbOffset(latest.current, scroller.scrollLeft)}px)`;
    };
    // Called after layout: these reads cost no layout of their own.
    const resized = new ResizeObserver(() => {
      // The track spans the frame, as wide as the scroller with its own bar down the side.
      const next = { clientWidth: scroller.clientWidth, scrollWidth: scroller.scrollWidth, track: scroller.offsetWidth };
      const was = latest.current;
      if (next.clientWidth !== was.clientWidth || next.scrollWidth !== was.scrollWidth || next.track !== was.track) setSizes(next);
    });
    resized.observe(scroller);
    resized.observe(content);
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => {
      resized.disconnect();
      scroller.removeEventListener('scroll', follow);
    };
  }, [scrollerRef, contentRef]);

  if (!overflowsSideways(sizes)) return null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const scroller = scrollerRef.current;
    if (scroller === null || event.button !== 0) return;
    event.preventDefault();
    if (event.target === thumbRef.current) {
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = { x: event.clientX, left: scroller.scrollLeft };
      thumbRef.current.toggleAttribute('data-dragging', true);
      return;
    }
    // A press on the track pages toward it.
    const before = (thumbRef.current?.getBoundingClientRect().left ?? 0) > event.clientX;
    scroller.scrollBy({ left: (before ? -1 : 1) * scroller.clientWidth * 0.8 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const scroller = scrollerRef.current;
    if (scroller === null || drag.current === null) return;
    scroller.scrollLeft = scrollLeftForDrag(latest.current, drag.current.left, event.clientX - drag.current.x);
  };
  const onPointerEnd = () => {
    drag.current = null;
    thumbRef.current?.toggleAttribute('data-dragging', false);
  };

  return (
    <div
      className={track}
      aria-hidden
      data-sideways-bar=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={thumbRef} className={thumb} style={{ width: thumbWidth(sizes) }} />
    </div>
  );
}
