import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../styled-system/css';
import { Button, EmptyState, region } from '../../ui';
import { BarSlot } from './bar-slots';

export function PageEmpty({ title, hint }: { readonly title: ReactNode; readonly hint: ReactNode }): ReactElement {
  return <EmptyState title={title}>{hint}</EmptyState>;
}

export function FilteredEmpty({ onClear }: { readonly onClear: () => void }): ReactElement {
  return (
    <EmptyState
      action={
        <Button variant="ghost" size="sm" onClick={onClear}>
          清空筛选
        </Button>
      }
    >
      没有符合当前筛选的条目
    </EmptyState>
  );
}

const summaryRow = css({ display: 'flex', alignItems: 'center', gap: '4', flexShrink: '0' });

export function ObjectSummary({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <div className={summaryRow} {...region('object.summary')}>
      {children}
    </div>
  );
}

/** The page's facet tabs, drawn into the object bar. */
export function ObjectTabList({ children }: { readonly children?: ReactNode }): ReactElement {
  return <BarSlot name="segments">{children}</BarSlot>;
}

// Scroll-bar room on both edges keeps the centre line still between long and short facets.
const tabsScroll = css({ flex: '1', minHeight: '0', overflowY: 'auto', scrollbarGutter: 'stable both-edges' });
const tabsColumn = css({
  maxWidth: 'readingColumn',
  width: 'full',
  marginInline: 'auto',
  minHeight: 'full',
  display: 'flex',
  flexDirection: 'column',
});

export function ObjectTabs({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <div className={tabsScroll} {...region('object.tabs')}>
      <div className={tabsColumn}>{children}</div>
    </div>
  );
}

const noticeLine = css({ textStyle: 'description', color: 'status.danger', margin: '0', paddingInline: '4', paddingBlock: '2' });

/** The page's actions go into the object bar; an error line, only while there is one, above the page body. */
export function ObjectActions({ children, error }: { readonly children?: ReactNode; readonly error?: string | null }): ReactElement {
  return (
    <>
      <BarSlot name="actions">{children}</BarSlot>
      {error === undefined || error === null ? null : (
        <BarSlot name="notice">
          <p role="status" className={noticeLine}>
            {error}
          </p>
        </BarSlot>
      )}
    </>
  );
}
