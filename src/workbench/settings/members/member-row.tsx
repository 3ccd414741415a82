/*
 * Draws one member as a two-line row with avatar, name, role label and e-mail, plus a removal
 * button if the caller allows one. It judges no permissions itself.
 */
import type { ReactElement } from 'react';
import type { MemberRecord } from '../../../ipc-contract/gateway-records';
import { useUserAvatar } from '../../../state';
import { Button, PersonAvatar, Row } from '../../../ui';
import { WORKSPACE_ROLE_LABEL } from './member-rules';

export interface MemberRowProps {
  readonly member: MemberRecord;
  readonly canRemove: boolean;
  readonly disabled: boolean;
  /**
   * Reports the click only; MembersSection answers it by opening its confirmation.
   */
  readonly onRemove: () => void;
}

export function MemberRow({ member, canRemove, disabled, onRemove }: MemberRowProps): ReactElement {
  // Unless this is a string, src is left out altogether, not passed as undefined.
  const avatar = useUserAvatar(member.userId);
  return (
    <Row
      lines="2"
      figure={<PersonAvatar name={member.name} size="lg" {...(typeof avatar === 'string' ? { src: avatar } : {})} />}
      name={member.name}
      meta={`${WORKSPACE_ROLE_LABEL[member.role]} · ${member.email}`}
      {...(canRemove
        ? {
            actions: (
              <Button variant="secondary" size="sm" disabled={disabled} onClick={onRemove}>
                移除
              </Button>
            ),
          }
        : {})}
    />
  );
}
