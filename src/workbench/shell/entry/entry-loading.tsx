import { TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { css } from '../../../../styled-system/css';
import { Button } from '../../../ui';
import { Spinner } from './spinner';
import { StepHeading } from './step-heading';

/** How long the first snapshot may take before the screen says it is slower than usual. */
export const SLOW_LOADING_HINT_MS = 10_000;

const column = css({ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4', textAlign: 'center' });
const hint = css({ textStyle: 'meta', color: 'fg.muted', margin: '0' });
const warning = css({ color: 'status.danger', flexShrink: '0' });

/** What the bare entry frame shows while the workbench's first snapshot loads, or after it failed. */
export function EntryLoading({ failed, onRetry }: { readonly failed: boolean; readonly onRetry: () => void }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    setSlow(false);
    if (failed) return undefined;
    const timer = setTimeout(() => setSlow(true), SLOW_LOADING_HINT_MS);
    return () => clearTimeout(timer);
  }, [failed]);

  return (
    <div className={column} role="status" aria-live="polite" aria-label={failed ? undefined : '正在进入工作台'}>
      {failed ? (
        <>
          <TriangleAlert size={24} className={warning} aria-hidden />
          <StepHeading title="暂时无法进入工作台" description="工作区信息未能加载，请重试。" />
          <Button variant="primary" onClick={onRetry}>
            重新加载
          </Button>
        </>
      ) : (
        <>
          <Spinner size={24} />
          {slow && <p className={hint}>加载时间比平时稍长，请稍候。</p>}
        </>
      )}
    </div>
  );
}
