import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { useDraft, useMainColumnMinWidth } from '../../state';
import { Card, EmptyState, region } from '../../ui';
import { InputBar } from './composer/input-bar';
import { DraftState } from './draft-state/draft-state';

const column = css({ flex: '1', display: 'flex', flexDirection: 'column', minHeight: '0', gap: '2' });
const card = css({ flex: '1', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '0' });

/**
 * The workbench page's main column; it keeps its place and minimum width while the stream is not built yet, and
 * gives way to a panel forced open on a narrow window. The input dock below the card is already the real one.
 */
export function ConvCol(): ReactElement {
  const minWidth = useMainColumnMinWidth();
  const { subjectId } = useDraft();
  return (
    <div {...region('main')} className={column} style={{ minWidth }} role="region" aria-label="会话">
      <Card className={card}>
        {subjectId === null ? <EmptyState title="会话">这部分界面尚未构建。</EmptyState> : <DraftState subjectId={subjectId} />}
      </Card>
      <InputBar />
    </div>
  );
}
