import type { ReactElement } from 'react';
import { ConversationsPlaceholder } from './conversations-placeholder';

/** The right-panel list of the active conversation's threads. */
export function ThreadListPanel(): ReactElement {
  return <ConversationsPlaceholder title="话题" />;
}
