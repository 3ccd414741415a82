/**
 * The title row and the workspace tour over the real client: the row's regions, the tour of a fresh workspace
 * with its stored steps, the demo workspace that never shows it, and the object tabs folding as the window narrows.
 */
import { describe, expect, it } from 'vitest';
import { typeInto } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

// The tests share one session and run in order: the first two use the workspace that is active at
// the start, and the third creates another and leaves it active.
describe('the title row in the local shell', () => {
  const session = workbenchSessionForSuite();

  it('draws its controls and actions, and the demo workspace stores every tour step at once', async () => {
    const page = session().client.page;
    const row = page.locator('[data-region="title-row"]');
    await row.waitFor({ timeout: 15_000 });
    expect(await row.getAttribute('data-app-region')).toBe('drag');
    for (const name of ['收起侧边栏', '后退', '前进', '搜索 (⌘K)']) await row.getByRole('button', { name }).waitFor();
    await page.locator('[data-region="title-row.agent-roster"]').waitFor();
    const snapshot = await session().snapshot();
    // The key holds both the account and the workspace, so finishing the tour in one workspace
    // says nothing about the next. The third test reads the same key for the workspace it created.
    const key = `velmor.ui.tour.v2:${snapshot.account.id}:${snapshot.activeWorkspaceId}`;
    // Polled, because the page may store the steps some time after the row is drawn. The stored
    // string is compared whole, so a changed order of steps fails as well as a missing one.
    await expect.poll(() => session().readLocalStorage(key), { timeout: 5_000 }).toBe(
      JSON.stringify(['conversation', 'goal', 'proposal', 'progress', 'artifact']),
    );
    // count() does not wait, so this check comes after the poll: by then the steps are stored, and
    // a zero is more than a tour not drawn yet.
    expect(await page.getByText('基础介绍 1 / 2').count()).toBe(0);
    await session().screenshot('workbench-titlebar-demo');
  }, 40_000);

  it('opens the search panel with Control and K, and a second press keeps it open', async () => {
    const page = session().client.page;
    const panel = page.getByRole('dialog', { name: '全局搜索' });
    expect(await panel.count()).toBe(0);
    await page.keyboard.press('Control+k');
    await panel.waitFor({ timeout: 5_000 });
    await page.keyboard.press('Control+k');
    // Nothing signals that the panel stayed open, so a fixed pause gives a wrongly toggling second
    // press time to close it before the check.
    await page.waitForTimeout(300);
    expect(await panel.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden', timeout: 5_000 });
  }, 20_000);

  it('shows a new workspace the introduction, stores both basics on Escape and shows nothing after a reload', async () => {
    const page = session().client.page;
    const switcher = page.locator('[data-region="sidebar.workspace-switcher"]').getByRole('button').first();
    await switcher.click();
    await page.getByRole('button', { name: '新建 Workspace' }).click();
    const dialog = page.getByRole('dialog', { name: '新建 Workspace' });
    await typeInto(dialog.getByLabel('名称'), '导览测试组');
    await dialog.getByRole('button', { name: '创建并进入' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
    await page.getByText('基础介绍 1 / 2').waitFor({ timeout: 15_000 });
    const snapshot = await session().snapshot();
    // The greeting names the agent of kind kivo; when the snapshot has none, the text with the
    // fallback name is expected instead.
    const kivo = snapshot.agents.find((agent) => agent.kind === 'kivo');
    await page.getByText(`先和${kivo?.name ?? '专属助手'}打个招呼`).waitFor();
    const anchor = page.locator('[data-guidance="conversation"]').first();
    // This reads the element's own style attribute, not the computed colour, so it sees just what
    // is set inline while the step points at the anchor. After Escape the same read must give an
    // empty string.
    expect(await anchor.evaluate((element) => (element as HTMLElement).style.backgroundColor)).toBe('var(--colors-surface)');
    await settle(page);
    await session().screenshot('workbench-titlebar-tour');

    // The popover is the topmost layer: one Escape closes it wherever the focus is, and a caret in the composer stays.
    const editor = page.locator('[data-region="main.input-box"]').getByRole('combobox');
    const inEditor = () => editor.evaluate((element) => element === document.activeElement);
    // The focus is recorded, not required: whichever way it stood before Escape, it must stand the
    // same way afterwards.
    const caretInEditor = await inEditor();
    await page.keyboard.press('Escape');
    await page.getByText('基础介绍 1 / 2').waitFor({ state: 'hidden', timeout: 5_000 });
    expect(await inEditor()).toBe(caretInEditor);
    const key = `velmor.ui.tour.v2:${snapshot.account.id}:${snapshot.activeWorkspaceId}`;
    // Escape was pressed at step 1 of 2, yet both basics are stored, while the three later steps
    // of the demo workspace's list are not.
    expect(await session().readLocalStorage(key)).toBe(JSON.stringify(['conversation', 'goal']));
    // the anchor's inline styles come back as they were
    expect(await anchor.evaluate((element) => (element as HTMLElement).style.backgroundColor)).toBe('');
    await session().reload();
    await page.locator('[data-region="title-row"]').waitFor({ timeout: 15_000 });
    // An absence cannot be waited for, so the reloaded page gets half a second in which a
    // returning tour would show.
    await page.waitForTimeout(500);
    expect(await page.getByText('基础介绍 1 / 2').count()).toBe(0);
  }, 60_000);
});

// These tests build on each other in one session: the first creates four agents and opens three
// tabs, the second measures the five faces that result, and the third opens the remaining agents'
// tabs.
describe('the elastic region with seven agents in the local shell', () => {
  const session = workbenchSessionForSuite();

  it('folds tabs from the end as the window narrows, keeps the active one, and keeps faces inside the region', async () => {
    const page = session().client.page;
    const before = await session().snapshot();
    // Without a local host the agents are still created, with a null runtimeHostId.
    const host = before.runtimeHosts.find((candidate) => candidate.isLocal) ?? null;
    for (const name of ['结构分析员', '光谱助手', '合成规划员', '数据清洗员']) {
      const result = await session().dispatch({
        type: 'CREATE_AGENT',
        workspaceId: before.activeWorkspaceId,
        name,
        instructions: `${name}的工作说明。`,
        responsibility: `${name}负责的工作`,
        engineProtocol: 'pi',
        permission: 'workspace',
        runtimeHostId: host?.id ?? null,
      });
      expect(result).toMatchObject({ ok: true });
    }
    const roster = page.locator('[data-region="title-row.agent-roster"]');
    // Waiting for the chip proves that the window has taken in the new agents: seven in all give
    // five faces and a chip for the other two.
    await roster.getByRole('button', { name: /^还有 2 个 Agent/ }).waitFor({ timeout: 15_000 });
    expect(await roster.getByRole('button', { name: / · / }).count()).toBe(5);

    // three agent tabs, opened from the peek
    for (let index = 0; index < 3; index += 1) {
      await roster.getByRole('button', { name: / · / }).nth(index).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: '完整配置' }).click();
      await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
    }
    const tabs = page.locator('[data-region="title-row.open-tabs"]');
    await expect.poll(() => tabs.getByRole('button', { name: /^关闭 / }).count(), { timeout: 5_000 }).toBe(3);
    await session().screenshot('workbench-titlebar-wide');

    // True when both edges of every roster button lie in the elastic region, with half a pixel
    // allowed for rounding. For a region at x 200 and 300 wide, a button may reach from 199.5 to
    // 500.5.
    const inside = async () => {
      const region = await page.locator('[data-region="title-row.elastic"]').boundingBox();
      const boxes = await roster.getByRole('button').evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect()).map(({ left, right }) => ({ left, right })),
      );
      if (region === null) throw new Error('no elastic region');
      return boxes.every(({ left, right }) => left >= region.x - 0.5 && right <= region.x + region.width + 0.5);
    };
    expect(await inside()).toBe(true);

    await page.setViewportSize({ width: 560, height: 700 });
    // Tabs are counted by their close buttons, so a folded tab drops out of the count. The active
    // tab was opened last and would be the first to fold from the end, which makes it the case
    // worth checking here.
    await expect.poll(() => tabs.getByRole('button', { name: /^关闭 / }).count(), { timeout: 5_000 }).toBeLessThan(3);
    // the active tab, the last one opened, stays drawn
    expect(await tabs.locator('[data-state="active"]').count()).toBe(1);
    expect(await inside()).toBe(true);
    await session().screenshot('workbench-titlebar-narrow');

    await page.setViewportSize({ width: 1440, height: 813 });
    // Widening brings all three back, so folding hides a tab without closing it.
    await expect.poll(() => tabs.getByRole('button', { name: /^关闭 / }).count(), { timeout: 5_000 }).toBe(3);
  }, 60_000);

  it('draws the faces at the stack\'s 24px, round', async () => {
    const page = session().client.page;
    const faces = page.locator('[data-region="title-row.agent-roster"]').getByRole('button', { name: / · / });
    // A face without a picture yields 'missing' instead of an error. Five equal faces collapse to
    // the single entry 24x24, and one that differs adds a second entry and fails the comparison.
    const sizes = await faces.evaluateAll((buttons) =>
      buttons.map((button) => {
        const picture = button.querySelector('img')?.getBoundingClientRect();
        return picture === undefined ? 'missing' : `${picture.width}x${picture.height}`;
      }),
    );
    expect(sizes.length).toBe(5);
    expect(new Set(sizes)).toEqual(new Set(['24x24']));
  }, 20_000);

  it('keeps the roster chip inside the elastic region at every width after a folded tab is made active', async () => {
    const page = session().client.page;
    const roster = page.locator('[data-region="title-row.agent-roster"]');
    const tabs = page.locator('[data-region="title-row.open-tabs"]');
    // Every other agent's tab too: the faces, then the agents beyond the limit from the chip's list.
    for (let index = 3; index < 5; index += 1) {
      // Indexes 3 and 4 are the two faces whose tabs the first test did not open.
      await roster.getByRole('button', { name: / · / }).nth(index).click();
      await page.getByRole('dialog').getByRole('button', { name: '完整配置' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden', timeout: 5_000 });
    }
    for (let index = 0; index < 2; index += 1) {
      await roster.getByRole('button', { name: /^还有 / }).click();
      // The list is recognised by a button with an agent-like name in it, so its entries can be
      // picked by position: 0 and 1 are the two agents beyond the five faces.
      const list = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /助手|分析|规划|清洗/ }) });
      await list.getByRole('button').nth(index).click();
      await page.getByRole('dialog').getByRole('button', { name: '完整配置' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden', timeout: 5_000 });
    }
    // And the tasks, found with the search panel as a user types.
    for (const task of (await session().snapshot()).tasks.filter((record) => 'shortId' in record && record.parentTaskId === undefined)) {
      await page.keyboard.press('Control+k');
      const search = page.getByRole('dialog', { name: '全局搜索' });
      await search.waitFor({ timeout: 5_000 });
      await page.keyboard.type(task.title);
      // Enter must wait for a matching result, or it could act before the search has answered. The
      // first six characters of the title are enough to recognise it.
      await search.getByRole('button', { name: new RegExp(task.title.slice(0, 6)) }).first().waitFor({ timeout: 5_000 });
      await page.keyboard.press('Enter');
      await search.waitFor({ state: 'hidden', timeout: 5_000 });
    }
    // Matches a label that is nothing but a plus sign and a number, such as +3. Waiting for it
    // makes sure that tabs are folded before the widths are tried.
    const folding = tabs.getByRole('button', { name: /^\+\d+$/ });
    await folding.waitFor({ timeout: 5_000 });

    const elastic = page.locator('[data-region="title-row.elastic"]');
    // Returns the names of the parts that stick out of the region, so a failed comparison with the
    // empty list says which ones they are. Parts of zero width take no room and are skipped.
    const outside = async () => {
      const region = await elastic.boundingBox();
      if (region === null) throw new Error('no elastic region');
      // A DOMRect keeps its values in getters on its prototype, which a spread would miss; toJSON
      // turns them into plain properties that can be sent back from the page.
      const parts = await page
        .locator('[data-region="title-row.agent-roster"] button, [data-region="title-row.open-tabs"]')
        .evaluateAll((elements) => elements.map((element) => ({ name: element.getAttribute('aria-label') ?? 'tabs', ...element.getBoundingClientRect().toJSON() })));
      return parts
        .filter((part) => part.width > 0 && (part.left < region.x - 0.5 || part.right > region.x + region.width + 0.5))
        .map((part) => part.name);
    };
    // Choose the last folded tab: the active tab then stands in for a narrower one.
    const activateLastFolded = async () => {
      // At a width where every tab fits there is no folding button, and the active tab is left as
      // it is.
      if ((await folding.count()) === 0) return;
      await folding.click();
      await page.getByRole('menu').getByRole('menuitem').last().click();
      await page.getByRole('menu').waitFor({ state: 'hidden', timeout: 5_000 });
    };
    for (const viewport of [1440, 1024]) {
      await page.setViewportSize({ width: viewport, height: 813 });
      await activateLastFolded();
      await settle(page);
      expect(await outside(), `at ${viewport}`).toEqual([]);
      await session().screenshot(`workbench-titlebar-folded-active-${viewport}`);
    }
    await activateLastFolded();
    // Steps of 24 from 1600 down to 1024 give 25 widths, both ends included, so a layout that
    // fails only between two common window sizes is caught too.
    for (let viewport = 1600; viewport >= 1024; viewport -= 24) {
      await page.setViewportSize({ width: viewport, height: 813 });
      await page.waitForTimeout(60);
      expect(await outside(), `at ${viewport}`).toEqual([]);
      // With no buttons drawn, the check above would have nothing from the roster to report, so at
      // least one must be there.
      expect(await roster.getByRole('button').count(), `roster drawn at ${viewport}`).toBeGreaterThan(0);
    }
    await page.setViewportSize({ width: 1440, height: 813 });
  }, 90_000);
});
