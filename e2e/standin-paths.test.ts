/**
 * Roads through the client that only run where the stand-ins behave as the real service does: task times in the
 * task library, a folder deleted with a file in it, a skill re-imported and a marketplace source added without a
 * name, and an automation paused and resumed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

// Drives one client session through the task library, the shared folder table, the capability
// settings and the automations, checking on screen what each action leaves behind. The tests run
// in order against session state taken from a single suite-wide call, and the nested group opens
// the settings once for both of its tests. Locators are built by small functions that ask for the
// page when called. Folder dialogs are answered from a file in the client's data folder, so a test
// prepares its folder before it presses the button that opens the dialog.
describe('roads over the stand-ins', () => {
  const session = workbenchSessionForSuite({ viewport: { width: 1600, height: 900 } });
  let scratch: string;
  // Grows with each call of nextFolder and is written out whole each time: after the skill test it
  // holds spectra-review, after the marketplace test spectra-review and then optics-market.
  const opened: string[] = [];

  beforeAll(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-e2e-standin-paths-'));
  });
  afterAll(() => {
    // The guard covers a setup that failed before the folder was made, when there is no path to
    // remove.
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  // A function rather than a value, because the describe body runs while tests are being
  // collected, before the session can be asked for its page.
  const page = () => session().client.page;
  const library = () => page().locator('[data-region="library"]');
  const objectPage = () => page().locator('[data-region="object"]');
  const sidebar = () => page().locator('[data-region="sidebar"]');
  // Finds a row by the exact accessible name of its open button, yet returns the whole row, so
  // callers can reach its other buttons or read all of its text.
  const tableRow = (open: string) => library().locator('[data-table-row]').filter({ has: page().getByRole('button', { name: open, exact: true }) });
  const toast = (text: string) => page().getByText(text, { exact: true }).first();

  /** Answers the next folder dialog with a new folder of this name. */
  function nextFolder(name: string): string {
    // Placed under the scratch folder so that the teardown removes it along with the rest.
    const folder = path.join(scratch, name);
    fs.mkdirSync(folder, { recursive: true });
    opened.push(folder);
    fs.writeFileSync(path.join(session().client.appData, 'desktop-answers.json'), JSON.stringify({ open: opened }));
    return folder;
  }

  it('shows when each task last changed in the task library', async () => {
    await sidebar().getByRole('button', { name: /^任务/ }).first().click();
    // Keeps top-level tasks that carry a shortId, because the row label below is built from that
    // number; subtasks are left out.
    const tasks = (await session().snapshot()).tasks.filter((task) => 'shortId' in task && task.parentTaskId === undefined);
    expect(tasks.length).toBe(2);
    const times: Record<string, string> = {};
    for (const task of tasks) {
      // The filter has already dropped tasks without a shortId, so the empty fallback is not
      // reached; the check is there to narrow the type.
      const shortId = 'shortId' in task ? task.shortId : '';
      const row = tableRow(`打开任务 #${shortId}：${task.title}`);
      await row.waitFor({ timeout: 10_000 });
      const text = await row.innerText();
      expect(text).not.toContain('时间未提供');
      // Takes the first relative time in the row, such as "1 小时前". If none matches, the whole row
      // text is stored instead, so the failed comparison below shows what the row really said.
      times[task.title] = /(\d+ (?:分钟|小时|天)前|刚刚)/.exec(text)?.[1] ?? text;
    }
    // The literature task ran an hour ago; the XRD task was made yesterday and has not changed since.
    expect(times).toEqual({ '整理 2023-2024 年钙钛矿湿热稳定性文献': '1 小时前', '分析 XRD 批次 B 数据': '1 天前' });
    await settle(page());
    await session().screenshot('standin-task-times');
  }, 30_000);

  it('deletes a folder that holds a file, which then lies one level up', async () => {
    await page().getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '资产' }).click();
    await page().getByRole('tab', { name: /工作区共享/ }).click();
    const folder = tableRow('打开文件夹 实验数据');
    await folder.waitFor({ timeout: 15_000 });
    // The file must be absent from this level first; otherwise finding its row after the deletion
    // would not prove that it moved up.
    expect(await tableRow('打开资产 XRD_批次B.csv').count()).toBe(0);

    await folder.getByRole('button', { name: '更多操作' }).click();
    await page().getByRole('menuitem', { name: '删除文件夹' }).click();
    const confirm = page().getByRole('alertdialog', { name: '删除文件夹「实验数据」？' });
    await confirm.getByText('里面的文件和子文件夹会移到上一级，不会被删除。').waitFor();
    await confirm.getByRole('button', { name: '删除文件夹' }).click();
    await confirm.waitFor({ state: 'hidden', timeout: 10_000 });
    // Waits for the row to leave the table, not just for the dialog to close, since the two can
    // happen at different moments.
    await folder.waitFor({ state: 'detached', timeout: 10_000 });
    await tableRow('打开资产 XRD_批次B.csv').waitFor({ timeout: 10_000 });
    await settle(page());
    await session().screenshot('standin-folder-deleted');
  }, 30_000);

  describe('in the capability manager', () => {
    let settings: Locator;
    const dialog = (name: string) => page().getByRole('dialog', { name, exact: true });

    // The menu item and the dialog it opens carry the same label, so one string serves for both.
    // The returned locator keeps later clicks inside that dialog.
    async function openAdd(label: string): Promise<Locator> {
      await settings.getByRole('button', { name: '添加', exact: true }).click();
      await page().getByRole('menuitem', { name: label }).click();
      const shown = dialog(label);
      await shown.waitFor();
      return shown;
    }

    async function choose(within: Locator, select: string, option: string): Promise<void> {
      // The combobox is sought inside the dialog but its option on the whole page, so this works
      // wherever the open list is attached.
      await within.getByRole('combobox', { name: select }).click();
      await page().getByRole('option', { name: option, exact: true }).click();
    }

    // Runs once, after the two tests above, and leaves the settings open on the capability
    // section. Both tests below start from there and use the locator assigned here.
    beforeAll(async () => {
      settings = page().getByRole('region', { name: '设置' });
      await page().getByRole('button', { name: '账户菜单' }).click();
      await page().getByRole('button', { name: '设置', exact: true }).click();
      await settings.getByRole('navigation', { name: '设置分区' }).getByRole('button', { name: '能力' }).click();
      await settings.getByRole('heading', { level: 1, name: '能力' }).waitFor({ timeout: 10_000 });
    }, 30_000);

    it('re-imports an installed skill in place', async () => {
      // The folder stays empty, and the name expected in the toasts below is the folder's own.
      nextFolder('spectra-review');
      const add = await openAdd('添加 Skill');
      await choose(add, 'Skill 来源类型', '本地目录');
      await add.getByRole('button', { name: '选择目录' }).click();
      await add.getByRole('button', { name: '检查来源' }).click();
      await add.getByRole('button', { name: '确认安装到本机' }).click();
      await toast('spectra-review 已安装').waitFor({ timeout: 10_000 });
      // The entries are read before the re-import, so that their ids can be compared with those
      // found afterwards.
      const installed = (await page().evaluate(() => window.velmor.fetchCapabilityManager())).capabilities.filter((item) => item.name === 'spectra-review');

      await settings.getByRole('tab', { name: /^Skills/ }).click();
      await settings.getByRole('button', { name: '详情' }).first().click();
      await page().getByRole('button', { name: '重新导入' }).click();
      const again = dialog('重新导入 spectra-review');
      // No folder is chosen this time: the re-import goes straight to checking the source, so no
      // new dialog answer is prepared.
      await again.getByRole('button', { name: '检查来源' }).click();
      await again.getByRole('button', { name: '确认重新导入' }).click();
      await toast('spectra-review 已重新导入').waitFor({ timeout: 10_000 });
      await again.waitFor({ state: 'hidden' });
      const after = (await page().evaluate(() => window.velmor.fetchCapabilityManager())).capabilities.filter((item) => item.name === 'spectra-review');
      // Compares ids in order, so a re-import that added a second entry or replaced the id would
      // fail even though the name stayed the same.
      expect(after.map((item) => item.id)).toEqual(installed.map((item) => item.id));
      await settle(page());
      await session().screenshot('standin-skill-reimported');
    }, 40_000);

    it('adds a marketplace source without a name under the name it declares', async () => {
      nextFolder('optics-market');
      const add = await openAdd('添加 Marketplace');
      // Confirms that the form suggests no name. Nothing is typed into the field later, so the
      // name listed at the end cannot have come from the form.
      expect(await add.getByRole('textbox', { name: 'Marketplace 名称' }).inputValue()).toBe('');
      await choose(add, 'Marketplace 来源类型', '本地目录');
      await add.getByRole('button', { name: '选择目录' }).click();
      await add.getByRole('button', { name: '确认添加到本机' }).click();
      await add.waitFor({ state: 'hidden', timeout: 10_000 });
      await settings.getByRole('tab', { name: /^Marketplace/ }).click();
      await settings.getByText('optics-market', { exact: true }).first().waitFor({ timeout: 10_000 });
      await settle(page());
      await session().screenshot('standin-marketplace-declared-name');
    }, 30_000);
  });

  it('has no next run while an automation is paused, and one again once it is resumed', async () => {
    await sidebar().getByRole('button', { name: '自动化', exact: true }).click({ timeout: 15_000 });
    const digest = tableRow('打开自动化 每周文献速递');
    await digest.waitFor({ timeout: 10_000 });
    await digest.getByText('汇总本周钙钛矿稳定性新论文').click();
    const facets = page().locator('[data-region="workspace-bar"]').getByRole('tablist', { name: '自动化切面' });
    await facets.getByRole('tab', { name: /触发器/ }).click();
    // The locator is evaluated anew at each use, so this one constant serves to see the line
    // appear, go away and come back.
    const next = objectPage().getByText(/^下次运行：/);
    await next.waitFor({ timeout: 10_000 });

    await objectPage().getByRole('button', { name: '停用' }).click();
    await objectPage().getByText('已停用', { exact: true }).waitFor({ timeout: 10_000 });
    // Expects the line to be removed from the page; one that was merely hidden would not satisfy
    // this wait.
    await next.waitFor({ state: 'detached', timeout: 10_000 });
    await settle(page());
    await session().screenshot('standin-automation-paused');

    await objectPage().getByRole('button', { name: '启用' }).click();
    await objectPage().getByText('已启用', { exact: true }).waitFor({ timeout: 10_000 });
    // Yields undefined until exactly one such line exists, and its text after that, so the text is
    // not read while the line is still missing.
    const text = await waitFor(async () => ((await next.count()) === 1 ? next.innerText() : undefined), 'the next run again', 10_000);
    // Month and day may have one or two digits, and whatever follows the day is left unchecked.
    expect(text).toMatch(/^下次运行：\d{4}年\d{1,2}月\d{1,2}日/);
  }, 40_000);
});
