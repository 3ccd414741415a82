/*
 * Draws a file as one button: an optional icon, a text block with the name and optional meta, then
 * whatever trailing content the caller passes. Remaining props go straight to the kit button,
 * while the recipe's class is joined with the caller's.
 */
import { Button as KitButton } from '@base-ui/react/button';
import type { ComponentPropsWithRef, ReactElement, ReactNode } from 'react';
import type { FileCardGrouping } from './presentation/file-card-grouping';
import { fileCard, fileCardParts as fileCardPartsRecipe } from '../../styled-system/recipes';
import { joinClassName } from './with-class';

/**
 * The button's own `name` and `children` are dropped because the card builds its content itself
 * and reuses `name` for the displayed node.
 */
export interface FileCardProps extends Omit<ComponentPropsWithRef<typeof KitButton>, 'children' | 'name'> {
  /** Where the card sits in a run of joined cards (`fileCardGrouping`). */
  readonly grouped?: FileCardGrouping;
  /**
   * Only `undefined` leaves the wrapper out; `null` still renders an empty icon span.
   */
  readonly icon?: ReactNode;
  readonly name: ReactNode;
  readonly meta?: ReactNode;
  readonly trailing?: ReactNode;
}

const fileCardParts = fileCardPartsRecipe();

export function FileCard({ grouped, icon, name, meta, trailing, className, ...props }: FileCardProps): ReactElement {
  return (
    <KitButton {...props} className={joinClassName(fileCard({ grouped }), className)}>
      {icon === undefined ? null : <span className={fileCardParts.icon}>{icon}</span>}
      <span className={fileCardParts.text}>
        <span className={fileCardParts.name}>{name}</span>
        {meta === undefined ? null : <span className={fileCardParts.meta}>{meta}</span>}
      </span>
      {trailing}
    </KitButton>
  );
}
