/**
 * The run inspector in real Chromium, on the fixture page: the dialog's size and what scrolls in it, the trace's
 * tree lines against its toggles, keyboard use, and where focus goes when it closes.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openFixture, type FixtureBrowser } from './fixture-browser';
import { tokenColor } from './gallery-browser';

/**
 * Coordinates are CSS pixels from the viewport's corner, so two boxes of one element are equal
 * only if it neither moved nor changed size in between.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Playwright gives null for an element that is not visible; throwing here lets the tests compare
 * numbers without a null check.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not shown');
  return found;
}

/** The geometry of one trace row: its box, its toggle's, and its tree lines relative to the row. */
function rowGeometry(row: Locator) {
  // The callback runs in the page: it can reach nothing of this module, and only plain data such
  // as these numbers comes back.
  return row.evaluate((element) => {
    const frame = element.getBoundingClientRect();
    // Subtracting the row's corner makes one set of expected numbers hold for every row: a line at
    // y 324 in a row at y 300 becomes 24.
    const relative = (rect: DOMRect) => ({ x: rect.left - frame.left, y: rect.top - frame.top, width: rect.width, height: rect.height });
    const toggle = element.querySelector('button[aria-label*="子节点"]');
    return {
      depth: Number(element.getAttribute('data-depth')),
      height: frame.height,
      time: relative((element.querySelector('[data-trace-column="time"]') as HTMLElement).getBoundingClientRect()),
      toggle: toggle === null ? null : relative(toggle.getBoundingClientRect()),
      guides: [...element.querySelectorAll('[data-tree-line="guide"]')].map((line) => relative(line.getBoundingClientRect())),
      elbows: [...element.querySelectorAll('[data-tree-line="elbow"]')].map((line) => relative(line.getBoundingClientRect())),
    };
  });
}

describe('the run inspector in Chromium', () => {
  let fixture: FixtureBrowser;
  let page: Page;
  // Both are functions because `page` is set only in beforeAll, after this body has run.
  const dialog = () => page.getByRole('dialog', { name: '执行详情' });
  const rows = () => dialog().getByRole('region', { name: '执行过程' }).getByRole('listitem');

  beforeAll(async () => {
    // All tests share this page, so each must leave the dialog closed. The height limit checked
    // below is derived from the 800 px given here.
    fixture = await openFixture('run-inspector', { viewport: { width: 1280, height: 800 } });
    page = fixture.page;
  }, 60_000);

  afterAll(async () => {
    // `fixture` stays undefined if opening it failed; the `?.` then keeps a second error from
    // hiding the first.
    await fixture?.close();
  });

  // A test that failed with the dialog open leaves the page as the next one expects it.
  afterEach(async () => {
    if ((await dialog().count()) === 0) return;
    await page.getByRole('button', { name: '关闭' }).click();
    await dialog().waitFor({ state: 'detached' });
  });

  // Indexes start at 0, so row 65 is the 66th: waiting for it means the trace is listed in full
  // before anything is measured. The pause after it gives movement time to end, since callers read
  // boxes at once.
  async function openFinished(): Promise<void> {
    await page.locator('[data-run="run_trace"]').getByRole('button', { name: '执行详情' }).click();
    await rows().nth(65).waitFor();
    await page.waitForTimeout(300);
  }

  async function close(): Promise<void> {
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  }

  it('is 960 px wide, and only its body scrolls', async () => {
    await openFinished();
    const popup = await box(dialog());
    expect(popup.width).toBe(960);
    // That is 704 px at most: the 800 px viewport less 96.
    expect(popup.height).toBeLessThanOrEqual(800 - 96);
    const scrolls = await dialog().evaluate((element) => ({ popup: element.scrollHeight > element.clientHeight }));
    expect(scrolls.popup).toBe(false);
    const body = dialog().getByRole('region', { name: '执行详情内容' });
    const sizes = await body.evaluate((element) => ({ scroll: element.scrollHeight, client: element.clientHeight }));
    // The body must really overflow, or the scroll below would move nothing and the title check
    // would prove nothing.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await fixture.screenshot('run-inspector-open');
    // The header and the title stay while the body scrolls to its end.
    const title = await box(dialog().getByRole('heading', { name: '执行详情' }));
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(200);
    expect(await box(dialog().getByRole('heading', { name: '执行详情' }))).toEqual(title);
    await fixture.screenshot('run-inspector-scrolled');
    await close();
  });

  it('draws the guides at 79 + 16·L and the elbows at 24 px, meeting the toggle of their row', async () => {
    await openFinished();
    const all = await rows().all();
    const geometries = await Promise.all(all.map(rowGeometry));
    // Guards the sample: with shallow rows only, the formulas below would hardly be tried.
    expect(Math.max(...geometries.map((row) => row.depth))).toBeGreaterThanOrEqual(3);
    let branchElbows = 0;
    for (const row of geometries) {
      expect(row.time.width).toBe(64);
      // Only guides that start at the row's top edge are checked; one that starts lower is passed
      // over.
      for (const guide of row.guides.filter((line) => line.y === 0)) {
        // Turns x back into a level: 111 gives (111 - 79) / 16 = 2. A row of depth 2 may hold
        // levels 0 to 2, so this passes there, while in a row of depth 1 it fails. A row of depth
        // 0 may hold levels 0 and 1.
        const level = (guide.x - 79) / 16;
        expect(Number.isInteger(level) && level >= 0 && level < Math.max(row.depth, 1) + 1).toBe(true);
      }
      expect(row.elbows).toHaveLength(row.depth === 0 ? 0 : 1);
      for (const elbow of row.elbows) {
        // At depth 2 the elbow starts at 79 + 16 = 95 and, 16 px wide, ends at 111, which is where
        // the row's toggle must have its centre.
        expect([elbow.y, elbow.x, elbow.width, elbow.height]).toEqual([24, 79 + 16 * (row.depth - 1), 16, 1]);
        if (row.toggle !== null) {
          // The elbow ends at the centre of the row's own toggle, at the height of its centre.
          expect(elbow.x + elbow.width).toBe(row.toggle.x + row.toggle.width / 2);
          expect(elbow.y).toBe(row.toggle.y + row.toggle.height / 2);
          branchElbows += 1;
        }
      }
    }
    // Without a nested row that has a toggle, the meeting checks above would never run and the
    // test would pass on nothing.
    expect(branchElbows).toBeGreaterThan(0);
    await close();
  });

  it('draws a failed tool result in the danger colour, the call before it in the body colour', async () => {
    await openFinished();
    // The computed colour is the resolved one, whatever rule set it, and is compared with the
    // token's colour on the same page.
    const color = (text: string) => dialog().getByText(text, { exact: true }).evaluate((element) => getComputedStyle(element).color);
    expect(await color('工具 read 执行失败')).toBe(await tokenColor(page, '--colors-status-danger'));
    expect(await color('调用工具 read')).toBe(await tokenColor(page, '--colors-fg-body'));
    await close();
  });

  it('folds a span by keyboard, opens a detail, and gives focus back to its link on one Escape', async () => {
    const link = page.locator('[data-run="run_trace"]').getByRole('button', { name: '执行详情' });
    await link.focus();
    await page.keyboard.press('Enter');
    await rows().nth(65).waitFor();
    const fold = dialog().getByRole('button', { name: '收起子节点：引擎已启动' });
    await fold.focus();
    await page.keyboard.press('Enter');
    // Rows leave and return some time after the key press, so the count is polled. The second
    // Enter works only if the toggle kept the focus while its rows were folded.
    await expect.poll(() => rows().count()).toBe(3);
    await page.keyboard.press('Enter');
    await expect.poll(() => rows().count()).toBe(66);
    const detail = rows().nth(1).getByRole('button', { name: '展开详情' });
    await detail.focus();
    await page.keyboard.press('Space');
    await dialog().getByText('"path": "papers/perovskite-2024.pdf"', { exact: false }).waitFor();
    await page.waitForTimeout(400);
    await fixture.screenshot('run-inspector-detail');
    // Pressed with a detail open: a single Escape must close the whole dialog, not just the
    // detail.
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    expect(await link.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('shows a live run with its stop and the trace growing below its facts', async () => {
    await page.locator('[data-run="run_live"]').getByRole('button', { name: '执行详情' }).click();
    await dialog().getByRole('button', { name: '停止本次执行' }).waitFor();
    const sections = await dialog()
      .locator('section')
      .evaluateAll((found) => found.map((section) => section.getAttribute('aria-label')));
    // Comparing the whole array fixes order and number: an extra section, or one without a label
    // (null), fails.
    expect(sections).toEqual(['执行过程', '正式结果']);
    await page.waitForTimeout(300);
    await fixture.screenshot('run-inspector-live');
    // Closed by its button here, where the test before used Escape: focus must return to the
    // opening button either way.
    await dialog().getByRole('button', { name: '关闭' }).click();
    await dialog().waitFor({ state: 'detached' });
    const compact = page.locator('[data-run="run_live"]').getByRole('button', { name: '执行详情' });
    expect(await compact.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
