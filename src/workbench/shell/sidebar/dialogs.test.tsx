/*
 * Tests the sidebar's creation dialogs and the account menu inside the whole rendered layout,
 * going through the same buttons a user presses. A fake bridge stands behind the layout: each test
 * sets its answers first, acts on the page, and then checks what was shown, which commands were
 * dispatched and what the store now holds. Dialogs are found by role and name, and queries are
 * kept within them, because the sidebar behind uses some of the same texts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentId, ConversationId, MemberId, RuntimeHostId, WorkspaceId } from '../../../domain/ids';
import { activeConversationIdAtom, draftSubjectIdAtom, registerShellRouter } from '../../../state';
import { aChannel, aMember, anAgent, aPrimaryAgent, aSnapshot, DEMO_WORKSPACE_ID, FakeVelmorBridge } from '../../../state/testing';
import { aShell } from '../../common/testing';
import { renderLayout } from '../testing/shell-layout';

// Storage outlives a single test, so anything the layout keeps there would carry over into the
// next one.
beforeEach(() => localStorage.clear());
// The router is registered outside the component tree, so unmounting alone does not undo it.
afterEach(() => registerShellRouter(null));

const revision = aChannel({ id: 'conv_revision' as ConversationId, title: '图表返修', updatedAt: 800 });
/**
 * Archived on purpose: its title must not count as taken.
 */
const archived = aChannel({ id: 'conv_old' as ConversationId, title: '旧频道', state: 'archived' });

/**
 * Each recorded call is a list of arguments; the command is the first of them. The order of
 * dispatch is kept, which lets a test look at the first command.
 */
function commands(fake: FakeVelmorBridge) {
  return fake.callsOf('dispatch').map(([command]) => command);
}

async function openCreateChannel() {
  // The button and the dialog carry the same name, so only the role tells them apart.
  await userEvent.click(screen.getByRole('button', { name: '新建频道' }));
  return screen.findByRole('dialog', { name: '新建频道' });
}

describe('CreateChannelDialog', () => {
  // The rows cover an exact match, a match after trimming, a title that only an archived channel
  // has, and a new one. Only the first two may warn.
  it.each([
    ['图表返修', true],
    ['  图表返修  ', true],
    ['旧频道', false],
    ['新课题', false],
  ])('%j warns of a duplicate: %s', async (title, warned) => {
    await renderLayout(aSnapshot({ conversations: [aChannel(), revision, archived] }));
    const dialog = await openCreateChannel();
    await userEvent.type(within(dialog).getByRole('textbox', { name: '频道名称' }), title);
    expect(within(dialog).queryByText('已有同名频道,仍可创建') !== null).toBe(warned);
    // Checked for every row, the duplicates included: the warning informs and does not block.
    expect(within(dialog).getByRole('button', { name: '创建频道' }).hasAttribute('disabled')).toBe(false);
  });

  it('cannot submit spaces, sends the trimmed title once with empty lists, and opens the new channel', async () => {
    const fake = new FakeVelmorBridge();
    // The answer names a channel that is already in the snapshot, so the selection made afterwards
    // points at a known conversation.
    fake.answerWith('dispatch', () => ({ ok: true, conversationId: revision.id }));
    const { store } = await renderLayout(aSnapshot({ conversations: [aChannel(), revision] }), aShell(), fake);
    const dialog = await openCreateChannel();
    const input = within(dialog).getByRole('textbox', { name: '频道名称' });
    await userEvent.type(input, '   ');
    expect(within(dialog).getByRole('button', { name: '创建频道' }).hasAttribute('disabled')).toBe(true);
    // Typed after the three spaces already there, so the field holds four spaces, the title and
    // one more space when Enter submits it. The command must carry the title alone.
    await userEvent.type(input, ' 薄膜表征 {Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新建频道' })).toBeNull());
    // Comparing the whole filtered list also proves that the command was sent just once.
    expect(commands(fake).filter((command) => command.type === 'CREATE_CHANNEL')).toEqual([
      { type: 'CREATE_CHANNEL', workspaceId: DEMO_WORKSPACE_ID, title: '薄膜表征', memberIds: [], agentIds: [] },
    ]);
    expect(store().get(activeConversationIdAtom)).toBe(revision.id);
  });

  it('keeps the title and shows the reason after a refusal, and opens empty and without error again', async () => {
    const fake = new FakeVelmorBridge();
    // The refusal text is expected to reach the dialog unchanged.
    fake.refuse('dispatch', '频道名称不可用');
    await renderLayout(aSnapshot(), aShell(), fake);
    let dialog = await openCreateChannel();
    await userEvent.type(within(dialog).getByRole('textbox', { name: '频道名称' }), '薄膜表征{Enter}');
    expect(await within(dialog).findByText('频道名称不可用')).not.toBeNull();
    // The text survives the refusal, so the user can correct it and try again.
    expect(within(dialog).getByRole<HTMLInputElement>('textbox', { name: '频道名称' }).value).toBe('薄膜表征');
    // Cancelling is the step that clears both title and error; the second opening below checks the
    // two separately.
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新建频道' })).toBeNull());
    // The first dialog has left the page, so the variable must take the new element; queries
    // within the old one would look at detached nodes.
    dialog = await openCreateChannel();
    expect(within(dialog).getByRole<HTMLInputElement>('textbox', { name: '频道名称' }).value).toBe('');
    expect(within(dialog).queryByText('频道名称不可用')).toBeNull();
  });
});

describe('CreateWorkspaceDialog', () => {
  it('creates the workspace with the trimmed name and hands the composer the focus', async () => {
    const fake = new FakeVelmorBridge();
    // Only the creation gets a workspace id back; other commands that entering the workspace may
    // dispatch receive a plain success.
    fake.answerWith('dispatch', (command) => (command.type === 'CREATE_WORKSPACE' ? { ok: true, workspaceId: 'ws_new' as WorkspaceId } : { ok: true }));
    await renderLayout(aSnapshot(), aShell(), fake);
    // Matched by pattern, as the accessible name of the button may hold more than the workspace's
    // name.
    await userEvent.click(screen.getByRole('button', { name: /钙钛矿课题组/ }));
    await userEvent.click(await screen.findByRole('button', { name: '新建 Workspace' }));
    const dialog = await screen.findByRole('dialog', { name: '新建 Workspace' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: '名称' }), '  封装课题 {Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新建 Workspace' })).toBeNull());
    // Looks at the first command only, so commands that follow the creation do not matter here.
    expect(commands(fake)[0]).toEqual({ type: 'CREATE_WORKSPACE', name: '封装课题' });
    // Focus moves only as the dialog closes, so the check has to wait. It accepts any element
    // within the input region and does not depend on how the composer is built.
    await waitFor(() => expect(document.activeElement?.closest('[data-region="main.input-box"]')).not.toBeNull());
  });

  it('opens with an empty name after a failed attempt', async () => {
    const fake = new FakeVelmorBridge();
    // With the bridge refusing, the dialog stays open and has both a name and an error to lose on
    // cancel.
    fake.refuse('dispatch', '名称已被占用');
    await renderLayout(aSnapshot(), aShell(), fake);
    await userEvent.click(screen.getByRole('button', { name: /钙钛矿课题组/ }));
    await userEvent.click(await screen.findByRole('button', { name: '新建 Workspace' }));
    let dialog = await screen.findByRole('dialog', { name: '新建 Workspace' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: '名称' }), '封装课题{Enter}');
    expect(await within(dialog).findByText('名称已被占用')).not.toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新建 Workspace' })).toBeNull());
    // The workspace menu has to be opened again, since the entry for a new workspace is reached
    // through it.
    await userEvent.click(screen.getByRole('button', { name: /钙钛矿课题组/ }));
    await userEvent.click(await screen.findByRole('button', { name: '新建 Workspace' }));
    dialog = await screen.findByRole('dialog', { name: '新建 Workspace' });
    // The form is remounted with a new key at every change of the open state, which is what
    // empties the field.
    expect(within(dialog).getByRole<HTMLInputElement>('textbox', { name: '名称' }).value).toBe('');
    expect(within(dialog).queryByText('名称已被占用')).toBeNull();
  });
});

describe('NewDirectConversationDialog', () => {
  const colleague = aMember({ id: 'mem_zhou' as MemberId, userId: 'usr_zhou', name: '周若溪', email: 'zhou@example.test' });
  // Differs from the colleague in its workspace, the one reason for which it must not be offered.
  const elsewhere = aMember({ id: 'mem_far' as MemberId, userId: 'usr_far', name: '外部成员', email: 'far@example.test', workspaceId: 'ws_far' as WorkspaceId });
  // This agent and the next each fail a single condition, enabled or discoverable, so that each
  // condition is tested by itself.
  const disabled = anAgent({ id: 'agt_off' as AgentId, name: '停用助手', enabled: false });
  const hidden = anAgent({ id: 'agt_hidden' as AgentId, name: '隐藏助手', discoverable: false });
  // Enabled and discoverable, yet its device is offline and its requirements are not met: it
  // should be listed but not be selectable.
  const remote = anAgent({
    id: 'agt_remote' as AgentId,
    name: '远程助手',
    role: '跑模拟',
    executionRequirements: {
      requirementsSatisfied: false,
      executionDevice: { id: 'host_1' as RuntimeHostId, name: 'GPU-01', ownerUserId: 'usr_owner', online: false },
      unmetRequirements: [],
    },
  });
  const snapshot = aSnapshot({
    members: [aMember(), colleague, elsewhere],
    agents: [aPrimaryAgent(), anAgent(), disabled, hidden, remote],
  });

  // The default is evaluated on each call, so every test without its own fake still gets a fresh
  // one with no recorded calls.
  async function openDialog(fake = new FakeVelmorBridge()) {
    const rendered = await renderLayout(snapshot, aShell(), fake);
    await userEvent.click(screen.getByRole('button', { name: '新建私信' }));
    const dialog = await screen.findByRole('dialog', { name: '新建私信' });
    return { ...rendered, dialog };
  }

  it('offers the other active members of the workspace, then the enabled discoverable agents', async () => {
    const { dialog } = await openDialog();
    const names = ['周若溪', 'Kivo', '文献助手', '远程助手'];
    for (const name of names) expect(within(dialog).getByText(name)).not.toBeNull();
    // The first name is the signed-in account's own; the others belong to another workspace or to
    // an agent that is disabled or not discoverable.
    for (const name of ['林知远', '外部成员', '停用助手', '隐藏助手']) expect(within(dialog).queryByText(name)).toBeNull();
    // The offline state is put before the role in the same line of text.
    expect(within(dialog).getByText('离线 · 跑模拟')).not.toBeNull();
    // Its name was found above, so the missing button shows that the row is drawn but cannot be
    // pressed.
    expect(within(dialog).queryByRole('button', { name: /远程助手/ })).toBeNull();
  });

  it('starts a draft with an agent without a command', async () => {
    const fake = new FakeVelmorBridge();
    const { dialog, store } = await openDialog(fake);
    await userEvent.click(within(dialog).getByRole('button', { name: /文献助手/ }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新建私信' })).toBeNull());
    // Picking an agent only records whom the draft is for.
    expect(store().get(draftSubjectIdAtom)).toBe(anAgent().id);
    // The empty list proves that nothing reached the bridge, in contrast to picking a member,
    // which dispatches a creation.
    expect(commands(fake)).toEqual([]);
  });

  it('creates a conversation with a member and opens it', async () => {
    const fake = new FakeVelmorBridge();
    // The returned id is what the store must hold at the end, so the test follows it from the
    // answer to the selection.
    fake.answerWith('dispatch', () => ({ ok: true, conversationId: 'conv_general' as ConversationId }));
    const { dialog, store } = await openDialog(fake);
    await userEvent.click(within(dialog).getByRole('button', { name: /周若溪/ }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新建私信' })).toBeNull());
    // Compares all commands and not a filtered list, so an extra one would fail the test.
    expect(commands(fake)).toEqual([{ type: 'CREATE_MEMBER_CONVERSATION', workspaceId: DEMO_WORKSPACE_ID, memberId: colleague.id }]);
    expect(store().get(activeConversationIdAtom)).toBe('conv_general');
  });
});

describe('AccountMenu', () => {
  // The default shell offers a sign-out that succeeds; tests about sign-out pass their own shell.
  async function openMenu(fake: FakeVelmorBridge, shell = aShell({ logout: async () => null })) {
    await renderLayout(aSnapshot(), shell, fake);
    // The button's name holds what it shows, the account's name, before what it opens.
    await userEvent.click(screen.getByRole('button', { name: '林知远 账户菜单' }));
    return screen.findByRole('dialog', { name: '账户菜单' });
  }

  // Balances arrive as text in thousandths: 1500 reads 1.5, and 2000 reads 2 without a trailing
  // zero.
  it.each([
    ['1500', '积分余额 1.5'],
    ['2000', '积分余额 2'],
  ])('reads a balance of %s as %j', async (balanceMilli, label) => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchAccountCredits', { balanceMilli, accountUrl: 'https://credits.example.test/account' });
    const menu = await openMenu(fake);
    expect(await within(menu).findByRole('button', { name: label })).not.toBeNull();
  });

  it('reads loading while the first read runs and unavailable when it fails', async () => {
    const fake = new FakeVelmorBridge();
    // Holds the read open until the test settles it, so the loading label can be seen before the
    // failure.
    const read = fake.defer('fetchAccountCredits');
    const menu = await openMenu(fake);
    expect(within(menu).getByRole('button', { name: '积分余额 加载中…' })).not.toBeNull();
    read.reject(new Error('offline'));
    expect(await within(menu).findByRole('button', { name: '积分余额 暂不可用' })).not.toBeNull();
  });

  it('shows the alert when the account page could not be opened, and keeps the menu', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('fetchAccountCredits', { balanceMilli: '1500', accountUrl: 'https://credits.example.test/account' });
    // The bridge answers with false and does not reject, which must be treated as a failure as
    // well.
    fake.answer('openAccountPage', false);
    const menu = await openMenu(fake);
    await userEvent.click(await within(menu).findByRole('button', { name: '积分余额 1.5' }));
    // The alert is looked up within the menu, so finding it also shows that the menu stayed open.
    expect(await within(menu).findByRole('alert')).toHaveProperty('textContent', '无法打开账户页面，请重试。');
  });

  // One row for each way a sign-out can go wrong: not offered, refused with a reason, refused
  // without one, and rejected. The last two share the general message, because a rejection is
  // handled as an empty answer.
  it.each([
    ['no sign-out offered', undefined, null],
    ['a refused sign-out', async (): Promise<string | null> => '会话已失效', '会话已失效'],
    ['an empty answer', async (): Promise<string | null> => '', '退出登录失败，请重试。'],
    ['a rejected sign-out', async (): Promise<string | null> => Promise.reject(new Error('bridge gone')), '退出登录失败，请重试。'],
  ] as const)('%s', async (_case, logout, alert) => {
    // The key is left out when no sign-out is given, so the shell is built without an override for
    // it.
    const menu = await openMenu(new FakeVelmorBridge(), aShell(logout === undefined ? {} : { logout }));
    const button = within(menu).getByRole('button', { name: '退出登录' });
    if (logout === undefined) {
      // Accepts either way of marking a control as disabled, so the test does not depend on which
      // one the entry uses.
      expect(button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true').toBe(true);
      return;
    }
    await userEvent.click(button);
    // A reason from the bridge must appear word for word, without any text added around it.
    expect(await within(menu).findByRole('alert')).toHaveProperty('textContent', alert);
  });
});
