import { useCallback, useMemo } from 'react';
import type { MessageId } from '../../../domain/ids';
import { usePanelTarget, useRightPanel } from '../../../state';

/** Whether the right panel shows this root's thread, and a toggle that closes it or shows it. */
export function useThreadEntry(rootMessageId: MessageId): { readonly selected: boolean; readonly toggle: () => void } {
  const panel = useRightPanel();
  const { target, showThread } = usePanelTarget();
  const selected = panel.open && target?.kind === 'thread' && target.rootMessageId === rootMessageId;
  const { setOpen } = panel;
  const toggle = useCallback(() => {
    // Closing keeps the target, so reopening the panel shows the same thread.
    if (selected) {
      setOpen(false);
      return;
    }
    showThread(rootMessageId);
    setOpen(true);
  }, [selected, setOpen, showThread, rootMessageId]);
  return useMemo(() => ({ selected, toggle }), [selected, toggle]);
}

/** Opens a root's thread in the right panel, whatever it showed before. */
export function useOpenThread(): (rootMessageId: MessageId) => void {
  const { setOpen } = useRightPanel();
  const { showThread } = usePanelTarget();
  return useCallback(
    (rootMessageId: MessageId) => {
      showThread(rootMessageId);
      setOpen(true);
    },
    [setOpen, showThread],
  );
}
