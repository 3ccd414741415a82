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

export type TooltipRootProps = ComponentPropsWithRef<typeof KitTooltip.Root>;

/**
 * The kit's tooltip root. Escape hides an open tooltip and still reaches the surface around it: a tooltip is never
 * what the user dismisses, so a dialog closes on the first Escape while a control in it shows its tooltip.
 */
export function TooltipRoot({ onOpenChange, ...props }: TooltipRootProps) {
  return (
    <KitTooltip.Root
      {...props}
      onOpenChange={(open, details) => {
        if (!open && details.reason === 'escape-key') details.allowPropagation();
        onOpenChange?.(open, details);
      }}
    />
  );
}
TooltipRoot.displayName = 'Tooltip.Root';

export const Tooltip = {
  Provider: KitTooltip.Provider,
  Root: TooltipRoot,
  Trigger: KitTooltip.Trigger,
  Portal: KitTooltip.Portal,
  Positioner: withClass(KitTooltip.Positioner, classes.positioner, 'Tooltip.Positioner'),
  Popup: TooltipPopup,
};
