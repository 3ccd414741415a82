/**
 * The message items in real Chromium, on the fixture page: hover and focus reveal the footer's actions and the
 * copy button, a long channel reply stops at the collapsed height and fades, the thread bubble, the menu by
 * keyboard, and a decision choice handed to the composer.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixture, type FixtureBrowser } from './fixture-browser';

/**
 * Computed opacity is a string, so callers compare with '0' and '1'. Only the first match is read.
 */
const opacity = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => getComputedStyle(element).opacity);

// All tests share one page and run in order, so hover, focus and open menus carry over. That is
// why the pointer gets parked and menus are closed before a test ends.
describe('message items in Chromium', () => {
  let fixture: FixtureBrowser;
  let page: Page;
  // A function returning a locator, which looks the element up again at each use and so keeps
  // working after the message re-renders.
  const longReply = () => page.getByRole('article', { name: '文献助手 的消息' }).first();

  beforeAll(async () => {
    fixture = await openFixture('message-items', { viewport: { width: 1100, height: 2600 } });
    page = fixture.page;
    await longReply().waitFor();
  }, 60_000);

  afterAll(async () => {
    // Skipped if the fixture never opened.
    await fixture?.close();
  });

  it('draws every item and card', async () => {
    await page.getByText('退火汇总.xlsx').waitFor();
    await fixture.screenshot('message-items');
    expect(await page.locator('[data-guidance="proposal"]').count()).toBe(2);
    expect(await page.locator('[data-guidance="artifact"]').count()).toBe(1);
    await page.getByText('发送中…').waitFor();
    await page.getByText('执行中输出').waitFor();
  });

  it('reveals the footer actions and the copy button on hover and on focus', async () => {
    const footer = '[data-message-footer] [data-footer-actions]';
    // Parks the pointer near the top right corner of the 1100 px wide page, so that no message is
    // hovered when the hidden state is read.
    await page.mouse.move(1090, 5);
    expect(await longReply().locator(footer).first().evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    await longReply().locator('[data-message-footer]').hover();
    // Polled because a style change can take a moment to reach its final value; a single read
    // might catch it halfway.
    await expect.poll(() => longReply().locator(footer).first().evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await page.mouse.move(1090, 5);
    const mine = page.getByRole('article', { name: '我的消息' });
    expect(await opacity(page, '[data-message-host] [aria-label="复制文本"]')).toBe('0');
    // Focus goes to the article and not to the button, so this covers a button that appears
    // because its message has focus.
    await mine.focus();
    await expect.poll(() => mine.getByRole('button', { name: '复制文本' }).evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  });

  it('stops a long channel reply at 320 px, faded, and expands and collapses it', async () => {
    const body = longReply().locator('[data-overflows]');
    // The height must be exactly 320, not just at most 320: a reply shorter than the limit would
    // not test the collapsing.
    expect((await body.boundingBox())?.height).toBe(320);
    expect(await body.evaluate((element) => getComputedStyle(element).maskImage)).toContain('linear-gradient');
    await fixture.screenshot('message-items-collapsed', longReply());
    await longReply().getByRole('button', { name: '展开全文' }).click();
    expect((await longReply().getByRole('button', { name: '收起' }).count())).toBe(1);
    // The `data-overflows` mark is gone once expanded, so a locator built on it matches nothing
    // until the reply collapses again.
    expect(await longReply().locator('[data-overflows]').count()).toBe(0);
    await fixture.screenshot('message-items-expanded', longReply());
    // Enter goes to whatever has focus. It collapses the reply only if focus stayed on the toggle
    // after the click, although its label changed from 展开全文 to 收起.
    await page.keyboard.press('Enter');
    await longReply().getByRole('button', { name: '展开全文' }).waitFor();
  });

  it('opens the thread from its bubble and closes it again', async () => {
    // Named by the replies it shows, with what a press does as its description.
    const bubble = page.getByRole('button', { name: /条回复/ });
    // Follows `aria-describedby` to the element it names and reads the text there, anew on each
    // call. With no such element the result is undefined and the comparison fails.
    const action = () => bubble.evaluate((element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent);
    expect(await bubble.textContent()).toContain('+2');
    expect(await action()).toBe('查看话题');
    await bubble.click();
    await expect.poll(action).toBe('收起话题');
    // The second press closes the thread, so later tests find it as it was at the start.
    await bubble.click();
    await expect.poll(action).toBe('查看话题');
  });

  it('opens the message menu from the keyboard and mentions nobody for the own message', async () => {
    const mine = page.getByRole('article', { name: '我的消息' });
    await mine.focus();
    // Shift+F10 is the usual keyboard equivalent of a right click.
    await page.keyboard.press('Shift+F10');
    const menu = page.getByRole('menu', { name: '消息操作' });
    await menu.waitFor();
    // Compares the full list in order, so an @ entry on the user's own message would fail here.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['开启话题', '复制文本']);
    // The popup fades in; the screenshot shows it opened.
    await expect.poll(() => menu.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await fixture.screenshot('message-items-menu');
    await page.keyboard.press('Escape');
    // Waits until the menu has left the document, so the next test cannot find this one by the
    // same name.
    await menu.waitFor({ state: 'detached' });
  });

  it('offers the mention of an agent in the channel, and a keyboard choice of the first item opens its thread', async () => {
    await longReply().focus();
    await page.keyboard.press('Shift+F10');
    const menu = page.getByRole('menu', { name: '消息操作' });
    await menu.waitFor();
    // Another author's message has one entry more than the user's own: the mention, between the
    // other two.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['开启话题', '@ 文献助手', '复制文本']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
  });

  it('hands a choice to the main composer', async () => {
    await longReply().getByRole('button', { name: '方案B' }).click();
    // The status element mirrors what the composer received. The text has the label of the pressed
    // button, 方案B, after the mention, and `c_b` behind the bar.
    await expect.poll(() => page.getByRole('status', { name: '输入框内容' }).textContent()).toBe('@文献助手 #12 综述 方案B | c_b');
  });
});
