/*
 * Lists the active workspace's archived channels as clickable rows, or one plain line when there
 * are none. Rows keep the order the state hook gives, and a click hands the channel's id to the
 * navigation.
 */
import { Hash } from 'lucide-react';
import type { ReactElement } from 'react';
import { useArchivedWorkspaceChannels, useNavigation } from '../../../state';
import { EmptyState, Row, SettingGroup } from '../../../ui';
import { localDate } from '../local-time';

/** The active workspace's archived channels; choosing one shows its history in the workbench. */
export function ArchivedChannelsSection(): ReactElement {
  const channels = useArchivedWorkspaceChannels();
  const { selectConversation } = useNavigation();
  // Stands after both hooks, since React needs the same hooks to run on each render.
  if (channels.length === 0) return <EmptyState>还没有归档的频道。</EmptyState>;
  // A channel without archivedAt still gets its row: the meta then reads "已归档" with no date.
  return (
    <SettingGroup>
      {channels.map((channel) => (
        <Row
          key={channel.id}
          lines="2"
          icon={<Hash size={24} aria-hidden />}
          name={channel.title}
          meta={channel.archivedAt === undefined ? '已归档' : `归档于 ${localDate(channel.archivedAt)}`}
          onClick={() => selectConversation(channel.id)}
        />
      ))}
    </SettingGroup>
  );
}
