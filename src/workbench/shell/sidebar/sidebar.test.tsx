/*
 * Drives the sidebar through the mounted workbench layout and checks what a user would read or
 * reach: highlighted rows, badge texts, the workspace popover and the collapsed rail. Tests feed a
 * snapshot to renderLayout, then act by clicks and keys or by writing the store directly.
 * Highlights are read through `aria-current`, badges through a button's textContent. The two Kivo
 * sessions recur because a direct subject has one row for several sessions, and the full sidebar
 * and the rail choose between them differently.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConversationId, WorkspaceId } from '../../../domain/ids';
import type { DirectConversationWithUnread } from '../../../ipc-contract/gateway-records';
import { activeConversationIdAtom, navigateTo, registerShellRouter, sidebarCollapsedOverrideAtom } from '../../../state';
import { aChannel, aDirectConversation, aSnapshot, aWorkspace, FakeVelmorBridge } from '../../../state/testing';
import { renderLayout } from '../testing/shell-layout';

const general = aChannel();
/**
 * Older and newer session of one subject: together they hold 1 + 2 = 3 unread messages, and only
 * the newer one has a mention.
 */
const olderKivo: DirectConversationWithUnread = {
  ...aDirectConversation({ id: 'conv_kivo_old' as ConversationId, updatedAt: 100 }),
  unreadCount: 1,
  mentionUnreadCount: 0,
  mainUnreadCount: 1,
};
const newerKivo: DirectConversationWithUnread = {
  ...aDirectConversation({ id: 'conv_kivo_new' as ConversationId, updatedAt: 900 }),
  unreadCount: 2,
  mentionUnreadCount: 1,
  mainUnreadCount: 2,
};
const other = aWorkspace({ id: 'ws_other' as WorkspaceId, name: '第二课题组', role: 'member' });

function sidebar() {
  return screen.getByRole('complementary', { name: '侧边栏' });
}

/**
 * Returns the text of every highlighted button, so comparing it with a one-element array also
 * proves that no second row is highlighted.
 */
function currentRows(): string[] {
  return within(sidebar())
    .queryAllByRole('button')
    .filter((button) => button.getAttribute('aria-current') === 'page')
    .map((button) => button.textContent ?? '');
}

// Storage outlives a test within the same test DOM, so it is emptied before each one.
beforeEach(() => localStorage.clear());
afterEach(() => registerShellRouter(null));

describe('sidebar highlights', () => {
  it('highlights only "新建会话" while drafting, and no row off the workbench page', async () => {
    const { store } = await renderLayout(aSnapshot({ conversations: [general, olderKivo, newerKivo] }));
    // Opens the older session on purpose: the subject's row has to light up for any of its
    // sessions, not just the newest.
    act(() => store().set(activeConversationIdAtom, olderKivo.id));
    await waitFor(() => expect(currentRows()).toEqual([expect.stringContaining('Kivo')]));

    await userEvent.click(within(sidebar()).getByRole('button', { name: '新建会话' }));
    await waitFor(() => expect(currentRows()).toEqual(['新建会话']));

    await userEvent.click(within(sidebar()).getByRole('button', { name: /综合讨论/ }));
    await waitFor(() => expect(currentRows()).toEqual([expect.stringContaining('综合讨论')]));
    // The conversation picked above is left as it was; leaving the workbench page must be enough
    // to take the highlight off its row.
    act(() => navigateTo({ page: 'inbox' }));
    await waitFor(() => expect(currentRows()).toEqual(['待我处理']));
  });

  it('keeps the open session of a direct subject in the full sidebar', async () => {
    const { store } = await renderLayout(aSnapshot({ conversations: [general, olderKivo, newerKivo] }));
    act(() => store().set(activeConversationIdAtom, olderKivo.id));
    await userEvent.click(within(sidebar()).getByRole('button', { name: /Kivo/ }));
    // Clicking the row of a subject that already has a session open must not jump to its newest
    // one, conv_kivo_new.
    expect(store().get(activeConversationIdAtom)).toBe(olderKivo.id);
  });
});

describe('sidebar badges', () => {
  it.each([
    [0, 2, '综合讨论'],
    [3, 0, '综合讨论3'],
    [3, 1, '综合讨论@3'],
  ])('unread %i with %i mentions reads %s', async (unreadCount, mentionUnreadCount, text) => {
    await renderLayout(aSnapshot({ conversations: [aChannel({ unreadCount, mentionUnreadCount })] }));
    expect(within(sidebar()).getByRole('button', { name: /综合讨论/ }).textContent).toBe(text);
  });

  // Unread counts add up to 1 + 2 = 3, and the single mention in the newer session is enough for
  // the @.
  it('sums a direct subject\'s sessions and marks a mention among them', async () => {
    await renderLayout(aSnapshot({ conversations: [general, olderKivo, newerKivo] }));
    expect(within(sidebar()).getByRole('button', { name: /Kivo/ }).textContent).toContain('@3');
  });
});

describe('workspace switcher', () => {
  it('stays open through Escape and outside clicks while switching, and shows the failure of a refused switch', async () => {
    const fake = new FakeVelmorBridge();
    await renderLayout(aSnapshot({ workspaces: [aWorkspace(), other] }), undefined, fake);
    await userEvent.click(screen.getByRole('button', { name: /钙钛矿课题组/ }));
    // Deferred before the click, so the switch stays pending until the test resolves it and the
    // locked state can be examined.
    const answer = fake.defer('dispatch');
    await userEvent.click(screen.getByRole('button', { name: /第二课题组/ }));
    expect(screen.getByRole('img', { name: '正在切换' })).not.toBeNull();
    // Three ways to dismiss a popover are tried in turn; the create row still being present shows
    // that none of them closed it.
    await userEvent.keyboard('{Escape}');
    fireEvent.pointerDown(document.body);
    await userEvent.click(document.body);
    expect(screen.getByRole('button', { name: '新建 Workspace' })).not.toBeNull();
    // The refusal ends the switch but leaves the popover open, so the message and the workspace
    // list stay in view for another try.
    act(() => answer.resolve({ ok: false, reason: '没有权限' }));
    expect(await screen.findByText('无法切换工作区，请重试。')).not.toBeNull();
    expect(screen.getByRole('button', { name: '新建 Workspace' })).not.toBeNull();
  });

  it('moves from the switcher to the last row with ArrowUp', async () => {
    await renderLayout(aSnapshot({ workspaces: [aWorkspace(), other] }));
    const switcher = screen.getByRole('button', { name: /钙钛矿课题组/ });
    await userEvent.click(switcher);
    await screen.findByRole('button', { name: '新建 Workspace' });
    // Focus is put back on the trigger, because its own key handler is what leads into the list.
    switcher.focus();
    // Going up from the trigger wraps to the end, and the create row comes after all the
    // workspaces.
    await userEvent.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '新建 Workspace' }));
  });

  it('reads "选择工作区" without an active workspace', async () => {
    await renderLayout(aSnapshot({ workspaces: [] }));
    expect(screen.getByRole('button', { name: '选择工作区' })).not.toBeNull();
  });
});

describe('rail', () => {
  it('opens a subject\'s newest session from the sessions popover, even when an older one is open', async () => {
    const { store } = await renderLayout(aSnapshot({ conversations: [general, olderKivo, newerKivo] }));
    act(() => {
      // Collapsing and choosing the older session happen in one act, so the rail is first examined
      // with both in place.
      store().set(sidebarCollapsedOverrideAtom, true);
      store().set(activeConversationIdAtom, olderKivo.id);
    });
    const rail = await screen.findByRole('complementary', { name: '侧边栏(图标条)' });
    await userEvent.click(within(rail).getByRole('button', { name: '会话' }));
    const popover = await screen.findByRole('dialog', { name: '会话' });
    await userEvent.click(within(popover).getByRole('button', { name: /Kivo/ }));
    // Unlike the full sidebar, the rail leaves the open older session for the one stamped 900.
    expect(store().get(activeConversationIdAtom)).toBe(newerKivo.id);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '会话' })).toBeNull());
  });
});
