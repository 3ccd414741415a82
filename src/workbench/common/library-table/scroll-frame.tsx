import type { ReactElement, ReactNode, RefObject } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { ScrollArea } from '../../../ui';

// While the content is wider than the frame, the frame keeps a strip at its foot for the sideways bar, so the bar
// never covers the last row.
const frame = css({ '&[data-has-overflow-x]': { paddingBottom: '10px' } });
// The sideways bar shows whenever the content is wider than the frame: nothing else tells that more lies beside.
const sideways = css({
  '&&': { width: 'auto', height: '8px', opacity: '1', justifyContent: 'flex-start', alignItems: 'stretch', borderRadius: 'full', background: 'fill.hoverFaint' },
});
const sidewaysThumb = css({ '&&': { height: 'full' } });

/** Keeps the content at least as wide as the frame and lets it grow to its own minimum width. */
const FIT_WIDTH = { minWidth: 'fit-content' } as const;

export interface ScrollFrameProps {
  readonly viewportRef?: RefObject<HTMLDivElement | null>;
  readonly className?: string;
  readonly contentClassName?: string;
  readonly children?: ReactNode;
}

/**
 * A region that scrolls both ways: the bar down the side shows on hover and while scrolling, the bar along the foot
 * whenever there is more to the side. The frame takes no Tab stop of its own, since what it holds is reachable
 * (a focused row or control is scrolled into view, and the arrow keys scroll from there).
 */
export function ScrollFrame({ viewportRef, className, contentClassName, children }: ScrollFrameProps): ReactElement {
  return (
    <ScrollArea.Root className={cx(frame, className)}>
      <ScrollArea.Viewport ref={viewportRef} tabIndex={-1} data-scroll-frame="">
        <ScrollArea.Content className={contentClassName} style={FIT_WIDTH}>
          {children}
        </ScrollArea.Content>
      </ScrollArea.Viewport>
      <ScrollArea.Scrollbar orientation="vertical">
        <ScrollArea.Thumb />
      </ScrollArea.Scrollbar>
      <ScrollArea.Scrollbar orientation="horizontal" className={sideways} data-sideways-bar="">
        <ScrollArea.Thumb className={sidewaysThumb} />
      </ScrollArea.Scrollbar>
    </ScrollArea.Root>
  );
}
