import { Hash } from 'lucide-react';
import { memo, type ReactElement } from 'react';
import type { ConversationId } from '../../../domain/ids';
import type { ChannelConversationRecord } from '../../../ipc-contract/gateway-records';
import { Badge, NavItem } from '../../../ui';
import { CountBadge } from '../../conversations';

/** The unread badge of a conversation or a group of them: none at zero, "@" when a mention is among them. */
export function UnreadBadge({ unread, mention }: { readonly unread: number; readonly mention: boolean }): ReactElement | null {
  return unread > 0 ? <CountBadge count={unread} mention={mention} /> : null;
}

/**
 * What a channel's row shows, as plain values: a publication changes the record of every channel a message
 * arrived in (its time, its counts), and a row is drawn again only when what it shows changed.
 */
export interface ChannelRowFacts {
  readonly id: ConversationId;
  readonly title: string;
  readonly workspaceWide: boolean;
  readonly unread: number;
  readonly mention: boolean;
}

export function channelRowFacts(channel: ChannelConversationRecord): ChannelRowFacts {
  return {
    id: channel.id,
    title: channel.title,
    workspaceWide: channel.workspaceWide === true,
    unread: channel.unreadCount ?? 0,
    mention: (channel.mentionUnreadCount ?? 0) > 0,
  };
}

export interface ChannelRowProps extends ChannelRowFacts {
  readonly active: boolean;
  /** Kept by the list between publications, so that it alone never draws a row again. */
  readonly onSelect: (conversationId: ConversationId) => void;
}

export const ChannelRow = memo(function ChannelRow({ id, title, workspaceWide, unread, mention, active, onSelect }: ChannelRowProps): ReactElement {
  return (
    <NavItem
      icon={<Hash size={16} aria-hidden />}
      iconMotion="spread"
      label={title}
      labelSuffix={workspaceWide ? <Badge tone="neutral">全员</Badge> : undefined}
      active={active}
      {...(active ? { 'aria-current': 'page' as const } : {})}
      trailing={<UnreadBadge unread={unread} mention={mention} />}
      onClick={() => onSelect(id)}
    />
  );
});
