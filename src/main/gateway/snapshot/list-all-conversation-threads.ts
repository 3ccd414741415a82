import { THREAD_PAGE_LIMIT } from '../../server/desktop-server-client';
import type { MessageView } from '../../server/records';
import type { SnapshotServerClient } from './snapshot-server-client';

/** At most this many pages of thread roots are read per conversation (100 roots each). */
export const MAX_THREAD_PAGES = 100;

/**
 * Every thread root of one conversation, newest first, paging backwards by sequence. The listing also
 * ends when a full page does not move the cursor back, or after `MAX_THREAD_PAGES` pages, so that a
 * server that ignores the cursor cannot keep a snapshot read asking forever; a root is kept once.
 */
export async function listAllConversationThreads(
  client: Pick<SnapshotServerClient, 'listConversationThreads'>,
  token: string,
  conversationId: string,
): Promise<MessageView[]> {
  const roots: MessageView[] = [];
  const seen = new Set<string>();
  let before: number | undefined;
  for (let page = 0; page < MAX_THREAD_PAGES; page += 1) {
    const listed = await client.listConversationThreads(token, conversationId, before);
    for (const root of listed) {
      if (seen.has(root.id)) continue;
      seen.add(root.id);
      roots.push(root);
    }
    const last = listed[listed.length - 1];
    if (last === undefined || listed.length < THREAD_PAGE_LIMIT) break;
    if (before !== undefined && last.sequence >= before) break;
    before = last.sequence;
  }
  return roots;
}
