/*
 * Draws what a page shows in place of its content: a spinner while loading, or a read failure with
 * a retry button. Both put their parts into the same centred card, so they differ only in what
 * stands inside it. Nothing here holds state or fetches; retrying is left to the caller's
 * callback.
 */
import { LoaderCircle, RotateCw } from 'lucide-react';
import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../styled-system/css';
import { Button, Card } from '../../ui';

export const SNAPSHOT_ERROR_TITLE = '工作区数据读取失败';
export const SNAPSHOT_ERROR_MESSAGE = '暂时无法读取当前工作区的数据，请检查网络后重试。';

/**
 * Takes the free space of a flex parent; the zero minimum lets the card shrink below its content's
 * width.
 */
const stateCard = css({ flex: '1', minWidth: '0' });
const centred = css({
  flex: '1',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '3',
  padding: '6',
  textAlign: 'center',
});
const loading = css({ color: 'fg.hint', textStyle: 'description' });
const loader = css({ color: 'fg.hint', animation: 'spin', _motionReduce: { animation: 'none' } });
const title = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
const message = css({ textStyle: 'body', color: 'fg.muted', maxWidth: '360px', margin: '0' });

/** A full card of the stage with its content centred both ways. */
export function PageStateCard({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <Card scroll className={stateCard}>
      <div className={centred}>{children}</div>
    </Card>
  );
}

/**
 * The icon is hidden from assistive technology, so the status line is what tells a screen reader
 * that loading goes on.
 */
export function PageLoading(): ReactElement {
  return (
    <PageStateCard>
      <LoaderCircle size={24} className={loader} aria-hidden />
      <p className={loading} role="status">
        正在载入…
      </p>
    </PageStateCard>
  );
}

export function PageError({ onRetry }: { readonly onRetry: () => void }): ReactElement {
  return (
    <PageStateCard>
      <h2 className={title}>{SNAPSHOT_ERROR_TITLE}</h2>
      <p className={message}>{SNAPSHOT_ERROR_MESSAGE}</p>
      <Button variant="primary" size="lg" onClick={onRetry}>
        <RotateCw size={16} aria-hidden />
        重试
      </Button>
    </PageStateCard>
  );
}
