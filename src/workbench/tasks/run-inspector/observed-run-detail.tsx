/*
 * Lays out a run record that the caller has already read, either inside the dialog or as a plain
 * block in a page. The run's status decides whether the clock behind the facts line is asked to
 * run and whether the result stands before or after the trace. The reply is not part of the run
 * record, so it is looked up in the snapshot by the run's id. The header and the recovery actions
 * sit outside the body, so they stay put while the body scrolls.
 */
import { useCallback, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { isActiveRunStatus, RUN_STATUS_LABEL } from '../../../domain/run-status';
import type { RunRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { useSnapshotSelect } from '../../../state';
import { Badge, Dialog } from '../../../ui';
import { useBrand } from '../../common';
import { RunTraceView } from '../run-trace/run-trace-view';
import { useRunClock } from '../use-run-clock';
import { runFacts } from './run-facts';
import { RunDetailBody } from './run-detail-body';
import { RunRecoveryActions } from './run-recovery-actions';
import { RunResultSection } from './run-result-section';

// The close cross floats over the header's end; the row keeps the badge clear of it, so the title needs no room.
const titleRow = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0', paddingInlineEnd: 'calc({spacing.8} + {spacing.2})' });
const modalTitle = css({ paddingInlineEnd: '0' });
const header = css({ flexShrink: '0' });
/**
 * Outside the dialog the badge is a direct child of the column frame, which would otherwise
 * stretch it to full width.
 */
const standalone = css({ alignSelf: 'flex-start' });
const failure = css({ textStyle: 'body', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });
const facts = css({ textStyle: 'meta', color: 'fg.muted', margin: '0', overflowWrap: 'anywhere', wordBreak: 'break-all' });
/**
 * The zero minimum height lets the frame shrink below its content, so the body inside scrolls
 * instead of pushing the actions out.
 */
const frame = css({ display: 'flex', flexDirection: 'column', gap: '6', minWidth: '0', minHeight: '0', flex: '1 1 auto' });

/**
 * The index can serve as key because the facts have fixed places and two of them may read the
 * same. The dot between items is hidden from screen readers.
 */
function FactLine({ items }: { readonly items: readonly string[] }): ReactElement {
  return (
    <p className={facts}>
      {items.map((item, index) => (
        <span key={index}>
          {index === 0 ? null : <span aria-hidden="true"> · </span>}
          {item}
        </span>
      ))}
    </p>
  );
}

export interface ObservedRunDetailProps {
  readonly run: RunRecord;
  readonly taskResult?: string;
  readonly modal: boolean;
}

/** Everything known of a loaded run: status, failure, facts, result, trace and the recovery actions. */
export function ObservedRunDetail({ run, taskResult, modal }: ObservedRunDetailProps): ReactElement {
  const active = isActiveRunStatus(run.status);
  // The facts use this time only for a started run without `completedAt`; a completed one is
  // measured to its own end.
  const now = useRunClock(active);
  const { productName } = useBrand();
  // The selector is memoised so that it changes only with the run id. The first message this run
  // produced counts as the reply, and without one it is undefined.
  const reply = useSnapshotSelect(useCallback((snapshot: Snapshot) => snapshot.messages.find((message) => message.producingRunId === run.id), [run.id])).data;
  const badge = (
    <Badge status={run.status} className={modal ? undefined : standalone}>
      {RUN_STATUS_LABEL[run.status]}
    </Badge>
  );
  // Built once and placed in one of two slots below, so React mounts the section anew when the run
  // stops being active.
  const result = <RunResultSection reply={reply} taskResult={taskResult} active={active} />;
  return (
    <div className={frame}>
      {modal ? (
        <Dialog.Header className={header}>
          <div className={titleRow}>
            <Dialog.Title className={modalTitle}>执行详情</Dialog.Title>
            {badge}
          </div>
        </Dialog.Header>
      ) : (
        badge
      )}
      <RunDetailBody scrollable={modal} active={active}>
        {run.error === undefined ? null : (
          <p role="status" className={failure}>
            {run.error}
          </p>
        )}
        <FactLine items={runFacts(run, now, productName)} />
        {active ? null : result}
        <RunTraceView key={run.id} run={run} />
        {active ? result : null}
      </RunDetailBody>
      <RunRecoveryActions run={run} />
    </div>
  );
}
