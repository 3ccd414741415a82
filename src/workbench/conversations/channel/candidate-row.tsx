/*
 * Draws one selectable candidate: a label around a hidden native checkbox, a drawn checkbox face,
 * an avatar and two lines of text. The row holds no state; a click on the label or Space on the
 * focused input fires `onToggle`, and the parent answers with a new `checked`.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Checkbox } from '../../../ui';
import { AgentTypeLabel } from '../../agents';
import { CandidateAvatar } from '../candidate-avatar';
import { candidateMeta, candidateName, type ParticipantCandidate } from '../participant-candidate';

const rowClass = css({
  display: 'flex',
  alignItems: 'center',
  gap: '3',
  minWidth: '0',
  paddingX: '2',
  paddingY: '1.5',
  borderRadius: '10',
  cursor: 'pointer',
  _hover: { background: 'fill.hover' },
  '&:has(input:focus-visible)': { outline: '2px solid', outlineColor: 'primary', outlineOffset: '-2px' },
});
/**
 * Hidden visually only, so the input keeps its place in the tab order and stays exposed to screen
 * readers; `display: none` would lose both.
 */
const hiddenBox = css({ srOnly: true });
/**
 * A flex item does not shrink below its content by default; without the zero minimum width a long
 * name would push the row wider instead of ending in an ellipsis.
 */
const text = css({ display: 'flex', flexDirection: 'column', minWidth: '0', flex: '1' });
const nameLine = css({ display: 'flex', alignItems: 'center', gap: '1.5', minWidth: '0', textStyle: 'label', color: 'fg' });
const name = css({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const meta = css({ textStyle: 'meta', color: 'fg.hint', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });

export interface CandidateRowProps {
  readonly candidate: ParticipantCandidate;
  readonly checked: boolean;
  readonly onToggle: () => void;
}

/** A candidate that can be picked: the whole row labels a hidden checkbox, whose focus rings the row. */
export function CandidateRow({ candidate, checked, onToggle }: CandidateRowProps): ReactElement {
  return (
    <label className={rowClass}>
      <input type="checkbox" className={hiddenBox} checked={checked} onChange={onToggle} />
      <Checkbox.Face checked={checked} />
      <CandidateAvatar candidate={candidate} lines="2" />
      <span className={text}>
        <span className={nameLine}>
          <span className={name}>{candidateName(candidate)}</span>
          {candidate.kind === 'agent' ? <AgentTypeLabel agent={candidate.agent} /> : null}
        </span>
        <span className={meta}>{candidateMeta(candidate)}</span>
      </span>
    </label>
  );
}
