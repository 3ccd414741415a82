/*
 * Dresses the kit's context-menu parts in the app's recipe classes and gathers them in one object
 * for callers to compose. Parts that need no class are passed through as they are. `DangerItem` is
 * the same kit part as `Item` and differs only in its class.
 */
import { ContextMenu as KitContextMenu } from '@base-ui/react/context-menu';
import { contextMenu } from '../../styled-system/recipes';
import { withClass } from './with-class';

/**
 * Worked out once, when the module loads. The `item` class is shared by plain, link, checkbox,
 * radio and submenu entries, so changing it restyles them together.
 */
const classes = contextMenu();

/** A menu opened by a secondary click on its trigger area, at the pointer. */
export const ContextMenu = {
  Root: KitContextMenu.Root,
  Trigger: KitContextMenu.Trigger,
  Portal: KitContextMenu.Portal,
  Backdrop: withClass(KitContextMenu.Backdrop, classes.backdrop, 'ContextMenu.Backdrop'),
  Positioner: withClass(KitContextMenu.Positioner, classes.positioner, 'ContextMenu.Positioner'),
  Popup: withClass(KitContextMenu.Popup, classes.popup, 'ContextMenu.Popup'),
  Item: withClass(KitContextMenu.Item, classes.item, 'ContextMenu.Item'),
  LinkItem: withClass(KitContextMenu.LinkItem, classes.item, 'ContextMenu.LinkItem'),
  DangerItem: withClass(KitContextMenu.Item, classes.dangerItem, 'ContextMenu.DangerItem'),
  Separator: withClass(KitContextMenu.Separator, classes.separator, 'ContextMenu.Separator'),
  GroupLabel: withClass(KitContextMenu.GroupLabel, classes.groupLabel, 'ContextMenu.GroupLabel'),
  CheckboxItem: withClass(KitContextMenu.CheckboxItem, classes.item, 'ContextMenu.CheckboxItem'),
  RadioItem: withClass(KitContextMenu.RadioItem, classes.item, 'ContextMenu.RadioItem'),
  SubmenuTrigger: withClass(KitContextMenu.SubmenuTrigger, classes.item, 'ContextMenu.SubmenuTrigger'),
  // The kit's group label only renders inside a group.
  Group: KitContextMenu.Group,
};
