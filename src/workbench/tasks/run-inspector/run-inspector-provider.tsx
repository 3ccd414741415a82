import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import type { RunId } from '../../../domain/ids';
import { Dialog } from '../../../ui';
import { useLastPresent } from '../../common';
import { inspectorReturnFocus } from './inspector-return-focus';
import { RunInspector } from './run-inspector';
import { RunInspectorContext } from './run-inspector-context';

// Only the body scrolls: the popup clips, so its header and footer stay in view.
const popup = css({ overflow: 'hidden' });

/**
 * Offers the run inspector to everything inside it: one modal dialog for the whole workbench, open while a run
 * is selected. Closing gives focus back to the link that opened it, or to the same run's link drawn anew.
 */
export function RunInspectorProvider({ children }: { readonly children?: ReactNode }): ReactElement {
  const [runId, setRunId] = useState<RunId | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  // The closing dialog keeps drawing the run it showed until it has faded out.
  const shown = useLastPresent(runId);
  const open = useCallback((next: RunId, element: HTMLElement) => {
    opener.current = element;
    setRunId(next);
  }, []);
  const returnFocus = useCallback(() => inspectorReturnFocus(opener.current, document), []);
  return (
    <RunInspectorContext.Provider value={open}>
      {children}
      <Dialog.Root
        open={runId !== null}
        onOpenChange={(next) => {
          if (!next) setRunId(null);
        }}
      >
        <Dialog.Portal>
          <Dialog.Backdrop />
          <Dialog.Popup ref={popupRef} size="inspector" className={popup} initialFocus={popupRef} finalFocus={returnFocus}>
            {shown === null ? null : <RunInspector key={shown} runId={shown} modal />}
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </RunInspectorContext.Provider>
  );
}
