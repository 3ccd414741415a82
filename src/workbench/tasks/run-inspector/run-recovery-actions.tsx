/*
 * Chooses which recovery control a run gets and renders it in a footer row: a retry button, a stop
 * button, or nothing at all. Stopping goes through the run actions hook, and the footer then
 * follows both the command's own state and the cancellation flag on the run record.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { isActiveRunStatus } from '../../../domain/run-status';
import type { RunRecord } from '../../../ipc-contract/gateway-records';
import { useRunActions } from '../../../state';
import { Button } from '../../../ui';
import { isRetryableConversationRun } from './run-facts';
import { RunRetryButton } from './run-retry-button';

/** The footer row below the inspector's body. */
export const recoveryFooter = css({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  alignItems: 'center',
  gap: '3',
  borderTopWidth: '1',
  borderTopStyle: 'solid',
  borderTopColor: 'line',
  paddingTop: '4',
  flexShrink: '0',
  textStyle: 'description',
  color: 'fg.muted',
});
const failure = css({ color: 'status.danger' });

function StopRun({ run }: { readonly run: RunRecord }): ReactElement {
  const { cancel, isPending, error, clearError } = useRunActions();
  // The pending flag covers the command in flight, and the record's flag covers a request already
  // registered on the run, even one sent before this component mounted. Either one disables the
  // button.
  const stopping = isPending || run.cancellationRequested;
  return (
    <div className={recoveryFooter}>
      {run.cancellationRequested ? <span role="status">停止请求已提交，正在等待执行设备确认。确认前不会启动重试。</span> : null}
      {error === null ? null : (
        <span role="status" className={failure}>
          停止请求未成功：{error.message}。请检查连接后重试。
        </span>
      )}
      <Button
        size="sm"
        variant="outline"
        disabled={stopping}
        onClick={() => {
          clearError();
          cancel(run.id);
        }}
      >
        {stopping ? '正在请求停止…' : '停止本次执行'}
      </Button>
    </div>
  );
}

/** What the inspector offers for a run that a message started: retry it when it ended badly, stop it while active. */
export function RunRecoveryActions({ run }: { readonly run: RunRecord }): ReactElement | null {
  if (run.source.kind !== 'message') return null;
  // Tested before the active check, so a run matching both would be offered the retry and not the
  // stop.
  if (isRetryableConversationRun(run)) {
    return (
      <div className={recoveryFooter}>
        <RunRetryButton runId={run.id} variant="outline" />
      </div>
    );
  }
  return isActiveRunStatus(run.status) ? <StopRun run={run} /> : null;
}
