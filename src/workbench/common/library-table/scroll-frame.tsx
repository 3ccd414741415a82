import { useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { SidewaysBar } from './sideways-bar';

const frame = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column' });
// The native bar along the foot gives way to the visible one under the frame; the one down the side stays.
const viewport = css({ flex: '1', minHeight: '0', overflow: 'auto', '&::-webkit-scrollbar': { height: '0' } });
// At least as wide as the frame, and as wide as the content's own minimum beyond that.
const fit = css({ minWidth: 'fit-content' });

export interface ScrollFrameProps {
  readonly viewportRef?: RefObject<HTMLDivElement | null>;
  readonly contentClassName?: string;
  readonly children?: ReactNode;
}

/**
 * A region that scrolls both ways, with a visible bar under it whenever there is more to the side. It takes no Tab
 * stop of its own: what it holds is reachable (a focused row or control is scrolled into view, and the arrow keys
 * scroll from there).
 */
export function ScrollFrame({ viewportRef, contentClassName, children }: ScrollFrameProps): ReactElement {
  const ownViewport = useRef<HTMLDivElement | null>(null);
  const scrollerRef = viewportRef ?? ownViewport;
  const contentRef = useRef<HTMLDivElement | null>(null);
  return (
    <div className={frame}>
      <div ref={scrollerRef} className={viewport} data-scroll-frame="">
        <div ref={contentRef} className={cx(fit, contentClassName)}>
          {children}
        </div>
      </div>
      <SidewaysBar scrollerRef={scrollerRef} contentRef={contentRef} />
    </div>
  );
}
