import { useCallback } from 'react';
import type { MessageAuthor } from '../../../ipc-contract/gateway-records';
import { useAgents, useMembers } from '../../../state';
import { FALLBACK_GLYPH } from '../../agents';

/** How an author is named; `glyph` (the face) only for agents. */
export interface AuthorPresentation {
  readonly name: string;
  readonly glyph?: string;
}

/**
 * The name and face of a message's author from the snapshot; an agent or member that the snapshot lacks
 * shows as "Agent" with the fallback face, or "成员".
 */
export function useAuthorPresentation(): (author: MessageAuthor) => AuthorPresentation {
  const agents = useAgents();
  const members = useMembers();
  return useCallback(
    (author) => {
      if (author.kind === 'agent') {
        const agent = agents.find((candidate) => candidate.id === author.agentId);
        return { name: agent?.name || 'Agent', glyph: agent?.glyph || FALLBACK_GLYPH };
      }
      const member = author.memberId === undefined ? undefined : members.find((candidate) => candidate.id === author.memberId);
      return { name: member?.name || member?.email || '成员' };
    },
    [agents, members],
  );
}
