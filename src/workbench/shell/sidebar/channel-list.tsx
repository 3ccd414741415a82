import { useCallback, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ConversationId } from '../../../domain/ids';
import { useNavigation, useWorkspaceChannels } from '../../../state';
import { ChannelRow, channelRowFacts } from './channel-row';
import { useHighlightedConversationId } from './selected-conversation';

const none = css({ color: 'fg.hint', textStyle: 'description', paddingInline: '2', margin: '0' });

/**
 * The active workspace's open channels, newest first; `onPicked` runs after a channel was chosen and should keep
 * its identity between renders, as each row is drawn again only when what it shows or its callback changed.
 */
export function ChannelRows({ onPicked, emptyText }: { readonly onPicked?: () => void; readonly emptyText?: string }): ReactElement {
  const channels = useWorkspaceChannels();
  const highlightedId = useHighlightedConversationId();
  const { selectConversation } = useNavigation();
  const pick = useCallback(
    (conversationId: ConversationId) => {
      selectConversation(conversationId);
      onPicked?.();
    },
    [selectConversation, onPicked],
  );
  return (
    <>
      {channels.length === 0 && emptyText !== undefined ? <p className={none}>{emptyText}</p> : null}
      {channels.map((channel) => (
        <ChannelRow key={channel.id} {...channelRowFacts(channel)} active={channel.id === highlightedId} onSelect={pick} />
      ))}
    </>
  );
}
