import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { conversationId } from '../../../domain/ids';
import { FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { RenameSessionAction } from './rename-session-action';

const session = {
  id: conversationId('conv_s1'),
  kind: 'direct',
  workspaceId: 'ws_demo',
  state: 'active',
  subjectId: 'agt_kivo',
  title: '周报',
  updatedAt: 1,
  unreadCount: 0,
  mentionUnreadCount: 0,
  mainUnreadCount: 0,
} as never;

function mount(fake = new FakeVelmorBridge()) {
  renderInWorkbench(<RenameSessionAction session={session} />, { fake });
  return fake;
}

const openDialog = () => fireEvent.click(screen.getByRole('button', { name: '重命名「周报」' }));
const field = () => screen.getByRole('textbox', { name: '会话名称' }) as HTMLInputElement;
const save = () => screen.getByRole('button', { name: '保存' });
const renames = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').map(([command]) => command);

describe('RenameSessionAction', () => {
  it.each([
    ['43 CJK characters (129 bytes)', '研'.repeat(43)],
    ['an empty field', ''],
    ['blanks only', '   '],
  ])('refuses %s with the rule text', (_name, text) => {
    mount();
    openDialog();
    fireEvent.change(field(), { target: { value: text } });
    expect(screen.getByText('会话名称必须是 1–128 字节的单行文本。')).toBeTruthy();
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect((save() as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['42 CJK characters and "ab" (128 bytes)', '研'.repeat(42) + 'ab', '研'.repeat(42) + 'ab'],
    ['blanks trimmed', '  新名字 ', '新名字'],
  ])('sends %s and closes', async (_name, text, title) => {
    const fake = new FakeVelmorBridge();
    fake.answer('dispatch', { ok: true });
    mount(fake);
    openDialog();
    expect(field().value).toBe('周报');
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(renames(fake)).toEqual([{ type: 'RENAME_CONVERSATION', conversationId: 'conv_s1', title }]);
  });

  it('keeps the dialog with the error after a refusal, and reopening resets it', async () => {
    const fake = new FakeVelmorBridge();
    fake.answer('dispatch', { ok: false, reason: '没有权限重命名' });
    mount(fake);
    openDialog();
    fireEvent.change(field(), { target: { value: '新名字' } });
    fireEvent.click(save());
    expect(await screen.findByText('没有权限重命名')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    openDialog();
    expect(field().value).toBe('周报');
    expect(screen.queryByText('没有权限重命名')).toBeNull();
  });
});
