/*
 * Offers the commands that can be given on one participant and sends them through actions supplied
 * by the parent view. A member gets a role toggle, and anyone but oneself gets a removal item, so
 * another agent's menu holds the removal alone. The menu does not check the user's rights itself:
 * the caller must render it only for someone who manages the channel.
 */
import { EllipsisVertical } from 'lucide-react';
import type { ReactElement } from 'react';
import type { ChannelConversationRecord, ChannelParticipantRecord } from '../../../ipc-contract/gateway-records';
import type { ChannelActions } from '../../../state';
import { IconButton, Menu } from '../../../ui';
import type { ChannelAccess } from '../use-channel-access';

export interface ParticipantMenuProps {
  readonly conversation: ChannelConversationRecord;
  readonly participant: ChannelParticipantRecord;
  readonly access: ChannelAccess;
  /** The view's channel commands, whose pending flag and error the whole view shares. */
  readonly actions: ChannelActions;
  readonly isSelf: boolean;
}

/** The channel's last member owner can be neither demoted nor removed, or nobody could manage the channel. */
export function isLastMemberOwner(participant: ChannelParticipantRecord, access: Pick<ChannelAccess, 'activeMemberOwnerCount'>): boolean {
  // The memberId test excludes agents. With a count of 1 the sole owner gives true; with 2, both
  // owners give false.
  return participant.memberId !== undefined && participant.role === 'owner' && access.activeMemberOwnerCount === 1;
}

/** An owner's actions on one participant: change a member's role, remove anyone but oneself. */
export function ParticipantMenu({ conversation, participant, access, actions, isSelf }: ParticipantMenuProps): ReactElement {
  const isMember = participant.memberId !== undefined;
  // Locks both items, since demoting and removing would each take the owner count from 1 to 0.
  const locked = isLastMemberOwner(participant, access);
  // The trigger shows only an icon, so its label carries the participant's name to tell the
  // buttons of a list apart.
  const label = `${participant.displayName || '这位参与者'} 的操作`;
  return (
    <Menu.Root>
      <Menu.Trigger disabled={actions.isPending} render={<IconButton aria-label={label} size="sm" tooltipSide="bottom" />}>
        <EllipsisVertical size={16} />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner side="bottom" align="end" sideOffset={4}>
          <Menu.Popup>
            {isMember ? (
              <Menu.Item
                disabled={locked}
                onClick={() => actions.changeRole(conversation.id, participant.id, participant.role === 'owner' ? 'member' : 'owner')}
              >
                {participant.role === 'owner' ? '降为 Member' : '设为 Owner'}
              </Menu.Item>
            ) : null}
            {isMember && !isSelf ? <Menu.Separator /> : null}
            {isSelf ? null : (
              <Menu.DangerItem disabled={locked} onClick={() => actions.removeParticipant(conversation.id, participant.id)}>
                移出频道
              </Menu.DangerItem>
            )}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
