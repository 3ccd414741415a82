import type { ReactElement } from 'react';
import type { AgentId, ConversationId } from '../../../domain/ids';
import type { DirectSubjectRow } from '../../../state';
import { NavItem } from '../../../ui';
import { AgentTypeLabel } from '../../agents';
import { UnreadBadge } from './channel-row';
import { DirectSubjectAvatar } from './direct-subject-avatar';

export interface DirectRowFacts {
  readonly activeHere: boolean;
  readonly unread: number;
  readonly mention: boolean;
}

/** Whether one of the subject's sessions is the active one, and the unread sum over them. */
export function directRowFacts(row: DirectSubjectRow, activeId: ConversationId | null): DirectRowFacts {
  return {
    activeHere: activeId !== null && row.sessions.some((session) => session.id === activeId),
    unread: row.sessions.reduce((sum, session) => sum + (session.unreadCount ?? 0), 0),
    mention: row.sessions.some((session) => (session.mentionUnreadCount ?? 0) > 0),
  };
}

export interface DirectRowProps {
  readonly subject: DirectSubjectRow;
  /** The conversation highlighted rows follow, none while drafting or off the workbench page. */
  readonly highlightedId: ConversationId | null;
  /** The active conversation, whatever the page. */
  readonly activeId: ConversationId | null;
  readonly onSelect: (conversationId: ConversationId) => void;
  /** The rail always opens the newest session; the full sidebar keeps an open one. */
  readonly newestOnly?: boolean;
}

export function DirectRow({ subject, highlightedId, activeId, onSelect, newestOnly = false }: DirectRowProps): ReactElement {
  const facts = directRowFacts(subject, activeId);
  const highlighted = directRowFacts(subject, highlightedId).activeHere;
  const newest = subject.sessions[0]?.id;
  const target = facts.activeHere && !newestOnly ? activeId : newest;
  return (
    <NavItem
      icon={<DirectSubjectAvatar peer={subject.subject} />}
      label={subject.subject.name}
      labelSuffix={subject.subject.kind === 'agent' ? <AgentTypeLabel agentId={subject.subject.id as AgentId} abbreviated /> : undefined}
      active={highlighted}
      {...(highlighted ? { 'aria-current': 'page' as const } : {})}
      trailing={<UnreadBadge unread={facts.unread} mention={facts.mention} />}
      onClick={() => {
        if (target !== undefined && target !== null) onSelect(target);
      }}
    />
  );
}
