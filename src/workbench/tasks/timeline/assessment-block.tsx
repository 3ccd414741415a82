/*
 * Lays out one assessment as a group of rows: first the overall verdict with the summary, then a
 * row for each criterion with its icon, text and evidence. RunEntry and AssessmentEntry both draw
 * it, so a change here shows in deliveries with and without a listed run.
 */
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { TaskAssessmentRecord } from '../../../ipc-contract/gateway-records';
import { RowGroup } from '../../../ui';
import { CriterionIcon } from './criterion-icon';
import { entryText } from './timeline-styles';

const row = css({ display: 'flex', flexDirection: 'column', gap: '1', paddingX: '3', paddingY: '2', minWidth: '0' });
const verdictRow = css({ display: 'flex', gap: '2', alignItems: 'flex-start', paddingX: '3', paddingY: '2', minWidth: '0' });
const verdictText = css({ display: 'flex', flexDirection: 'column', gap: '0.5', minWidth: '0' });
const label = css({ display: 'flex', flexWrap: 'wrap', gap: '2', textStyle: 'label', color: 'fg' });
const criterion = css({ textStyle: 'body', color: 'fg', margin: '0', overflowWrap: 'anywhere' });
/**
 * Evidence keeps the line breaks the agent wrote, which normal white-space handling would fold
 * into spaces.
 */
const evidence = css({ textStyle: 'description', color: 'fg.muted', margin: '0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });

export interface AssessmentBlockProps {
  readonly assessment: TaskAssessmentRecord;
  /** Keeps the rows of one run's block apart from another's. */
  readonly keyPrefix: string;
}

/**
 * An agent's delivery note and its verdicts exactly as it gave them: in its order, for criteria the task may not list,
 * and never pending.
 */
export function AssessmentBlock({ assessment, keyPrefix }: AssessmentBlockProps): ReactElement {
  // The heading follows allSatisfied as recorded and is not worked out from the criteria, so it
  // can disagree with the icons below it. Row keys join the prefix and the index, since two
  // verdicts may carry the same criterion text.
  return (
    <RowGroup>
      <div className={row}>
        <span className={label}>
          交付说明
          <span className={assessment.allSatisfied ? entryText.success : entryText.danger}>
            {assessment.allSatisfied ? '验收标准全部满足' : '验收标准未全部满足'}
          </span>
        </span>
        <p className={cx(entryText.plain)}>{assessment.summary}</p>
      </div>
      {assessment.criteria.map((verdict, index) => (
        <div key={`${keyPrefix}:${index}`} className={verdictRow}>
          <CriterionIcon state={verdict.satisfied ? 'satisfied' : 'unsatisfied'} />
          <span className={verdictText}>
            <p className={criterion}>{verdict.criterion}</p>
            <p className={evidence}>{verdict.evidence}</p>
          </span>
        </div>
      ))}
    </RowGroup>
  );
}
