import { Menu as KitMenu } from '@base-ui/react/menu';
import { useId, useState, type ComponentPropsWithRef, type ReactElement } from 'react';
import { menu } from '../../styled-system/recipes';
import { Tooltip } from './tooltip';
import { withClass } from './with-class';

const classes = menu();

const MenuItem = withClass(KitMenu.Item, classes.item, 'Menu.Item');

export type MenuItemWithReasonProps = ComponentPropsWithRef<typeof MenuItem> & {
  /** Why the item cannot be chosen now; shown while the pointer is over it or it has the keyboard focus. */
  readonly reason?: string;
};

/**
 * A menu item that can say why it is disabled. A disabled item takes no pointer, so the hover lands on a wrapper
 * around it; the arrow keys still reach the item itself, and its focus opens the same tooltip. The reason is the
 * item's description for assistive technology either way.
 */
export function MenuItemWithReason({ reason, onFocus, onBlur, ...props }: MenuItemWithReasonProps): ReactElement {
  const describedBy = useId();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  if (reason === undefined) return <MenuItem {...props} onFocus={onFocus} onBlur={onBlur} />;
  return (
    <Tooltip.Root open={hovered || focused} onOpenChange={(open, details) => setHovered(open && details.reason === 'trigger-hover')}>
      <Tooltip.Trigger delay={0} closeDelay={0} render={<div />}>
        <MenuItem
          {...props}
          aria-describedby={describedBy}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        <span id={describedBy} hidden>
          {reason}
        </span>
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner side="left" sideOffset={8}>
          <Tooltip.Popup>{reason}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
MenuItemWithReason.displayName = 'Menu.ItemWithReason';

export const Menu = {
  Root: KitMenu.Root,
  Trigger: KitMenu.Trigger,
  Portal: KitMenu.Portal,
  Backdrop: withClass(KitMenu.Backdrop, classes.backdrop, 'Menu.Backdrop'),
  Positioner: withClass(KitMenu.Positioner, classes.positioner, 'Menu.Positioner'),
  Popup: withClass(KitMenu.Popup, classes.popup, 'Menu.Popup'),
  Item: MenuItem,
  ItemWithReason: MenuItemWithReason,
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
