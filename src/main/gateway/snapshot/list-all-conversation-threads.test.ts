/*
 * Drives `listAllConversationThreads` with an in-memory client that computes its pages from the
 * cursor, then checks the cursors sent and the roots returned. Finite listings are walked
 * backwards by sequence until a short or empty page. The remaining cases cover a cursor that
 * stands still, a listing without an end, and a page that rejects.
 */
import { describe, expect, it } from 'vitest';
import { type MessageView, parseMessageView } from '../../server/records';
import { aMessageView } from '../../server/records/testing/record-builders';
import { MAX_THREAD_PAGES, listAllConversationThreads } from './list-all-conversation-threads';

const root = (sequence: number): MessageView => parseMessageView(aMessageView({ id: `root_${sequence}`, sequence }));
/** Roots newest first, with sequences from `newest` down. */
const roots = (count: number, newest: number) => Array.from({ length: count }, (_, i) => root(newest - i));

/** A thread listing that answers `pages(before)` and records each cursor asked for. */
function listing(pages: (before: number | undefined) => MessageView[]) {
  const cursors: (number | undefined)[] = [];
  const client = {
    listConversationThreads: async (_token: string, _conversation: string, before?: number) => {
      cursors.push(before);
      return pages(before);
    },
  };
  return { client, cursors };
}

describe('listAllConversationThreads', () => {
  // With 250 roots the pages hold sequences 250 to 151, 150 to 51 and 50 to 1. The third has 50
  // roots, fewer than a full page, so no fourth is requested. With exactly 100 the first page is
  // full, so the end shows only in the empty answer to cursor 1.
  it.each([
    ['99 roots: one page', 99, [undefined]],
    ['exactly 100 roots: a second, empty page ends the listing', 100, [undefined, 1]],
    ['250 roots: three pages', 250, [undefined, 151, 51]],
  ])('%s', async (_, count, expectedCursors) => {
    const all = roots(count, count);
    const { client, cursors } = listing((before) =>
      all.filter((message) => before === undefined || message.sequence < before).slice(0, 100),
    );
    const listed = await listAllConversationThreads(client, 'tok', 'conv_1');
    expect(cursors).toEqual(expectedCursors);
    expect(listed.map((message) => message.sequence)).toEqual(all.map((message) => message.sequence));
  });

  it('stops when a full page does not move the cursor back, keeping each root once', async () => {
    const page = roots(100, 300);
    const { client, cursors } = listing(() => page);
    const listed = await listAllConversationThreads(client, 'tok', 'conv_1');
    // The page runs from 300 down to 201, so the second request carries 201. Its answer ends at
    // 201 again, which is not below the cursor, and its roots are dropped as already seen.
    expect(cursors).toEqual([undefined, 201]);
    expect(listed).toHaveLength(100);
  });

  it('stops after the page cap on a listing that never ends', async () => {
    const { client, cursors } = listing((before) => roots(100, (before ?? 1_000_000) - 1));
    const listed = await listAllConversationThreads(client, 'tok', 'conv_1');
    expect(cursors).toHaveLength(MAX_THREAD_PAGES);
    expect(listed).toHaveLength(MAX_THREAD_PAGES * 100);
  });

  it('fails with a failed page', async () => {
    const failure = new Error('page failed');
    const { client } = listing((before) => {
      if (before !== undefined) throw failure;
      return roots(100, 200);
    });
    // `toBe` demands the same error object: the failure passes through unwrapped, and the roots of
    // the first page are not returned as a partial result.
    await expect(listAllConversationThreads(client, 'tok', 'conv_1')).rejects.toBe(failure);
  });
});
