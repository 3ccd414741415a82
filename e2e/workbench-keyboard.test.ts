/**
 * The workbench by keyboard over the real client: dialogs opened from state give focus back to what had it, the
 * landmarks and names a screen reader needs, and warning text that can be read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, workbenchSessionForSuite } from './workbench-session';

/** The WCAG contrast ratio of two rgb() colours. */
function contrast(first: string, second: string): number {
  // Scales each channel from 0–255 to 0–1, makes it linear and weighs the three by how bright they
  // look. White gives 1 and black 0, so their contrast is 1.05 / 0.05 = 21. A fourth number, the
  // alpha of an rgba() colour, is ignored.
  const luminance = (color: string) => {
    const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number).map((channel) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is at
  // least 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // `body` stands for lost focus, which is where a browser leaves it when the focused element
    // disappears. Otherwise the aria-label comes first, then the trimmed text, then the tag name.
    return element === null || element === document.body ? 'body' : (element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName);
  });

describe('the workbench by keyboard in the local shell', () => {
  const session = workbenchSessionForSuite();

  it('has one main landmark, the stage, and names the account button by the account name it shows', async () => {
    const page = session().client.page;
    await page.locator('[data-region="sidebar"]').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('main', { name: '工作区' }).getAttribute('data-region')).toBe('stage');
    const snapshot = await session().snapshot();
    const account = page.locator('[data-region="sidebar.footer"]').getByRole('button');
    // The label it shows, beside the avatar's initial.
    const shown = (await account.locator('[data-label]').innerText()).trim();
    expect(shown).toBe(snapshot.account.name);
    // The spoken name must begin with the label on screen, so that both name the same account.
    expect(await account.getAttribute('aria-label')).toBe(`${shown} 账户菜单`);
  }, 30_000);

  it.each([
    ['新建频道', '新建频道'],
    ['新建私信', '新建私信'],
  ])('gives focus back to "%s" when its dialog closes on Escape', async (button, dialogName) => {
    const page = session().client.page;
    const opener = page.getByRole('button', { name: button, exact: true });
    // Opened with focus and Enter instead of a click, so the opener surely holds the focus that
    // has to come back.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: dialogName });
    await dialog.waitFor({ timeout: 5_000 });
    await settle(page);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
    // Polled, because the focus may return a moment after the dialog is hidden.
    await expect.poll(() => focusedName(page)).toBe(button);
  }, 20_000);

  it('gives focus back to the workspace switcher after "新建 Workspace", reached by the arrow keys', async () => {
    const page = session().client.page;
    const switcher = page.locator('[data-region="sidebar.workspace-switcher"]').getByRole('button').first();
    await switcher.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '新建 Workspace' }).waitFor({ timeout: 5_000 });
    // One press upwards in the freshly opened menu has to reach this item, with no walk through
    // the workspaces.
    await page.keyboard.press('ArrowUp');
    // The highlight moves at once; focus follows it a frame later, and Enter acts on the focused item.
    await expect.poll(() => focusedName(page)).toBe('新建 Workspace');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '新建 Workspace' });
    await dialog.waitFor({ timeout: 5_000 });
    await settle(page);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
    // Compares the element itself, so the check does not depend on what the switcher is called.
    await expect.poll(() => switcher.evaluate((element) => element === document.activeElement)).toBe(true);
  }, 20_000);

  it('gives focus back to the control that had it when the search panel opened with Control and K', async () => {
    const page = session().client.page;
    // This button does not open the panel; the shortcut does. The focus must therefore return to
    // whatever had it before, not to an opener.
    const before = page.getByRole('button', { name: '收起侧边栏' });
    await before.focus();
    await page.keyboard.press('Control+k');
    const panel = page.getByRole('dialog', { name: '全局搜索' });
    await panel.waitFor({ timeout: 5_000 });
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden', timeout: 5_000 });
    await expect.poll(() => before.evaluate((element) => element === document.activeElement)).toBe(true);
  }, 20_000);

  it('warns of a duplicate channel title in an amber that reads on white', async () => {
    const page = session().client.page;
    const snapshot = await session().snapshot();
    const existing = snapshot.conversations.find((conversation) => conversation.kind === 'channel' && conversation.state === 'active');
    // Checking `kind` again covers a missing channel and also narrows the type, which the `find`
    // callback does not do, so that `title` can be read below.
    if (existing?.kind !== 'channel') throw new Error('the demo workspace has no channel');
    await page.getByRole('button', { name: '新建频道', exact: true }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '新建频道' });
    await dialog.waitFor({ timeout: 5_000 });
    await page.keyboard.type(existing.title);
    const warning = dialog.getByText('已有同名频道,仍可创建');
    await warning.waitFor({ timeout: 5_000 });
    // The ground is read from the dialog because a background colour is not inherited: the
    // warning's own computed value could be transparent.
    const [text, ground] = await warning.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element.closest('[role="dialog"]') as Element).backgroundColor]);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(text ?? '', ground ?? '')).toBeGreaterThanOrEqual(4.5);
    await session().screenshot('workbench-keyboard-duplicate-channel');
    // Leaves by Escape, so the duplicate is never created.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
  }, 20_000);
});
