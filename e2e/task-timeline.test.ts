/**
 * The task timeline in real Chromium, on the fixture page: every kind of entry drawn, the filter by keyboard, and a
 * run's detail opened in place by keyboard.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixture, type FixtureBrowser } from './fixture-browser';

// Loads the task-timeline fixture once and checks its entries, its filter and the detail of one
// run. The filter test ends by choosing the first option again, so the last test finds the full
// list in which to look for the retry. Entry counts are read from the page at each call and show
// what the filter lets through: 6 in all, 2 runs, 2 changes.
describe('the task timeline in Chromium', () => {
  let fixture: FixtureBrowser;
  let page: Page;
  // Takes direct children only, so list items nested inside an entry do not add to the count.
  const entries = () => page.getByRole('list').first().locator(':scope > li');
  // Returns the text of every pressed choice, so comparing with a one-item array also proves that
  // no second choice is pressed.
  const pressed = () => page.getByRole('group', { name: '进展筛选' }).locator('[aria-pressed="true"]').allTextContents();

  beforeAll(async () => {
    fixture = await openFixture('task-timeline', { viewport: { width: 900, height: 1800 } });
    page = fixture.page;
    await page.getByRole('heading', { name: '进展' }).waitFor();
  }, 60_000);

  afterAll(async () => {
    await fixture?.close();
  });

  it('draws comments, runs, the delivery and activities oldest first', async () => {
    expect(await entries().count()).toBe(6);
    await page.getByText('@文献助手 @数据分析员 · 已请求新一次运行').waitFor();
    await page.getByText('@数据分析员 · 协作执行中').waitFor();
    await page.getByText('文献助手 · 第 2 次运行').waitFor();
    await page.getByText('· 重试运行').waitFor();
    const plot = page.getByRole('button', { name: '拟合曲线.csv' });
    expect(await plot.isDisabled()).toBe(true);
    expect(await plot.getAttribute('title')).toBe('产物保存在执行设备上，设备离线');
    await fixture.screenshot('task-timeline');
  });

  it('moves the filter by arrow keys and Space, keeping one choice pressed', async () => {
    await page.getByRole('button', { name: '全部' }).focus();
    // The arrow only moves the focus; the choice changes with the Space that follows.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    expect(await pressed()).toEqual(['只看运行']);
    expect(await entries().count()).toBe(2);
    // Pressing the active choice again must not release it, or the filter would be left with
    // nothing chosen.
    await page.keyboard.press('Space');
    expect(await pressed()).toEqual(['只看运行']);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect(await pressed()).toEqual(['只看变更']);
    expect(await entries().count()).toBe(2);
    // Home moves the focus back to the first choice, and Space then brings all 6 entries back.
    await page.keyboard.press('Home');
    await page.keyboard.press('Space');
    expect(await entries().count()).toBe(6);
  });

  it("opens the retry's detail in place by keyboard and closes it again", async () => {
    // Picked by its text rather than by its button, whose name changes when the detail opens.
    const retry = entries().filter({ hasText: '文献助手 · 第 2 次运行' });
    const toggle = retry.getByRole('button', { name: '详情' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    await retry.getByRole('button', { name: '收起详情' }).waitFor();
    await retry.getByText('正式结果').waitFor({ timeout: 10_000 });
    await fixture.screenshot('task-timeline-detail', retry);
    // Enter is sent without focusing again, so this also checks that the focus stayed on the
    // toggle while the detail opened.
    await page.keyboard.press('Enter');
    await retry.getByRole('button', { name: '详情' }).waitFor();
  });
});
