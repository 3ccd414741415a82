import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ConversationId } from '../../../domain/ids';
import { useNavigation, useWorkspaceChannels } from '../../../state';
import { ChannelRow } from './channel-row';
import { useHighlightedConversationId } from './selected-conversation';

const none = css({ color: 'fg.hint', textStyle: 'description', paddingInline: '2', margin: '0' });

/** The active workspace's open channels, newest first; `onPicked` runs after a channel was chosen. */
export function ChannelRows({ onPicked, emptyText }: { readonly onPicked?: () => void; readonly emptyText?: string }): ReactElement {
  const channels = useWorkspaceChannels();
  const highlightedId = useHighlightedConversationId();
  const { selectConversation } = useNavigation();
  const pick = (conversationId: ConversationId) => {
    selectConversation(conversationId);
    onPicked?.();
  };
  return (
    <>
      {channels.length === 0 && emptyText !== undefined ? <p className={none}>{emptyText}</p> : null}
      {channels.map((channel) => (
        <ChannelRow key={channel.id} channel={channel} active={channel.id === highlightedId} onSelect={() => pick(channel.id)} />
      ))}
    </>
  );
}
