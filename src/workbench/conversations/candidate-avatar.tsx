import type { ReactElement } from 'react';
import { token } from '../../../styled-system/tokens';
import { useUserAvatar } from '../../state';
import { PersonAvatar } from '../../ui';
import { AgentAvatar } from '../agents';
import type { ParticipantCandidate } from './participant-candidate';

export interface CandidateAvatarProps {
  readonly candidate: ParticipantCandidate;
  readonly lines?: '1' | '2';
}

function CandidateMemberAvatar({ name, userId, large }: { readonly name: string; readonly userId: string; readonly large: boolean }) {
  const photo = useUserAvatar(userId);
  return <PersonAvatar name={name} src={photo ?? undefined} size={large ? 'lg' : 'sm'} />;
}

// The largest agent picture is drawn in the room of a large member photo, so both kinds of rows line up.
const twoLineFace = { width: token('sizes.12'), height: token('sizes.12') };

/** A candidate's face, larger in two-line rows. */
export function CandidateAvatar({ candidate, lines = '1' }: CandidateAvatarProps): ReactElement {
  const large = lines === '2';
  if (candidate.kind === 'agent') {
    return large ? <AgentAvatar glyph={candidate.agent.glyph} size="2xl" style={twoLineFace} /> : <AgentAvatar glyph={candidate.agent.glyph} size="md" />;
  }
  return <CandidateMemberAvatar name={candidate.member.name} userId={candidate.member.userId} large={large} />;
}
