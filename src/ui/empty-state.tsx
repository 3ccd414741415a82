/*
 * Draws a decorative tray with optional text and an optional action below it. `compact` picks both
 * the recipe variant and the size of the drawing.
 */
import type { ReactElement, ReactNode } from 'react';
import { emptyState, emptyStateParts as emptyStatePartsRecipe } from '../../styled-system/recipes';

const emptyStateParts = emptyStatePartsRecipe();

/** An empty open tray with a faint shadow and three strokes above it, in the current colour. */
function EmptyTray({ size }: { readonly size: number }): ReactElement {
  // The view box is 80 by 64 but the width and height are equal, so the drawing scales to fit the
  // width: at 72 the factor is 0.9, giving 72 by 57.6 with 7.2 free above and below.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 80 64"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={emptyStateParts.drawing}
    >
      <ellipse cx="40" cy="57" rx="26" ry="3" fill="currentColor" fillOpacity={0.08} stroke="none" />
      <path d="M18 34 24 22h32l6 12v14a3 3 0 0 1-3 3H21a3 3 0 0 1-3-3z" fill="currentColor" fillOpacity={0.08} />
      <path d="M18 34h13l2 5h14l2-5h13" />
      <path d="M40 6v8M27 10l3 6M53 10l-3 6" />
    </svg>
  );
}

export interface EmptyStateProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly action?: ReactNode;
  readonly compact?: boolean;
}

/** What a list or page shows while it holds nothing; the texts are the caller's. */
export function EmptyState({ title, children, action, compact = false }: EmptyStateProps): ReactElement {
  // Only `undefined` counts as missing, so a `null` title still yields an empty paragraph. The
  // action sits outside the text block and shows even without any text.
  return (
    <div className={emptyState({ compact })}>
      <EmptyTray size={compact ? 48 : 72} />
      {title === undefined && children === undefined ? null : (
        <div className={emptyStateParts.text}>
          {title === undefined ? null : <p className={emptyStateParts.title}>{title}</p>}
          {children === undefined ? null : <p className={emptyStateParts.description}>{children}</p>}
        </div>
      )}
      {action}
    </div>
  );
}
