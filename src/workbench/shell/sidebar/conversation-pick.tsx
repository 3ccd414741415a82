import { createContext, startTransition, useCallback, useContext, useMemo, useOptimistic, type ReactElement, type ReactNode } from 'react';
import type { ConversationId } from '../../../domain/ids';
import { useNavigation } from '../../../state';
import { useHighlightedConversationId } from './selected-conversation';

interface ConversationPick {
  /** The row shown as current: the one just pressed while the switch it started is drawn, else the selection's. */
  readonly highlightedId: ConversationId | null;
  readonly pick: (conversationId: ConversationId) => void;
}

const ConversationPickContext = createContext<ConversationPick | null>(null);

/**
 * A press on a conversation row marks that row in the press's own frame and draws the switch (title row, stream,
 * panel) as a transition behind it: the frame that answers the press is painted first, instead of after the whole
 * new conversation was drawn in the press's task.
 */
export function ConversationPickProvider({ children }: { readonly children: ReactNode }): ReactElement {
  const selected = useHighlightedConversationId();
  const [highlightedId, setHighlighted] = useOptimistic(selected);
  const { selectConversation } = useNavigation();
  const pick = useCallback(
    (conversationId: ConversationId) =>
      startTransition(() => {
        setHighlighted(conversationId);
        selectConversation(conversationId);
      }),
    [setHighlighted, selectConversation],
  );
  const value = useMemo(() => ({ highlightedId, pick }), [highlightedId, pick]);
  return <ConversationPickContext.Provider value={value}>{children}</ConversationPickContext.Provider>;
}

export function useConversationPick(): ConversationPick {
  const pick = useContext(ConversationPickContext);
  if (pick === null) throw new Error('a conversation row must be drawn inside the sidebar');
  return pick;
}
