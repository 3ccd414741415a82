/*
 * Wraps the Base UI popover parts so that the drawn ones carry the slot classes of the `popover`
 * recipe, while the root, trigger, portal and arrow pass through as the kit made them.
 */
import { Popover as KitPopover } from '@base-ui/react/popover';
import { popover } from '../../styled-system/recipes';
import { withClass } from './with-class';

/**
 * Resolved once at module load without variants, so these parts share one set of class names.
 */
const classes = popover();

export const Popover = {
  Root: KitPopover.Root,
  Trigger: KitPopover.Trigger,
  Portal: KitPopover.Portal,
  Backdrop: withClass(KitPopover.Backdrop, classes.backdrop, 'Popover.Backdrop'),
  Positioner: withClass(KitPopover.Positioner, classes.positioner, 'Popover.Positioner'),
  Popup: withClass(KitPopover.Popup, classes.popup, 'Popover.Popup'),
  Arrow: KitPopover.Arrow,
  Title: withClass(KitPopover.Title, classes.title, 'Popover.Title'),
  Description: withClass(KitPopover.Description, classes.description, 'Popover.Description'),
};
