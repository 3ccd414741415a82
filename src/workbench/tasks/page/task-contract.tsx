/*
 * Draws the acceptance section of a task: a heading with a satisfied count, then either a note
 * that no criteria are set or one row per criterion. Whether the section is empty is read from the
 * task, while the count and the rows come from the summary the caller passes in, so both must
 * describe the same task. Nothing is fetched or stored here.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';
import { RowGroup } from '../../../ui';
import type { AcceptanceSummary } from '../progress/acceptance-summary';
import { CriterionIcon } from '../timeline/criterion-icon';

export const NO_CRITERIA_TEXT = '这个任务还没有验收标准。Agent 交付时按标准逐条自评，没有标准就没有可核验的完成。';

const section = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const headingRow = css({ display: 'flex', alignItems: 'baseline', gap: '2' });
const heading = css({ textStyle: 'sectionTitle', margin: '0' });
const hint = css({ textStyle: 'meta', color: 'fg.hint' });
const paragraph = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const list = css({ listStyle: 'none', margin: '0', padding: '0' });
const item = css({ display: 'flex', gap: '3', alignItems: 'flex-start', paddingInline: '4', paddingBlock: '3' });
/**
 * A flex item does not shrink below its content's minimum width by default; the zero lets long
 * text wrap beside the icon instead of widening the row.
 */
const text = css({ display: 'flex', flexDirection: 'column', gap: '1', minWidth: '0' });
const label = css({ textStyle: 'body', color: 'fg', overflowWrap: 'anywhere' });
/**
 * pre-wrap keeps the line breaks an evidence text carries, and an unbroken path may still wrap
 * anywhere.
 */
const evidence = css({ textStyle: 'meta', color: 'fg.muted', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });

/** The task's acceptance criteria, each with the state the latest assessment gives it. */
export function TaskContract({ task, contract }: { readonly task: TaskRecord; readonly contract: AcceptanceSummary }): ReactElement {
  // Switches the hint and the body together; one satisfied criterion out of two reads "1 / 2 满足".
  const criteria = task.acceptanceCriteria;
  return (
    <section className={section} aria-label="验收标准">
      <div className={headingRow}>
        <h3 className={heading}>验收标准</h3>
        <span className={hint}>{criteria.length === 0 ? '尚未设定' : `${contract.satisfied} / ${contract.total} 满足`}</span>
      </div>
      {criteria.length === 0 ? (
        <p className={paragraph}>{NO_CRITERIA_TEXT}</p>
      ) : (
        <RowGroup>
          <ul className={list}>
            {contract.criteria.map((criterion) => (
              <li key={criterion.position} className={item}>
                <CriterionIcon state={criterion.state} />
                <span className={text}>
                  <span className={label}>{criterion.label}</span>
                  {criterion.evidence === null || criterion.evidence === '' ? null : <span className={evidence}>{criterion.evidence}</span>}
                </span>
              </li>
            ))}
          </ul>
        </RowGroup>
      )}
    </section>
  );
}
