import { ScrollArea as KitScrollArea } from '@base-ui/react/scroll-area';
import { scrollArea } from '../../styled-system/recipes';
import { withClass } from './with-class';

const classes = scrollArea();

/** A scrolling region whose bar shows only while the pointer is over it or it scrolls. */
export const ScrollArea = {
  Root: withClass(KitScrollArea.Root, classes.root, 'ScrollArea.Root'),
  Viewport: withClass(KitScrollArea.Viewport, classes.viewport, 'ScrollArea.Viewport'),
  Content: KitScrollArea.Content,
  Scrollbar: withClass(KitScrollArea.Scrollbar, classes.scrollbar, 'ScrollArea.Scrollbar'),
  Thumb: withClass(KitScrollArea.Thumb, classes.thumb, 'ScrollArea.Thumb'),
};
