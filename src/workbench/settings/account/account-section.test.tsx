/*
 * Drives the account section through a fake bridge: each test sets the bridge's answers, opens the
 * settings page, acts as a user and then checks the dispatched commands and what the screen shows.
 * Answers that matter to the first render are set before `open`, and `settle` runs before results
 * of asynchronous work are checked. Deferred answers hold a call in flight so that the states in
 * between can be seen.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AccountSettings } from '../../../ipc-contract/gateway-records';
import { anAccount, aSnapshot, deferred, events, FakeVelmorBridge } from '../../../state/testing';
import { advance, openSettings, settle, useSettingsTestClock } from '../testing';
import { AccountSection } from './account-section';

/**
 * One current session with a label and one other without: together they cover the fallback name,
 * the current badge and the single revoke button.
 */
const SETTINGS: AccountSettings = {
  sessions: [
    { id: 'ses_here', label: 'Vyra OS Desktop · linux/x64', createdAt: 1_767_000_000_000, expiresAt: 1_800_000_000_000, current: true },
    { id: 'ses_lab', label: null, createdAt: 1_767_100_000_000, expiresAt: 1_800_000_000_000, current: false },
  ],
};

useSettingsTestClock();

/**
 * Answers both reads the section needs; a test that wants another outcome overrides the answer on
 * the returned fake.
 */
function bridge(settings: AccountSettings = SETTINGS, account = anAccount({ displayName: '林知远' })) {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', aSnapshot({ account }));
  fake.answer('fetchAccountSettings', settings);
  return fake;
}

const open = (fake = bridge()) => openSettings(<AccountSection />, { fake, path: '/settings/account' });

const commands = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').map(([command]) => command);
/**
 * The input is hidden with `display: none`, so it is found by its label, and files go to it
 * directly instead of through the upload button.
 */
const chooser = () => screen.getByLabelText<HTMLInputElement>('选择头像图片');
const avatarGroup = () => screen.getByRole('heading', { name: '个人头像' }).closest('section') as HTMLElement;
const sessionsGroup = () => screen.getByRole('heading', { name: '登录设备' }).closest('section') as HTMLElement;
/**
 * Zero-filled bytes are enough, since the section checks only the size of the file, not its
 * content.
 */
const image = (size: number, name = 'me.png') => new File([new Uint8Array(size)], name, { type: 'image/png' });

describe('the avatar', () => {
  it('offers the four image types in its chooser', async () => {
    await open();
    expect(chooser().accept).toBe('image/png,image/jpeg,image/webp,image/gif');
  });

  // 2 MiB is 2 × 1024 × 1024 = 2,097,152 bytes: that size still passes, one byte more is refused,
  // and so is an empty file.
  it.each([
    [2_097_152, true],
    [2_097_153, false],
    [0, false],
  ])('of %i bytes is sent: %s', async (size, sent) => {
    const fake = bridge();
    const { user } = await open(fake);
    await user.upload(chooser(), image(size));
    await settle();
    const uploads = commands(fake).filter((command) => command.type === 'UPLOAD_USER_AVATAR');
    if (sent) {
      expect(uploads).toHaveLength(1);
      expect(uploads[0]).toMatchObject({ fileName: 'me.png' });
      // The type test narrows the command union so that `bytes` can be read; for another type the
      // expression would be false and fail.
      expect(uploads[0]?.type === 'UPLOAD_USER_AVATAR' && uploads[0].bytes.byteLength).toBe(size);
      expect(within(avatarGroup()).queryByRole('alert')).toBeNull();
    } else {
      expect(uploads).toEqual([]);
      expect(within(avatarGroup()).getByRole('alert').textContent).toBe('头像必须为不超过 2 MiB 的非空图片。');
    }
  });

  it('sends the same file chosen twice in a row twice', async () => {
    const fake = bridge();
    const { user } = await open(fake);
    // The same File object is used twice: the section empties the input after each choice, without
    // which picking it again would bring no change event.
    const file = image(64);
    await user.upload(chooser(), file);
    await settle();
    await user.upload(chooser(), file);
    await settle();
    expect(commands(fake).filter((command) => command.type === 'UPLOAD_USER_AVATAR')).toHaveLength(2);
  });

  it('says so when the chosen file cannot be read, and sends nothing', async () => {
    const fake = bridge();
    const { user } = await open(fake);
    const file = image(10);
    // Only the read fails: the size of 10 bytes still passes the size check, so the handler gets
    // as far as `arrayBuffer`.
    Object.defineProperty(file, 'arrayBuffer', { value: () => Promise.reject(new Error('gone')) });
    await user.upload(chooser(), file);
    await settle();
    expect(commands(fake)).toEqual([]);
    expect(within(avatarGroup()).getByRole('alert').textContent).toBe('无法读取所选图片，请重新选择。');
  });

  it('forgets a refused file at the next choice', async () => {
    const { user } = await open();
    await user.upload(chooser(), image(0));
    // No settle is needed here, as a refusal for size is set before the handler's first await.
    expect(within(avatarGroup()).getByRole('alert')).toBeTruthy();
    await user.upload(chooser(), image(10));
    await settle();
    expect(within(avatarGroup()).queryByRole('alert')).toBeNull();
  });
});

describe('the nickname', () => {
  it('sends nothing when left unchanged', async () => {
    const fake = bridge();
    const { user } = await open(fake);
    await user.click(screen.getByRole('textbox', { name: '昵称' }));
    await user.keyboard('{Enter}');
    await settle();
    expect(commands(fake)).toEqual([]);
  });

  it('sends a cleared field as an empty nickname, then shows the name the account falls back to', async () => {
    const fake = bridge();
    // The snapshot published in reply has an account with a name but no nickname, so the empty
    // field falls back to its placeholder.
    fake.publishOnDispatch(() => [events.snapshot(aSnapshot({ account: anAccount({ name: 'owner' }) }))]);
    const { user } = await open(fake);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '昵称' });
    await user.clear(field);
    await user.keyboard('{Enter}');
    await settle();
    expect(commands(fake)).toEqual([{ type: 'SET_USER_DISPLAY_NAME', displayName: '' }]);
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('owner');
    expect(within(screen.getByRole('list', { name: '通知' })).getByText('已保存')).toBeTruthy();
  });

  it('sends the text as typed and offers a retry under the row when the save fails', async () => {
    const fake = bridge();
    fake.refuse('dispatch', '登录后才能修改昵称');
    const { user } = await open(fake);
    const field = screen.getByRole('textbox', { name: '昵称' });
    await user.clear(field);
    await user.type(field, ' 林博士 {Enter}');
    await settle();
    // The spaces around the name must survive: the section doesn't trim.
    expect(commands(fake)).toEqual([{ type: 'SET_USER_DISPLAY_NAME', displayName: ' 林博士 ' }]);
    // May match more than once, because the failed action also feeds the error line under the
    // avatar.
    const failure = screen.getAllByText('登录后才能修改昵称');
    expect(failure.length).toBeGreaterThan(0);
    fake.answer('dispatch', { ok: true });
    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(commands(fake)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});

describe('the login sessions', () => {
  it('name a session without label, mark the current one and let only the others be revoked', async () => {
    await open();
    const group = sessionsGroup();
    expect(within(group).getByText('2 个')).toBeTruthy();
    expect(within(group).getByText('未命名设备')).toBeTruthy();
    expect(within(group).getByText('当前设备')).toBeTruthy();
    expect(within(group).getAllByRole('button', { name: '撤销' })).toHaveLength(1);
    // Matches the shape of the date, not its value, so the result doesn't hang on the machine's
    // time zone.
    expect(within(group).getAllByText(/^登录于 \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)).toHaveLength(2);
  });

  it('revoke at once, and show a failure under the avatar row, not in the list', async () => {
    const fake = bridge();
    fake.refuse('dispatch', '登录后才能管理账户会话');
    const { user } = await open(fake);
    await user.click(within(sessionsGroup()).getByRole('button', { name: '撤销' }));
    await settle();
    expect(commands(fake)).toEqual([{ type: 'REVOKE_USER_SESSION', sessionId: 'ses_lab' }]);
    expect(within(avatarGroup()).getByRole('alert').textContent).toBe('登录后才能管理账户会话');
    expect(within(sessionsGroup()).queryByText('登录后才能管理账户会话')).toBeNull();
  });

  it('revoke once for two presses of "撤销" in one tick, with no false failure', async () => {
    const fake = bridge();
    const answer = fake.defer('dispatch');
    await open(fake);
    const revoke = within(sessionsGroup()).getByRole('button', { name: '撤销' });
    // Both clicks fall into one act, so React has not yet rendered the button as disabled when the
    // second arrives. The single command shows that the second press is held back without it, and
    // the missing alert that it isn't reported as a failure.
    act(() => {
      revoke.click();
      revoke.click();
    });
    answer.resolve({ ok: true });
    await settle();
    expect(commands(fake)).toEqual([{ type: 'REVOKE_USER_SESSION', sessionId: 'ses_lab' }]);
    expect(within(avatarGroup()).queryByRole('alert')).toBeNull();
  });

  it('read "0 个" without rows when there are none', async () => {
    await open(bridge({ sessions: [] }));
    const group = sessionsGroup();
    expect(within(group).getByText('0 个')).toBeTruthy();
    expect(within(group).queryByText('当前设备')).toBeNull();
    expect(within(group).queryAllByRole('button')).toEqual([]);
  });

  it('disable every account action while one runs', async () => {
    const fake = bridge();
    // The answer is held back so that the pending state lasts until the checks below have run; the
    // revoke alone must disable the avatar and nickname controls.
    const answer = fake.defer('dispatch');
    const { user } = await open(fake);
    await user.click(within(sessionsGroup()).getByRole('button', { name: '撤销' }));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '上传头像' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '昵称' }).disabled).toBe(true);
    answer.resolve({ ok: true });
    await settle();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '上传头像' }).disabled).toBe(false);
  });
});

describe('the account settings read', () => {
  it('says it is reading until the first answer', async () => {
    const fake = bridge();
    const pending = deferred<AccountSettings>();
    fake.answerWith('fetchAccountSettings', () => pending.promise);
    await open(fake);
    expect(screen.getByRole('status').textContent).toBe('正在读取账户设置…');
    pending.resolve(SETTINGS);
    await settle();
    expect(screen.getByRole('heading', { name: '个人头像' })).toBeTruthy();
  });

  it('shows a failure as a notice without retry, and reads again at the next showing', async () => {
    const fake = bridge();
    fake.reject('fetchAccountSettings', new Error('网络不可用'));
    const view = await open(fake);
    // The read is repeated once before it counts as failed.
    await advance(2_000);
    expect(screen.getByText('账户设置读取失败')).toBeTruthy();
    expect(screen.getByText('网络不可用')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Counted here because the failed showing has already read more than once; the check below
    // then asks for one further read.
    const reads = fake.callsOf('fetchAccountSettings').length;
    fake.answer('fetchAccountSettings', SETTINGS);
    view.go('inbox');
    view.go('settings');
    await settle();
    expect(fake.callsOf('fetchAccountSettings').length).toBe(reads + 1);
    expect(screen.getByRole('heading', { name: '个人头像' })).toBeTruthy();
  });
});
