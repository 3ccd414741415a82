import type { ReactElement } from 'react';
import { RUN_STATUS_LABEL } from '../../../domain/run-status';
import type { RunRecord } from '../../../ipc-contract/gateway-records';
import { Badge, useNow } from '../../../ui';
import { RunDetailLink, runCreditLabel } from '../../tasks';
import { alwaysShown, hoverReveal } from './footer-styles';
import { runDuration, runModelLabel } from './run-summary-rules';

export interface RunSummaryProps {
  readonly run: RunRecord;
  readonly side?: 'start' | 'end';
}

/**
 * The facts of a run in a message's footer. On the user's own message all of them show; on an agent's reply
 * the credits (or else model and duration) show, the rest on hover.
 */
export function RunSummary({ run, side = 'start' }: RunSummaryProps): ReactElement {
  const now = useNow();
  const credits = runCreditLabel(run);
  const model = runModelLabel(run);
  const duration = runDuration(run, now);
  const badge = run.status === 'completed' ? null : <Badge status={run.status}>{RUN_STATUS_LABEL[run.status]}</Badge>;
  if (side === 'end') {
    return (
      <span className={alwaysShown}>
        {badge}
        {credits === null ? null : <span>{credits}</span>}
        <span>{model}</span>
        {duration === null ? null : <span>{duration}</span>}
        <RunDetailLink runId={run.id} />
      </span>
    );
  }
  const modelAndDuration = (
    <>
      <span>{model}</span>
      {duration === null ? null : <span>{duration}</span>}
    </>
  );
  return (
    <span className={alwaysShown}>
      {badge}
      {credits === null ? modelAndDuration : <span>{credits}</span>}
      <span className={hoverReveal} data-footer-actions="">
        {credits === null ? null : modelAndDuration}
        <RunDetailLink runId={run.id} />
      </span>
    </span>
  );
}
