import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ThreadSummary } from '../../../state';
import { relativeTime, useNow } from '../../../ui';
import { CountBadge } from '../count-badge';
import { ParticipantStack } from './participant-stack';

const row = css({ display: 'inline-flex', alignItems: 'center', gap: '2', minWidth: '0', whiteSpace: 'nowrap' });

/** The unread count's accessible label: "4 条未读", with "，含提及" when a reply mentions the user. */
export function unreadLabel(summary: Pick<ThreadSummary, 'unreadCount' | 'mentionUnreadCount'>): string {
  return `${summary.unreadCount} 条未读${summary.mentionUnreadCount > 0 ? '，含提及' : ''}`;
}

/** One line about a thread: who replied, how often, when last, and how much is unread. */
export function ThreadMeta({ summary }: { readonly summary: ThreadSummary }): ReactElement {
  const now = useNow();
  return (
    <span className={row}>
      <ParticipantStack participants={summary.participants} />
      <span>
        {summary.replyCount} 条回复
        {summary.lastReplyAt === undefined ? null : ` · ${relativeTime(summary.lastReplyAt, now)}`}
      </span>
      {summary.unreadCount > 0 ? (
        <span role="status" aria-label={unreadLabel(summary)}>
          <CountBadge count={summary.unreadCount} mention={summary.mentionUnreadCount > 0} />
        </span>
      ) : null}
    </span>
  );
}
