import type { ConversationId } from '../../../domain/ids';
import { useActiveConversationId, useDraft, usePage } from '../../../state';

/** The conversation a sidebar row may show as current: none while drafting or off the workbench page. */
export function useHighlightedConversationId(): ConversationId | null {
  const active = useActiveConversationId();
  const { subjectId } = useDraft();
  const { page } = usePage();
  return subjectId === null && page === 'workbench' ? active : null;
}
