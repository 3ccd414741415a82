import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Button } from '../../../ui';

const failure = css({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2', textStyle: 'description', color: 'status.danger' });

/** A read of the trace that failed: what went wrong, and "重试", which reads again. */
export function ReadFailure({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }): ReactElement {
  return (
    <div role="status" className={failure}>
      <span>{text}</span>
      <Button size="sm" variant="outline" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
