/**
 * Agent Markdown and the message frames in real Chromium, on the fixture page: how wide content scrolls,
 * whether the text sits flush, KaTeX's fonts under the content policy, links that never navigate, and the
 * hover time of the frames.
 */
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixture, type FixtureBrowser } from './fixture-browser';
import { waitFor } from './harness';

interface Box {
  readonly scrollWidth: number;
  readonly clientWidth: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => ({
    scrollWidth: element.scrollWidth,
    clientWidth: element.clientWidth,
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
  }));
}

/** Whether the page itself scrolls sideways. */
function pageScrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

describe('Agent Markdown in Chromium', () => {
  let fixture: FixtureBrowser;
  let page: Page;
  const violations: string[] = [];
  const sample = (name: string) => page.locator(`[data-sample="${name}"]`);

  beforeAll(async () => {
    fixture = await openFixture('agent-markdown', { viewport: { width: 1000, height: 800 } });
    page = fixture.page;
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') violations.push(message.text());
    });
    await page.evaluate(() =>
      document.addEventListener('securitypolicyviolation', (event) => console.error(`policy: ${event.violatedDirective} ${event.blockedURI}`)),
    );
    await sample('reply').getByRole('link', { name: '#12' }).waitFor();
  }, 60_000);

  afterAll(async () => {
    await fixture?.close();
  });

  it('scrolls a 30-column table inside its wrapper, not the page', async () => {
    const wrapper = sample('table').getByRole('group', { name: '表格' });
    const box = await boxOf(wrapper);
    expect(box.scrollWidth).toBeGreaterThan(box.clientWidth);
    expect(await pageScrollsSideways(page)).toBe(false);
    // The short table fills the column instead.
    const short = await boxOf(sample('reply').getByRole('group', { name: '表格' }));
    expect(short.scrollWidth).toBe(short.clientWidth);
  });

  it('keeps a 300-character code line in its own box, on one line', async () => {
    const code = sample('code').getByRole('group', { name: '代码' });
    const box = await boxOf(code);
    expect(box.scrollWidth).toBeGreaterThan(box.clientWidth * 2);
    const lineHeight = await code.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    expect(box.clientHeight).toBeLessThan(lineHeight * 3);
    expect(await pageScrollsSideways(page)).toBe(false);
  });

  it('scrolls display math sideways and never down', async () => {
    const display = sample('math').locator('.katex-display');
    const box = await boxOf(display);
    expect(box.scrollWidth).toBeGreaterThan(box.clientWidth);
    expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
    expect(await display.evaluate((element) => getComputedStyle(element).overflowY)).toBe('hidden');
    expect(await pageScrollsSideways(page)).toBe(false);
  });

  it('adds no blank lines inside a host that keeps white space', async () => {
    const heights = await Promise.all(
      ['pre-wrap', 'normal'].map((host) => sample('lines').locator(`[data-host="${host}"] > div`).evaluate((element) => element.getBoundingClientRect().height)),
    );
    expect(heights[0]).toBe(heights[1]);
    expect(await sample('lines').locator('[data-host="pre-wrap"] p').count()).toBe(2);
  });

  it('sits flush: no outer margin on the first and last child, display math included', async () => {
    const edges = await sample('flush')
      .locator(':scope > div')
      .evaluate((container) => {
        const outer = container.getBoundingClientRect();
        const first = container.firstElementChild?.getBoundingClientRect();
        const last = container.lastElementChild?.getBoundingClientRect();
        const formula = container.lastElementChild?.querySelector('.katex-display')?.getBoundingClientRect();
        return {
          top: (first?.top ?? 0) - outer.top,
          bottom: outer.bottom - (last?.bottom ?? 0),
          formulaBottom: outer.bottom - (formula?.bottom ?? 0),
          lastMath: container.lastElementChild?.getAttribute('data-math'),
        };
      });
    expect(edges).toEqual({ top: 0, bottom: 0, formulaBottom: 0, lastMath: 'display' });
  });

  it('loads KaTeX’s fonts from the app’s own files under the content policy', async () => {
    const faces = await page.evaluate(async () => (await document.fonts.load('20px KaTeX_Main', 'x')).map((face) => face.status));
    expect(faces).toContain('loaded');
    expect(fixture.refused).toEqual([]);
    expect(violations).toEqual([]);
  });

  it('opens an external link through the shell on a click and a middle click, never in the page or a window', async () => {
    const link = sample('reply').getByRole('link', { name: '数据说明' });
    await link.click();
    await link.click({ button: 'middle' });
    await waitFor(async () => ((await fixture.bridgeCalls('openExternalLink')).length === 2 ? true : undefined), 'two link opens');
    expect(await fixture.bridgeCalls('openExternalLink')).toEqual([['https://example.com/data'], ['https://example.com/data']]);
    await sample('reply').getByRole('link', { name: '（打开外部链接）' }).click({ button: 'middle' });
    await sample('reply').getByRole('link', { name: '#12' }).click({ button: 'middle' });
    await sample('reply').getByRole('link', { name: '#12' }).click();
    // Give a stray navigation or window the moment it would need.
    await page.waitForTimeout(200);
    expect(fixture.context.pages()).toHaveLength(1);
    expect(new URL(page.url()).searchParams.get('scene')).toBe('agent-markdown');
    expect(await fixture.bridgeCalls('openExternalLink')).toHaveLength(3);
  });

  it('links "#13" once a snapshot brings task 13', async () => {
    const reply = sample('reply');
    expect(await reply.getByRole('link', { name: '#13' }).count()).toBe(0);
    await fixture.act('add-task-13');
    await reply.getByRole('link', { name: '#13' }).waitFor();
    const file = await fixture.screenshot('agent-markdown', page);
    expect(fs.statSync(file).size).toBeGreaterThan(0);
  });

  it('reaches every scrolling box by keyboard', async () => {
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    const focused: string[] = [];
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      focused.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
    }
    expect(focused).toEqual(expect.arrayContaining(['表格', '代码']));
  });
});

describe('message frames in Chromium', () => {
  let fixture: FixtureBrowser;
  let page: Page;
  const item = (id: string) => page.locator(`[data-item="${id}"]`);
  const hoverTimeOpacity = (id: string) => item(id).locator('[data-hover-time]').evaluate((element) => getComputedStyle(element).opacity);
  const waitForOpacity = (id: string, opacity: string) =>
    waitFor(async () => ((await hoverTimeOpacity(id)) === opacity ? true : undefined), `the hover time of ${id} at opacity ${opacity}`, 3_000);

  beforeAll(async () => {
    fixture = await openFixture('message-frames', { viewport: { width: 1000, height: 800 }, permissions: ['clipboard-read', 'clipboard-write'] });
    page = fixture.page;
    await item('msg_agent').getByText('写作助手').waitFor();
  }, 60_000);

  afterAll(async () => {
    await fixture?.close();
  });

  it('shows the hover time only while its host is hovered or holds the focus, and always on a busy host', async () => {
    await page.mouse.move(0, 0);
    expect(await hoverTimeOpacity('msg_mine')).toBe('0');
    expect(await hoverTimeOpacity('msg_busy')).toBe('1');
    await item('msg_mine').hover();
    await waitForOpacity('msg_mine', '1');
    await page.mouse.move(0, 0);
    await waitForOpacity('msg_mine', '0');
    // The keyboard reaches the item's copy button, the first control of the page.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('复制文本');
    await waitForOpacity('msg_mine', '1');
  });

  it('places the own message at the end without a name, the others at the start with their names', async () => {
    const mine = await item('msg_mine').getByText('我把第三轮的数据上传了').boundingBox();
    const lin = await item('msg_lin').getByText('收到，我下午核对厚度那一列。').boundingBox();
    const column = await item('msg_mine').boundingBox();
    expect(await item('msg_mine').getByText('林知远').count()).toBe(0);
    expect(await item('msg_lin').getByText('林乔').count()).toBe(1);
    // The own bubble keeps its natural width against the end edge; the other one stands at the start.
    expect(Math.round((mine?.x ?? 0) + (mine?.width ?? 0))).toBe(Math.round((column?.x ?? 0) + (column?.width ?? 0)));
    expect(mine?.x ?? 0).toBeGreaterThan((column?.x ?? 0) + (column?.width ?? 0) / 2);
    expect(lin?.x ?? 0).toBeLessThan((column?.x ?? 0) + (column?.width ?? 0) / 2);
  });

  it('copies a message to the clipboard with the keyboard and says so', async () => {
    const copy = item('msg_lin').getByRole('button', { name: '复制文本' });
    await copy.focus();
    await page.keyboard.press('Enter');
    await item('msg_lin').getByRole('button', { name: '已复制' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('收到，我下午核对厚度那一列。');
    await item('msg_lin').getByRole('button', { name: '复制文本' }).waitFor({ timeout: 3_000 });
    const file = await fixture.screenshot('message-frames', page);
    expect(fs.statSync(file).size).toBeGreaterThan(0);
  });
});
