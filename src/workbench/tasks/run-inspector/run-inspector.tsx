import { Loader2 } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { RunId } from '../../../domain/ids';
import type { RunRecord } from '../../../ipc-contract/gateway-records';
import { useRunDetail } from '../../../state';
import { Button, Dialog } from '../../../ui';
import { ObservedRunDetail } from './observed-run-detail';

const statusArea = css({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '3',
  minHeight: 'min(280px, 40vh)',
  textStyle: 'description',
  color: 'fg.muted',
  textAlign: 'center',
});
const spinner = css({ color: 'fg.hint', animation: 'spin', _motionReduce: { animation: 'none' } });

export const RUN_DETAIL_UNAVAILABLE = '执行详情暂不可用或已失去访问权限';

export interface RunInspectorProps {
  readonly runId: RunId;
  /** A result the caller holds, shown when the run's own reply gives none. */
  readonly result?: string;
  /** Inside the inspector dialog: with its title, its body the dialog's scroll container. */
  readonly modal?: boolean;
}

/** One run read and shown: the detail once it has loaded, a status area while loading or in error. */
export function RunInspector({ runId, result, modal = false }: RunInspectorProps): ReactElement {
  const read = useRunDetail(runId);
  const run = read.data;
  if (run !== undefined) return <ObservedRunDetail run={run} taskResult={result ?? run.result} modal={modal} />;
  return (
    <>
      {modal ? (
        <Dialog.Header>
          <Dialog.Title>执行详情</Dialog.Title>
        </Dialog.Header>
      ) : null}
      <div className={statusArea} role="status" aria-live="polite">
        {read.error === null ? (
          <>
            <Loader2 size={24} className={spinner} aria-hidden="true" />
            <span>正在读取执行详情…</span>
          </>
        ) : (
          <>
            <span>{RUN_DETAIL_UNAVAILABLE}</span>
            <Button size="sm" variant="outline" onClick={read.retry}>
              重试
            </Button>
          </>
        )}
      </div>
    </>
  );
}

/** A run's detail inline, as the task page shows it inside a run entry. */
export function RunDetailContent({ run, result }: { readonly run: RunRecord; readonly result?: string }): ReactElement {
  return <RunInspector runId={run.id} result={result ?? run.result} />;
}
