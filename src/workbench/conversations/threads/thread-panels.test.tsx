/*
 * Tests the thread panel and the thread list inside a channel view, fed by snapshots that can be
 * replaced with publish. Content tests read the rendered text. Scroll tests put a made-up geometry
 * on the viewport, change its height and check whether scrollTop follows. Read mark tests collect
 * the sequences of the dispatched mark commands, with the window's focus under their control.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentId, messageId, type MessageId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import type { MessageRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { panelTargetAtom, revealedMessageIdAtom, usePanelTarget } from '../../../state';
import { aMessage } from '../../../state/testing';
import { installEditorLayout } from '../testing';
import { channelSnapshot, renderChannelView } from '../testing/channel-fixture';
import { settle, useItemTestClock } from '../testing/item-test-frame';
import { stubForeground } from '../testing/foreground';
import { fakeResizeObserver } from '../../../ui/testing/fake-resize-observer';
import { laidOutViewport } from '../testing/scroll-geometry';
import { NO_REPLIES, ROOT_GONE, ThreadPanel } from './thread-panel';
import { ThreadListPanel } from './thread-list-panel';

useItemTestClock();
installEditorLayout();

const ROOT = messageId('msg_root');
const agent = { kind: 'agent', agentId: agentId('agt_literature') } as const;

/**
 * By default the root claims three replies, two of them unread, whatever replies are put beside
 * it. Tests with another number of replies override the counts where they matter.
 */
const root = (fields: Partial<MessageRecord> = {}) =>
  aMessage({ id: ROOT, sequence: 5, createdAt: 500, text: '薄膜退火温度怎么定？', threadReplyCount: 3, threadUnreadCount: 2, ...fields });
/**
 * Sequences start at 39, so reply 3 has 41 and reply 4 has 42, the two numbers the read mark tests
 * expect.
 */
const reply = (n: number, fields: Partial<MessageRecord> = {}) =>
  aMessage({ id: messageId(`msg_r${n}`), threadRootMessageId: ROOT, sequence: 38 + n, createdAt: 1_000 + n, author: agent, text: `回复 ${n}`, ...fields });
const repliesUpTo = (count: number) => Array.from({ length: count }, (_, i) => reply(i + 1));
/**
 * The overrides are spread last, so passing messages there replaces the root and replies built
 * here.
 */
const thread = (replies: readonly MessageRecord[], rootFields: Partial<MessageRecord> = {}, over: Partial<Snapshot> = {}) =>
  channelSnapshot({ messages: [root(rootFields), ...replies], ...over });

/**
 * Returns the throughSequence of each mark command in the order of dispatch. Other commands map to
 * an empty array, which flatMap drops.
 */
const marks = (fake: { callsOf: (member: 'dispatch') => [Command][] }) =>
  fake.callsOf('dispatch').flatMap(([command]) => (command.type === 'MARK_THREAD_READ' ? [command.throughSequence] : []));

const foreground = stubForeground();
afterEach(() => {
  vi.unstubAllGlobals();
});

const renderThread = (snapshot: Snapshot, rootMessageId: MessageId = ROOT) =>
  renderChannelView(() => <ThreadPanel rootMessageId={rootMessageId} />, snapshot);

describe('ThreadPanel content', () => {
  it('shows the root without its thread entry, the replies and their count', async () => {
    await renderThread(thread(repliesUpTo(2), { threadReplyCount: 2, threadUnreadCount: 0 }));
    // The root is on screen too, but the expected ids hold only the replies, so the attribute
    // tells listed entries from the root item.
    const ids = [...document.querySelectorAll('[data-message-id]')].map((element) => element.getAttribute('data-message-id'));
    expect(ids).toEqual(['msg_r1', 'msg_r2']);
    expect(screen.getByText('薄膜退火温度怎么定？')).not.toBeNull();
    // The panel passes threadEntry as false to the root item, so the bubble that would open this
    // same thread is absent.
    expect(screen.queryByRole('button', { name: /条回复/ })).toBeNull();
    expect(screen.getByRole('region', { name: '话题' }).querySelector('header')?.textContent).toContain('2 条回复');
  });

  it('lists a root known only from the thread roots with its counted replies and the empty text', async () => {
    // The root is given as a thread root and not among the messages, so no replies are loaded. The
    // header still says 2 from the root's own count, while the list is empty.
    await renderThread(channelSnapshot({ threadRoots: [root({ threadReplyCount: 2, threadUnreadCount: 0, threadLastReplyAt: 900 })] }));
    expect(screen.getByRole('region', { name: '话题' }).querySelector('header')?.textContent).toContain('2 条回复');
    expect(screen.getByText(NO_REPLIES)).not.toBeNull();
  });

  it('says when the root cannot be found, and keeps the composer', async () => {
    // Without a root there is no summary, so the header falls back to the number of loaded
    // replies, which is 0.
    await renderThread(channelSnapshot(), messageId('msg_missing'));
    expect(screen.getByRole('status').textContent).toBe(ROOT_GONE);
    expect(screen.getByRole('region', { name: '话题' }).querySelector('header')?.textContent).toContain('0 条回复');
    expect(await screen.findByRole('combobox', { name: '话题回复' })).not.toBeNull();
  });

  it('replaces the composer by the archive hint in an archived channel', async () => {
    // The conversations are replaced after the snapshot is built, keeping the channel and changing
    // only its state.
    await renderChannelView(() => <ThreadPanel rootMessageId={ROOT} />, { ...thread(repliesUpTo(1)), conversations: [{ ...channelSnapshot().conversations[0]!, state: 'archived' }] });
    expect(screen.getByText('此频道已归档，仅供查看历史消息。')).not.toBeNull();
    expect(screen.queryByRole('combobox', { name: '话题回复' })).toBeNull();
    expect(screen.getByText('回复 1')).not.toBeNull();
  });
});

describe('ThreadPanel scrolling', () => {
  // Set anew before each test, so observed elements and recorded calls do not carry over.
  let resize: ReturnType<typeof fakeResizeObserver>;
  let scrollIntoView: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    resize = fakeResizeObserver();
    scrollIntoView = vi.fn();
    Object.defineProperty(Element.prototype, 'scrollIntoView', { configurable: true, writable: true, value: scrollIntoView });
    // The scroll area asks for running animations when it scrolls; the test DOM has none.
    Object.defineProperty(Element.prototype, 'getAnimations', { configurable: true, writable: true, value: () => [] });
  });
  afterEach(() => {
    Reflect.deleteProperty(Element.prototype, 'getAnimations');
  });

  const viewport = () => laidOutViewport(screen.getByLabelText('话题消息'));

  // The limit is exclusive: 79 px above the bottom still counts as being at the bottom, 80 px does
  // not.
  it.each([
    [79, true],
    [80, false],
  ])('a reply arriving %i px above the bottom follows: %s', async (distance, follows) => {
    const { publish } = await renderThread(thread(repliesUpTo(3)));
    const view = viewport();
    view.scrollToDistance(distance);
    const before = view.geometry.scrollTop;
    // The content must grow before the publish, because the panel reads the height when the new
    // reply arrives.
    view.geometry.scrollHeight = 2_300;
    await publish(thread(repliesUpTo(4)));
    // Following writes the full scrollHeight to scrollTop. A browser would clamp that to the last
    // reachable position; this geometry returns 2300 as written.
    expect(view.geometry.scrollTop).toBe(follows ? 2_300 : before);
  });

  it('watches both the viewport and the content for size changes', async () => {
    await renderThread(thread(repliesUpTo(3)));
    const view = viewport();
    const element = screen.getByLabelText('话题消息');
    // The viewport changes size with the window or the composer, its first child with the
    // messages, so both have to be observed.
    expect(resize.observed()).toEqual(expect.arrayContaining([element, element.firstElementChild]));
    view.geometry.scrollHeight = 2_600;
    // No snapshot is published here, so only the resize callback can move the view to the new
    // bottom.
    resize.resizeAll();
    expect(view.geometry.scrollTop).toBe(2_600);
  });

  it('centres a revealed third reply and keeps it there while replies arrive, until the user scrolls to the bottom', async () => {
    const { store, publish } = await renderThread(thread(repliesUpTo(4)));
    const view = viewport();
    act(() => store().set(revealedMessageIdAtom, messageId('msg_r3')));
    // The contexts hold the element each call was made on, so this checks both that there was one
    // call and that it hit the third reply.
    expect(scrollIntoView.mock.contexts).toEqual([document.querySelector('[data-message-id="msg_r3"]')]);
    expect(scrollIntoView).toHaveBeenCalledWith({ block: 'center' });
    // The mocked scrollIntoView moves nothing, so this is the position that later replies and
    // resizes have to leave alone.
    const held = view.geometry.scrollTop;
    view.geometry.scrollHeight = 2_300;
    await publish(thread(repliesUpTo(5)));
    resize.resizeAll();
    expect(view.geometry.scrollTop).toBe(held);
    // Still one call: a new reply must not centre the revealed message again.
    expect(scrollIntoView).toHaveBeenCalledTimes(1);
    // Reaching the bottom ends the hold, so the sixth reply is followed to 2600.
    view.scrollToDistance(0);
    view.geometry.scrollHeight = 2_600;
    await publish(thread(repliesUpTo(6)));
    expect(view.geometry.scrollTop).toBe(2_600);
  });

  it('follows the bottom again when the panel is given another thread', async () => {
    const OTHER = messageId('msg_other_root');
    // Takes the root id from the panel target and sets no key, so the same ThreadPanel instance
    // gets a new id instead of being mounted again.
    function FollowsTarget() {
      const { target } = usePanelTarget();
      return <ThreadPanel rootMessageId={target?.kind === 'thread' ? target.rootMessageId : ROOT} />;
    }
    const other = aMessage({ id: OTHER, sequence: 6, createdAt: 600, text: '另一个话题', threadReplyCount: 1 });
    const otherReply = aMessage({ id: messageId('msg_o1'), threadRootMessageId: OTHER, sequence: 50, createdAt: 2_000, text: '另一条回复' });
    // Both threads are in the snapshot from the start, so changing the target is the only thing
    // that happens later.
    const { store } = await renderChannelView(() => <FollowsTarget />, thread(repliesUpTo(3), {}, { messages: [root(), ...repliesUpTo(3), other, otherReply] }));
    const view = viewport();
    // At 300 px above the bottom the first thread no longer follows. The new thread has to start
    // following again, or scrollTop would not reach 2400.
    view.scrollToDistance(300);
    view.geometry.scrollHeight = 2_400;
    act(() => store().set(panelTargetAtom, { kind: 'thread', rootMessageId: OTHER }));
    await settle();
    expect(screen.getByText('另一条回复')).not.toBeNull();
    expect(view.geometry.scrollTop).toBe(2_400);
  });

  it('follows again once the user sends from the thread composer', async () => {
    const { store, user, fake } = await renderThread(thread(repliesUpTo(4)));
    const view = viewport();
    // Revealing a reply stops the following, so the scroll checked at the end can only come from
    // sending.
    act(() => store().set(revealedMessageIdAtom, messageId('msg_r3')));
    const box = await screen.findByRole('combobox', { name: '话题回复' });
    // The box is found before it can be edited; typing earlier would be lost.
    await waitFor(() => expect(box.getAttribute('contenteditable')).toBe('true'));
    view.geometry.scrollHeight = 2_300;
    await user.click(box);
    await user.keyboard('好的');
    await user.click(screen.getByRole('button', { name: '发送' }));
    await settle();
    // The command must carry the root id, or the text would go to the conversation itself and not
    // into the thread.
    expect(fake.callsOf('dispatch').some(([command]) => command.type === 'SEND_MESSAGE' && command.threadRootMessageId === ROOT)).toBe(true);
    expect(view.geometry.scrollTop).toBe(2_300);
  });
});

describe('ThreadPanel read marks', () => {
  it('marks up to 41 once, not again for 41, and once for 42', async () => {
    const { fake, publish } = await renderThread(thread(repliesUpTo(3)));
    expect(marks(fake)).toEqual([41]);
    // An edited root text gives a new snapshot with the same replies and unread count. Neither
    // that nor the focus that follows may repeat the mark for 41.
    await publish(thread(repliesUpTo(3), { text: '薄膜退火温度怎么定？（已编辑）' }));
    foreground.focus(true);
    expect(marks(fake)).toEqual([41]);
    // Reply 4 brings sequence 42 and a third unread reply, so a second mark is due.
    await publish(thread(repliesUpTo(4), { threadUnreadCount: 3 }));
    expect(marks(fake)).toEqual([41, 42]);
    // The search returns the first mark command, hence 41 and not 42.
    expect(fake.callsOf('dispatch').find(([command]) => command.type === 'MARK_THREAD_READ')?.[0]).toEqual({
      type: 'MARK_THREAD_READ',
      conversationId: 'conv_general',
      rootMessageId: ROOT,
      throughSequence: 41,
    });
  });

  it('sends nothing while nothing is unread', async () => {
    const { fake } = await renderThread(thread(repliesUpTo(3), { threadUnreadCount: 0 }));
    expect(marks(fake)).toEqual([]);
  });

  it('waits for the window to come to the foreground', async () => {
    // Set before rendering, so the panel's effect already finds the window in the background.
    foreground.state.focused = false;
    const { fake } = await renderThread(thread(repliesUpTo(3)));
    expect(marks(fake)).toEqual([]);
    // Gaining focus sends the waiting mark without a new snapshot.
    foreground.focus(true);
    await settle();
    expect(marks(fake)).toEqual([41]);
  });
});

describe('ThreadListPanel', () => {
  it('says there is no thread yet, counting 0', async () => {
    await renderChannelView(() => <ThreadListPanel />, channelSnapshot({ messages: [aMessage()] }));
    expect(screen.getByText('这个会话还没有话题')).not.toBeNull();
    expect(screen.getByText('0 个')).not.toBeNull();
  });

  it('lists threads by their latest reply, one without a reply time last, and opens one', async () => {
    // The snapshot lists these as timeless, older, newer, while the rows must read newer, older,
    // timeless. The order therefore comes from the reply times, with a missing time at the end.
    const older = aMessage({ id: messageId('m_old'), text: '较早的话题', threadReplyCount: 1, threadLastReplyAt: 2_000 });
    const newer = aMessage({ id: messageId('m_new'), text: '较新的话题\n细节', threadReplyCount: 4, threadLastReplyAt: 5_000 });
    const timeless = aMessage({ id: messageId('m_none'), text: '没有时间的话题', threadReplyCount: 2 });
    const { user, store } = await renderChannelView(() => <ThreadListPanel />, channelSnapshot({ messages: [timeless, older, newer] }));
    expect(screen.getByText('3 个')).not.toBeNull();
    // The header has text but no such button, so the reply count in the label picks out the rows.
    const rows = screen.getAllByRole('button').filter((button) => button.textContent?.includes('条回复'));
    expect(rows.map((row) => row.textContent?.includes('较新的话题') ? 'new' : row.textContent?.includes('较早') ? 'old' : 'none')).toEqual(['new', 'old', 'none']);
    // The excerpt is the first line that is not blank, so the second line of the newer root stays
    // out.
    expect(rows[0]?.textContent).not.toContain('细节');
    // The second row is the older thread, so opening it also shows that each row carries its own
    // root id.
    await user.click(rows[1]!);
    expect(store().get(panelTargetAtom)).toEqual({ kind: 'thread', rootMessageId: 'm_old' });
  });
});
