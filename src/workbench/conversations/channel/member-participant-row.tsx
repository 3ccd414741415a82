/*
 * Draws one member's row from two records: the participant supplies the channel role and possibly
 * a display name, while the workspace member supplies the user id for the photo, the e-mail and a
 * second choice of name. The member record may be missing, in which case generic texts take its
 * place.
 */
import type { ReactElement, ReactNode } from 'react';
import type { ChannelParticipantRecord, MemberRecord } from '../../../ipc-contract/gateway-records';
import { useUserAvatar } from '../../../state';
import { Badge, PersonAvatar, Row } from '../../../ui';

export interface MemberParticipantRowProps {
  readonly participant: ChannelParticipantRecord;
  readonly member: MemberRecord | undefined;
  readonly isSelf: boolean;
  readonly actions: ReactNode;
}

/** A member taking part in a channel: photo, name ("（我）" on one's own row), the owner badge and the e-mail. */
export function MemberParticipantRow({ participant, member, isSelf, actions }: MemberParticipantRowProps): ReactElement {
  const photo = useUserAvatar(member?.userId);
  // An empty display name also falls through to the member's name.
  const name = participant.displayName || member?.name || '成员';
  return (
    <Row
      lines="2"
      figure={<PersonAvatar name={name} size="lg" {...(photo ? { src: photo } : {})} />}
      name={isSelf ? `${name}（我）` : name}
      badges={participant.role === 'owner' ? <Badge status="backlog">Owner</Badge> : undefined}
      meta={member?.email || '工作区成员'}
      {...(actions === null || actions === undefined ? {} : { actions })}
    />
  );
}
