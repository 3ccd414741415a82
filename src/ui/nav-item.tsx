/*
 * Draws a navigation row as a kit button holding an optional icon, a label with an optional
 * suffix, and trailing content. State reaches the styles through data attributes that are present
 * or absent, not true or false, while density goes through the recipe.
 */
import { Button as KitButton } from '@base-ui/react/button';
import type { ComponentPropsWithRef, ReactElement, ReactNode } from 'react';
import type { IconMotion } from './icon-button';
import { navItem } from '../../styled-system/recipes';
import { joinClassName } from './with-class';

export type NavItemDensity = 'regular' | 'identity';

export interface NavItemProps extends Omit<ComponentPropsWithRef<typeof KitButton>, 'children'> {
  readonly icon?: ReactNode;
  /** The glyph animation played while the row is hovered. */
  readonly iconMotion?: IconMotion;
  /**
   * A plain string, since it also serves as the label span's native title when `title` is absent.
   */
  readonly label: string;
  /** Follows the label directly and never clips, however long the label is. */
  readonly labelSuffix?: ReactNode;
  readonly active?: boolean;
  readonly trailing?: ReactNode;
  readonly density?: NavItemDensity;
  /**
   * Placed on the label span, not on the button.
   */
  readonly title?: string;
}

/** The navigation row of the sidebar and of settings. */
export function NavItem({
  icon,
  iconMotion,
  label,
  labelSuffix,
  active = false,
  trailing,
  density,
  title,
  className,
  ...props
}: NavItemProps): ReactElement {
  // Only `undefined` and `null` mean no suffix; another empty-looking value such as `0` still
  // switches to the two-span layout.
  const hasSuffix = labelSuffix !== undefined && labelSuffix !== null;
  return (
    <KitButton
      {...props}
      {...(active ? { 'data-active': '' } : {})}
      className={joinClassName(navItem({ density }), className)}
    >
      {icon === undefined || icon === null ? null : (
        <span data-icon="" {...(iconMotion === undefined ? {} : { 'data-motion': iconMotion })}>
          {icon}
        </span>
      )}
      <span data-label="" {...(hasSuffix ? { 'data-has-suffix': '' } : {})} title={title ?? label}>
        {hasSuffix ? (
          <>
            <span data-label-text="">{label}</span>
            <span data-label-suffix="">{labelSuffix}</span>
          </>
        ) : (
          label
        )}
      </span>
      {trailing}
    </KitButton>
  );
}
