/*
 * Picks the channel view to render from `view` and falls through to the index when the prop is
 * absent. Access is derived once here and handed to the index and the participants view; the
 * mentions view gets only the conversation.
 */
import type { ReactElement } from 'react';
import type { ChannelConversationRecord } from '../../ipc-contract/gateway-records';
import { ChannelIndex } from './channel/channel-index';
import { ChannelMentionsView } from './channel/channel-mentions-view';
import { ChannelParticipantsView } from './channel/channel-participants-view';
import { useChannelAccess } from './use-channel-access';

export interface ChannelPanelProps {
  readonly conversation: ChannelConversationRecord;
  readonly view?: 'participants' | 'mentions';
}

/** The right-panel views of a channel: its index, its participants, the user's mentions in it. */
export function ChannelPanel({ conversation, view }: ChannelPanelProps): ReactElement {
  // Runs ahead of the early returns, so the hook order stays the same when `view` changes.
  const access = useChannelAccess(conversation);
  if (view === 'participants') return <ChannelParticipantsView conversation={conversation} access={access} />;
  if (view === 'mentions') return <ChannelMentionsView conversation={conversation} />;
  return <ChannelIndex conversation={conversation} access={access} />;
}
