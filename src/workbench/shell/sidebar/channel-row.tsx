import { Hash } from 'lucide-react';
import type { ReactElement } from 'react';
import type { ChannelConversationRecord } from '../../../ipc-contract/gateway-records';
import { Badge, NavItem } from '../../../ui';
import { CountBadge } from '../../conversations';

/** The unread badge of a conversation or a group of them: none at zero, "@" when a mention is among them. */
export function UnreadBadge({ unread, mention }: { readonly unread: number; readonly mention: boolean }): ReactElement | null {
  return unread > 0 ? <CountBadge count={unread} mention={mention} /> : null;
}

export interface ChannelRowProps {
  readonly channel: ChannelConversationRecord;
  readonly active: boolean;
  readonly onSelect: () => void;
}

export function ChannelRow({ channel, active, onSelect }: ChannelRowProps): ReactElement {
  return (
    <NavItem
      icon={<Hash size={16} aria-hidden />}
      iconMotion="spread"
      label={channel.title}
      labelSuffix={channel.workspaceWide === true ? <Badge tone="neutral">全员</Badge> : undefined}
      active={active}
      {...(active ? { 'aria-current': 'page' as const } : {})}
      trailing={<UnreadBadge unread={channel.unreadCount ?? 0} mention={(channel.mentionUnreadCount ?? 0) > 0} />}
      onClick={onSelect}
    />
  );
}
