import type { ReactNode } from 'react';

/** Wraps the workbench where the run inspector will be offered; until it exists its children pass through. */
export function RunInspectorProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  return children;
}
