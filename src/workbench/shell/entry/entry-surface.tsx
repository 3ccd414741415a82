import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { region } from '../../../ui';
import { ShellProvider, type ShellCapabilities } from '../../common';
import { titlebarInset } from '../titlebar/titlebar-inset';
import { EntryBrand } from './entry-brand';
import { EntryGradientField } from './entry-gradient-field';
import { WindowControls } from './window-controls';

const appWindow = css({
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  width: 'full',
  height: 'screen',
  overflow: 'hidden',
  isolation: 'isolate',
});

const titleRow = css({
  position: 'relative',
  zIndex: '1',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  flexShrink: '0',
  minHeight: 'control.sm',
  boxSizing: 'content-box',
  paddingInlineEnd: '4',
  paddingTop: '3',
  paddingBottom: '1',
});

const body = css({
  position: 'relative',
  zIndex: '1',
  display: 'flex',
  flex: '1',
  minHeight: '0',
  marginInline: '3',
  marginBottom: '3',
});

const stage = css({ display: 'flex', flex: '1', minWidth: '0', minHeight: '0' });

// `safe` centring: content taller than the space starts at the top instead of being cut off above. No scroll
// anchoring: a step that grows while it enters would otherwise be scrolled to keep a node of the last one in place.
const columns = css({
  display: 'flex',
  flex: '1',
  minWidth: '0',
  justifyContent: 'center',
  alignItems: 'safe center',
  overflowY: 'auto',
  overflowAnchor: 'none',
});

export interface EntryPanelProps {
  readonly children?: ReactNode;
  readonly expanded?: boolean;
  readonly workspace?: boolean;
  readonly bare?: boolean;
  readonly loading?: boolean;
}

const panel = css({
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '6',
  paddingBlock: '8',
  width: 'full',
  maxWidth: '360px',
  marginBlock: 'auto',
});
const panelWorkspace = css({ maxWidth: '480px' });
const panelExpanded = css({ maxWidth: 'dialogWide' });

const card = css({
  width: 'full',
  boxSizing: 'border-box',
  borderRadius: '18',
  padding: '6',
  background: 'surface',
  boxShadow: 'card',
  animation: 'slideUpFade',
  animationDelay: '120ms',
  _motionReduce: { animation: 'none' },
});
const cardBare = css({ padding: '0', background: 'transparent', boxShadow: 'none' });
// The brand alone stays in the centre of the window; the loading content hangs below it.
const cardHanging = css({ position: 'absolute', top: '100%', left: '0', right: '0' });

export function EntryPanel({ children, expanded = false, workspace = false, bare = false, loading = false }: EntryPanelProps) {
  return (
    <div {...region('form')} className={cx(panel, workspace && panelWorkspace, expanded && panelExpanded)}>
      <EntryBrand loading={loading} />
      <div className={cx(card, bare && cardBare, loading && cardHanging)}>{children}</div>
    </div>
  );
}

export interface EntrySurfaceProps extends EntryPanelProps {
  readonly shell?: ShellCapabilities | null;
  /** Names the step shown: each new step starts scrolled to the top. */
  readonly step?: string;
}

/** The frame before the workbench: its own title row, the drifting background and the centred step card. */
export function EntrySurface({ shell = null, step, children, ...panelProps }: EntrySurfaceProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = 0;
  }, [step]);
  return (
    <ShellProvider value={shell}>
      <div {...region('app-window')} className={appWindow}>
        <EntryGradientField />
        <div {...region('title-row')} data-app-region="drag" className={cx(titleRow, titlebarInset)}>
          <WindowControls />
        </div>
        <div {...region('body')} className={body}>
          <main {...region('stage')} aria-label="进入工作台" className={stage}>
            <div ref={scroller} {...region('columns')} className={columns}>
              <EntryPanel {...panelProps}>{children}</EntryPanel>
            </div>
          </main>
        </div>
      </div>
    </ShellProvider>
  );
}
