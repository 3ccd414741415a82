/**
 * The thread and channel panels over the real client, as the demo workspace's owner in "钙钛矿薄膜": the thread
 * list and a reply sent into a thread, the channel index, its participants with a removal and an addition, the
 * management menu, the mention record, and a new channel archived.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RequestLog } from '../tools/local-server/request-log';
import { typeInto } from './harness';
import { SCREENSHOTS, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

const CHANNEL = '钙钛矿薄膜';

// The tests share one client, and the right panel stays as the last test left it. That is why they
// return from a detail view at their end, and why `openIndex` copes with a panel that is already
// open.
describe('the thread and channel panels in the local shell', () => {
  let session: WorkbenchSession;
  // This and the two locators below are functions because `session` is assigned only in
  // `beforeAll`; reading it while the suite is being declared would fail.
  const page = () => session.client.page;
  const panel = () => page().locator('[data-region="panel"]');
  const bar = () => page().locator('[data-region="workspace-bar"]');
  // `from` is the length of the log taken before an action. With 12 entries then, the slice starts
  // at index 12, the first request made afterwards. Reads are left out, so refetching doesn't
  // disturb the counts.
  const writesSince = (from: number, pattern: RegExp) =>
    session.standIns.server.requestLog.entries.slice(from).filter((entry) => entry.method !== 'GET' && pattern.test(entry.path));

  /** Saves the element's own picture (the right panel is 360 px wide) under e2e/screenshots/. */
  async function shot(element: Locator, name: string): Promise<void> {
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await element.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }

  async function openChannel(title: string): Promise<void> {
    await page().locator('[data-region="sidebar.nav-channels"]').getByText(title).first().click();
    await bar().getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
  }

  async function openIndex(): Promise<Locator> {
    // `count()` answers at once without waiting. The button is clicked only if it is there;
    // otherwise the index is expected to be open or opening, and the wait below decides.
    const details = bar().getByRole('button', { name: '频道详情', exact: true });
    if ((await details.count()) > 0) await details.click();
    const index = panel().getByRole('region', { name: '频道信息' });
    await index.waitFor({ timeout: 10_000 });
    return index;
  }

  beforeAll(async () => {
    session = await startWorkbenchSession();
    await page().setViewportSize({ width: 1440, height: 900 });
    await openChannel(CHANNEL);
  }, 60_000);
  afterAll(async () => {
    await session?.close();
  });

  it('lists the channel’s thread, shows 周若溪’s reply, and sends a reply into the thread', async () => {
    await bar().getByRole('button', { name: /^话题/ }).click();
    const list = panel().getByRole('region', { name: '话题' });
    await list.getByText('1 个').waitFor({ timeout: 10_000 });
    await shot(panel(), 'channel-panels-thread-list');
    await list.getByRole('button', { name: /帮忙梳理/ }).click();
    // The list and the opened thread are both regions named "话题", so the name alone can't tell
    // that the thread has opened. The colleague's reply, awaited next, does.
    const thread = panel().getByRole('region', { name: '话题' });
    await thread.getByText('我补充一点：封装工艺的影响也请单独列出来。').waitFor({ timeout: 10_000 });
    const root = (await session.snapshot()).messages.find((message) => message.kind === 'text' && message.text.includes('帮忙梳理'));
    if (root === undefined) throw new Error('the demo channel has no thread root');

    const from = session.standIns.server.requestLog.entries.length;
    const box = thread.getByRole('combobox', { name: '话题回复' });
    await box.click();
    // Types key by key, since the box is a combobox that reacts to typing, and Enter then sends
    // the text.
    await box.pressSequentially('收到，我来整理封装部分');
    await page().keyboard.press('Enter');
    await thread.getByText('收到，我来整理封装部分').waitFor({ timeout: 10_000 });
    // The text can be on screen before the request is logged, so the count is polled. Once it is
    // 1, the entry read below surely exists.
    await expect.poll(() => writesSince(from, /\/messages$/).length, { timeout: 10_000 }).toBe(1);
    const [sent] = writesSince(from, /\/messages$/);
    // The request must name the thread's root. Without that field the text would be an ordinary
    // channel message, though it might look the same on screen.
    expect((RequestLog.json(sent!) as { thread_root_message_id?: string }).thread_root_message_id, session.diagnostics()).toBe(root.id);
    await shot(panel(), 'channel-panels-thread');
  }, 60_000);

  it('shows the description in the index, counts 5 participants, and removes and adds back 陈墨', async () => {
    const index = await openIndex();
    const header = index.locator('header');
    await header.getByText('钙钛矿薄膜稳定性课题的讨论与资料').waitFor({ timeout: 10_000 });
    // A channel with a description shows that in its header in place of the participant count. The
    // new channel in the last test has none and shows "1 位参与者" there.
    expect(await header.textContent()).not.toContain('位参与者');
    const participantsRow = index.getByRole('button', { name: /^参与者/ });
    await expect.poll(() => participantsRow.textContent()).toContain('5');
    await shot(panel(), 'channel-panels-index');

    await participantsRow.click();
    const view = panel().getByRole('region', { name: '参与者' });
    await view.getByText('陈墨').waitFor({ timeout: 10_000 });
    await shot(panel(), 'channel-panels-participants');
    // Taken before the removal, so the checks at the end cover both the removal and the addition.
    const from = session.standIns.server.requestLog.entries.length;
    await view.getByRole('button', { name: '陈墨 的操作' }).click();
    await page().getByRole('menuitem', { name: '移出频道' }).click();
    await view.getByText('陈墨').waitFor({ state: 'detached', timeout: 10_000 });
    // Five participants less the one removed. The row has to be gone first, which the wait above
    // makes sure of.
    expect(await view.locator('header').textContent()).toContain('4');

    await view.getByRole('button', { name: '添加' }).click();
    const dialog = page().getByRole('dialog', { name: '添加参与者' });
    await dialog.waitFor({ timeout: 5_000 });
    // The search also finds Chinese names by their pinyin: "chen" has to bring up 陈墨.
    await typeInto(dialog.getByRole('textbox', { name: '搜索成员或 Agent' }), 'chen');
    // The row is the checkbox's label: Space on the focused box ticks it, as a click on the row would.
    await dialog.getByRole('checkbox', { name: /陈墨/ }).focus();
    await page().keyboard.press('Space');
    // The button's label counts the ticked rows, so its appearance proves that Space ticked
    // exactly one.
    await dialog.getByRole('button', { name: '添加 1 位' }).waitFor();
    await shot(dialog, 'channel-panels-add-dialog');
    await dialog.getByRole('button', { name: '添加 1 位' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    await view.getByText('陈墨').waitFor({ timeout: 10_000 });
    expect(writesSince(from, /\/participants\/[^/]+\/remove$/).length, session.diagnostics()).toBe(1);
    // The `$` keeps this pattern from matching the removal, whose path goes on after
    // `/participants`. One write of each kind also shows that neither was sent twice.
    expect(writesSince(from, /\/participants$/).length, session.diagnostics()).toBe(1);
    await view.getByRole('button', { name: '返回' }).click();
  }, 60_000);

  it('keeps "离开频道" from the only owner, and records the 文献助手 mention', async () => {
    const index = await openIndex();
    await index.getByRole('button', { name: '更多操作' }).click();
    const leave = page().getByRole('menuitem', { name: '离开频道' });
    await leave.waitFor({ timeout: 5_000 });
    const reason = '你是唯一的 Owner，请先转让 Owner 或归档频道';
    // Follows `aria-describedby` to the text a screen reader would announce. If the attribute or
    // its target is missing the result is not the reason, and the comparison below fails.
    const description = await leave.evaluate((element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent);
    expect([await leave.getAttribute('aria-disabled'), description]).toEqual(['true', reason]);
    // The item takes no pointer: hovering its row shows the reason.
    await leave.locator('xpath=..').hover();
    await page().getByRole('tooltip').filter({ hasText: reason }).waitFor({ timeout: 5_000 });
    // The menu must be closed before the panel behind it is used again.
    await page().keyboard.press('Escape');
    await leave.waitFor({ state: 'hidden', timeout: 5_000 });

    await index.getByRole('button', { name: /^@ 记录/ }).click();
    const record = panel().getByRole('region', { name: '@ 记录' });
    await record.getByText(/^文献助手 · /).first().waitFor({ timeout: 10_000 });
    expect(await record.getByRole('button', { name: /帮忙梳理/ }).count()).toBeGreaterThan(0);
    await shot(panel(), 'channel-panels-mentions');
    await record.getByRole('button', { name: '返回' }).click();
    await panel().getByRole('region', { name: '频道信息' }).waitFor();
  }, 40_000);

  it('shows a new channel with one participant, then archived with its fact and the read-only hint', async () => {
    await page().getByRole('button', { name: '新建频道' }).click();
    const dialog = page().getByRole('dialog', { name: '新建频道' });
    await dialog.waitFor({ timeout: 5_000 });
    await typeInto(dialog.getByRole('textbox', { name: '频道名称' }), '退火条件');
    // Enter in the name field submits the dialog; the button is not used here.
    await page().keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    await bar().getByRole('heading', { name: '退火条件' }).waitFor({ timeout: 10_000 });
    const index = await openIndex();
    await index.locator('header').getByText('1 位参与者').waitFor({ timeout: 10_000 });

    await index.getByRole('button', { name: '更多操作' }).click();
    await page().getByRole('menuitem', { name: '归档频道' }).click();
    const confirm = page().getByRole('alertdialog', { name: '归档频道' });
    await confirm.getByRole('button', { name: '归档' }).click();
    await index.getByText('已归档').waitFor({ timeout: 10_000 });
    await page().getByText('此频道已归档，仅供查看历史消息。').first().waitFor({ timeout: 10_000 });
    // Archiving makes the index read-only, so the field for editing the name must be gone.
    // `count()` doesn't wait, which is why the archived notice is awaited first.
    expect(await index.getByRole('textbox', { name: '频道名称' }).count()).toBe(0);
    await shot(panel(), 'channel-panels-archived');
  }, 60_000);
});
