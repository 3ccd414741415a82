import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { region, Toast, Tooltip } from '../../../ui';
import { FilePeek } from '../../library';
import { BarSlotProvider, ShellProvider, type ShellCapabilities } from '../../common';
import { GuidedTour } from '../tour/guided-tour';
import { RunInspectorProvider } from '../../tasks';
import { SearchPanel } from '../search/search-panel';
import { ShellRouter } from './shell-router';
import { Sidebar } from '../sidebar/sidebar';
import { Titlebar } from '../titlebar/titlebar';
import { ToastViewport } from './toast-viewport';
import { StageBar } from '../bars/workspace-bar';
import { useGlobalKeys } from '../tour/use-global-keys';
import { useBodyWidth, useFirstComposerFocus, useScreenViews, useUpdateSettingsRequest } from './workbench-layout-rules';

/** Tooltips of the workbench wait this long before they open. */
export const TOOLTIP_DELAY_MS = 400;

const appWindow = css({ display: 'flex', flexDirection: 'column', height: '100vh', width: '100%', overflow: 'hidden' });
const body = css({
  flex: '1',
  minHeight: '0',
  display: 'flex',
  flexDirection: 'row',
  gap: '16px',
  marginInline: '16px',
  marginBottom: '16px',
});
const stage = css({ flex: '1', minWidth: '0', display: 'flex', flexDirection: 'column' });
const columns = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'row', gap: '12px', overflowX: 'auto' });

function WorkbenchWindow({ shell }: { readonly shell: ShellCapabilities | null }): ReactElement {
  const bodyRef = useRef<HTMLDivElement>(null);
  const [routed, setRouted] = useState(false);
  const wired = useCallback(() => setRouted(true), []);
  // The routed stage mounts once the frame has drawn: two drawings of about half the work each, rather than one
  // task that holds the window for the whole first drawing.
  const [staged, setStaged] = useState(false);
  useEffect(() => startTransition(() => setStaged(true)), []);
  // The page is known, and can be moved, once the router has drawn its root and synchronised its first path.
  useScreenViews(routed ? shell : null);
  useUpdateSettingsRequest(routed ? (shell?.updateSettingsRequest ?? 0) : 0);
  useFirstComposerFocus();
  useBodyWidth(bodyRef);
  useGlobalKeys();
  // The frame does not depend on `routed`: one element kept across passes, so that the router's wiring, which
  // comes in the commit of the first drawing, re-runs the hooks above and not the whole window a second time.
  return useMemo(
    () => (
      <>
        <div {...region('app-window')} className={appWindow}>
          <Titlebar />
          <div {...region('body')} ref={bodyRef} className={body}>
            <Sidebar />
            <BarSlotProvider>
              <main {...region('stage')} aria-label="工作区" className={stage}>
                <StageBar />
                <div {...region('columns')} className={columns}>
                  {staged ? <ShellRouter onWired={wired} /> : null}
                </div>
              </main>
            </BarSlotProvider>
            <FilePeek />
          </div>
        </div>
        <GuidedTour />
        <SearchPanel />
        <ToastViewport />
      </>
    ),
    [wired, staged],
  );
}

/** The signed-in window: providers, then the window frame with the sidebar and the routed stage. */
export function WorkbenchLayout({ shell }: { readonly shell: ShellCapabilities | null }): ReactElement {
  return (
    <ShellProvider value={shell}>
      <Toast.Provider>
        <Tooltip.Provider delay={TOOLTIP_DELAY_MS}>
          {/* Inside the tooltip provider, so the inspector's tooltips wait as long as the workbench's. */}
          <RunInspectorProvider>
            <WorkbenchWindow shell={shell} />
          </RunInspectorProvider>
        </Tooltip.Provider>
      </Toast.Provider>
    </ShellProvider>
  );
}
