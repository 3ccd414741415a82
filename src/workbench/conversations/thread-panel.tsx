import type { ReactElement } from 'react';
import type { MessageId } from '../../domain/ids';
import { ConversationsPlaceholder } from './conversations-placeholder';

/** The right-panel view of one thread of the active conversation. */
export function ThreadPanel(_props: { readonly rootMessageId: MessageId }): ReactElement {
  return <ConversationsPlaceholder title="话题" />;
}
