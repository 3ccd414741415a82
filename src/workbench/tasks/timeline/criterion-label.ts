import type { CriterionState } from '../progress/acceptance-summary';

/** What assistive technology reads for a criterion's icon. */
export const CRITERION_LABEL: Readonly<Record<CriterionState, string>> = {
  satisfied: '满足',
  unsatisfied: '未满足',
  pending: '待评估',
};

export type CriterionColor = 'status.success' | 'status.danger' | 'fg.hint';

/** The colour role of a criterion's icon; a state this client does not know reads as pending. */
export function criterionColor(state: string): CriterionColor {
  if (state === 'satisfied') return 'status.success';
  if (state === 'unsatisfied') return 'status.danger';
  return 'fg.hint';
}
