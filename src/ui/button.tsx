import { Button as KitButton } from '@base-ui/react/button';
import type { ComponentPropsWithRef } from 'react';
import { button } from '../../styled-system/recipes';
import { joinClassName } from './with-class';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'destructive';
export type ButtonSize = 'sm' | 'md' | 'lg';
export type ButtonShape = 'rounded' | 'pill';

export interface ButtonProps extends ComponentPropsWithRef<typeof KitButton> {
  readonly variant?: ButtonVariant;
  readonly size?: ButtonSize;
  readonly shape?: ButtonShape;
  readonly fullWidth?: boolean;
  /** The toggle-button look; also written to `aria-pressed` when given. */
  readonly selected?: boolean;
}

/** A text button, optionally with a leading glyph. Menu and popover triggers render it with their own props. */
export function Button({ variant, size, shape, fullWidth, selected, className, ...props }: ButtonProps) {
  return (
    <KitButton
      {...props}
      {...(selected === undefined ? {} : { 'aria-pressed': selected })}
      className={joinClassName(button({ variant, size, shape, selected, fullWidth }), className)}
    />
  );
}
