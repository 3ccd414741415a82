import type { ReactElement, ReactNode, Ref, UIEventHandler } from 'react';
import { css } from '../../../../styled-system/css';
import { region, ScrollArea } from '../../../ui';

const root = css({ flex: '1', minHeight: '0' });
const content = css({ display: 'flex', flexDirection: 'column', gap: '3', paddingInline: '5', paddingBottom: '4' });

export interface PanelBodyProps {
  /** The scrolling area's name; given, it is a region the keyboard reaches. */
  readonly label?: string;
  readonly viewportRef?: Ref<HTMLDivElement>;
  readonly onScroll?: UIEventHandler<HTMLDivElement>;
  readonly children?: ReactNode;
}

/** The scrolling middle of a decision view, between its summary and its actions. */
export function PanelBody({ label, viewportRef, onScroll, children }: PanelBodyProps): ReactElement {
  return (
    <ScrollArea.Root className={root} {...region('panel.body')}>
      <ScrollArea.Viewport ref={viewportRef} onScroll={onScroll} {...(label === undefined ? {} : { role: 'region', tabIndex: 0, 'aria-label': label })}>
        <ScrollArea.Content className={content}>{children}</ScrollArea.Content>
      </ScrollArea.Viewport>
      <ScrollArea.Scrollbar orientation="vertical">
        <ScrollArea.Thumb />
      </ScrollArea.Scrollbar>
    </ScrollArea.Root>
  );
}
