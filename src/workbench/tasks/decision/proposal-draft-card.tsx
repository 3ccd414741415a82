import { ChevronRight } from 'lucide-react';
import type { ReactElement, Ref } from 'react';
import { css } from '../../../../styled-system/css';
import { Button } from '../../../ui';

const card = css({
  justifyContent: 'flex-start',
  textAlign: 'start',
  height: 'auto',
  paddingY: '3',
  gap: '3',
  borderWidth: '1px',
  borderStyle: 'solid',
  borderColor: 'line',
});
const text = css({ flex: '1', minWidth: '0', display: 'flex', flexDirection: 'column', gap: '1' });
const faint = css({ textStyle: 'meta', color: 'fg.muted' });
const title = css({ textStyle: 'label', color: 'fg', overflowWrap: 'anywhere' });
const summaryLine = css({ textStyle: 'description', color: 'fg.body', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const chevron = css({ flexShrink: '0', color: 'fg.muted' });

/** Marks each draft's card, so the panel finds the one that takes the focus after a removal. */
export const DRAFT_CARD_ATTRIBUTE = 'data-draft-card';

export interface ProposalDraftCardProps {
  readonly ordinal: string;
  readonly title: string;
  readonly summary: string;
  readonly meta: string;
  readonly onOpen: () => void;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** A draft in the proposal's overview: its ordinal, title, one line of summary and its facts; a click opens it. */
export function ProposalDraftCard({ ordinal, title: heading, summary, meta, onOpen, ref }: ProposalDraftCardProps): ReactElement {
  return (
    <Button ref={ref} variant="ghost" fullWidth className={card} onClick={onOpen} {...{ [DRAFT_CARD_ATTRIBUTE]: '' }}>
      <span className={text}>
        <span className={faint}>{ordinal}</span>
        <span className={title}>{heading}</span>
        <span className={summaryLine}>{summary}</span>
        <span className={faint}>{meta}</span>
      </span>
      <ChevronRight size={16} aria-hidden className={chevron} />
    </Button>
  );
}
