import type { ReactElement, ReactNode } from 'react';
import { EmptyState } from '../../../ui';

/** The line of a capability list that holds nothing to show. */
export function EmptyRow({ children }: { readonly children: ReactNode }): ReactElement {
  return <EmptyState compact>{children}</EmptyState>;
}
