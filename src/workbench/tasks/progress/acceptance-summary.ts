import type { TaskAssessmentRecord } from '../../../ipc-contract/gateway-records';
import { latestAssessment } from './latest-assessment';

export type CriterionState = 'satisfied' | 'unsatisfied' | 'pending';

export interface AcceptanceCriterion {
  /** 1-based place of the criterion in the task's list. */
  readonly position: number;
  readonly label: string;
  readonly state: CriterionState;
  /** The verdict's evidence; null while the criterion is pending. */
  readonly evidence: string | null;
}

export interface AcceptanceSummary {
  readonly criteria: readonly AcceptanceCriterion[];
  readonly satisfied: number;
  readonly total: number;
  readonly latest: TaskAssessmentRecord | null;
}

/**
 * Each criterion of the task against the latest assessment's verdicts. A verdict must quote the criterion exactly and
 * serves one criterion only, so two identical criteria need two verdicts; older assessments never fill a gap.
 */
export function acceptanceSummary(
  task: { readonly id: string; readonly acceptanceCriteria?: readonly string[] },
  assessments: readonly TaskAssessmentRecord[],
): AcceptanceSummary {
  const latest = latestAssessment(assessments, task.id);
  const remaining = [...(latest?.criteria ?? [])];
  const criteria = (task.acceptanceCriteria ?? []).map((label, index): AcceptanceCriterion => {
    const at = remaining.findIndex((verdict) => verdict.criterion === label);
    if (at === -1) return { position: index + 1, label, state: 'pending', evidence: null };
    const [verdict] = remaining.splice(at, 1);
    return {
      position: index + 1,
      label,
      state: verdict?.satisfied === true ? 'satisfied' : 'unsatisfied',
      evidence: verdict?.evidence ?? null,
    };
  });
  return {
    criteria,
    satisfied: criteria.filter((criterion) => criterion.state === 'satisfied').length,
    total: criteria.length,
    latest,
  };
}
