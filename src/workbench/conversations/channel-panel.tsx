import type { ReactElement } from 'react';
import type { ConversationRecord } from '../../ipc-contract/gateway-records';
import { ConversationsPlaceholder } from './conversations-placeholder';

/** The right-panel views of a channel. */
export function ChannelPanel(_props: { readonly conversation: ConversationRecord; readonly view?: 'participants' | 'mentions' }): ReactElement {
  return <ConversationsPlaceholder title="频道" />;
}
