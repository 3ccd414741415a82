/**
 * The task library over the real client in the demo workspace: the created top-level tasks listed (not the subtask,
 * not a proposal's drafts), the search by number, the stage board, and a row opening its task.
 */
import { describe, expect, it } from 'vitest';
import { typeInto, waitFor } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

/**
 * Its entry in the sidebar serves as the sign that the workspace has loaded, before anything is
 * clicked.
 */
const CHANNEL = '钙钛矿薄膜';
const LITERATURE_TASK = '整理 2023-2024 年钙钛矿湿热稳定性文献';
const XRD_TASK = '分析 XRD 批次 B 数据';
/**
 * Matches the start of a row's label, such as "打开任务 #12：…" for a task numbered 12. Other buttons
 * in the library, like a row's file button, have different names and are left out.
 */
const OPEN = /^打开任务 /;

describe('the task library in the local shell', () => {
  const session = workbenchSessionForSuite({ viewport: { width: 1600, height: 900 } });

  const page = () => session().client.page;
  const library = () => page().locator('[data-region="library"]');
  // Reads the labels in page order at the moment of the call, without waiting, so callers first
  // wait for a row or poll.
  const rowLabels = () => library().getByRole('button', { name: OPEN }).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

  // Takes the number from the snapshot instead of fixing it in the test. Records without a shortId
  // are refused, and the result has the leading "#" that the row labels and the search use.
  async function numberOf(title: string): Promise<string> {
    const task = (await session().snapshot()).tasks.find((record) => record.title === title);
    if (task === undefined || !('shortId' in task)) throw new Error(`the demo workspace has no task "${title}"`);
    return `#${task.shortId}`;
  }

  it('lists the two created top-level tasks, filters by number, shows the board and opens a task', async () => {
    await page().locator('[data-region="sidebar.nav-channels"]').getByText(CHANNEL, { exact: true }).first().waitFor({ timeout: 15_000 });
    await page().locator('[data-region="sidebar"]').getByRole('button', { name: /^任务/ }).first().click();
    await library().getByRole('button', { name: OPEN }).first().waitFor({ timeout: 10_000 });

    const literature = await numberOf(LITERATURE_TASK);
    const xrd = await numberOf(XRD_TASK);
    // Both sides are sorted because the order of rows is not under test. Comparing the full lists
    // is what excludes the subtask and the drafts: one extra row would fail.
    expect((await rowLabels()).sort()).toEqual([`打开任务 ${literature}：${LITERATURE_TASK}`, `打开任务 ${xrd}：${XRD_TASK}`].sort());
    expect(await library().getByText('共 2 项').isVisible()).toBe(true);
    await settle(page());
    await session().screenshot('task-library-list');

    // The file button inside a row is the row's own control: its menu opens, and neither it nor Escape opens the row.
    const files = library().getByRole('button', { name: `${literature} 的产物，共 2 个` });
    await files.click();
    // Looked up on the whole page, so it is found wherever the menu is rendered.
    const menu = page().getByRole('menu', { name: `${literature} 的产物` });
    await menu.waitFor({ timeout: 5_000 });
    expect(await menu.getByRole('menuitem').count()).toBe(2);
    await settle(page());
    await session().screenshot('task-library-artifacts');
    await page().keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden', timeout: 5_000 });
    // The heading is still the library's own. Had the click or Escape opened the row, the task's
    // title would stand here.
    expect(await page().locator('[data-region="workspace-bar"]').getByRole('heading', { name: '任务' }).isVisible()).toBe(true);

    const search = library().getByRole('searchbox', { name: '按任务名或编号筛选' });
    await typeInto(search, literature);
    // The filter may take effect a moment after typing, so the rows are polled before their label
    // is compared.
    await waitFor(async () => ((await rowLabels()).length === 1 ? true : undefined), 'the search to leave one row', 5_000);
    expect(await rowLabels()).toEqual([`打开任务 ${literature}：${LITERATURE_TASK}`]);
    // Clearing the search brings both tasks back, which the count of two cards on the board
    // depends on.
    await typeInto(search, '');

    await library().getByRole('button', { name: '看板视图' }).click();
    const columns = library().locator('section');
    await waitFor(async () => ((await columns.count()) === 5 ? true : undefined), 'the five board columns', 5_000);
    // Not sorted, since the order of the stages matters here. Two cards cannot fill five columns,
    // so at least three are empty and must still be shown.
    expect(await columns.evaluateAll((sections) => sections.map((section) => section.getAttribute('aria-label')))).toEqual([
      '待开始',
      '进行中',
      '待确认',
      '已阻塞',
      '已完成',
    ]);
    expect(await library().locator('[data-card-open]').count()).toBe(2);
    await settle(page());
    await session().screenshot('task-library-board');

    // Back on the list, the keyboard reaches the first row from the view switch and Enter opens its task.
    await library().getByRole('button', { name: '列表视图' }).click();
    await library().getByRole('button', { name: OPEN }).first().waitFor({ timeout: 5_000 });
    // Relies on the focus left on the view switch by the click above; another click in between
    // would change where Tab lands.
    await page().keyboard.press('Tab');
    const focused = await page().evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    expect(focused).toMatch(OPEN);
    await settle(page());
    await session().screenshot('task-library-row-focus');
    // Either task may be the first row, so the expected heading is derived from the focused label.
    // Only two rows exist, so a label that is not the literature task's belongs to the XRD task.
    const title = focused === `打开任务 ${literature}：${LITERATURE_TASK}` ? LITERATURE_TASK : XRD_TASK;
    await page().keyboard.press('Enter');
    await page().locator('[data-region="workspace-bar"]').getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
  });
});
