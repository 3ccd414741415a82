/*
 * Renders a detail's heading and meta line. The heading takes its id from the surrounding
 * `DetailHeadingId`, which is how the scroll region gets its accessible name.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { relativeTime, useNow } from '../../../ui';
import { useDetailHeadingId } from './detail-heading-id';
import type { QueueRowModel } from './queue-entry-model';

export interface DetailHeaderProps {
  readonly badge?: QueueRowModel['badge'];
  readonly title: string;
  readonly who: string;
  readonly createdAt: number;
}

const header = css({ display: 'flex', flexDirection: 'column', gap: '1' });
const heading = css({ textStyle: 'panelTitle', color: 'fg', margin: '0', overflowWrap: 'anywhere' });
const meta = css({ textStyle: 'description', color: 'fg.muted', margin: '0', overflowWrap: 'anywhere' });

/** The detail's title, and under it who asked, the badge's word and when, as one line. */
export function DetailHeader({ badge, title, who, createdAt }: DetailHeaderProps): ReactElement {
  const now = useNow();
  const headingId = useDetailHeadingId();
  // Empty parts are dropped before joining, so a missing badge leaves no doubled separator:
  // "文献助手", no badge and a time of "刚刚" read "文献助手 · 刚刚".
  const line = [who, badge?.label ?? '', relativeTime(createdAt, now)].filter((part) => part !== '').join(' · ');
  return (
    <header className={header}>
      <h2 id={headingId} className={heading}>
        {title}
      </h2>
      <p className={meta}>{line}</p>
    </header>
  );
}
