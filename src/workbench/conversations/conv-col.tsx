import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { useMainColumnMinWidth } from '../../state';
import { Card, EmptyState, region } from '../../ui';

const column = css({ flex: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' });

/**
 * The workbench page's main column; it keeps its place and minimum width while the stream is not built yet, and
 * gives way to a panel forced open on a narrow window.
 */
export function ConvCol(): ReactElement {
  const minWidth = useMainColumnMinWidth();
  return (
    <Card {...region('main')} className={column} style={{ minWidth }} role="region" aria-label="会话">
      <EmptyState title="会话">这部分界面尚未构建。</EmptyState>
    </Card>
  );
}
