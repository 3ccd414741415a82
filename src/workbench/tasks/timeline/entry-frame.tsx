import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { entryText } from './timeline-styles';

const frame = css({ display: 'flex', gap: '3', alignItems: 'flex-start', minWidth: '0' });
// As wide as an agent's face, so that a member's smaller face leaves the bodies of all entries aligned.
const faceSlot = css({ display: 'flex', justifyContent: 'center', flexShrink: '0', width: '12' });
const body = css({ display: 'flex', flexDirection: 'column', gap: '2', flex: '1', minWidth: '0' });

export interface EntryFrameProps {
  readonly face: ReactNode;
  readonly header: ReactNode;
  readonly children?: ReactNode;
}

/** A timeline entry with a face: the face beside its header line and body. */
export function EntryFrame({ face, header, children }: EntryFrameProps): ReactElement {
  return (
    <div className={frame}>
      <div className={faceSlot}>{face}</div>
      <div className={body}>
        <div className={entryText.headerLine}>{header}</div>
        {children}
      </div>
    </div>
  );
}
