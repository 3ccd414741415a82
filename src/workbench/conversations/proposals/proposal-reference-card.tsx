/*
 * Draws the clickable card behind proposals and task milestones, and exports the row and text
 * styles that the workspace creation card reuses. The whole card is one button with two layouts: a
 * compact one with a title row and a summary line, and a taller task layout with description and
 * details hint. Callers work out texts, badge and selection; the card itself only chooses between
 * closing the right panel and calling their handler.
 */
import { ChevronRight, ClipboardList } from 'lucide-react';
import type { ReactElement, ReactNode } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { useRightPanel } from '../../../state';
import { useActionDescription } from '../../../ui';

/**
 * The workspace creation card wears this style too, so a change here shows there. The selected
 * look hangs on the aria-current attribute, not on a class of its own.
 */
export const referenceCard = css({
  display: 'flex',
  flexDirection: 'column',
  gap: '1',
  width: '100%',
  maxWidth: '100%',
  minWidth: '0',
  textAlign: 'start',
  padding: '3',
  borderRadius: '10',
  border: '1px solid {colors.line}',
  background: 'surface',
  color: 'fg.body',
  cursor: 'pointer',
  _hover: { background: 'fill.subtle', borderColor: 'line.strong' },
  _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
  '&[aria-current=true]': { background: 'fill.active', borderColor: 'line.strong' },
});
export const cardRow = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0', width: '100%' });
export const cardNumber = css({ fontFamily: 'mono', color: 'fg.hint', textStyle: 'meta', flexShrink: '0' });
/**
 * The title takes the free width and is cut with an ellipsis, while the number and the chevron
 * keep their size.
 */
export const cardTitle = css({ textStyle: 'label', color: 'fg', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: '0', flex: '1 1 auto' });
export const cardSummary = css({ textStyle: 'description', color: 'fg.muted', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: '0' });
const chevron = css({ color: 'fg.hint', flexShrink: '0', marginInlineStart: 'auto' });
const taskHeader = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'meta', color: 'fg.muted' });
const twoLines = css({ lineClamp: '2' });
const taskTitle = css({ textStyle: 'sectionTitle', color: 'fg' });
const taskDescription = css({ textStyle: 'description', color: 'fg.muted' });
const rule = css({ borderTop: '1px solid {colors.line}', paddingTop: '2', marginTop: '1', display: 'flex', flexDirection: 'column', gap: '1' });
const taskSummary = css({ textStyle: 'description', color: 'fg.body' });
const more = css({ display: 'inline-flex', alignItems: 'center', textStyle: 'meta', color: 'link' });

export interface ProposalReferenceCardProps {
  /**
   * Shown in the compact layout only; an empty string counts as no number.
   */
  readonly number?: string;
  readonly title: string;
  readonly badge?: ReactNode;
  readonly summary: string;
  readonly variant?: 'compact' | 'task';
  /**
   * Used by the task layout only, and left out there when it is blank or merely repeats the title.
   */
  readonly description?: string;
  /**
   * Affects behaviour as well as looks: while true, a press closes the panel and the handler below
   * is not called.
   */
  readonly selected: boolean;
  readonly onClick: () => void;
  /** What pressing the card does, told to assistive technology after the card's own text. */
  readonly action?: string;
}

/**
 * One clickable card that leads to where a proposal is decided. The card of the open panel closes the panel
 * instead, so it toggles.
 */
export function ProposalReferenceCard({
  number,
  title,
  badge,
  summary,
  variant = 'compact',
  description,
  selected,
  onClick,
  action,
}: ProposalReferenceCardProps): ReactElement {
  const { setOpen } = useRightPanel();
  // The hook's props go on the button and its element is rendered inside; the two belong together.
  const described = useActionDescription(action);
  // Trimming serves the comparison only: 整理文献 as both title and description is shown once, even
  // with spaces around either. What is displayed is the description as it was given.
  const shownDescription = description?.trim() ?? '';
  return (
    <button
      type="button"
      className={referenceCard}
      aria-current={selected ? 'true' : undefined}
      {...described.props}
      onClick={() => (selected ? setOpen(false) : onClick())}
    >
      {described.element}
      {variant === 'compact' ? (
        <>
          <span className={cardRow}>
            {number === undefined || number === '' ? null : <span className={cardNumber}>{number}</span>}
            <span className={cardTitle} title={title}>
              {title}
            </span>
            {badge}
            <ChevronRight size={14} aria-hidden className={chevron} />
          </span>
          <span className={cardSummary}>{summary}</span>
        </>
      ) : (
        <>
          <span className={taskHeader}>
            <ClipboardList size={14} aria-hidden />
            任务提案
            {badge}
          </span>
          <span className={cx(taskTitle, twoLines)} title={title}>
            {title}
          </span>
          {shownDescription !== '' && shownDescription !== title.trim() ? (
            <span className={cx(taskDescription, twoLines)} title={description}>
              {description}
            </span>
          ) : null}
          <span className={rule}>
            <span className={taskSummary} title={summary}>
              {summary}
            </span>
            <span className={more}>
              查看详情 <ChevronRight size={14} aria-hidden />
            </span>
          </span>
        </>
      )}
    </button>
  );
}
