import { memo, type ReactElement } from 'react';
import type { AgentId, ConversationId } from '../../../domain/ids';
import type { DirectSubject, DirectSubjectRow } from '../../../state';
import { NavItem } from '../../../ui';
import { AgentTypeLabel } from '../../agents';
import { UnreadBadge } from './channel-row';
import { DirectSubjectAvatar } from './direct-subject-avatar';

/** What a direct subject's row shows and opens. */
export interface DirectRowFacts {
  readonly subject: DirectSubject;
  /** Whether one of the subject's sessions is the conversation highlighted rows follow. */
  readonly highlighted: boolean;
  readonly unread: number;
  readonly mention: boolean;
  /** The session a press opens: the open one in the full sidebar, else the newest. */
  readonly target: ConversationId | null;
}

/**
 * The row's facts out of the subject's sessions. `highlightedId` is none while drafting or off the workbench
 * page, `activeId` is the active conversation whatever the page; the rail always opens the newest session.
 */
export function directRowFacts(
  row: DirectSubjectRow,
  activeId: ConversationId | null,
  highlightedId: ConversationId | null,
  newestOnly = false,
): DirectRowFacts {
  const holds = (id: ConversationId | null) => id !== null && row.sessions.some((session) => session.id === id);
  return {
    subject: row.subject,
    highlighted: holds(highlightedId),
    unread: row.sessions.reduce((sum, session) => sum + (session.unreadCount ?? 0), 0),
    mention: row.sessions.some((session) => (session.mentionUnreadCount ?? 0) > 0),
    target: !newestOnly && holds(activeId) ? activeId : (row.sessions[0]?.id ?? null),
  };
}

export interface DirectRowProps extends DirectRowFacts {
  /** Kept by the list between publications, so that it alone never draws a row again. */
  readonly onSelect: (conversationId: ConversationId) => void;
}

function sameSubject(a: DirectSubject, b: DirectSubject): boolean {
  return a.id === b.id && a.kind === b.kind && a.name === b.name && a.glyph === b.glyph && a.userId === b.userId;
}

/**
 * A subject's row is compared by what it shows: the selected rows are matched by place, so when a subject moves
 * up the list its subject object is a new one although nothing in it changed.
 */
function sameRow(a: DirectRowProps, b: DirectRowProps): boolean {
  return (
    a.highlighted === b.highlighted &&
    a.unread === b.unread &&
    a.mention === b.mention &&
    a.target === b.target &&
    a.onSelect === b.onSelect &&
    sameSubject(a.subject, b.subject)
  );
}

export const DirectRow = memo(function DirectRow({ subject, highlighted, unread, mention, target, onSelect }: DirectRowProps): ReactElement {
  return (
    <NavItem
      icon={<DirectSubjectAvatar peer={subject} />}
      label={subject.name}
      labelSuffix={subject.kind === 'agent' ? <AgentTypeLabel agentId={subject.id as AgentId} abbreviated /> : undefined}
      active={highlighted}
      {...(highlighted ? { 'aria-current': 'page' as const } : {})}
      trailing={<UnreadBadge unread={unread} mention={mention} />}
      onClick={() => {
        if (target !== null) onSelect(target);
      }}
    />
  );
}, sameRow);
