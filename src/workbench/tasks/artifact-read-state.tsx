import type { ReactElement } from 'react';
import { css, cx } from '../../../styled-system/css';
import type { ReadResult } from '../../state';
import { Button } from '../../ui';

const hint = css({ textStyle: 'meta', color: 'fg.hint', margin: '0' });
const failure = css({ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '2' });
const failureLine = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });

/**
 * A read of a task's run files while it has nothing to show: "正在读取运行产物…", or its failure with "重试读取".
 * Null once the read has answered.
 */
export function ArtifactReadState({ read, className }: { readonly read: ReadResult<unknown>; readonly className?: string }): ReactElement | null {
  if (read.isPending) return <p className={cx(hint, className)}>正在读取运行产物…</p>;
  if (!read.isError) return null;
  return (
    <div className={cx(failure, className)}>
      <p role="status" className={failureLine}>
        产物读取失败：{read.error?.message || '未知错误'}
      </p>
      <Button variant="outline" size="sm" onClick={read.retry}>
        重试读取
      </Button>
    </div>
  );
}
