import { useCallback, type Ref, type RefCallback } from 'react';

/** Hands an element to a caller's ref, whichever form it takes. */
export function assignRef<T>(ref: Ref<T> | undefined, element: T | null): void {
  if (typeof ref === 'function') ref(element);
  else if (ref !== null && ref !== undefined) ref.current = element;
}

/** One ref callback that keeps the element for the part itself and hands it to the caller's ref as well. */
export function useJoinedRef<T>(own: { current: T | null }, ref: Ref<T> | undefined): RefCallback<T> {
  return useCallback(
    (element: T | null) => {
      own.current = element;
      assignRef(ref, element);
    },
    [own, ref],
  );
}
