import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { RunId } from '../../../domain/ids';
import { CommandRejectedError, useRunActions } from '../../../state';
import { Button, type ButtonVariant } from '../../../ui';

const holder = css({ display: 'inline-flex', flexWrap: 'wrap', alignItems: 'center', gap: '2', minWidth: '0' });
const failure = css({ textStyle: 'description', color: 'status.danger' });

export const RETRY_FAILED = '重试没有成功，请稍后再试';

/** The text beside a retry that failed: the server's reason for a refusal, a fixed sentence otherwise. */
export function retryFailureText(error: Error): string {
  return error instanceof CommandRejectedError ? error.message : RETRY_FAILED;
}

/** A retry of one run with its own command state: disabled while in flight, its failure beside it. */
export function RunRetryButton({ runId, variant = 'ghost' }: { readonly runId: RunId; readonly variant?: ButtonVariant }): ReactElement {
  const { retry, isPending, error } = useRunActions();
  return (
    <span className={holder}>
      <Button size="sm" variant={variant} disabled={isPending} onClick={() => retry(runId)}>
        重试
      </Button>
      {error === null ? null : (
        <span role="status" className={failure}>
          {retryFailureText(error)}
        </span>
      )}
    </span>
  );
}
