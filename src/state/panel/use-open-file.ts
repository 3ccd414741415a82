import { useCallback } from 'react';
import { objectOpenMode } from '../../domain/object-open-mode';
import { useOpenObject } from './object-hooks';
import type { FileTarget } from './panel-atoms';

interface OpenClick {
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
}

/** Opens a file: a click with Command or Control gives it its own object tab, any other opening peeks at it. */
export function useOpenFile(): (target: FileTarget, event?: OpenClick) => void {
  const { open, peek } = useOpenObject();
  return useCallback(
    (target: FileTarget, event?: OpenClick) => {
      if (event !== undefined && objectOpenMode(event) === 'open') open({ kind: 'file', file: target });
      else peek(target);
    },
    [open, peek],
  );
}
