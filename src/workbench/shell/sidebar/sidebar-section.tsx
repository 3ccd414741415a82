/*
 * Lays out a stateless sidebar block: a header line with the title and an optional action, then
 * the child rows in a column below.
 */
import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';

const column = css({ display: 'flex', flexDirection: 'column', gap: '0.5', minWidth: '0' });
const header = css({ display: 'flex', alignItems: 'center', gap: '2', minHeight: '7', paddingInline: '2' });
/**
 * A flex item does not shrink below its content by default; the zero minimum lets a long title end
 * in an ellipsis, while its full text stays in the title attribute.
 */
const title = css({
  flex: '1',
  minWidth: '0',
  textStyle: 'description',
  fontWeight: 'medium',
  color: 'fg.muted',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

export interface SectionProps {
  readonly title: string;
  readonly action?: ReactNode;
  readonly children?: ReactNode;
}

/** A titled block of sidebar rows with an optional action at the right of its header. */
export function Section({ title: text, action, children }: SectionProps): ReactElement {
  return (
    <div className={column}>
      <div className={header}>
        <span className={title} title={text}>
          {text}
        </span>
        {action}
      </div>
      {children}
    </div>
  );
}
