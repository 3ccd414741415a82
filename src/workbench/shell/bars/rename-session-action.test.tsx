/*
 * Renames a conversation the way a user does, from the title button through the session menu and
 * its pencil to the dialog. The bar helper walks that path and returns once the field has focus,
 * so each test starts with an open dialog. Tests that save prepare the fake bridge's answer
 * beforehand and pass it in, then read the commands it received. Together they cover typing,
 * validation, saving, refusal and where focus ends up.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { conversationId } from '../../../domain/ids';
import { aDirectConversation, aSnapshot, FakeVelmorBridge } from '../../../state/testing';
import { renderWorkspaceBar } from '../testing/shell-layout';

const SESSION = conversationId('conv_s1');

/** The workspace bar of a conversation with the personal agent titled "周报", as the user reaches it. */
async function bar(fake = new FakeVelmorBridge()) {
  const session = { ...aDirectConversation({ id: SESSION, title: '周报' }), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 };
  await renderWorkspaceBar(aSnapshot({ conversations: [session] }), SESSION, fake);
  const user = userEvent.setup();
  // The first click opens the session menu and the second one its pencil, which exists only while
  // the menu is drawn.
  await user.click(await screen.findByRole('button', { name: /周报/ }));
  await user.click(await screen.findByRole('button', { name: '重命名「周报」' }));
  const dialog = await screen.findByRole('dialog', { name: '重命名会话' });
  const field = within(dialog).getByRole('textbox', { name: '会话名称' }) as HTMLInputElement;
  // Keyboard input goes to whatever has focus, so typing before the field has it would land
  // elsewhere.
  await waitFor(() => expect(document.activeElement).toBe(field));
  return { fake, user, dialog, field };
}

/**
 * Lists each dispatched command, not just renames, so an equality check also shows that nothing
 * else was sent.
 */
const renames = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').map(([command]) => command);
const save = () => screen.getByRole('button', { name: '保存' }) as HTMLButtonElement;

describe('renaming a session from the workspace bar', () => {
  it('takes letters, digits and spaces typed into the field, and the session menu is gone', async () => {
    const { user, field } = await bar();
    await user.clear(field);
    // The leading blank and the letters are keys a menu would take for itself, for activating an
    // entry or for type-ahead. All of them must reach the field.
    await user.keyboard(' ab cd 12');
    expect(field.value).toBe(' ab cd 12');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('dialog', { name: '重命名会话' })).toBeTruthy();
  });

  it('stays open with the typed name after a click outside', async () => {
    const { user, field } = await bar();
    await user.type(field, '二');
    await user.click(document.body);
    expect(screen.getByRole('dialog', { name: '重命名会话' })).toBeTruthy();
    expect(field.value).toBe('周报二');
  });

  // Each of these characters takes 3 bytes in UTF-8, so 43 of them make 129, one above the limit
  // of 128.
  it.each([
    ['43 CJK characters (129 bytes)', '研'.repeat(43)],
    ['an empty field', ''],
    ['blanks only', '   '],
  ])('refuses %s with the rule text', async (_name, text) => {
    const { user, field } = await bar();
    await user.clear(field);
    // Clearing the field already produces the empty case.
    if (text !== '') await user.type(field, text);
    expect(screen.getByText('会话名称必须是 1–128 字节的单行文本。')).toBeTruthy();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(save().disabled).toBe(true);
  });

  // 42 × 3 + 2 = 128 bytes, exactly the limit. The second row shows that the trimmed name is sent,
  // not the raw text.
  it.each([
    ['42 CJK characters and "ab" (128 bytes)', '研'.repeat(42) + 'ab', '研'.repeat(42) + 'ab'],
    ['blanks trimmed', '  新名字 ', '新名字'],
  ])('sends %s on Enter and closes, giving focus back to the session title', async (_name, text, title) => {
    const fake = new FakeVelmorBridge();
    fake.answer('dispatch', { ok: true });
    const { user, field } = await bar(fake);
    expect(field.value).toBe('周报');
    await user.clear(field);
    await user.type(field, `${text}{Enter}`);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(renames(fake)).toEqual([{ type: 'RENAME_CONVERSATION', conversationId: 'conv_s1', title }]);
    // The pencil that opened the dialog went away with the menu, so focus has to return to the
    // title button instead.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: /周报/ })));
  });

  it('keeps the dialog with the error after a refusal, and reopening resets it', async () => {
    const fake = new FakeVelmorBridge();
    // A refused answer makes the rename fail, so the step that closes the dialog is not reached
    // and the reason is shown.
    fake.answer('dispatch', { ok: false, reason: '没有权限重命名' });
    const { user, field } = await bar(fake);
    await user.clear(field);
    await user.type(field, '新名字');
    await user.click(save());
    expect(await screen.findByText('没有权限重命名')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: /周报/ }));
    await user.click(await screen.findByRole('button', { name: '重命名「周报」' }));
    const reopened = await screen.findByRole('dialog', { name: '重命名会话' });
    // Neither the unsaved text nor the error may survive closing: the field is back at the
    // session's title, not 新名字.
    expect((within(reopened).getByRole('textbox', { name: '会话名称' }) as HTMLInputElement).value).toBe('周报');
    expect(screen.queryByText('没有权限重命名')).toBeNull();
  });
});
