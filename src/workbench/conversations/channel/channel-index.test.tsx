/*
 * Exercises the channel panel through what it renders and which commands it dispatches, against a
 * fake backend seeded with a snapshot. A typical test builds the snapshot with `channelSnapshot`,
 * renders through `renderIndex`, acts as the user, waits with `settle`, and then checks the
 * screen, the recorded commands or the router's path. Tests of failures first tell `fake` to
 * refuse or reject the dispatch, so that has to happen before the user action that sends the
 * command.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { conversationId, memberId, messageId, runId } from '../../../domain/ids';
import type { AgentMentionRecord, ChannelConversationRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { usePanelTarget } from '../../../state';
import { aChannel, aMessage, FakeShellRouter } from '../../../state/testing';
import { inTimeZone } from '../../../../tests/time-zone';
import { aParticipant, CHEN, channelSnapshot, commandsOf, defaultParticipants, LITERATURE, ME, renderChannelView } from '../testing/channel-fixture';
import { settle, useItemTestClock } from '../testing/item-test-frame';
import { ChannelPanel } from '../channel-panel';
import { ONLY_OWNER_HINT } from './channel-management-actions';

useItemTestClock();
// A calendar day depends on the zone it is read in, so the suite fixes one for the dates it
// expects.
inTimeZone('Asia/Shanghai');

/**
 * `Date.UTC` counts months from zero, so 2 is March; 06:30 UTC is 14:30 in Shanghai, still the
 * 5th.
 */
const MARCH_5 = Date.UTC(2025, 2, 5, 6, 30);

/**
 * Passes no `view`, so the panel stays on the index whatever is clicked. A router is needed only
 * by tests that check where the user lands.
 */
const renderIndex = (snapshot: Snapshot, router: FakeShellRouter | null = null) =>
  renderChannelView((conversation) => <ChannelPanel conversation={conversation} />, snapshot, router);

/**
 * Narrows queries to the header, so a participant count or an alert elsewhere in the panel cannot
 * satisfy them. `getByRole` throws if the index is not the view on screen.
 */
const header = () => screen.getByRole('region', { name: '频道信息' }).querySelector('header')!;
type User = Awaited<ReturnType<typeof renderIndex>>['user'];

/**
 * Replaces the field's text without committing it; callers press Enter themselves. Braces and
 * square brackets in `text` would be read as key names by `keyboard`.
 */
async function typeInto(user: User, name: string, text: string) {
  const field = screen.getByRole('textbox', { name });
  await user.click(field);
  // Selects everything and deletes it first, since plain typing would be added to the current
  // value.
  await user.keyboard('{Control>}a{/Control}{Backspace}');
  // An empty `text` stops after the deletion, which is how the case of an emptied description is
  // produced.
  if (text !== '') await user.keyboard(text);
  return field as HTMLInputElement;
}

/**
 * Returns the menu element so that callers can query inside it; `findByRole` waits for the menu to
 * mount after the click.
 */
async function openMenu(user: User) {
  await user.click(screen.getByRole('button', { name: '更多操作' }));
  return screen.findByRole('menu');
}

describe('ChannelIndex header and facts', () => {
  it.each([
    ['the description when the channel has one', { description: '薄膜制备与表征' }, '薄膜制备与表征'],
    ['the participant count without one', {}, '3 位参与者'],
  ])('shows %s', async (_name, channel, text) => {
    await renderIndex(channelSnapshot({}, channel));
    expect(header().textContent).toContain(text);
  });

  // In the second case no member has the id `mem_gone`, so the name drops out and the separator
  // has to go with it.
  it.each([
    ['member and date', { archivedByMemberId: CHEN, archivedAt: MARCH_5 }, '陈墨 · 2025年3月5日'],
    ['only the date when the member is gone', { archivedByMemberId: memberId('mem_gone'), archivedAt: MARCH_5 }, '2025年3月5日'],
    ['"是" with neither', {}, '是'],
  ])('"已归档" reads %s', async (_name, channel, value) => {
    await renderIndex(channelSnapshot({}, { state: 'archived', ...channel }));
    const fact = screen.getByText('已归档').parentElement!;
    // Compares the whole row text exactly, so a leftover separator or an extra part would fail.
    expect(fact.textContent).toBe(`已归档${value}`);
    // An archived channel can no longer be renamed, so its name must not appear as a text box.
    expect(screen.queryByRole('textbox', { name: '频道名称' })).toBeNull();
  });

  it('shows the creator and the creation date, and the scope of a workspace-wide channel', async () => {
    await renderIndex(channelSnapshot({}, { workspaceWide: true, createdBy: { memberId: ME, name: '林知远' }, createdAt: MARCH_5 }));
    expect(screen.getByText('创建者').parentElement?.textContent).toBe('创建者林知远');
    expect(screen.getByText('创建时间').parentElement?.textContent).toBe('创建时间2025年3月5日');
    expect(screen.getByText('可见范围')).not.toBeNull();
    // A workspace-wide channel gets no menu at all, rather than one with disabled items.
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
  });

  it('shows a member who cannot manage no "简介" row for a channel without description', async () => {
    // The current user has no owner role here and 陈墨 has it, so both rows lose their editors: the
    // name turns into a plain fact and the empty description renders nothing.
    const participants = [aParticipant('p_me', { memberId: ME }), aParticipant('p_chen', { memberId: CHEN }, { role: 'owner' })];
    await renderIndex(channelSnapshot({ channelParticipants: participants }));
    expect(screen.getByText('名称').parentElement?.textContent).toBe('名称综合讨论');
    expect(screen.queryByText('简介')).toBeNull();
  });
});

describe('ChannelIndex editing', () => {
  // Each input trims to nothing or to the current title, so none of them counts as a change.
  it.each([
    ['a name of spaces', '   '],
    ['the same name', '综合讨论'],
    ['the same name with spaces around', '  综合讨论 '],
  ])('sends no rename for %s', async (_name, typed) => {
    const { fake, user } = await renderIndex(channelSnapshot());
    await typeInto(user, '频道名称', typed);
    await user.keyboard('{Enter}');
    await settle();
    expect(commandsOf(fake, 'RENAME_CONVERSATION')).toEqual([]);
    // The field must also return to the stored name instead of keeping the typed spaces.
    expect((screen.getByRole('textbox', { name: '频道名称' }) as HTMLInputElement).value).toBe('综合讨论');
  });

  it('sends a trimmed rename, and shows a refusal with "重试" that sends it again', async () => {
    const { fake, user } = await renderIndex(channelSnapshot());
    // Set before typing, so the rename sent by Enter is the one that gets refused.
    fake.refuse('dispatch', '频道名称已被占用');
    await typeInto(user, '频道名称', ' 薄膜组 ');
    await user.keyboard('{Enter}');
    await settle();
    expect(screen.getByRole('status').textContent).toContain('频道名称已被占用');
    await user.click(within(screen.getByRole('status')).getByRole('button', { name: '重试' }));
    await settle();
    // The title appears twice because the retry sends the command again, and both times without
    // the typed spaces.
    expect(commandsOf(fake, 'RENAME_CONVERSATION').map((command) => command.title)).toEqual(['薄膜组', '薄膜组']);
  });

  it('takes 200 description characters and refuses the 201st', async () => {
    const { fake, user } = await renderIndex(channelSnapshot());
    // Types one character more than `DESCRIPTION_LIMIT`; the field's `maxLength` drops the last
    // one, so 200 are left to send.
    const field = await typeInto(user, '频道简介', '薄'.repeat(201));
    expect(field.value).toHaveLength(200);
    await user.keyboard('{Enter}');
    await settle();
    expect(commandsOf(fake, 'SET_CHANNEL_DESCRIPTION').map((command) => command.description)).toEqual(['薄'.repeat(200)]);
  });

  // Trimming only decides whether to send, never what is sent: "  薄膜制备 " equals the current text
  // once trimmed and sends nothing, while " 表征与数据 " goes out with both spaces. The empty text
  // differs from the current description, so it is sent and clears it.
  it.each([
    ['the current description with spaces around', '  薄膜制备 ', []],
    ['a new description, as typed', ' 表征与数据 ', [' 表征与数据 ']],
    ['an emptied description, as the empty text', '', ['']],
  ])('sends for %s %j', async (_name, typed, sent) => {
    const { fake, user } = await renderIndex(channelSnapshot({}, { description: '薄膜制备' }));
    await typeInto(user, '频道简介', typed);
    await user.keyboard('{Enter}');
    await settle();
    expect(commandsOf(fake, 'SET_CHANNEL_DESCRIPTION').map((command) => command.description)).toEqual(sent);
  });
});

describe('ChannelManagementActions', () => {
  it('keeps "离开频道" from the only owner, with the hint, until the channel is archived', async () => {
    const { user, publish } = await renderIndex(channelSnapshot());
    let menu = await openMenu(user);
    // Matching on `description` checks that the hint is also the item's accessible description,
    // not just a tooltip.
    const leave = within(menu).getByRole('menuitem', { name: '离开频道', description: ONLY_OWNER_HINT });
    expect(leave.getAttribute('aria-disabled')).toBe('true');
    // The item takes no pointer: hovering the row around it shows the reason; so does reaching it by keyboard.
    await user.hover(leave.parentElement as HTMLElement);
    expect((await screen.findByRole('tooltip')).textContent).toBe(ONLY_OWNER_HINT);
    // The first tooltip has to be gone before the arrow key is pressed; otherwise the next check
    // could pass on the one left from hovering.
    await user.unhover(leave.parentElement as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(document.activeElement).toBe(leave));
    expect((await screen.findByRole('tooltip')).textContent).toBe(ONLY_OWNER_HINT);
    expect(within(menu).getByRole('menuitem', { name: '归档频道' }).getAttribute('aria-disabled')).not.toBe('true');
    await user.keyboard('{Escape}');
    // Archiving lifts the block on leaving, because `onlyOwner` holds only for a channel that is
    // not archived.
    await publish(channelSnapshot({}, { state: 'archived' }));
    // The menu was closed by Escape, so it is opened again and the variable reassigned; the old
    // element would not show the new state.
    menu = await openMenu(user);
    expect(within(menu).getByRole('menuitem', { name: '离开频道' }).getAttribute('aria-disabled')).not.toBe('true');
    expect(within(menu).queryByRole('menuitem', { name: '归档频道' })).toBeNull();
  });

  it('leaves an archived channel without history for the inbox', async () => {
    // Starts on the channel's own path, so the final path shows whether leaving navigated.
    const router = new FakeShellRouter('/conv/conv_general');
    const { fake, user } = await renderIndex(channelSnapshot({}, { state: 'archived' }), router);
    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: '离开频道' }));
    const dialog = await screen.findByRole('alertdialog', { name: '离开频道' });
    await user.click(within(dialog).getByRole('button', { name: '离开' }));
    await settle();
    expect(commandsOf(fake, 'LEAVE_CHANNEL')).toEqual([{ type: 'LEAVE_CHANNEL', conversationId: 'conv_general' }]);
    expect(router.path).toBe('/inbox');
  });

  it('leaves an active channel for the most recently active other channel', async () => {
    const router = new FakeShellRouter('/conv/conv_general');
    // With 陈墨 as a second owner the current user is not the only one, so "离开频道" is enabled.
    const two = [defaultParticipants[0]!, aParticipant('p_chen', { memberId: CHEN }, { role: 'owner' })];
    // The older channel is listed first on purpose: `leaveFallback` takes the first match, so
    // landing on `conv_new` (900 against 500) shows that the list was put in order of activity
    // before it got there.
    const others = [
      aChannel({ id: conversationId('conv_old'), title: '旧频道', updatedAt: 500 }),
      aChannel({ id: conversationId('conv_new'), title: '新频道', updatedAt: 900 }),
    ];
    const snapshot = channelSnapshot({ channelParticipants: two });
    const { user } = await renderIndex({ ...snapshot, conversations: [...snapshot.conversations, ...others] }, router);
    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: '离开频道' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '离开' }));
    await settle();
    expect(router.path).toBe('/conv/conv_new');
  });

  // A refusal is an answer that carries a reason, a rejection is a call that throws; both have to
  // end as the same kind of alert in the header.
  it.each([
    ['a refused leave', '离开频道', '离开', (fake: Awaited<ReturnType<typeof renderIndex>>['fake']) => fake.refuse('dispatch', '频道已不存在'), '频道已不存在'],
    ['a failed archive', '归档频道', '归档', (fake: Awaited<ReturnType<typeof renderIndex>>['fake']) => fake.reject('dispatch', new Error('网络连接已断开')), '网络连接已断开'],
  ])('shows the reason of %s under the header until the next command', async (_name, item, confirm, fail, reason) => {
    const router = new FakeShellRouter('/conv/conv_general');
    const two = [defaultParticipants[0]!, aParticipant('p_chen', { memberId: CHEN }, { role: 'owner' })];
    const { fake, user } = await renderIndex(channelSnapshot({ channelParticipants: two }), router);
    fail(fake);
    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: item }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: confirm }));
    await settle();
    // The dialog closes on confirming, whatever the outcome, which is why the reason has to appear
    // in the header.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(within(header()).getByRole('alert').textContent).toBe(reason);
    // A failed leave must not navigate, so the user is still on the channel's path.
    expect(router.path).toBe('/conv/conv_general');
    // Lets the next dispatch succeed. Both cases then archive, which shows that a new command
    // clears the failure of an earlier one, even of the other kind.
    fake.answer('dispatch', { ok: true });
    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: '归档频道' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '归档' }));
    await settle();
    expect(within(header()).queryByRole('alert')).toBeNull();
  });

  it('cancels a confirmation without a command', async () => {
    const { fake, user } = await renderIndex(channelSnapshot());
    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: '归档频道' }));
    await screen.findByRole('alertdialog', { name: '归档频道' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Escape has to count as a cancel, so the archive command is never recorded.
    expect(commandsOf(fake, 'ARCHIVE_CHANNEL')).toEqual([]);
  });

  it('shows no menu to a user who is no longer a participant', async () => {
    // The user's own record is still in the snapshot but inactive, which must be treated like
    // having no participant record.
    await renderIndex(channelSnapshot({ channelParticipants: [aParticipant('p_me', { memberId: ME }, { active: false }), defaultParticipants[1]!] }));
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
  });
});

describe('the "@ 记录" row', () => {
  // Builds a channel with one message and one admitted mention; `over` is spread last, so each
  // case changes just the fields it names.
  const withMention = (over: Partial<AgentMentionRecord>) =>
    channelSnapshot({
      messages: [
        aMessage({
          id: messageId('m_1'),
          agentMentions: [{ id: 'am_1' as never, messageId: messageId('m_1'), agentId: LITERATURE, agentDisplayName: '文献助手', state: 'admitted', ...over }],
        }),
      ],
    });
  const mentionsRow = () => screen.getByRole('button', { name: /@ 记录/ });

  // The dot marks mentions that are still open or went wrong. Completed and cancelled ones leave
  // it off, although the row counts 1 in all seven cases.
  it.each([
    ['a pending mention', { state: 'pending' as const }, true],
    ['a running run', { latestRunState: 'running' as const, latestRunId: runId('r') }, true],
    ['a refused admission', { state: 'unavailable' as const }, true],
    ['a failed run', { latestRunState: 'failed' as const, latestRunId: runId('r') }, true],
    ['a cancelled mention', { state: 'cancelled' as const }, false],
    ['a completed run', { latestRunState: 'completed' as const, latestRunId: runId('r') }, false],
    ['a cancelled run', { latestRunState: 'cancelled' as const, latestRunId: runId('r') }, false],
  ])('%s: dot %s', async (_name, over, dot) => {
    await renderIndex(withMention(over));
    expect(mentionsRow().textContent).toContain('1');
    expect(mentionsRow().querySelector('[data-tab-dot]') !== null).toBe(dot);
  });

  it('leads to the participants and the mention record, and back', async () => {
    // Feeds the panel target back in as `view`, so that clicking a row or "返回" really changes the
    // view; `renderIndex` would stay on the index.
    function FollowsTarget({ conversation }: { readonly conversation: ChannelConversationRecord }) {
      const { target } = usePanelTarget();
      const view = target?.kind === 'channel' ? target.view : undefined;
      return <ChannelPanel conversation={conversation} {...(view === undefined ? {} : { view })} />;
    }
    const { user } = await renderChannelView((conversation) => <FollowsTarget conversation={conversation} />, withMention({}));
    // Matches only the start, because the button's name goes on with the participant count.
    await user.click(screen.getByRole('button', { name: /^参与者/ }));
    expect(screen.getByRole('region', { name: '参与者' })).not.toBeNull();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await user.click(mentionsRow());
    expect(screen.getByRole('region', { name: '@ 记录' })).not.toBeNull();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('region', { name: '频道信息' })).not.toBeNull();
  });
});
