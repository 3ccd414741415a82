import { useRef } from 'react';

/** The latest value given that was not null or absent, so a closing dialog keeps drawing its content. */
export function useLastPresent<T>(value: T | null | undefined): T | null {
  const last = useRef<T | null>(null);
  if (value !== null && value !== undefined) last.current = value;
  return last.current;
}
