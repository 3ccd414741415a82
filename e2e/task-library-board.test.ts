/**
 * The task library in real Chromium, on the fixture page: the board's columns side by side with a long column
 * scrolling on its own, the closed column's preview and its way to the list by keyboard, the file menu's
 * unavailable entry.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixture, type FixtureBrowser } from './fixture-browser';

// Opens the task-library fixture page once and takes it through the list, the board and back to
// the list. The tests build on each other: the second switches to the board, and the third starts
// from that board to follow the closed column's link. The counts tie the views together, since the
// closed column announces 12 tasks, draws 10 and offers the other 2 through its button.
describe('the task library in Chromium', () => {
  let fixture: FixtureBrowser;
  let page: Page;
  // Waits for the animations present at the time of the call. A cancelled animation rejects its
  // promise, and the catch turns that into a normal end so that the wait does not fail.
  const settled = () => page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));

  beforeAll(async () => {
    fixture = await openFixture('task-library', { viewport: { width: 1400, height: 760 } });
    page = fixture.page;
    await page.getByRole('searchbox', { name: '按任务名或编号筛选' }).waitFor();
  }, 60_000);

  afterAll(async () => {
    await fixture?.close();
  });

  it('lists every created task with its file menu; an unavailable file is listed but disabled', async () => {
    expect(await page.getByText('共 21 项').isVisible()).toBe(true);
    await page.getByRole('button', { name: '#1 的产物，共 2 个' }).click();
    const menu = page.getByRole('menu', { name: '#1 的产物' });
    await menu.waitFor();
    const raw = menu.getByRole('menuitem', { name: /原始检索记录/ });
    // The entry keeps its place in the menu, with its state in aria-disabled and the reason in its
    // title.
    expect(await raw.getAttribute('aria-disabled')).toBe('true');
    expect(await raw.getAttribute('title')).toBe('产物保存在执行设备上，设备离线');
    await settled();
    await fixture.screenshot('task-library-list');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
  });

  it('shows the board with a column that scrolls on its own and a closed column holding two back', async () => {
    await page.getByRole('button', { name: '看板视图' }).click();
    const closed = page.getByRole('region', { name: '已完成' });
    await closed.waitFor();
    // The heading's text joins label and count without a space, hence "已完成12".
    expect(await closed.getByRole('heading').textContent()).toBe('已完成12');
    // The column draws the cards in view: scrolled through to its end, it has shown ten.
    const seen = await closed.evaluate(async (column) => {
      const list = column.lastElementChild as HTMLElement;
      // A set, because each step moves by half the visible height and therefore meets some of the
      // same cards again.
      const labels = new Set<string>();
      // Resolves in the second animation frame after the call, which gives the column a full frame
      // to draw the cards for its new position.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let step = 0; step < 40; step += 1) {
        for (const button of list.querySelectorAll('[data-card-open]')) labels.add(button.getAttribute('aria-label') ?? '');
        // Allows one pixel of slack, since scroll positions can be fractional and may stop just
        // short of the full height.
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
        list.scrollTop += list.clientHeight / 2;
        await frame();
      }
      // Returns to the top so that the screenshot below shows the column from its first card.
      list.scrollTop = 0;
      return labels.size;
    });
    expect(seen).toBe(10);

    const waiting = page.getByRole('region', { name: '待开始' });
    const fits = await waiting.evaluate((column) => {
      const list = column.lastElementChild as HTMLElement;
      const board = column.parentElement as HTMLElement;
      // The list must be taller than its box while the board is not, which shows that the overflow
      // stays inside the column.
      return { listScrolls: list.scrollHeight > list.clientHeight, boardFits: board.scrollHeight <= board.clientHeight };
    });
    expect(fits).toEqual({ listScrolls: true, boardFits: true });
    await settled();
    await fixture.screenshot('task-library-board');
  });

  it('takes the held-back cards to the list by keyboard, with "已完成" chosen', async () => {
    const more = page.getByRole('button', { name: '还有 2 条，去列表看' });
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '已完成', exact: true }).waitFor();
    expect(await page.getByText('共 12 项').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '列表视图' }).getAttribute('aria-pressed')).toBe('true');
  });
});
