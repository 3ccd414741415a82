/**
 * Automations over the real client in the demo workspace: the library lists the weekly literature digest, pauses
 * it, opens its page with the schedule trigger and the skipped run, launches it once for a double click, and the
 * creation dialog makes a weekly automation that the library then lists.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from '../tools/local-server/request-log';
import { typeInto, waitFor } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

const DIGEST = '每周文献速递';
const CREATED = '每周单细胞文献简报';

describe('automations in the local shell', () => {
  const session = workbenchSessionForSuite({ viewport: { width: 1600, height: 900 } });

  const page = () => session().client.page;
  const library = () => page().locator('[data-region="library"]');
  const bar = () => page().locator('[data-region="workspace-bar"]');
  const objectPage = () => page().locator('[data-region="object"]');
  // Finds the row by the button that opens the automation, not by loose text, so a description
  // that mentions the same words cannot match. The name may be part of a longer label, so the
  // names used here must not contain each other.
  const row = (name: string) => library().locator('[data-table-row]').filter({ has: page().getByRole('button', { name: `打开自动化 ${name}` }) });
  const requests = () => session().standIns.server.requestLog;
  // Reads a fresh snapshot at each call, because the request paths checked below hold the id while
  // the tests know only the name.
  const digestId = async () => {
    const found = (await session().snapshot()).automations.find((automation) => automation.name === DIGEST);
    if (found === undefined) throw new Error(`the demo workspace has no automation "${DIGEST}"`);
    return found.id;
  };

  async function openLibrary(): Promise<void> {
    await page().getByRole('complementary', { name: '侧边栏' }).getByRole('button', { name: '自动化', exact: true }).click({ timeout: 15_000 });
    // The heading in the bar shows that the library has taken over the page; without this wait a
    // row could be sought in the view being left.
    await bar().getByRole('heading', { name: '自动化' }).waitFor({ timeout: 10_000 });
  }

  it('lists the digest, pauses it with one request, and opens its page on the schedule trigger and the skipped run', async () => {
    await openLibrary();
    const digest = row(DIGEST);
    await digest.waitFor({ timeout: 10_000 });
    const text = await digest.innerText();
    for (const part of ['定时 · 每周 1 · 09:00', '已启用']) expect(text).toContain(part);
    // The number of days is left open, since it depends on the day the test runs; the outcome and
    // the unit are fixed.
    expect(text).toMatch(/已跳过 · \d+ 天前/);
    await settle(page());
    await session().screenshot('automation-library');

    const id = await digestId();
    await digest.getByRole('button', { name: '暂停' }).click();
    await digest.getByText('已暂停', { exact: true }).waitFor({ timeout: 10_000 });
    const toggles = requests().find('PUT', `/api/v1/automations/${id}`);
    // No earlier count is subtracted, because this is the first test of the suite and nothing
    // before it has changed the digest. A test placed ahead of it that toggles the digest would
    // break this.
    expect(toggles).toHaveLength(1);
    // The length check above guarantees the first entry; the cast only tells the compiler so.
    expect(RequestLog.json(toggles[0] as NonNullable<(typeof toggles)[0]>)).toMatchObject({ enabled: false });

    // The click lands on the description, not on the open button, so this also covers opening the
    // page from the body of the row.
    await digest.getByText('汇总本周钙钛矿稳定性新论文').click();
    const facets = bar().getByRole('tablist', { name: '自动化切面' });
    await facets.waitFor({ timeout: 10_000 });
    await objectPage().getByText('检索过去 7 天的新论文，列出标题、结论与是否值得精读。').waitFor({ timeout: 5_000 });
    await settle(page());
    await session().screenshot('automation-page-configuration');

    await facets.getByRole('tab', { name: /触发器/ }).click();
    await objectPage().getByText('每周 1 · 09:00 · Asia/Shanghai').waitFor({ timeout: 5_000 });
    // Paused, nothing is scheduled: the trigger names no next run.
    expect(await objectPage().getByText(/^下次运行：/).count()).toBe(0);
    await settle(page());
    await session().screenshot('automation-page-triggers');

    // By keyboard: the tab list moves with the arrow keys.
    await facets.getByRole('tab', { name: /触发器/ }).focus();
    // The arrow key moves from the trigger tab to the next one and Enter opens it, so the history
    // has to be the tab right after the triggers.
    await page().keyboard.press('ArrowRight');
    await page().keyboard.press('Enter');
    const history = objectPage().locator('[data-row-group]');
    await history.getByText('定时触发').waitFor({ timeout: 5_000 });
    expect(await history.innerText()).toContain('执行设备不可用');
    // The reason must reach the user in words, so the machine code of the skipped run may not
    // appear beside the sentence checked above.
    expect(await history.innerText()).not.toContain('runtime_unavailable');
    expect(await history.innerText()).toContain('已跳过');
    await settle(page());
    await session().screenshot('automation-page-history');
  });

  it('launches once for a double click on "立即运行", and lists the manual run first', async () => {
    // Nothing is opened here: the test goes on from the digest's page with its history showing,
    // where the one before left it. Run alone, it would not find the button to launch.
    const id = await digestId();
    const launches = () => requests().find('POST', `/api/v1/automations/${id}/run`);
    // Fixes the starting point at zero, so the final count of one belongs wholly to the double
    // click.
    expect(launches()).toHaveLength(0);
    await bar().getByRole('button', { name: '立即运行' }).dblclick();
    const history = objectPage().locator('[data-row-group]');
    await history.getByText('手动运行').waitFor({ timeout: 10_000 });
    // The anchored pattern takes only elements whose whole text is one of the two titles. Their
    // order in the page is the order of the list, so the comparison checks that the newest run
    // comes first.
    const titles = await history.getByText(/^(手动运行|定时触发)$/).allInnerTexts();
    expect(titles).toEqual(['手动运行', '定时触发']);
    // The page reads the snapshot again every few seconds: a second launch would have shown by now.
    await page().waitForTimeout(1_000);
    expect(launches()).toHaveLength(1);
    expect(await history.getByText('手动运行').count()).toBe(1);
  });

  it('creates a weekly automation with Sunday added, which the library then lists', async () => {
    // The previous test ended on the digest's page, so the library has to be opened again.
    await openLibrary();
    await row(DIGEST).waitFor({ timeout: 10_000 });
    // Asked of the browser, not of the test process, because the dialog's zone comes from the page
    // and the two could differ. The same value is expected in the dialog's text and in the
    // request.
    const zone = await page().evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
    await bar().getByRole('button', { name: '新建自动化' }).click();
    const dialog = page().getByRole('dialog', { name: '新建自动化' });
    await dialog.waitFor({ timeout: 5_000 });
    await typeInto(dialog.getByLabel('名称'), CREATED);
    await typeInto(dialog.getByLabel('Task 标题'), '整理本周单细胞文献');
    await typeInto(dialog.getByLabel('Task 说明 / 运行手册'), '检索过去 7 天的单细胞测序论文，按主题归类并写出要点。');
    // One criterion per line: the line break in this text becomes the two entries of
    // `acceptance_criteria` in the request checked below.
    await typeInto(dialog.getByLabel('验收标准（每行一条）'), '包含来源链接\n输出 Markdown 摘要');
    await expect.poll(() => dialog.getByText(`时区：${zone}`, { exact: false }).count()).toBe(1);
    await settle(page());
    await session().screenshot('automation-create-daily');

    await dialog.getByRole('combobox', { name: '定时方式' }).click();
    // The option is sought on the whole page, not inside the dialog, so it is found wherever the
    // open list is drawn.
    await page().getByRole('option', { name: '每周', exact: true }).click();
    const days = dialog.getByRole('group', { name: '运行日' });
    await days.waitFor({ timeout: 5_000 });
    // Only Sunday is clicked, yet the request must hold 1 to 5 and 7: Monday to Friday are already
    // chosen when the weekly schedule appears, and Sunday is sent as 7, after them, not as 0.
    await days.getByText('周日').click();
    await settle(page());
    await session().screenshot('automation-create-weekly');

    const creations = () => requests().find('POST', /^\/api\/v1\/workspaces\/[^/]+\/automations$/);
    await dialog.getByRole('button', { name: '创建并启用' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    await row(CREATED).waitFor({ timeout: 10_000 });
    expect(creations()).toHaveLength(1);
    // The test never sets a time, so `09:00` is what the dialog proposes by itself.
    // `toMatchObject` lets the request carry further fields without failing.
    expect(RequestLog.json(creations()[0] as NonNullable<ReturnType<typeof creations>[0]>)).toMatchObject({
      name: CREATED,
      enabled: true,
      task: { acceptance_criteria: ['包含来源链接', '输出 Markdown 摘要'] },
      schedule: { kind: 'weekly', weekdays: [1, 2, 3, 4, 5, 7], local_time: '09:00', timezone: zone },
    });
    // A row that shows the name may not yet show the schedule, so its text is read until it does.
    // The callback answers `undefined` for "not yet".
    await waitFor(async () => ((await row(CREATED).innerText()).includes('定时 · 每周 1、2、3、4、5、7 · 09:00') ? true : undefined), 'the new row', 5_000);
    await settle(page());
    await session().screenshot('automation-library-created');
  });
});
