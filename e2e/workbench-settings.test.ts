/**
 * The settings page over the real client and the stand-in server, used as a new user would: the profile from
 * the account menu (nickname, avatar, a second login revoked), an old device removed, a member invited, an
 * archived channel opened, the about section of a development build and the telemetry switch.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationId, WorkspaceId } from '../src/domain/ids';
import { waitFor } from './harness';
import { settle, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

// A 2 × 2 PNG in the brand's blue, small enough to read in a screenshot as a solid face.
const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGOwzvtqnfeVAUIBACpuBnnJqcOvAAAAAElFTkSuQmCC',
  'base64',
);

// The tests share one client and one server and build on each other, so their order matters: the
// login added in the first test is revoked in the third, and each test starts on whatever page the
// one before it left open. Opening the archived channel leaves the settings page, which is why the
// test after it goes through the account menu again.
describe('the settings page in the local shell', () => {
  let session: WorkbenchSession;
  let page: Page;
  let settings: Locator;
  // Looks the route up in everything the server has logged since the session started, so tests
  // that expect one request count the matches first and slice from that count. It reads `session`
  // when called, because `beforeAll` has not assigned it yet when this line runs.
  const requests = (method: string, route: string | RegExp) => session.standIns.server.requestLog.find(method, route);

  beforeAll(async () => {
    session = await startWorkbenchSession();
    page = session.client.page;
    // A locator is resolved again at every use, so it can be made before the settings page is open
    // and still works after the page is left and reopened.
    settings = page.getByRole('region', { name: '设置' });
  }, 60_000);
  afterAll(async () => {
    await session?.close();
  });

  // Needs the settings page to be open already. The label names both the navigation button and the
  // section's main heading, so waiting for the heading proves that the section has changed, not
  // merely that the button was clicked.
  async function openSection(label: string): Promise<void> {
    await settings.getByRole('navigation', { name: '设置分区' }).getByRole('button', { name: label }).click();
    await settings.getByRole('heading', { level: 1, name: label }).waitFor({ timeout: 10_000 });
  }

  // Moves the pointer near the window's corner first, so that no hover style or tooltip from the
  // last click ends up in the picture, then waits for running animations to finish.
  async function shoot(name: string): Promise<void> {
    await page.mouse.move(5, 5);
    await settle(page);
    await session.screenshot(name);
  }

  it('opens the profile from the account menu; a new nickname is saved once and the sidebar follows', async () => {
    await page.locator('[data-region="sidebar"]').waitFor({ timeout: 15_000 });
    // A second login of the same account, made before the section reads the sessions.
    session.standIns.server.signIn(session.seed.ownerEmail, '实验室工作站');
    await page.getByRole('button', { name: '账户菜单' }).click();
    await page.getByRole('button', { name: '个人资料' }).click();
    await settings.getByRole('heading', { level: 1, name: '账户' }).waitFor({ timeout: 10_000 });
    await settings.getByText('实验室工作站').waitFor({ timeout: 10_000 });

    // Taken before the edit, so that only requests caused by the new nickname are counted below.
    const before = requests('PATCH', '/api/v1/me/profile').length;
    const nickname = settings.getByRole('textbox', { name: '昵称' });
    await nickname.click();
    // Selecting the whole old nickname lets the typing replace it; without this the new text would
    // be inserted into the old one.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('林博士');
    await page.keyboard.press('Enter');
    await page.getByText('已保存', { exact: true }).waitFor({ timeout: 10_000 });
    // The account menu button carries the user's name, so finding the new nickname in it shows
    // that the change reached the sidebar as well as the form.
    await page.getByRole('button', { name: '账户菜单' }).filter({ hasText: '林博士' }).waitFor({ timeout: 10_000 });
    const sent = requests('PATCH', '/api/v1/me/profile').slice(before);
    // A second save, for instance from the field losing focus after Enter, would make this two.
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.bodyText ?? '{}')).toEqual({ display_name: '林博士' });
    expect(await nickname.inputValue()).toBe('林博士');
  }, 40_000);

  it('uploads a PNG avatar chosen in the file chooser with one request and shows it', async () => {
    const before = requests('PUT', '/api/v1/me/avatar').length;
    // The wait starts before the click, since a chooser that opened before anyone listened would
    // be missed. It is awaited only after the click, because nothing opens the chooser until then.
    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: '上传头像' }).click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR_PNG });
    // The picture may be drawn in more than one place, and waiting on a locator that matches
    // several elements fails in Playwright, hence `first()`.
    await settings.locator('img[src^="data:image/png"]').first().waitFor({ timeout: 10_000 });
    expect(requests('PUT', '/api/v1/me/avatar').slice(before)).toHaveLength(1);
    const stored = session.standIns.server.state.users.get(session.seed.ownerUserId)?.avatar;
    // Compares the stored bytes with the chosen file, so an avatar that was re-encoded or cut
    // short on the way would fail here.
    expect(stored?.bytes.equals(AVATAR_PNG)).toBe(true);
  }, 30_000);

  it('revokes the second login at once, and keeps the current one', async () => {
    // The id is read before the revocation because the server drops the session's entry, as
    // checked below, and the expected request path needs it.
    const second = [...session.standIns.server.state.sessions.values()].find((entry) => entry.label === '实验室工作站');
    if (second === undefined) throw new Error('the second login is missing');
    await shoot('settings-account');
    // Playwright refuses to click when several elements match, so this step also requires that
    // exactly one login offers revocation.
    await settings.getByRole('button', { name: '撤销' }).click();
    await settings.getByText('实验室工作站').waitFor({ state: 'detached', timeout: 10_000 });
    // No earlier count is needed: the path holds the id of this one login, so no other request can
    // match it.
    expect(requests('POST', `/api/v1/me/sessions/${second.id}/revoke`)).toHaveLength(1);
    expect([...session.standIns.server.state.sessions.values()].some((entry) => entry.label === '实验室工作站')).toBe(false);
    await settings.getByText('当前设备').waitFor();
    expect(await settings.getByRole('button', { name: '撤销' }).count()).toBe(0);
  }, 30_000);

  it('removes an old offline device through its confirmation', async () => {
    const state = session.standIns.server.state;
    // Written straight into the server's state, as no screen could produce a host last seen 30
    // days ago. It is put there before the section is opened.
    state.hosts.set('host_old_lab', {
      host_id: 'host_old_lab',
      owner_user_id: session.seed.ownerUserId,
      name: '旧实验室主机',
      bearer: 'bearer-old-lab',
      revoked: false,
      online: false,
      last_seen_at: new Date(Date.now() - 30 * 24 * 3600 * 1000).toISOString(),
      engine_catalog: [],
    });
    await openSection('运行环境');
    await settings.getByText('旧实验室主机').waitFor({ timeout: 15_000 });
    await shoot('settings-runtime');
    // Only the old device offers removal: this computer's host never does.
    expect(await settings.getByRole('button', { name: '移除' }).count()).toBe(1);
    await settings.getByRole('button', { name: '移除' }).click();
    const dialog = page.getByRole('alertdialog', { name: '移除执行设备' });
    await dialog.waitFor();
    await shoot('settings-runtime-remove');
    // Scoped to the dialog, because the device's row has a button of the same name.
    await dialog.getByRole('button', { name: '移除' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    await settings.getByText('旧实验室主机').waitFor({ state: 'detached', timeout: 10_000 });
    expect(requests('POST', '/api/v1/runtime-hosts/host_old_lab/retire')).toHaveLength(1);
    // Retiring keeps the host's record and marks it revoked, unlike a revoked login, whose entry
    // disappears from the server's map.
    expect(state.hosts.get('host_old_lab')?.revoked).toBe(true);
  }, 40_000);

  it('sends an invitation typed from the keyboard and lists it as waiting', async () => {
    // From the account entry the next Tab stop is "成员".
    await settings.getByRole('navigation', { name: '设置分区' }).getByRole('button', { name: '账户' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await settings.getByRole('heading', { level: 1, name: '成员' }).waitFor({ timeout: 10_000 });
    // The path contains the workspace's id, so a pattern stands in for that one segment.
    const before = requests('POST', /^\/api\/v1\/workspaces\/[^/]+\/invitations$/).length;
    await settings.getByRole('textbox', { name: '邮箱地址' }).click();
    // The spaces around the address are deliberate: the request checked below must carry it
    // without them.
    await page.keyboard.type('  he.yu@xingyan-lab.cn ');
    await page.keyboard.press('Enter');
    // The row of the new invitation: the address over "等待接受", with its revocation.
    await settings.locator('div').filter({ hasText: /^he\.yu@xingyan-lab\.cn等待接受撤销$/ }).waitFor({ timeout: 10_000 });
    // The field is emptied once the invitation is accepted. The next address is typed without
    // another click, so the field must also keep the focus.
    expect(await settings.getByRole('textbox', { name: '邮箱地址' }).inputValue()).toBe('');
    const sent = requests('POST', /^\/api\/v1\/workspaces\/[^/]+\/invitations$/).slice(before);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.bodyText ?? '{}')).toMatchObject({ email: 'he.yu@xingyan-lab.cn' });

    // The same address again is refused by the server; the reason shows and the text stays for a correction.
    await page.keyboard.type('he.yu@xingyan-lab.cn');
    await page.keyboard.press('Enter');
    await settings.getByText('已经邀请过这个邮箱，正在等待对方接受').waitFor({ timeout: 10_000 });
    expect(await settings.getByRole('textbox', { name: '邮箱地址' }).inputValue()).toBe('he.yu@xingyan-lab.cn');
    await shoot('settings-members');
    // A single edit is enough to take the refusal away; it must not stay beside a text it no
    // longer describes.
    await page.keyboard.press('Backspace');
    expect(await settings.getByText('已经邀请过这个邮箱，正在等待对方接受').count()).toBe(0);
  }, 30_000);

  it('lists a channel archived from the window and opens it', async () => {
    const created = await session.dispatch({
      type: 'CREATE_CHANNEL',
      workspaceId: session.seed.workspaceId as WorkspaceId,
      title: '旧版合成记录',
      memberIds: [],
      agentIds: [],
    });
    // Besides stopping on a refusal, this narrows the result's type, so that the conversation id
    // below is known to be present.
    if (!created.ok || created.conversationId === undefined) throw new Error(`the channel was not created: ${JSON.stringify(created)}`);
    const channelId: ConversationId = created.conversationId;
    // Archiving goes through the window's own command interface, as the creation did, so the
    // section has to list a channel it did not archive itself.
    expect(await session.dispatch({ type: 'ARCHIVE_CHANNEL', conversationId: channelId })).toMatchObject({ ok: true });
    await openSection('已归档频道');
    const row = settings.getByRole('button', { name: /旧版合成记录/ });
    await row.waitFor({ timeout: 10_000 });
    await settings.getByText(/^归档于 /).first().waitFor();
    await shoot('settings-archived');
    await row.click();
    await page.getByRole('region', { name: '会话' }).waitFor({ timeout: 10_000 });
    // The visible conversation region alone would not tell which channel was opened; the stored
    // location names it by id.
    expect(await session.readLocalStorage('velmor.ui.location')).toBe(`/conv/${channelId}`);
  }, 30_000);

  it('shows a development build\'s version without updates, and switches telemetry off with one request', async () => {
    // The test before ended in a conversation, so the settings page has to be opened again.
    await page.getByRole('button', { name: '账户菜单' }).click();
    // Without `exact`, the name would also match any button whose longer name contains it.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await openSection('关于与更新');
    await settings.getByText('开发构建未启用').waitFor({ timeout: 10_000 });
    expect(await settings.getByRole('button', { name: '检查更新' }).isDisabled()).toBe(true);

    const before = requests('PATCH', '/api/v1/me/analytics').length;
    // The switch is named after what a click will do: "关闭…" while telemetry is on and "开启…" once
    // it is off. Waiting for the other name below therefore confirms the new state.
    await settings.getByRole('switch', { name: '关闭产品使用遥测' }).click();
    await page.getByText('已关闭使用遥测').waitFor({ timeout: 10_000 });
    await settings.getByRole('switch', { name: '开启产品使用遥测' }).waitFor();
    // The setting is also kept in a file in the client's data folder, which may not exist yet or
    // may still hold the old value; returning undefined keeps the wait going until it says off.
    const stored = await waitFor(() => {
      const file = path.join(session.client.userData, 'analytics.json');
      if (!fs.existsSync(file)) return undefined;
      const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { enabled?: unknown };
      return parsed.enabled === false ? parsed : undefined;
    }, 'analytics.json with reporting off');
    expect(stored.enabled).toBe(false);
    const sent = requests('PATCH', '/api/v1/me/analytics').slice(before);
    expect(sent).toHaveLength(1);
    // The two records have opposite senses: `enabled: false` in the local file goes with `opt_out:
    // true` on the server.
    expect(JSON.parse(sent[0]?.bodyText ?? '{}')).toEqual({ opt_out: true });
    await shoot('settings-about');
  }, 30_000);

  it('shows the credentials notice and the capability manager', async () => {
    // The settings page is still open from the test before, so the sections can be chosen
    // directly.
    await openSection('凭证');
    await settings.getByText('凭证管理尚未接入').waitFor();
    await shoot('settings-credentials');
    await openSection('能力');
    await settings.getByRole('tablist', { name: '本机能力类型' }).waitFor();
    await settings.getByText('能力安装目录').waitFor();
    await shoot('settings-capabilities');
  }, 20_000);
});
