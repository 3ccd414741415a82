/*
 * Offers the leave and archive commands of a channel, each behind a confirmation dialog. A menu
 * item only sets `confirming`, which opens the matching dialog; confirming closes it and then
 * sends the command. Leaving waits for the result and navigates only on success, while archiving
 * is sent without waiting.
 */
import { Archive, LogOut } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import type { ChannelConversationRecord } from '../../../ipc-contract/gateway-records';
import { useNavigation, useWorkspaceChannels, type ChannelActions } from '../../../state';
import { ConfirmDialog, Menu, ObjectMoreMenu, region } from '../../../ui';
import type { ChannelAccess } from '../use-channel-access';

export const ONLY_OWNER_HINT = '你是唯一的 Owner，请先转让 Owner 或归档频道';

export interface ChannelManagementActionsProps {
  readonly conversation: ChannelConversationRecord;
  readonly access: ChannelAccess;
  /** The commands of the menu; the index shows their last failure under its header. */
  readonly actions: ChannelActions;
}

/** Where leaving lands: nowhere (the inbox) from an archived channel, else the most recently active other channel. */
export function leaveFallback(
  conversation: Pick<ChannelConversationRecord, 'id' | 'state'>,
  channels: readonly Pick<ChannelConversationRecord, 'id' | 'state'>[],
): ChannelConversationRecord['id'] | null {
  // Null stands for having no channel to go to, and the user then lands in the inbox.
  if (conversation.state === 'archived') return null;
  // Takes the first match, so `channels` must already be in order of latest activity. For this
  // channel, an archived one and then B, the result is B; with no other active channel it is null.
  return channels.find((channel) => channel.id !== conversation.id && channel.state !== 'archived')?.id ?? null;
}

/** The channel's "更多操作": leave it, or archive it, each behind a confirmation. */
export function ChannelManagementActions({ conversation, access, actions }: ChannelManagementActionsProps): ReactElement | null {
  // One value for both dialogs, so they can never be open together.
  const [confirming, setConfirming] = useState<'leave' | 'archive' | null>(null);
  const channels = useWorkspaceChannels();
  const { leaveConversation } = useNavigation();
  // Someone who does not take part gets neither menu nor dialogs. The check comes after the hooks,
  // which have to run on every render.
  if (access.currentParticipant === null) return null;
  const wide = access.workspaceWide;
  // Blocks the last owner from leaving an active channel without an owner: a count of 1 disables
  // the item, while 2 owners or an archived channel leave it open.
  const onlyOwner = access.isOwner && access.activeMemberOwnerCount === 1 && !access.archived;

  const leave = async () => {
    setConfirming(null);
    const fallback = leaveFallback(conversation, channels);
    try {
      await actions.leaveAsync(conversation.id);
    } catch {
      // The index shows why under its header; the user stays in the channel.
      return;
    }
    leaveConversation(fallback);
  };

  const archive = () => {
    setConfirming(null);
    // Not awaited: a failure reaches the user through the `error` that the caller shows from the
    // same actions.
    actions.archive(conversation.id);
  };

  return (
    <span {...region('panel.actions')}>
      {wide ? null : (
        <ObjectMoreMenu size="sm">
          <Menu.ItemWithReason
            disabled={actions.isPending || onlyOwner}
            {...(onlyOwner ? { reason: ONLY_OWNER_HINT } : {})}
            onClick={() => setConfirming('leave')}
          >
            <LogOut size={16} aria-hidden />
            离开频道
          </Menu.ItemWithReason>
          {access.canManage ? (
            <Menu.Item disabled={actions.isPending} onClick={() => setConfirming('archive')}>
              <Archive size={16} aria-hidden />
              归档频道
            </Menu.Item>
          ) : null}
        </ObjectMoreMenu>
      )}
      <ConfirmDialog
        open={confirming === 'leave'}
        title="离开频道"
        description={`离开后你将看不到「${conversation.title}」的消息与任务;已产生的记录不会删除,再被添加回来即可恢复。`}
        confirmLabel="离开"
        onCancel={() => setConfirming(null)}
        onConfirm={() => void leave()}
      />
      <ConfirmDialog
        open={confirming === 'archive'}
        title="归档频道"
        description={`归档后「${conversation.title}」变为只读:不能再发消息,排队中的 Agent 请求会被取消。归档不可撤销。`}
        confirmLabel="归档"
        onCancel={() => setConfirming(null)}
        onConfirm={archive}
      />
    </span>
  );
}
