/*
 * Renders the whole stream from snapshots and checks what ends up in the DOM: which element an
 * entry keeps, where the view scrolls, when read marks are dispatched, what is announced, and how
 * a long stream is drawn piece by piece. Scroll geometry, resize notices, foreground state and
 * idle moments come from fakes that the tests drive by hand. Those for resizing and idling are
 * installed before rendering, since the stream picks them up as it mounts, while the viewport is
 * laid out afterwards because its element must exist first. Later changes arrive as published
 * snapshots, gateway events or atom writes.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentId, conversationId, messageId, runId, type ConversationId } from '../../../domain/ids';
import type { ConversationRecord, MessageRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { INITIAL_NAV_STATE, navStateAtom, outgoingMessagesAtom, revealedMessageIdAtom } from '../../../state';
import { aChannel, aDirectConversation, aMessage, aRun, aSnapshot, events } from '../../../state/testing';
import { fakeResizeObserver, type FakeResizeObserver } from '../../../ui/testing/fake-resize-observer';
import { stubForeground } from '../testing/foreground';
import { advance, renderItems, settle, useItemTestClock } from '../testing/item-test-frame';
import { laidOutViewport } from '../testing/scroll-geometry';
import { CHANNEL_WELCOME } from './channel-welcome';
import { Messages } from './messages';

useItemTestClock();

const GENERAL = conversationId('conv_general');
const OTHER = conversationId('conv_other');
const agent = { kind: 'agent', agentId: agentId('agt_literature') } as const;

/**
 * Sequence and creation time rise together with n, so both orders agree; `fields` is spread last
 * and can override any default, the id included.
 */
const said = (n: number, fields: Partial<MessageRecord> = {}) =>
  aMessage({ id: messageId(`msg_${n}`), sequence: n, createdAt: 1_000 + n, text: `第 ${n} 条`, ...fields });
/**
 * Sequences start at 1 in each conversation, but ids must differ when one snapshot holds two of
 * them, so the other conversation's first message is conv_other_1 instead of msg_1.
 */
const messagesUpTo = (count: number, conversation: ConversationId = GENERAL) =>
  Array.from({ length: count }, (_, i) => said(i + 1, { conversationId: conversation, ...(conversation === GENERAL ? {} : { id: messageId(`${conversation}_${i + 1}`) }) }));

const channel = (fields: Partial<ConversationRecord> = {}) => aChannel({ id: GENERAL, ...fields } as Parameters<typeof aChannel>[0]);
const withMessages = (messages: readonly MessageRecord[], fields: Partial<Snapshot> = {}) =>
  aSnapshot({ conversations: [channel()], messages: [...messages], ...fields });

const entryElements = () => [...document.querySelectorAll<HTMLElement>('[data-message-kind]')];
/**
 * Finds committed messages alone: placeholders, live replies and milestones carry a
 * data-message-kind but no data-message-id.
 */
const entryOf = (id: string) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`);

async function renderStream(snapshot: Snapshot, conversation: ConversationId = GENERAL) {
  const view = await renderItems(<Messages />, snapshot, conversation);
  // Emits a complete snapshot, so whatever the caller leaves out of `next` is not carried over
  // from the one before.
  const publish = async (next: Snapshot) => {
    act(() => view.fake.emit(events.snapshot(next)));
    await settle();
  };
  return { ...view, publish };
}

describe('entry identity', () => {
  it('turns a placeholder into its committed message in the same element, keeping its delay', async () => {
    const first = said(1);
    const { store, publish } = await renderStream(withMessages([first]));
    // This id returns below as the clientRequestId of msg_2, which gives the placeholder and the
    // committed message the same entry key.
    act(() => store().set(outgoingMessagesAtom, [{ id: 'outgoing-5-1', conversationId: GENERAL, text: '稍等', createdAt: 2_000 }]));
    const placeholder = entryElements()[1]!;
    expect([placeholder.dataset.messageKind, placeholder.style.animationDelay]).toEqual(['outgoing', '0ms']);
    await publish(withMessages([first, said(2, { clientRequestId: 'outgoing-5-1', text: '稍等' })]));
    // Compared by identity: a changed key would make React mount a new div, and the entry would
    // fade in again.
    expect(entryOf('msg_2')).toBe(placeholder);
    // A message first drawn at index 1 would get 60 ms, so 0 ms shows that the placeholder's delay
    // was kept and not worked out again.
    expect([placeholder.dataset.messageKind, placeholder.style.animationDelay]).toEqual(['message', '0ms']);
  });

  it('turns a live reply into the reply its run committed in the same element, keeping its delay', async () => {
    const question = said(1, { consumingRunId: runId('run_1') });
    const { fake, publish } = await renderStream(withMessages([question]));
    act(() => fake.emit(events.started({ runId: runId('run_1'), sourceMessageId: question.id }), events.delta(1, '正在检索')));
    await advance(50);
    const live = entryElements()[1]!;
    expect([live.dataset.messageKind, live.textContent]).toEqual(['streaming', expect.stringContaining('正在检索')]);
    // The reply and the end of its run arrive in one publication. Both the live reply and msg_2
    // have the key run-run_1, so the element survives the change of kind.
    await publish(
      withMessages([question, said(2, { author: agent, producingRunId: runId('run_1'), text: '检索完毕' })], {
        runs: [aRun({ id: runId('run_1'), status: 'completed' })],
      }),
    );
    expect(entryOf('msg_2')).toBe(live);
    expect([live.dataset.messageKind, live.style.animationDelay, live.textContent]).toEqual(['message', '0ms', expect.stringContaining('检索完毕')]);
  });

  it('shows both messages one run committed, without a key warning', async () => {
    // React reports duplicate keys through console.error, so the spy both silences and records
    // them. Here msg_2 keeps run-run_1 and msg_3 gets run-run_1:msg_3.
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = { author: agent, producingRunId: runId('run_1') };
    await renderStream(withMessages([said(1), said(2, { ...run, text: '第一部分' }), said(3, { ...run, text: '第二部分' })]));
    expect(entryElements().map((element) => element.dataset.messageId)).toEqual(['msg_1', 'msg_2', 'msg_3']);
    expect(warnings.mock.calls.flat().join('\n')).not.toMatch(/same key/);
  });

  // The delay is min(index, 8) × 60 ms: index 7 gives 420, index 8 gives 480, and index 9 is
  // capped at 480 as well.
  it('fans message entries in by 60 ms, holding 480 ms from the ninth on', async () => {
    await renderStream(withMessages(messagesUpTo(10)));
    expect(entryElements().map((element) => element.style.animationDelay)).toEqual(
      ['0', '60', '120', '180', '240', '300', '360', '420', '480', '480'].map((ms) => `${ms}ms`),
    );
  });
});

/** The stream's viewport laid out as 500 px tall over 2000 px of content, its smooth scrolls recorded. */
function stubViewport() {
  const viewport = screen.getByLabelText('消息');
  const scrollTo = vi.fn();
  // Defined on this one element and not on a prototype, so it goes away with the element. The mock
  // records calls without moving the view, which lets a test tell a smooth scroll from a direct
  // write to scrollTop.
  Object.defineProperty(viewport, 'scrollTo', { configurable: true, value: scrollTo });
  return { ...laidOutViewport(viewport), scrollTo };
}

describe('following the bottom', () => {
  let resize: FakeResizeObserver;
  let scrollIntoView: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    resize = fakeResizeObserver();
    scrollIntoView = vi.fn();
    Object.defineProperty(Element.prototype, 'scrollIntoView', { configurable: true, writable: true, value: scrollIntoView });
    // The scroll area looks for running animations once the view scrolls; nothing animates here.
    Object.defineProperty(Element.prototype, 'getAnimations', { configurable: true, writable: true, value: () => [] });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(Element.prototype, 'getAnimations');
  });

  // The two sides of FOLLOW_BOTTOM_PX, whose comparison is strict: 79 < 80 follows, 80 does not.
  // With 2000 px of content and a 500 px viewport, a distance of 79 means a scrollTop of 1421.
  it.each<[number, boolean]>([
    [79, true],
    [80, false],
  ])('at %i px from the bottom, follows new entries and growth: %s', async (distance, follows) => {
    const { publish } = await renderStream(withMessages(messagesUpTo(3)));
    const viewport = stubViewport();
    viewport.scrollToDistance(distance);
    const before = viewport.geometry.scrollTop;
    await publish(withMessages(messagesUpTo(4)));
    // The target is the full scroll height, past the largest reachable offset of 1500; a browser
    // clamps it to the end.
    expect(viewport.scrollTo.mock.calls).toEqual(follows ? [[{ top: 2_000, behavior: 'smooth' }]] : []);
    // Growth without a new entry, such as content that is laid out late. A following view is set
    // straight to the new height, while one that is scrolled up must keep its offset to the pixel.
    viewport.geometry.scrollHeight = 2_300;
    resize.resizeAll();
    expect(viewport.geometry.scrollTop).toBe(follows ? 2_300 : before);
  });

  it('centres a revealed message and stops following until the user scrolls back near the bottom', async () => {
    const { store, publish } = await renderStream(withMessages(messagesUpTo(5)));
    const viewport = stubViewport();
    act(() => store().set(revealedMessageIdAtom, messageId('msg_2')));
    // `contexts` holds the `this` of each call, that is, the element that was asked to scroll
    // itself into view.
    expect(scrollIntoView.mock.contexts).toEqual([entryOf('msg_2')]);
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(entryOf('msg_2')?.hasAttribute('data-revealed')).toBe(true);
    await publish(withMessages(messagesUpTo(6)));
    resize.resizeAll();
    // The geometry still reads 1500, the very bottom, so distance alone would say to follow; it is
    // the reveal that holds back both the new entry and the resize.
    expect([viewport.scrollTo.mock.calls.length, viewport.geometry.scrollTop]).toEqual([0, 1_500]);
    // The browser's own scrolls in the moment after a reveal do not count; a user's, later, does.
    await advance(300);
    // At 40 px, inside the 80 px limit, following takes up again, and the next message causes the
    // one smooth scroll expected.
    viewport.scrollToDistance(40);
    await publish(withMessages(messagesUpTo(7)));
    expect(viewport.scrollTo).toHaveBeenCalledTimes(1);
  });

  it('ignores an id whose message is not shown, even once it arrives, and keeps following', async () => {
    const { store, publish } = await renderStream(withMessages(messagesUpTo(3)));
    const viewport = stubViewport();
    // msg_4 is not in the stream when its id is set. The request has to lapse there and then, or
    // the publication below would pull the view to a message the user is no longer asking for.
    act(() => store().set(revealedMessageIdAtom, messageId('msg_4')));
    await publish(withMessages(messagesUpTo(4)));
    expect(scrollIntoView).not.toHaveBeenCalled();
    expect(viewport.scrollTo).toHaveBeenCalledWith({ top: 2_000, behavior: 'smooth' });
  });

  it('reveals before following when a switch brings both the message and new entries', async () => {
    const snapshot = aSnapshot({ conversations: [channel(), channel({ id: OTHER })], messages: [...messagesUpTo(2), ...messagesUpTo(4, OTHER)] });
    const { store } = await renderStream(snapshot);
    const viewport = stubViewport();
    // Both writes share one act so that the switch and the reveal reach the stream together;
    // following the entries of the new conversation would otherwise scroll away from the revealed
    // message.
    act(() => {
      store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: OTHER });
      store().set(revealedMessageIdAtom, messageId(`${OTHER}_2`));
    });
    expect(scrollIntoView.mock.contexts).toEqual([entryOf(`${OTHER}_2`)]);
    expect(viewport.scrollTo).not.toHaveBeenCalled();
  });

  it('comes to rest at the bottom of another conversation once its content is laid out, with no smooth scroll at the switch', async () => {
    const snapshot = aSnapshot({ conversations: [channel(), channel({ id: OTHER })], messages: [...messagesUpTo(2), ...messagesUpTo(4, OTHER)] });
    const { store } = await renderStream(snapshot);
    const viewport = stubViewport();
    act(() => store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: OTHER }));
    // The switch brings new entries, yet they must not count as arrivals; the position is set when
    // the resize below reports the laid-out content.
    expect(viewport.scrollTo).not.toHaveBeenCalled();
    viewport.geometry.scrollHeight = 2_300;
    resize.resizeAll();
    expect(viewport.geometry.scrollTop).toBe(2_300);
  });

  it('does not jump on growth in the empty channel’s layout', async () => {
    await renderStream(withMessages([]));
    const viewport = stubViewport();
    viewport.geometry.scrollHeight = 2_300;
    resize.resizeAll();
    // The view starts at the bottom (2000 − 1500 − 500 = 0), so a stream with entries would move
    // to 2300 here; the empty layout stays where it is.
    expect(viewport.geometry.scrollTop).toBe(1_500);
  });
});

describe('read marks', () => {
  // Shadows the global window within this block: `window` below is the foreground control, with
  // its visibility and focus.
  const window = stubForeground();
  const foreground = async () => {
    window.state.visibility = 'visible';
    window.focus(true);
    await settle();
  };
  // Picks the read marks out of everything dispatched, in order of dispatch, so other commands do
  // not disturb the counts.
  const marks = (fake: { callsOf: (member: 'dispatch') => unknown[][] }) =>
    fake.callsOf('dispatch').flatMap(([command]) => ((command as { type: string }).type === 'MARK_CONVERSATION_READ' ? [command] : []));

  it('sends none while nothing is unread', async () => {
    const { fake } = await renderStream(aSnapshot({ conversations: [channel({ mainUnreadCount: 0 })], messages: messagesUpTo(3) }));
    await foreground();
    expect(marks(fake)).toEqual([]);
  });

  it('waits for the foreground, marks through the newest main-stream message once, and again for a newer one', async () => {
    Object.assign(window.state, { visibility: 'hidden', focused: false });
    // The unread count stays at 2 in both publications, so a second mark is not held back by a
    // count that dropped to zero.
    const unread = (messages: readonly MessageRecord[]) => aSnapshot({ conversations: [channel({ mainUnreadCount: 2 })], messages: [...messages] });
    // Has the highest sequence, 9, but sits in a thread; the mark expected below goes through 3,
    // the newest of the main stream.
    const thread = said(9, { id: messageId('msg_thread'), threadRootMessageId: messageId('msg_1') });
    const { fake, store, publish } = await renderStream(unread([...messagesUpTo(3), thread]));
    // Focus while the page is still hidden is not enough: visibility and focus are both needed
    // before a mark is sent.
    window.focus(true);
    await settle();
    expect(marks(fake)).toEqual([]);
    await foreground();
    expect(marks(fake)).toEqual([{ type: 'MARK_CONVERSATION_READ', conversationId: GENERAL, throughSequence: 3 }]);
    await foreground();
    // A placeholder and a live reply add entries to the stream without a new committed sequence,
    // so neither they nor the repeated foreground may send the mark for 3 again.
    act(() => store().set(outgoingMessagesAtom, [{ id: 'outgoing-5-1', conversationId: GENERAL, text: '稍等', createdAt: 9_000 }]));
    act(() => fake.emit(events.started({ runId: runId('run_1'), sourceMessageId: messageId('msg_3') })));
    await advance(50);
    expect(marks(fake)).toHaveLength(1);
    await publish(unread([...messagesUpTo(4), thread]));
    expect(marks(fake).at(-1)).toEqual({ type: 'MARK_CONVERSATION_READ', conversationId: GENERAL, throughSequence: 4 });
    expect(marks(fake)).toHaveLength(2);
  });
});

describe('announcements', () => {
  it('speaks the live replies in a polite region that leads the scroll area, counting a switch as ended and started', async () => {
    const snapshot = aSnapshot({ conversations: [channel(), channel({ id: OTHER })], messages: [said(1), ...messagesUpTo(1, OTHER)] });
    const { fake, store } = await renderStream(snapshot);
    const region = document.querySelector('[data-region="main.messages"]')!.firstElementChild as HTMLElement;
    expect(region.getAttribute('aria-live')).toBe('polite');
    // A reply starts in each of the two conversations, but the region speaks of the shown one
    // alone.
    act(() =>
      fake.emit(
        events.started({ runId: runId('run_1'), sourceMessageId: messageId('msg_1') }),
        events.started({ runId: runId('run_2'), conversationId: OTHER, sourceMessageId: messageId(`${OTHER}_1`) }),
      ),
    );
    await advance(50);
    expect(region.textContent).toBe('Agent 开始回复');
    act(() => store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: OTHER }));
    // Neither run has changed. Switching removes run_1 from the live replies shown and brings in
    // run_2, which is announced as one ended and one started.
    expect(region.textContent).toBe('1 个 Agent 回复结束，1 个 Agent 开始回复');
  });
});

describe('channel headers', () => {
  const origin = () => screen.queryByRole('region', { name: '频道起点' });
  // Columns: name, conversation, messages, whether the welcome shows, whether the origin shows.
  // The origin needs a channel whose start is loaded, so a window from sequence 3 has none; the
  // welcome further needs the channel to be empty and open.
  it.each<[string, ConversationRecord, readonly MessageRecord[], boolean, boolean]>([
    ['an empty open channel', channel({ description: '材料组的日常讨论' }), [], true, true],
    ['an empty archived channel', channel({ description: '材料组的日常讨论', state: 'archived' }), [], false, true],
    ['an empty direct conversation', { ...aDirectConversation({ id: GENERAL }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 }, [], false, false],
    ['a channel loaded from sequence 3', channel({ description: '材料组的日常讨论' }), [said(3), said(4)], false, false],
    ['a channel loaded from its first message', channel({ description: '材料组的日常讨论' }), [said(1), said(2)], false, true],
  ])('%s: welcome %s, origin %s', async (_case, conversation, messages, welcome, hasOrigin) => {
    await renderStream(aSnapshot({ conversations: [conversation], messages: [...messages] }));
    expect(screen.queryByText(CHANNEL_WELCOME) !== null).toBe(welcome);
    expect(origin() !== null).toBe(hasOrigin);
    if (hasOrigin && messages.length > 0) {
      // compareDocumentPosition returns a bit mask, so the flag is tested with &: it is set when
      // msg_1 comes after the origin in the document.
      expect(origin()!.compareDocumentPosition(entryOf('msg_1')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });
});

describe('drawing a long stream in slices', () => {
  /** The window's idle moments, run when the test says. */
  function idleMoments() {
    // A Map iterates in insertion order, so its first entry is the callback that has waited
    // longest, and a cancelled handle can be removed from the middle.
    const queue = new Map<number, IdleRequestCallback>();
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      queue.set(next, callback);
      return next++;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => queue.delete(handle));
    return {
      /** Runs the idle moment waiting longest, with this deadline. */
      runOne(deadline: IdleDeadline) {
        // Requires a waiting callback; with an empty queue the destructuring throws, which fails a
        // test that expected the stream to have asked for a moment.
        const [handle, callback] = [...queue][0]!;
        // Removed before it runs, as a browser would do, so that what is queued afterwards is just
        // what the callback asked for anew.
        queue.delete(handle);
        act(() => callback(deadline));
      },
      /** Runs idle moments until nothing waits for one. */
      runAll() {
        // A callback may queue the next one, so the loop goes on until none is left; the limit of
        // 1000 rounds keeps one that queues forever from hanging the test.
        for (let round = 0; queue.size > 0 && round < 1_000; round += 1) {
          const [handle, callback] = [...queue][0]!;
          queue.delete(handle);
          act(() => callback({ didTimeout: false, timeRemaining: () => 8 }));
        }
      },
    };
  }
  const shownIds = () => entryElements().map((element) => element.dataset.messageId);
  // Both ends are included: ids(181, 200) gives 20 ids.
  const ids = (from: number, to: number, prefix = 'msg_') => Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
  let idle: ReturnType<typeof idleMoments>;
  let resize: FakeResizeObserver;
  // In place before each render, because the stream asks for idle moments and observes sizes from
  // its first draw on.
  beforeEach(() => {
    idle = idleMoments();
    resize = fakeResizeObserver();
    Object.defineProperty(Element.prototype, 'getAnimations', { configurable: true, writable: true, value: () => [] });
  });
  afterEach(() => {
    // Unmounted first: the stream calls off its idle moment as it goes.
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Reflect.deleteProperty(Element.prototype, 'getAnimations');
  });

  // The test window is 768 px tall: 20 entries of at least 40 px fill it.
  it('draws the newest entries first and the older ones in idle slices, without taking them for new entries', async () => {
    await renderStream(withMessages(messagesUpTo(200)));
    expect(shownIds()).toEqual(ids(181, 200));
    const viewport = stubViewport();
    idle.runAll();
    resize.resizeAll();
    expect(shownIds()).toEqual(ids(1, 200));
    // The 180 older entries grow the list at its top. Taken for arrivals they would cause a smooth
    // scroll; the view is put at the bottom by the resize instead.
    expect(viewport.scrollTo).not.toHaveBeenCalled();
    expect(viewport.geometry.scrollTop).toBe(viewport.geometry.scrollHeight);
  });

  // Geometry read right after a slice's change would force its layout inside the slice's task.
  it.each<[string, number, number]>([
    ['following the bottom', 0, 2_000],
    ['scrolled up', 600, 900],
  ])('draws the older entries %s without reading geometry in a slice', async (_case, distance, restsAt) => {
    await renderStream(withMessages(messagesUpTo(200)));
    const viewport = stubViewport();
    viewport.scrollToDistance(distance);
    await advance(200);
    // The spies go on after the first draw and the scroll, whose own reads are allowed, and are
    // checked before the resize, so they count reads made during the slices alone.
    const heights = vi.spyOn(screen.getByLabelText('消息'), 'scrollHeight', 'get');
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    idle.runAll();
    expect(shownIds()).toEqual(ids(1, 200));
    expect([heights.mock.calls.length, boxes.mock.calls.length]).toEqual([0, 0]);
    resize.resizeAll();
    // Following ends at the full height of 2000; 600 px from the bottom is 2000 − 500 − 600 = 900,
    // which must not move.
    expect(viewport.geometry.scrollTop).toBe(restsAt);
  });

  // The first slice draws 4 entries; one that took no time is followed by one twice as large.
  it.each<[string, boolean, readonly number[], number, number]>([
    ['with room for two', false, [8, 0], 0, 169],
    ['that waited past its time-out', true, [8, 8], 0, 177],
    ['longer than a frame, its first slice taking 5 of 16 ms', false, [50, 50, 50], 5, 177],
  ])('draws as many slices in an idle moment %s as it has room for', async (_case, didTimeout, remaining, msPerRead, oldestShown) => {
    let clock = 1_000;
    // Time moves by msPerRead at each reading, so two successive readings around a slice are 5 ms
    // apart in the last case and equal in the others.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += msPerRead));
    await renderStream(withMessages(messagesUpTo(200)));
    // Copied because shift empties the array, and the table row should keep its values; once used
    // up, no time remains.
    const left = [...remaining];
    idle.runOne({ didTimeout, timeRemaining: () => left.shift() ?? 0 });
    expect(shownIds()).toEqual(ids(oldestShown, 200));
  });

  it('shows a message that arrives while the older ones are still to come at once', async () => {
    const { publish } = await renderStream(withMessages(messagesUpTo(200)));
    await publish(withMessages(messagesUpTo(201)));
    // The new entry joins at the end while the oldest drawn one stays 181, so 21 entries show and
    // nothing drawn is taken away.
    expect(shownIds()).toEqual(ids(181, 201));
  });

  it('draws a revealed message still to come in the same frame, with its neighbours, and centres it', async () => {
    const scrollIntoView = vi.fn();
    Object.defineProperty(Element.prototype, 'scrollIntoView', { configurable: true, writable: true, value: scrollIntoView });
    const { store } = await renderStream(withMessages(messagesUpTo(200)));
    act(() => store().set(revealedMessageIdAtom, messageId('msg_50')));
    expect(scrollIntoView.mock.contexts).toEqual([entryOf('msg_50')]);
    // Ten neighbours on either side of msg_50, plus the newest 20 drawn before; entries 1 to 39
    // and 61 to 180 are still to come, so the drawn part may have a gap.
    expect(shownIds()).toEqual([...ids(40, 60), ...ids(181, 200)]);
    // The smooth scroll to it runs first: no slice moves the view under it.
    idle.runAll();
    expect(shownIds()).toEqual([...ids(40, 60), ...ids(181, 200)]);
    // Lets the hold after the reveal run out; from then on, idle moments fill the gaps on both
    // sides.
    await advance(200);
    idle.runAll();
    expect(shownIds()).toEqual(ids(1, 200));
  });

  // Chunks of 50: the guessed height of one not laid out yet is 50 entries of 96 px and their gaps.
  const guessed = (entries: number) => `auto ${entries * 96 + (entries - 1) * 24}px`;
  // One string per chunk, oldest first, and empty where the chunk carries no guess and is laid out
  // at once.
  const chunkGuesses = () => [...document.querySelectorAll<HTMLElement>('[data-stream-chunk]')].map((chunk) => chunk.style.containIntrinsicSize);
  // The 200 entries make four chunks. The newest 20 lie in the last one; revealing msg_50 draws 40
  // to 60, which straddles the border between 50 and 51, so the first two chunks lose their guess
  // as well.
  it.each<[string, string | null, readonly string[]]>([
    ['the newest in view', null, [guessed(50), guessed(50), guessed(50), '']],
    ['a revealed old message', 'msg_50', ['', '', guessed(50), '']],
  ])('lays out at once only the chunks holding entries drawn for the view: %s', async (_case, revealed, guesses) => {
    Object.defineProperty(Element.prototype, 'scrollIntoView', { configurable: true, writable: true, value: vi.fn() });
    const { store } = await renderStream(withMessages(messagesUpTo(200)));
    if (revealed !== null) act(() => store().set(revealedMessageIdAtom, messageId(revealed)));
    await advance(200);
    idle.runAll();
    expect(shownIds()).toEqual(ids(1, 200));
    expect(chunkGuesses()).toEqual(guesses);
  });

  it('holds the guessed height of the entries still to draw, so drawing them moves nothing in view', async () => {
    // A clock that stands still makes each slice seem to take no time, so the next one doubles in
    // size.
    vi.spyOn(performance, 'now').mockReturnValue(1_000);
    await renderStream(withMessages(messagesUpTo(200)));
    const chunks = () => [...document.querySelectorAll<HTMLElement>('[data-stream-chunk]')];
    // A chunk with nothing drawn has a fixed height and one with drawn entries may have a guess
    // instead, so the height is read first. For 50 entries both come to 50 × 96 + 49 × 24 = 5976
    // px.
    const sizes = () => chunks().map((chunk) => chunk.style.height || chunk.style.containIntrinsicSize);
    expect(sizes()).toEqual(['5976px', '5976px', '5976px', '']);
    // Slices of 4, 8, 16 and 32 entries: the last draws the rest of the newest chunk and 30 of the one before.
    for (let moment = 0; moment < 4; moment += 1) idle.runOne({ didTimeout: true, timeRemaining: () => 0 });
    // The four slices add 4 + 8 + 16 + 32 = 60 entries, which takes the oldest shown from 181 to
    // 121.
    expect(shownIds()).toEqual(ids(121, 200));
    expect(sizes()).toEqual(['5976px', '5976px', guessed(50), '']);
  });

  it('starts again with the newest of the conversation switched to', async () => {
    const snapshot = aSnapshot({ conversations: [channel(), channel({ id: OTHER })], messages: [...messagesUpTo(200), ...messagesUpTo(200, OTHER)] });
    const { store } = await renderStream(snapshot);
    // Draws the first conversation in full, so the switch shows that this progress is not carried
    // over: the other one begins with its newest 20 and needs idle moments of its own.
    idle.runAll();
    act(() => store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: OTHER }));
    expect(shownIds()).toEqual(ids(181, 200, `${OTHER}_`));
    idle.runAll();
    expect(shownIds()).toEqual(ids(1, 200, `${OTHER}_`));
  });
});
