/*
 * Checks which sidebar rows React draws again when a workspace of 100 channels and three direct
 * sessions gets a new snapshot or another active channel. A mocked NavItem puts the label of each
 * drawn row into the shared `drawn` array. renderSidebar mounts the layout, waits for the first
 * highlight and empties that array, so what it holds afterwards comes from the step under test.
 * Each test then makes one change, waits for it to settle and compares the collected labels as a
 * set.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentId, conversationId } from '../../../domain/ids';
import type { ChannelConversationRecord, ConversationRecord, DirectConversationWithUnread } from '../../../ipc-contract/gateway-records';
import { activeConversationIdAtom, registerShellRouter } from '../../../state';
import { aChannel, aDirectConversation, aSnapshot, events } from '../../../state/testing';
import type * as Ui from '../../../ui';
import type { NavItemProps } from '../../../ui';
import { renderLayout } from '../testing/shell-layout';

/**
 * The mock factory is hoisted above this declaration, but it touches the array only inside
 * onRender, which runs once rows are drawn, so the constant is initialised by then.
 */
const drawn: string[] = [];

// Every sidebar row is a NavItem that its row draws with new elements each time: a Profiler named after the
// row's label around it reports each time the row itself was drawn again.
vi.mock('../../../ui', async (original) => {
  const actual = await original<typeof Ui>();
  return {
    ...actual,
    NavItem: (props: NavItemProps): ReactElement => (
      <Profiler id={props.label} onRender={(id) => drawn.push(id)}>
        <actual.NavItem {...props} />
      </Profiler>
    ),
  };
});

/**
 * Stamps fall from 10_000 for conv_1 to 9_901 for conv_100, so no two channels tie.
 */
const channels: readonly ChannelConversationRecord[] = Array.from({ length: 100 }, (_, i) =>
  aChannel({ id: conversationId(`conv_${i + 1}`), title: `频道 ${i + 1}`, updatedAt: 10_000 - i }),
);
const session = (id: string, subject: string, updatedAt: number): DirectConversationWithUnread => ({
  ...aDirectConversation({ id: conversationId(id), subjectId: agentId(subject), updatedAt }),
  unreadCount: 0,
  mentionUnreadCount: 0,
  mainUnreadCount: 0,
});
/**
 * Two sessions share the subject agt_kivo. Its newest stamp, 500, lies below the 900 of
 * agt_literature until a case raises the older session to 5_000.
 */
const directs = [session('conv_lit', 'agt_literature', 900), session('conv_kivo_old', 'agt_kivo', 100), session('conv_kivo_new', 'agt_kivo', 500)];
const shown = channels[0]!.id;

type ShownChange = Partial<Pick<ChannelConversationRecord, 'unreadCount' | 'mentionUnreadCount' | 'updatedAt'>>;

/**
 * Copies just the matching record and passes the others through; an unknown id changes nothing.
 */
function changed(records: readonly ConversationRecord[], id: string, change: ShownChange): ConversationRecord[] {
  return records.map((record) => (record.id === id ? { ...record, ...change } : record));
}

async function renderSidebar() {
  const view = await renderLayout(aSnapshot({ conversations: [...channels, ...directs] }));
  act(() => view.store().set(activeConversationIdAtom, shown));
  const sidebar = screen.getByRole('complementary', { name: '侧边栏' });
  // A string name must match in full, so this cannot pick 频道 10 or 频道 100.
  await waitFor(() => expect(within(sidebar).getByRole('button', { name: '频道 1' }).getAttribute('aria-current')).toBe('page'));
  // Emptied in place because the mock pushes to this same array, and after the wait, or the rows
  // of the first drawing would count.
  drawn.length = 0;
  return { ...view, sidebar };
}

beforeEach(() => localStorage.clear());
afterEach(() => registerShellRouter(null));

describe('redraws of the sidebar on the large workspace', () => {
  // `text` is the row's whole textContent, label and badge run together: 频道 37 with 4 unread reads
  // 频道 374.
  it.each<{ readonly change: string; readonly next: readonly ConversationRecord[]; readonly redrawn: readonly string[]; readonly text?: readonly [string, string] }>([
    { change: 'the unread count of one channel', next: changed([...channels, ...directs], 'conv_37', { unreadCount: 4, updatedAt: 20_000 }), redrawn: ['频道 37'], text: ['频道 37', '频道 374'] },
    { change: 'a message read in the shown channel', next: changed([...channels, ...directs], 'conv_1', { updatedAt: 30_000 }), redrawn: [] },
    {
      change: 'a mention in the older session of a direct subject, which moves it up',
      next: changed([...channels, ...directs], 'conv_kivo_old', { unreadCount: 2, mentionUnreadCount: 1, updatedAt: 5_000 }),
      redrawn: ['Kivo'],
      text: ['Kivo', 'Kivo专属@2'],
    },
    { change: 'nothing a row shows', next: [...channels, ...directs], redrawn: [] },
  ])('draws again only the rows whose shown facts changed for a publication of $change', async ({ next, redrawn, text }) => {
    const { fake, sidebar } = await renderSidebar();
    // A publication arrives as JSON: every record is a new object, equal or not to the one before.
    act(() => fake.emit(events.snapshot(structuredClone(aSnapshot({ conversations: next })), 1)));
    // A case that expects no redraw has no visible change to wait for, so the other branch gives
    // React 20 ms in which an unwanted one could show up.
    if (text !== undefined) await waitFor(() => expect(within(sidebar).getByRole('button', { name: new RegExp(`^${text[0]}`) }).textContent).toBe(text[1]));
    else await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // A set ignores order and repeated draws of one row; with an empty `redrawn` it demands that
    // no NavItem was drawn at all.
    expect(new Set(drawn)).toEqual(new Set(redrawn));
  });

  it('draws again only the channel rows that gain or lose the highlight when another channel is picked', async () => {
    const { sidebar } = await renderSidebar();
    await userEvent.click(within(sidebar).getByRole('button', { name: '频道 50' }));
    await waitFor(() => expect(within(sidebar).getByRole('button', { name: '频道 50' }).getAttribute('aria-current')).toBe('page'));
    // The click may also redraw rows that are not conversations, such as 新建会话, so their labels are
    // left out.
    const conversationRows = drawn.filter((label) => label.startsWith('频道') || label === 'Kivo' || label === '文献助手');
    expect(new Set(conversationRows)).toEqual(new Set(['频道 1', '频道 50']));
  });
});
