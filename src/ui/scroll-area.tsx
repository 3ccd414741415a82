import { ScrollArea as KitScrollArea } from '@base-ui/react/scroll-area';
import type { ComponentPropsWithRef, ReactElement } from 'react';
import { scrollArea } from '../../styled-system/recipes';
import { withClass } from './with-class';

const classes = scrollArea();
const NO_FIT_WIDTH = { minWidth: 0 } as const;

/**
 * The kit sizes its content to fit the widest line (`min-width: fit-content`), so one long unbroken name would widen
 * the whole area beyond its frame and cut every control at its end. Our areas scroll only vertically: the content
 * keeps the frame's width and long lines wrap or cut with an ellipsis. A caller's own style still wins.
 */
function ScrollAreaContent({ style, ...props }: ComponentPropsWithRef<typeof KitScrollArea.Content>): ReactElement {
  const fitted = typeof style === 'function' ? (state: KitScrollArea.Content.State) => ({ ...NO_FIT_WIDTH, ...style(state) }) : { ...NO_FIT_WIDTH, ...style };
  return <KitScrollArea.Content {...props} style={fitted} />;
}
ScrollAreaContent.displayName = 'ScrollArea.Content';

/** A scrolling region whose bar shows only while the pointer is over it or it scrolls. */
export const ScrollArea = {
  Root: withClass(KitScrollArea.Root, classes.root, 'ScrollArea.Root'),
  Viewport: withClass(KitScrollArea.Viewport, classes.viewport, 'ScrollArea.Viewport'),
  Content: ScrollAreaContent,
  Scrollbar: withClass(KitScrollArea.Scrollbar, classes.scrollbar, 'ScrollArea.Scrollbar'),
  Thumb: withClass(KitScrollArea.Thumb, classes.thumb, 'ScrollArea.Thumb'),
};
