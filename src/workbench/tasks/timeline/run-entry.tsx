/*
 * Draws one run of the task inside the shared entry frame, from its header down to its files, with
 * a button that unfolds the inspector's detail. What it shows comes from the run record and the
 * assessment; the only state of its own is whether the detail is open. The detail is mounted only
 * while open, so a closed entry does none of its work.
 */
import { useState, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { RUN_STATUS_LABEL, isTerminalRunStatus } from '../../../domain/run-status';
import type { AgentRecord, ArtifactRecord, RunRecord, TaskAssessmentRecord } from '../../../ipc-contract/gateway-records';
import { relativeTime, useNow } from '../../../ui';
import { runOrdinal } from '../progress/run-ordinal';
import { textLinkPiece } from '../quiet-button';
import { RunDetailContent } from '../run-inspector/run-inspector';
import { AgentFace } from './agent-face';
import { AssessmentBlock } from './assessment-block';
import { EntryFrame } from './entry-frame';
import { RunArtifactLinks } from './run-artifact-links';
import { RUN_LINEAGE_LABEL } from './run-lineage-label';
import { entryText } from './timeline-styles';

const detailToggle = css({ ...textLinkPiece, alignSelf: 'flex-start' });
const detail = css({ borderWidth: '1px', borderStyle: 'solid', borderColor: 'line', borderRadius: '8', padding: '3', minWidth: '0' });

export interface RunEntryProps {
  readonly run: RunRecord;
  /**
   * Null when the run has no assessment.
   */
  readonly assessment: TaskAssessmentRecord | null;
  /** The run's own files. */
  readonly artifacts: readonly ArtifactRecord[];
  /** The task's runs, which number this one. */
  readonly runs: readonly RunRecord[];
  readonly agents: readonly AgentRecord[];
}

/** One run of the task: its number, status, delivery or result, error, files and, on demand, its full detail. */
export function RunEntry({ run, assessment, artifacts, runs, agents }: RunEntryProps): ReactElement {
  const now = useNow();
  // Lives as long as this component stays mounted. The list around it must therefore key its
  // entries by identity, not by position, or an older entry landing ahead would close the detail
  // or open another run's.
  const [open, setOpen] = useState(false);
  const agent = agents.find((candidate) => candidate.id === run.agentId);
  // The assessment takes the place of the run's plain result, which is drawn only without one. The
  // error is independent of both, so a failed run can show verdicts and an error together. The
  // opened detail is given the assessment's summary as its result; without an assessment the prop
  // is left out. A run that runOrdinal cannot number is headed "第 ? 次运行".
  return (
    <EntryFrame
      face={<AgentFace agent={agent} />}
      header={
        <>
          <span className={entryText.author}>{`${agent?.name ?? 'Agent'} · 第 ${runOrdinal(runs, run.id) ?? '?'} 次运行`}</span>
          <span className={cx(run.status === 'failed' && entryText.danger)}>{RUN_STATUS_LABEL[run.status]}</span>
          {run.lineage === 'initial' ? null : <span>{`· ${RUN_LINEAGE_LABEL[run.lineage]}`}</span>}
          <span>·</span>
          <span>{relativeTime(run.createdAt, now)}</span>
        </>
      }
    >
      {/* Once the run has ended the request has been answered: nothing waits for the device any more. */}
      {run.cancellationRequested && !isTerminalRunStatus(run.status) ? <p className={entryText.warning}>已请求取消，等待执行设备确认</p> : null}
      {assessment !== null ? (
        <AssessmentBlock assessment={assessment} keyPrefix={run.id} />
      ) : run.result === undefined ? null : (
        <p className={entryText.plain}>{run.result}</p>
      )}
      {run.error === undefined ? null : <p className={entryText.dangerText}>{run.error}</p>}
      <RunArtifactLinks artifacts={artifacts} />
      <button type="button" className={detailToggle} aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        {open ? '收起详情' : '详情'}
      </button>
      {open ? (
        <div className={detail}>
          <RunDetailContent run={run} {...(assessment === null ? {} : { result: assessment.summary })} />
        </div>
      ) : null}
    </EntryFrame>
  );
}
