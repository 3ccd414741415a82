import type { ReactElement } from 'react';
import { useUserAvatar } from '../../state';
import { PersonAvatar } from '../../ui';

export interface MemberAvatarProps {
  readonly name: string;
  readonly userId: string;
}

/** A member's small face in a suggestion row: the photo once it has loaded, the initial until then. */
export function MemberAvatar({ name, userId }: MemberAvatarProps): ReactElement {
  const photo = useUserAvatar(userId);
  return <PersonAvatar name={name} src={photo ?? undefined} size="xs" />;
}
