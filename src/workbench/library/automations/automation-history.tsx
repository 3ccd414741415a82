/*
 * Lists an automation's runs, one row each, with source, detail line, status badge and the actions
 * that apply. The wording and the badge come from the label module, while this component decides
 * which buttons appear. Opening a task goes through drill, and a retry is handed to the caller,
 * which reports back through busy.
 */
import { Clock, RotateCw } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AutomationRecord, AutomationRun } from '../../../ipc-contract';
import { useOpenObject } from '../../../state';
import { Badge, Button, EmptyState, Row, RowGroup, useNow } from '../../../ui';
import { RUN_SOURCE_TITLE, RUN_STATUS_BADGE, runDetail } from './automation-labels';

const danger = css({ color: 'status.danger' });
const muted = css({ color: 'fg.muted' });
const end = css({ display: 'flex', alignItems: 'center', gap: '3' });

export interface AutomationHistoryProps {
  readonly automation: AutomationRecord;
  /**
   * Disables the retry button in every failed row at once, not just in the row that was clicked.
   */
  readonly busy: boolean;
  readonly onRetry: (run: AutomationRun) => void;
}

/** The launches of the automation, newest first as the record gives them, each with the task it made. */
export function AutomationHistory({ automation, busy, onRetry }: AutomationHistoryProps): ReactElement {
  const { drill } = useOpenObject();
  // Read once per render, so all rows measure their times against the same moment.
  const now = useNow();
  if (automation.runs.length === 0) return <EmptyState compact>还没有运行记录</EmptyState>;
  return (
    <RowGroup>
      {automation.runs.map((run) => {
        // Decides the icon's colour and whether a retry is offered; a paused automation still
        // shows that button, but disabled. The colour of the detail text follows detail.failed
        // instead.
        const failed = run.status === 'failed';
        const detail = runDetail(run, now);
        const badge = RUN_STATUS_BADGE[run.status];
        // A local constant stays narrowed inside the click handler after the undefined check,
        // which run.taskId would not be guaranteed to do.
        const { taskId } = run;
        return (
          <Row
            key={run.id}
            lines="2"
            icon={<Clock size={24} className={failed ? danger : muted} aria-hidden />}
            name={RUN_SOURCE_TITLE[run.source]}
            meta={detail.failed ? <span className={danger}>{detail.text}</span> : detail.text}
            actions={
              <span className={end}>
                <Badge status={badge.status}>{badge.text}</Badge>
                {taskId === undefined ? null : (
                  <Button variant="secondary" size="sm" onClick={() => drill({ kind: 'task', taskId })}>
                    查看 Task
                  </Button>
                )}
                {failed ? (
                  <Button variant="secondary" size="sm" disabled={busy || automation.status === 'paused'} onClick={() => onRetry(run)}>
                    <RotateCw size={14} aria-hidden />
                    重试
                  </Button>
                ) : null}
              </span>
            }
          />
        );
      })}
    </RowGroup>
  );
}
