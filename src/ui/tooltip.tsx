import { Tooltip as KitTooltip } from '@base-ui/react/tooltip';
import type { ComponentPropsWithRef } from 'react';
import { cx } from '../../styled-system/css';
import { tooltip } from '../../styled-system/recipes';
import { withClass } from './with-class';

const classes = tooltip();

export type TooltipPopupProps = ComponentPropsWithRef<typeof KitTooltip.Popup>;

/** The kit's tooltip popup has no role of its own; this one is announced as a tooltip. */
export function TooltipPopup({ className, ...props }: TooltipPopupProps) {
  return (
    <KitTooltip.Popup
      role="tooltip"
      {...props}
      className={typeof className === 'function' ? (state) => cx(classes.popup, className(state)) : cx(classes.popup, className)}
    />
  );
}
TooltipPopup.displayName = 'Tooltip.Popup';

export const Tooltip = {
  Provider: KitTooltip.Provider,
  Root: KitTooltip.Root,
  Trigger: KitTooltip.Trigger,
  Portal: KitTooltip.Portal,
  Positioner: withClass(KitTooltip.Positioner, classes.positioner, 'Tooltip.Positioner'),
  Popup: TooltipPopup,
};
