/*
 * Renders a keyboard-focusable scroll region named by the heading inside it: the generated id goes
 * to `aria-labelledby` and, through `DetailHeadingId`, to whatever header is passed in. One
 * effect, set up on mount, keeps the more-below state in step with scrolling and resizing.
 */
import { useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { contentBelow } from './detail-frame-rules';
import { DetailHeadingId } from './detail-heading-id';

export interface DetailBodyProps {
  readonly header: ReactNode;
  readonly children?: ReactNode;
}

const body = css({
  flex: '1',
  minHeight: '0',
  overflowY: 'auto',
  paddingInline: '6',
  paddingBlock: '6',
  _focusVisible: { outline: 'none', boxShadow: 'focusRing', borderRadius: '8' },
});
const column = css({
  display: 'flex',
  flexDirection: 'column',
  gap: '6',
  maxWidth: 'readingColumn',
  marginInline: 'auto',
  overflowWrap: 'anywhere',
  '& p': { maxWidth: '65ch' },
});

/**
 * The scrolling part of a detail in the reading column. It marks itself `data-more-below` while content lies
 * below the visible part, which draws the border of the action bar that follows it.
 */
export function DetailBody({ header, children }: DetailBodyProps): ReactElement {
  const headingId = useId();
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [moreBelow, setMoreBelow] = useState(false);

  useEffect(() => {
    const scroller = viewport.current;
    const inner = content.current;
    if (scroller === null || inner === null) return undefined;
    const measure = () => setMoreBelow(contentBelow(scroller));
    // Measured at once, because content that already overflows needs its marker before anyone
    // scrolls.
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    // Where `ResizeObserver` doesn't exist, only scroll events bring a new measurement.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(scroller);
    // Growing content raises `scrollHeight` without resizing the scroller, so it has to be
    // observed too.
    observer?.observe(inner);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  return (
    <div
      ref={viewport}
      className={body}
      role="region"
      aria-labelledby={headingId}
      tabIndex={0}
      {...(moreBelow ? { 'data-more-below': '' } : {})}
    >
      <div ref={content} className={column}>
        <DetailHeadingId value={headingId}>{header}</DetailHeadingId>
        {children}
      </div>
    </div>
  );
}
