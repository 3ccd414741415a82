import type { MessageAuthor } from '../../../ipc-contract/gateway-records';
import { useActiveConversationKind, useAgent, useMembers } from '../../../state';
import type { MentionToken } from '../composer/composer-registries';
import { useOwnMemberIds } from './use-own-member-ids';

/**
 * The mention a message's author would get in the composer: an agent only in a channel (in a direct
 * conversation it is addressed anyway), a member only when it is someone else; null when the snapshot
 * lacks the author.
 */
export function useMentionTarget(author: MessageAuthor): MentionToken | null {
  const conversationKind = useActiveConversationKind();
  const agent = useAgent(author.kind === 'agent' ? author.agentId : null);
  const members = useMembers();
  const own = useOwnMemberIds();
  if (author.kind === 'agent') {
    if (conversationKind !== 'channel' || agent === null) return null;
    return { id: agent.id, label: agent.name, kind: 'agent' };
  }
  if (author.memberId === undefined || members.length === 0 || own.has(author.memberId)) return null;
  const member = members.find((candidate) => candidate.id === author.memberId);
  return member === undefined ? null : { id: member.id, label: member.name, kind: 'member' };
}
