import { ArrowLeft } from 'lucide-react';
import type { ReactElement, ReactNode, Ref } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { Button, region, ScrollArea } from '../../../ui';

/**
 * The scroll area of a panel view reaches over the card's right inner spacing, so its bar runs along the card's
 * edge; `panelBodyInset` gives the scrolled content that spacing back and the full height as a column.
 */
export const panelBodyBleed = css({ marginRight: '-4' });
export const panelBodyInset = css({ display: 'flex', flexDirection: 'column', minHeight: 'full', paddingRight: '4' });

const view = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column', gap: '3', padding: '4', paddingBottom: '3' });
const header = css({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2', minWidth: '0' });
const title = css({ textStyle: 'panelTitle', color: 'fg', margin: '0' });
const hint = css({ textStyle: 'meta', color: 'fg.hint' });
const end = css({ marginLeft: 'auto', display: 'inline-flex', alignItems: 'center', gap: '2', minWidth: '0' });
const content = css({ gap: '3', paddingBottom: '2' });
const actions = css({ flexShrink: '0', display: 'flex', flexDirection: 'column', gap: '2' });
/** The status line of a view's last refused or failed command. */
export const dangerLine = css({ textStyle: 'meta', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });

/** The whole height of the right panel: header, scrolling body and, for some views, actions at the bottom. */
export function PanelView({ label, children }: { readonly label: string; readonly children?: ReactNode }): ReactElement {
  return (
    <section aria-label={label} className={view}>
      {children}
    </section>
  );
}

export function PanelTitle({ children }: { readonly children?: ReactNode }): ReactElement {
  return <h2 className={title}>{children}</h2>;
}

/** A count or note beside a view's title, in the hint colour. */
export function PanelHint({ children }: { readonly children?: ReactNode }): ReactElement {
  return <span className={hint}>{children}</span>;
}

/** What stands at the header's end, pushed there whatever wraps before it. */
export function PanelHeaderEnd({ children }: { readonly children?: ReactNode }): ReactElement {
  return <span className={end}>{children}</span>;
}

export function PanelHeader({ className, children }: { readonly className?: string; readonly children?: ReactNode }): ReactElement {
  return (
    <header {...region('panel.summary')} className={cx(header, className)}>
      {children}
    </header>
  );
}

/** The "返回" button of a secondary view. */
export function BackButton({ onClick }: { readonly onClick: () => void }): ReactElement {
  return (
    <Button variant="secondary" size="sm" onClick={onClick}>
      <ArrowLeft size={14} aria-hidden />
      返回
    </Button>
  );
}

export interface PanelBodyProps {
  /** The scroll area's accessible name: it takes keyboard focus when nothing inside it can. */
  readonly label: string;
  readonly viewportRef?: Ref<HTMLDivElement>;
  readonly contentRef?: Ref<HTMLDivElement>;
  readonly children?: ReactNode;
}

export function PanelBody({ label, viewportRef, contentRef, children }: PanelBodyProps): ReactElement {
  return (
    <ScrollArea.Root {...region('panel.body')} className={panelBodyBleed}>
      <ScrollArea.Viewport ref={viewportRef} aria-label={label}>
        <ScrollArea.Content ref={contentRef} className={cx(panelBodyInset, content)}>
          {children}
        </ScrollArea.Content>
      </ScrollArea.Viewport>
      <ScrollArea.Scrollbar orientation="vertical">
        <ScrollArea.Thumb />
      </ScrollArea.Scrollbar>
    </ScrollArea.Root>
  );
}

export function PanelActions({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <div {...region('panel.actions')} className={actions}>
      {children}
    </div>
  );
}
