import { useEffect } from 'react';
import { useSearchPanel } from '../../../state';
import { isSearchShortcut } from './tour-rules';

/** Command or Control with K opens the search panel anywhere in the window; a second press keeps it open. */
export function useGlobalKeys(): void {
  const { setOpen } = useSearchPanel();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isSearchShortcut(event)) return;
      event.preventDefault();
      setOpen(true);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [setOpen]);
}
