import { Button as KitButton } from '@base-ui/react/button';
import type { ComponentPropsWithRef } from 'react';
import { iconButton } from '../../styled-system/recipes';
import { Tooltip } from './tooltip';
import { joinClassName } from './with-class';

export type IconButtonTone = 'ghost' | 'subtle' | 'primary' | 'disabled';
export type IconButtonSize = 'xs' | 'sm' | 'md';
export type IconButtonShape = 'square' | 'circle';
export type IconMotion = 'rotate' | 'drop' | 'draw' | 'tilt' | 'flash' | 'spread' | 'peek';
export type TooltipSide = 'top' | 'bottom' | 'left' | 'right';

export interface IconButtonProps extends Omit<ComponentPropsWithRef<typeof KitButton>, 'title'> {
  readonly 'aria-label': string;
  readonly tone?: IconButtonTone;
  readonly size?: IconButtonSize;
  readonly shape?: IconButtonShape;
  /** The pressed-toggle look; also written to `aria-pressed` when given. */
  readonly selected?: boolean;
  /** A glyph animation that plays each time the pointer enters. */
  readonly motion?: IconMotion;
  readonly tooltipSide?: TooltipSide;
  /** The tooltip text; the `aria-label` when absent. Never a native title. */
  readonly title?: string;
}

const TOOLTIP_OFFSET = 8;

/**
 * A button that shows only a glyph and carries its own tooltip. Disabled, it stays in the tab order (marked
 * `aria-disabled`) and still shows its tooltip.
 */
export function IconButton({
  tone,
  size,
  shape,
  selected,
  motion,
  tooltipSide = 'bottom',
  title,
  className,
  children,
  ...props
}: IconButtonProps) {
  const button = (
    <KitButton
      focusableWhenDisabled
      {...props}
      {...(selected === undefined ? {} : { 'aria-pressed': selected })}
      {...(motion === undefined ? {} : { 'data-motion': motion })}
      className={joinClassName(iconButton({ tone, size, shape, selected }), className)}
    />
  );
  return (
    <Tooltip.Root>
      <Tooltip.Trigger render={button}>
        {motion === undefined ? children : <span data-icon="">{children}</span>}
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner side={tooltipSide} sideOffset={TOOLTIP_OFFSET}>
          <Tooltip.Popup>{title ?? props['aria-label']}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
