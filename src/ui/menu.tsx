import { Menu as KitMenu } from '@base-ui/react/menu';
import { menu } from '../../styled-system/recipes';
import { withClass } from './with-class';

const classes = menu();

export const Menu = {
  Root: KitMenu.Root,
  Trigger: KitMenu.Trigger,
  Portal: KitMenu.Portal,
  Backdrop: withClass(KitMenu.Backdrop, classes.backdrop, 'Menu.Backdrop'),
  Positioner: withClass(KitMenu.Positioner, classes.positioner, 'Menu.Positioner'),
  Popup: withClass(KitMenu.Popup, classes.popup, 'Menu.Popup'),
  Item: withClass(KitMenu.Item, classes.item, 'Menu.Item'),
  LinkItem: withClass(KitMenu.LinkItem, classes.item, 'Menu.LinkItem'),
  DangerItem: withClass(KitMenu.Item, classes.dangerItem, 'Menu.DangerItem'),
  Separator: withClass(KitMenu.Separator, classes.separator, 'Menu.Separator'),
  GroupLabel: withClass(KitMenu.GroupLabel, classes.groupLabel, 'Menu.GroupLabel'),
  CheckboxItem: withClass(KitMenu.CheckboxItem, classes.item, 'Menu.CheckboxItem'),
  RadioGroup: KitMenu.RadioGroup,
  RadioItem: withClass(KitMenu.RadioItem, classes.item, 'Menu.RadioItem'),
  RadioItemIndicator: KitMenu.RadioItemIndicator,
  SubmenuRoot: KitMenu.SubmenuRoot,
  SubmenuTrigger: withClass(KitMenu.SubmenuTrigger, classes.item, 'Menu.SubmenuTrigger'),
  // The kit's group label only renders inside a group.
  Group: KitMenu.Group,
};
