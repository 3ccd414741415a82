/*
 * Dresses the kit's select parts in the classes of one shared recipe and gathers them under a
 * single object. Root, Portal and List are passed through as the kit exports them. The trigger is
 * the exception in styling: it takes its look from the field recipe, so it can follow an input's
 * size and variant.
 */
import { Select as KitSelect } from '@base-ui/react/select';
import type { ComponentPropsWithRef, ReactElement } from 'react';
import { fieldShell, select } from '../../styled-system/recipes';
import type { InputSize, InputVariant } from './input';
import { joinClassName, withClass } from './with-class';

const classes = select();

export type SelectTriggerProps = ComponentPropsWithRef<typeof KitSelect.Trigger> & {
  size?: InputSize;
  variant?: InputVariant;
};

/** The kit's select trigger drawn as an input-family field. */
export function SelectTrigger({ size, variant, className, ...props }: SelectTriggerProps): ReactElement {
  // `size` and `variant` are consumed by the recipe and not forwarded; the caller's class is
  // joined to the field's, not put in its place.
  return <KitSelect.Trigger {...props} className={joinClassName(fieldShell({ size, variant }), className)} />;
}

export const Select = {
  Root: KitSelect.Root,
  Trigger: SelectTrigger,
  Value: withClass(KitSelect.Value, classes.value, 'Select.Value'),
  Icon: withClass(KitSelect.Icon, classes.iconSlot, 'Select.Icon'),
  Portal: KitSelect.Portal,
  Positioner: withClass(KitSelect.Positioner, classes.positioner, 'Select.Positioner'),
  Popup: withClass(KitSelect.Popup, classes.popup, 'Select.Popup'),
  List: KitSelect.List,
  Item: withClass(KitSelect.Item, classes.item, 'Select.Item'),
  ItemText: withClass(KitSelect.ItemText, classes.itemText, 'Select.ItemText'),
  ItemIndicator: withClass(KitSelect.ItemIndicator, classes.iconSlot, 'Select.ItemIndicator'),
  GroupLabel: withClass(KitSelect.GroupLabel, classes.groupLabel, 'Select.GroupLabel'),
};
