import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { followsBottom } from './follow-bottom';

const scroller = css({
  flex: '1 1 auto',
  minHeight: '0',
  overflowY: 'auto',
  scrollbarGutter: 'stable',
  outline: 'none',
  borderRadius: '8',
  _focusVisible: { boxShadow: 'focusRing' },
});
const column = css({ display: 'flex', flexDirection: 'column', gap: '6', minWidth: '0' });

export interface RunDetailBodyProps {
  /** The dialog's scroll container; otherwise a plain block in a page that scrolls. */
  readonly scrollable: boolean;
  /** While the run is active, a body scrolled near its end follows what arrives there. */
  readonly active: boolean;
  readonly children?: ReactNode;
}

/** The inspector's body column. */
export function RunDetailBody({ scrollable, active, children }: RunDetailBodyProps): ReactElement {
  const body = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const following = useRef(false);
  const follow = scrollable && active;

  useEffect(() => {
    const scrolled = body.current;
    const grown = content.current;
    if (!follow || scrolled === null || grown === null || typeof ResizeObserver === 'undefined') return;
    const onScroll = () => {
      following.current = followsBottom(scrolled);
    };
    const observer = new ResizeObserver(() => {
      if (following.current) scrolled.scrollTop = scrolled.scrollHeight;
    });
    scrolled.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(grown);
    return () => {
      scrolled.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [follow]);

  if (!scrollable) return <div className={column}>{children}</div>;
  return (
    // A region that scrolls is reachable by keyboard, so its arrows scroll it.
    <div ref={body} className={scroller} tabIndex={0} role="region" aria-label="执行详情内容">
      <div ref={content} className={column}>
        {children}
      </div>
    </div>
  );
}
