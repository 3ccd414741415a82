import { useId, type ReactNode } from 'react';

export interface ActionDescription {
  /** Spread onto the control. */
  readonly props: { readonly 'aria-describedby'?: string };
  /** Rendered inside the control; it is never drawn. */
  readonly element: ReactNode;
}

/**
 * What pressing a control does, as its description for assistive technology, for a control whose name is the
 * text it shows: speech users say what they see, and a screen reader still tells the action after the name.
 */
export function useActionDescription(action: string | undefined): ActionDescription {
  const id = useId();
  if (action === undefined) return { props: {}, element: null };
  return {
    props: { 'aria-describedby': id },
    element: (
      <span id={id} hidden>
        {action}
      </span>
    ),
  };
}
