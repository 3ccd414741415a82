/*
 * Draws the first few participants as small avatars, followed by a count of the rest. The stack
 * chooses an agent or a member avatar by whether agentId is set, and each of those looks up its
 * own record through hooks, with a fallback when none is found.
 */
import type { ReactElement } from 'react';
import type { ChannelParticipantRecord } from '../../../ipc-contract/gateway-records';
import { useAgent, useMembers, useUserAvatar } from '../../../state';
import { AvatarStack, PersonAvatar } from '../../../ui';
import { AgentAvatar, FALLBACK_GLYPH } from '../../agents';

/** How many faces a channel's participant stack shows before the overflow count. */
export const MAX_STACKED = 3;

function StackedAgentAvatar({ participant }: { readonly participant: ChannelParticipantRecord }): ReactElement {
  const agent = useAgent(participant.agentId);
  return <AgentAvatar glyph={agent?.glyph ?? FALLBACK_GLYPH} size="md" />;
}

function StackedMemberAvatar({ participant }: { readonly participant: ChannelParticipantRecord }): ReactElement {
  const member = useMembers().find((candidate) => candidate.id === participant.memberId);
  const photo = useUserAvatar(member?.userId);
  // The same order of choice as in the member row, blank names skipped, so a person is named alike
  // in both places.
  const name = participant.displayName || member?.name || '成员';
  return <PersonAvatar name={name} size="sm" {...(photo ? { src: photo } : {})} />;
}

/** The first faces of a channel's participants, and "+n" for the others. */
export function ParticipantAvatarStack({ participants }: { readonly participants: readonly ChannelParticipantRecord[] }): ReactElement {
  const shown = participants.slice(0, MAX_STACKED);
  // Five participants give 3 shown and 2 hidden. With three or fewer, hidden is 0 and no count is
  // drawn.
  const hidden = participants.length - shown.length;
  return (
    <AvatarStack size="sm">
      {shown.map((participant) =>
        participant.agentId === undefined ? (
          <StackedMemberAvatar key={participant.id} participant={participant} />
        ) : (
          <StackedAgentAvatar key={participant.id} participant={participant} />
        ),
      )}
      {hidden > 0 ? <AvatarStack.Overflow key="overflow" size="sm" count={hidden} /> : null}
    </AvatarStack>
  );
}
