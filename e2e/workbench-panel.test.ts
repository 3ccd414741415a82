/**
 * The right panel, the workspace bar and the search panel over the real client: the splitter's drag, taps and keys,
 * and a task found by search opening as an object tab that the object bar names.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { typeInto } from './harness';
import { workbenchSessionForSuite } from './workbench-session';

/**
 * A missing attribute reads as 0, since `Number(null)` is 0, so the caller's comparison fails with
 * a number in its message.
 */
async function width(handle: Locator): Promise<number> {
  return Number(await handle.getAttribute('aria-valuenow'));
}

/**
 * The splitter moves with the panel's edge, so a point measured before a drag no longer lies on it
 * afterwards; measure again before the next one.
 */
async function centre(handle: Locator): Promise<{ x: number; y: number }> {
  const box = await handle.boundingBox();
  if (box === null) throw new Error('the splitter is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One press and release serves for both gestures: with `dx` 0 the pointer stays still, with 1 it
 * jitters as a hand does, and with -40 it drags. The move has to fall between down and up to count
 * as part of the press.
 */
async function tap(page: Page, at: { x: number; y: number }, dx = 0): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  if (dx !== 0) await page.mouse.move(at.x + dx, at.y);
  await page.mouse.up();
}

// The tests share one window, and its size carries over from one to the next. Those whose result
// depends on the size therefore set it first.
describe('the right panel and search in the local shell', () => {
  const session = workbenchSessionForSuite();

  it('resizes by drag and keys, and two quick taps reset the width', async () => {
    const page = session().client.page;
    await page.setViewportSize({ width: 1600, height: 900 });
    const handle = page.getByRole('separator', { name: '调整右栏宽度' });
    await handle.waitFor({ timeout: 15_000 });
    expect(await handle.getAttribute('aria-valuemin')).toBe('360');
    const at = await centre(handle);

    // a drag of 40 px to the left widens by 40 and is no tap
    await tap(page, at, -40);
    expect(await width(handle)).toBe(400);
    // A second drag straight after the first adds another 40, 400 to 440, so two quick drags are
    // not taken for two taps.
    await tap(page, await centre(handle), -40);
    expect(await width(handle)).toBe(440);

    // two taps within 2 px and 300 ms reset to 360
    const here = await centre(handle);
    // Both taps use the same measured point, because the distance between them is part of what
    // makes them a pair. The first also moves 1 px while pressed, which must still count as a tap.
    await tap(page, here, 1);
    await tap(page, here, 0);
    expect(await width(handle)).toBe(360);

    // An arrow key moves the edge by 16: 360 + 16 = 376, then back to 360. The second ArrowRight
    // finds the panel at its minimum and changes nothing.
    await handle.focus();
    await page.keyboard.press('ArrowLeft');
    expect(await width(handle)).toBe(376);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await width(handle)).toBe(360);
    // Eighty steps of 16 would add 1280 and reach 1640, more than the 1600 px window, so the upper
    // limit must be met on the way. One further press then has to leave the width unchanged.
    for (let i = 0; i < 80; i += 1) await page.keyboard.press('ArrowLeft');
    const max = await width(handle);
    await page.keyboard.press('ArrowLeft');
    expect(await width(handle)).toBe(max);
    await page.keyboard.press('Home');
    expect(await width(handle)).toBe(360);
    await session().screenshot('workbench-panel');
  }, 40_000);

  it('finds a seeded task with Control and K and opens its tab, named by the object bar', async () => {
    const page = session().client.page;
    const snapshot = await session().snapshot();
    // Takes a task with a short id and no parent; its title is both the search text and the
    // heading expected in the object bar.
    const task = snapshot.tasks.find((record) => 'shortId' in record && record.parentTaskId === undefined);
    if (task === undefined) throw new Error('the demo workspace has no task');
    await page.keyboard.press('Control+k');
    const dialog = page.getByRole('dialog', { name: '全局搜索' });
    await dialog.waitFor({ timeout: 5_000 });
    await typeInto(dialog.getByRole('textbox', { name: '搜索当前工作区' }), task.title);
    // Enter opens the active result, so the key has to wait until one is marked.
    await dialog.locator('[data-active]').waitFor({ timeout: 5_000 });
    await session().screenshot('workbench-search');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
    const bar = page.locator('[data-region="workspace-bar"]');
    await bar.getByRole('heading', { name: task.title }).waitFor({ timeout: 10_000 });
    await session().screenshot('workbench-object-bar');
  }, 40_000);

  it("renames the personal agent's conversation with one request", async () => {
    const page = session().client.page;
    const snapshot = await session().snapshot();
    const kivo = snapshot.agents.find((agent) => agent.kind === 'kivo');
    const conversation = snapshot.conversations.find((record) => record.kind === 'direct' && record.subjectId === kivo?.id);
    if (conversation === undefined) throw new Error('the demo workspace has no conversation with the personal agent');
    await page.locator('[data-region="sidebar.nav-direct"]').getByText(kivo?.name ?? 'Kivo').first().click();
    const identity = page.locator('[data-region="workspace-bar.identity"]');
    await identity.getByRole('button', { name: conversation.title }).click();
    await page.getByRole('button', { name: `重命名「${conversation.title}」` }).click();
    const dialog = page.getByRole('dialog', { name: '重命名会话' });
    await dialog.waitFor({ timeout: 5_000 });
    const field = dialog.getByRole('textbox', { name: '会话名称' });
    // The keys below go to the page and not to the field, so they would be lost or land elsewhere
    // if the dialog had not yet moved the focus.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    // Taken before the first edit, so that a request sent by the refused empty name or by the
    // click outside would count against the single one allowed.
    const first = session().standIns.server.requestLog.entries.length;
    // Emptied, the field is refused, and its border stays in the danger colour while it has focus.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await dialog.getByText('会话名称必须是 1–128 字节的单行文本。').waitFor();
    // A computed border colour never reads as `var(...)`. The probe element has the browser
    // resolve the variable into the same computed form, so the two strings can be compared.
    const danger = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--colors-status-danger)';
      document.body.append(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    await expect.poll(() => field.evaluate((element) => [element.getAttribute('aria-invalid'), getComputedStyle(element).borderTopColor])).toEqual(['true', danger]);
    // Letters, digits and spaces reach the field, and a click outside keeps the dialog with what was typed.
    await page.keyboard.type('  文献 weekly 12  ');
    expect(await field.inputValue()).toBe('  文献 weekly 12  ');
    await session().screenshot('workbench-rename');
    await page.mouse.click(8, 400);
    // Nothing signals that a dialog stayed open, so the test gives a late close 300 ms to happen
    // before it looks.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('  文献 weekly 12  ');
    await field.click();
    // The click may put the caret anywhere in the text; End moves it behind the last space, so the
    // 11 Backspaces remove exactly `weekly 12  `. What is typed next makes the field `  文献 周报  `.
    await page.keyboard.press('End');
    for (let press = 0; press < 'weekly 12  '.length; press += 1) await page.keyboard.press('Backspace');
    await page.keyboard.type('周报  ');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    await identity.getByText('文献 周报').first().waitFor({ timeout: 10_000 });
    // Counts the requests since `first` that are not GET and carry this conversation's id in their
    // path; other traffic of the running client is left out.
    const writes = session().standIns.server.requestLog.entries
      .slice(first)
      .filter((entry) => entry.method !== 'GET' && entry.path.includes(conversation.id));
    expect(writes.length, session().diagnostics()).toBe(1);
    await session().screenshot('workbench-renamed');
  }, 40_000);

  it("opens a channel's threads from its bar and a task pill's detail with its three tabs", async () => {
    const page = session().client.page;
    const snapshot = await session().snapshot();
    // The channel needs a top-level task of its own, because the later steps click a task pill in
    // its bar.
    const channel = snapshot.conversations.find(
      (record) => record.kind === 'channel' && snapshot.tasks.some((task) => 'shortId' in task && task.conversationId === record.id && task.parentTaskId === undefined),
    );
    if (channel === undefined) throw new Error('the demo workspace has no channel with a task');
    await page.locator('[data-region="sidebar.nav-channels"]').getByText(channel.title).first().click();
    const bar = page.locator('[data-region="workspace-bar"]');
    await bar.getByRole('heading', { name: channel.title }).waitFor({ timeout: 10_000 });
    await bar.getByRole('button', { name: /^话题/ }).click();
    const panel = page.locator('[data-region="panel"]');
    await panel.getByText('话题').first().waitFor({ timeout: 5_000 });
    // The button changes its name when pressed, so finding it under the new name already shows the
    // switch; `aria-pressed` confirms it.
    expect(await bar.getByRole('button', { name: /^收起话题/ }).getAttribute('aria-pressed')).toBe('true');
    await bar.locator('[data-region="workspace-bar.task-switcher"]').getByRole('tab').first().click();
    const tabs = panel.getByRole('tablist', { name: '面板内容' });
    await tabs.waitFor({ timeout: 5_000 });
    // Digits are stripped so that counts in the labels do not matter: `产物 2` would leave a
    // trailing space and fail, while `产物2` passes. The order of the tabs is checked too.
    expect((await tabs.getByRole('tab').allTextContents()).map((text) => text.replace(/[0-9]/g, ''))).toEqual(['子任务', 'Agent', '产物']);
    await session().screenshot('workbench-channel-task');
  }, 40_000);

  // Takes the row at 1600 px as the reference, then narrows the window from 1500 to 480 in steps
  // of 20 and checks each settled row against it. The row may pass through two stages, pills
  // compressed and then pills folded into a chip.
  it('folds task pills as the window narrows, never the focused one, and widening restores them', async () => {
    const page = session().client.page;
    await page.setViewportSize({ width: 1600, height: 900 });
    const switcher = page.locator('[data-region="workspace-bar.task-switcher"]');
    const pills = switcher.getByRole('tab');
    const snapshot = await session().snapshot();
    const channel = snapshot.conversations.find(
      (record) => record.kind === 'channel' && snapshot.tasks.filter((task) => 'shortId' in task && task.conversationId === record.id && task.parentTaskId === undefined).length >= 2,
    );
    if (channel === undefined) throw new Error('the demo workspace has no channel with two tasks');
    await page.locator('[data-region="sidebar.nav-channels"]').getByText(channel.title).first().click();
    await pills.first().waitFor({ timeout: 10_000 });
    // Focus the last pill, so the first-fit order alone would fold it.
    const focused = switcher.getByRole('tab', { selected: true });
    if ((await focused.count()) === 0 || (await pills.last().getAttribute('aria-selected')) !== 'true') await pills.last().click();
    await focused.waitFor({ timeout: 5_000 });
    const focusedTitle = await focused.textContent();
    // One `evaluate` reads the widths, the selection and the chip, so they belong to the same
    // moment. `chip` is null while nothing is folded.
    const layout = () =>
      switcher.evaluate((element) => {
        const tabs = [...element.querySelectorAll('[role="tab"]')].map((tab) => ({
          text: tab.textContent ?? '',
          width: Math.round(tab.getBoundingClientRect().width),
          selected: tab.getAttribute('aria-selected') === 'true',
        }));
        const chip = [...element.querySelectorAll('button')].find((button) => button.textContent?.startsWith('更多任务'));
        return {
          available: element.getBoundingClientRect().width,
          tabs,
          chip: chip === undefined ? null : { text: chip.textContent ?? '', width: chip.getBoundingClientRect().width },
        };
      });
    // The row after the resize observer and the re-measuring passes have run: two equal readings in a row.
    const settled = async () => {
      let last = await layout();
      // Gives up after 40 waits of 30 ms, about 1.2 s. The readings are compared as JSON because
      // each one is a new object.
      for (let attempt = 0; attempt < 40; attempt += 1) {
        await page.waitForTimeout(30);
        const next = await layout();
        if (JSON.stringify(next) === JSON.stringify(last)) return next;
        last = next;
      }
      throw new Error(`the task pills never settled: ${JSON.stringify(last)}`);
    };
    // With no chip, this reading holds the full set of pills at the widths they take when there is
    // room.
    const wide = await settled();
    expect(wide.chip).toBeNull();
    const count = wide.tabs.length;
    expect(count).toBeGreaterThanOrEqual(2);

    // Both flags outlive a single width: `compressed` must be set at a wider window before any
    // chip is accepted, and `folded` is checked after the loop, so a sweep in which nothing ever
    // folds fails.
    let folded = false;
    let compressed = false;
    for (let viewport = 1500; viewport >= 480; viewport -= 20) {
      await page.setViewportSize({ width: viewport, height: 900 });
      const now = await settled();
      expect(now.tabs.some((tab) => tab.selected && tab.text === focusedTitle), `focused pill at ${viewport}`).toBe(true);
      if (now.chip === null) {
        // With the full count drawn, a pill has the same index in both readings, which the width
        // comparison below relies on. Once pills fold the indexes shift, and the comparison goes
        // by text.
        expect(now.tabs.length).toBe(count);
        // Before anything folds, the pills give way down to 72 px; the focused one never shrinks.
        const narrower = now.tabs.filter((tab, index) => tab.width < (wide.tabs[index]?.width ?? 0));
        if (narrower.length > 0) compressed = true;
        expect(narrower.every((tab) => !tab.selected && tab.width >= 72), `compressed pills at ${viewport}`).toBe(true);
        continue;
      }
      expect(compressed, `the pills compressed before folding at ${viewport}`).toBe(true);
      folded = true;
      // With 5 pills in all and 3 drawn, the chip must read `更多任务 2`.
      const hidden = count - now.tabs.length;
      expect(now.chip.text).toContain(`更多任务 ${hidden}`);
      // What is drawn fits (only the focused pill alone may run past), and one more pill, even compressed to
      // 72 px, would not: the chip's room is taken once.
      const used = now.tabs.reduce((sum, tab) => sum + tab.width, 0) + 12 * now.tabs.length + now.chip.width;
      // Each pill is followed by a gap of 12, the last one by the gap before the chip. Three pills
      // of 100 and a chip of 90 use 300 + 36 + 90 = 426, which needs at least 425 available; the 1
      // px absorbs the rounded widths.
      if (now.tabs.length > 1) expect(used, `drawn row at ${viewport}`).toBeLessThanOrEqual(now.available + 1);
      // A folded pill could come back at 72 px, or at its full width if that is smaller, say 60.
      // With 426 used and 72 as the smallest, one more pill needs 426 + 12 + 72 = 510, so the
      // available width must be below 511.
      const smallestFolded = Math.min(72, ...wide.tabs.filter((tab) => !now.tabs.some((shown) => shown.text === tab.text)).map((tab) => tab.width));
      expect(used + 12 + smallestFolded, `room for one more at ${viewport}`).toBeGreaterThan(now.available - 1);
    }
    expect(folded, 'the pills folded at some width').toBe(true);
    await session().screenshot('workbench-pills-folded');

    await page.setViewportSize({ width: 1600, height: 900 });
    // The tabs must match the reference in text, order, selection and rounded width, so neither
    // compression nor folding may leave a trace.
    await expect.poll(async () => (await layout()).tabs, { timeout: 5_000 }).toEqual(wide.tabs);
    expect(await pills.count()).toBe(count);
  }, 60_000);

  it('keeps a right panel forced open whole at the smallest window, and runs nothing past the edge at 760 px', async () => {
    const page = session().client.page;
    await page.setViewportSize({ width: 1440, height: 900 });
    const panel = page.locator('[data-region="panel"]');
    const toggle = page.getByRole('button', { name: '展开任务面板' });
    // The button is there to click only while the panel is closed; otherwise the panel is used as
    // it stands.
    if ((await toggle.count()) > 0) await toggle.click();
    await panel.waitFor({ timeout: 5_000 });
    // Checks two kinds of overflow: regions whose right edge passes the window by more than half a
    // pixel, and columns whose content is wider than their own box, which would scroll sideways.
    // Regions of zero width are skipped, as they draw nothing. Returning the region names makes a
    // failure say which one ran over.
    const overflowing = () =>
      page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        const columns = document.querySelector('[data-region="columns"]');
        const past = [...document.querySelectorAll('[data-region]')]
          .filter((element) => element.getBoundingClientRect().width > 0 && element.getBoundingClientRect().right > width + 0.5)
          .map((element) => element.getAttribute('data-region'));
        return { past, sideways: columns === null ? 0 : columns.scrollWidth - columns.clientWidth };
      });
    for (const viewport of [1024, 760]) {
      await page.setViewportSize({ width: viewport, height: 800 });
      await page.waitForTimeout(300);
      expect(await overflowing(), `at ${viewport}`).toEqual({ past: [], sideways: 0 });
      const frame = await panel.boundingBox();
      // The panel must also keep 16 px from the window's right edge: its own may reach 1008.5 at
      // 1024 and 744.5 at 760.
      expect((frame?.x ?? 0) + (frame?.width ?? 0), `panel at ${viewport}`).toBeLessThanOrEqual(viewport - 16 + 0.5);
      await session().screenshot(`workbench-panel-${viewport}`);
    }
    await page.setViewportSize({ width: 1440, height: 900 });
  }, 40_000);
});
