/*
 * Picks the face of a direct subject: an agent's glyph is drawn as it is, a member's photo is
 * looked up by user id.
 */
import type { ReactElement } from 'react';
import { useUserAvatar, type DirectSubject } from '../../../state';
import { PersonAvatar } from '../../../ui';
import { AgentAvatar } from '../../agents';

/**
 * A component of its own because hooks must not run conditionally.
 */
function MemberFace({ name, userId }: { readonly name: string; readonly userId?: string }): ReactElement {
  const photo = useUserAvatar(userId);
  return <PersonAvatar name={name} src={photo ?? undefined} size="sm" />;
}

/** A direct subject's face: a member's photo or an agent's picture. */
export function DirectSubjectAvatar({ peer }: { readonly peer: DirectSubject }): ReactElement {
  return peer.kind === 'agent' ? <AgentAvatar glyph={peer.glyph} size="md" /> : <MemberFace name={peer.name} userId={peer.userId} />;
}
