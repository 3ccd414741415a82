import type { ReactElement, ReactNode } from 'react';
import { EmptyState } from '../../../ui';

/** What an agent's list says while it holds nothing. */
export function ListEmpty({ children }: { readonly children?: ReactNode }): ReactElement {
  return <EmptyState compact>{children}</EmptyState>;
}
