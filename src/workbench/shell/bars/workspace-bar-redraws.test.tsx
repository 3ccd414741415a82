/*
 * Measures whether a new snapshot makes the conversation bar render again. A Profiler around the
 * bar records its commits; each case publishes a changed snapshot and then looks at whether
 * anything was recorded. Changes the bar does not show must leave the record empty, and visible
 * ones must fill it. The record is emptied once the first drawing has settled, so that mounting
 * does not count.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { conversationId, messageId } from '../../../domain/ids';
import type { MessageRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { INITIAL_NAV_STATE, navStateAtom, workbenchKeys } from '../../../state';
import { aChannel, aMessage, aSnapshot, events, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { BarSlotProvider } from '../../common';
import { WorkspaceBar } from './workspace-bar';

const shown = aChannel({ id: conversationId('conv_shown'), title: '钙钛矿薄膜', updatedAt: 5_000 });
const other = aChannel({ id: conversationId('conv_other'), title: '图表返修', updatedAt: 4_000 });
/**
 * Index i sets the id, order and time together: i = 3 gives sequence 3 and createdAt 1003.
 * Overrides come last and win.
 */
const inChannel = (channel: typeof shown, i: number, change: Partial<MessageRecord> = {}): MessageRecord =>
  aMessage({ id: messageId(`msg_${channel.id}_${i}`), conversationId: channel.id, createdAt: 1_000 + i, sequence: i, text: `第 ${i} 条`, ...change });
/**
 * The reply count of 1 agrees with the next list, where message 2 names this one as its thread
 * root.
 */
const root = inChannel(shown, 1, { threadReplyCount: 1 });
const messages = [root, inChannel(shown, 2, { threadRootMessageId: root.id }), inChannel(shown, 3), inChannel(other, 1)];
const base = aSnapshot({ conversations: [shown, other], messages });

const participant = { id: 'part_owner', conversationId: shown.id, memberId: base.members[0]!.id, role: 'owner', displayName: '林知远', active: true } as const;

async function renderBar() {
  // The Profiler callback adds an entry for each commit within the bar, so an empty list means
  // that nothing in it was drawn.
  const drawn: string[] = [];
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', base);
  const view = renderInWorkbench(
    <BarSlotProvider>
      <Profiler id="bar" onRender={(id) => drawn.push(id)}>
        <WorkspaceBar />
      </Profiler>
    </BarSlotProvider>,
    { fake },
  );
  act(() => view.store().set(navStateAtom, { ...INITIAL_NAV_STATE, conversationId: shown.id }));
  await screen.findByRole('heading', { name: '钙钛矿薄膜' });
  // Gives redraws that follow the heading's first appearance time to finish before the record is
  // emptied.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Emptied in place, because the Profiler callback and the caller share this same array.
  drawn.length = 0;
  return { fake, drawn, cache: view.cache };
}

/** A publication as it arrives: JSON, so every record is a new object whether it changed or not. */
const publish = (fake: FakeVelmorBridge, snapshot: Snapshot) => act(() => fake.emit(events.snapshot(structuredClone(snapshot), 1)));
/**
 * The cases that expect no redraw have no event to wait for, so a late one gets 20 ms to appear.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('what a publication draws again of the conversation bar', () => {
  // The first two rows alter only messages, times and unread counts that the bar does not show.
  // The thread row differs because the bar counts unread replies: threadUnreadCount 1 becomes the
  // button name 话题，1 条未读.
  it.each<{ readonly change: string; readonly next: Snapshot; readonly redrawn: boolean; readonly shows?: { readonly role: 'heading' | 'button'; readonly name: string } }>([
    {
      change: 'a new message in the shown channel, which moves its time and unread counts',
      next: { ...base, conversations: [{ ...shown, updatedAt: 9_000, unreadCount: 1, mainUnreadCount: 1 }, other], messages: [...messages, inChannel(shown, 4)] },
      redrawn: false,
    },
    {
      change: 'a new message in another channel',
      next: { ...base, conversations: [shown, { ...other, updatedAt: 9_000, unreadCount: 1 }], messages: [...messages, inChannel(other, 2)] },
      redrawn: false,
    },
    { change: 'a new title of the shown channel', next: { ...base, conversations: [{ ...shown, title: '钙钛矿薄膜（二期）' }, other] }, redrawn: true, shows: { role: 'heading', name: '钙钛矿薄膜（二期）' } },
    {
      change: 'an unread reply in a thread of the shown channel',
      next: { ...base, messages: [{ ...root, threadReplyCount: 2, threadUnreadCount: 1 }, ...messages.slice(1), inChannel(shown, 4, { threadRootMessageId: root.id })] },
      redrawn: true,
      shows: { role: 'button', name: '话题，1 条未读' },
    },
    { change: 'a participant of the shown channel', next: { ...base, channelParticipants: [participant] }, redrawn: true, shows: { role: 'button', name: '1 位参与者' } },
  ])('for $change draws it again: $redrawn', async ({ next, redrawn, shows }) => {
    const { fake, drawn, cache } = await renderBar();
    publish(fake, next);
    // Proves that the snapshot has arrived. Without this wait, a case expecting no redraw could
    // pass before anything had been delivered.
    await waitFor(() => expect(cache().getQueryData<Snapshot>(workbenchKeys.snapshot())).toEqual(next));
    if (shows !== undefined) await screen.findByRole(shows.role, { name: shows.name });
    await settle();
    // Only some or none matters; the number of commits is left open.
    expect(drawn.length > 0).toBe(redrawn);
  });
});
