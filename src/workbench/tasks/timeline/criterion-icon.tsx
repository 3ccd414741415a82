/*
 * Turns a criterion's state into a tinted icon whose label is read out by assistive technology.
 * The span carries the role and the label, while the drawing inside is hidden from it.
 */
import { CircleCheck, CircleDashed, CircleX } from 'lucide-react';
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { CriterionState } from '../progress/acceptance-summary';
import { CRITERION_LABEL, criterionColor, type CriterionColor } from './criterion-label';

const ICON = { satisfied: CircleCheck, unsatisfied: CircleX, pending: CircleDashed } as const;
const frame = css({ display: 'inline-flex', flexShrink: '0' });
/**
 * Each colour has its own literal css call, since styled-system generates its rules from values it
 * can read in the source. A colour computed at run time would get no rule.
 */
const TINT: Readonly<Record<CriterionColor, string>> = {
  'status.success': css({ color: 'status.success' }),
  'status.danger': css({ color: 'status.danger' }),
  'fg.hint': css({ color: 'fg.hint' }),
};

/** A criterion's state as an icon that names itself. */
export function CriterionIcon({ state }: { readonly state: CriterionState }): ReactElement {
  const Icon = ICON[state];
  return (
    <span role="img" aria-label={CRITERION_LABEL[state]} className={cx(frame, TINT[criterionColor(state)])}>
      <Icon size={16} aria-hidden />
    </span>
  );
}
