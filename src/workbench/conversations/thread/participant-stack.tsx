import type { ReactElement } from 'react';
import type { MessageAuthor } from '../../../ipc-contract/gateway-records';
import { useMembers, useUserAvatar } from '../../../state';
import { AvatarStack, PersonAvatar } from '../../../ui';
import { AgentAvatar } from '../../agents';
import { useAuthorPresentation } from '../message-frame/use-author-presentation';

/** How many participant faces a thread shows before the overflow count. */
export const MAX_STACKED = 3;

/** A thread participant's face: an agent's glyph, or a member's picture or initial. */
export function StackedAuthorAvatar({ author }: { readonly author: MessageAuthor }): ReactElement {
  const presentation = useAuthorPresentation()(author);
  const members = useMembers();
  const userId = author.kind === 'user' ? members.find((member) => member.id === author.memberId)?.userId : undefined;
  const picture = useUserAvatar(userId);
  if (presentation.glyph !== undefined) return <AgentAvatar glyph={presentation.glyph} size="sm" />;
  return <PersonAvatar name={presentation.name} size="xs" {...(picture ? { src: picture } : {})} />;
}

const authorKey = (author: MessageAuthor, index: number): string =>
  author.kind === 'agent' ? `agent:${author.agentId}` : author.memberId === undefined ? `at:${index}` : `member:${author.memberId}`;

/** The first faces of a thread's participants, and "+n" for the others. */
export function ParticipantStack({ participants }: { readonly participants: readonly MessageAuthor[] }): ReactElement {
  const shown = participants.slice(0, MAX_STACKED);
  const hidden = participants.length - shown.length;
  return (
    <AvatarStack size="xs">
      {shown.map((author, index) => (
        <StackedAuthorAvatar key={authorKey(author, index)} author={author} />
      ))}
      {hidden > 0 ? <AvatarStack.Overflow key="overflow" size="xs" count={hidden} /> : null}
    </AvatarStack>
  );
}
