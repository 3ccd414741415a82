/**
 * The agent builder's decision in Chromium on the fixture page: the right panel's layout with one and three
 * drafts, the capability picker opened and used from the keyboard, and the page turn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openFixture, type FixtureBrowser } from './fixture-browser';
import { settle } from './workbench-session';

describe('the agent builder decision in Chromium', () => {
  // Each test opens the page with its own parameters. Closing it in the hook covers failed tests
  // too, and clearing the variable keeps a later failed opening from closing the same page twice.
  let fixture: FixtureBrowser | undefined;
  afterEach(async () => {
    await fixture?.close();
    fixture = undefined;
  });

  it('keeps one draft\'s actions in view under a body that scrolls and fades', async () => {
    fixture = await openFixture('agent-builder', { params: { drafts: '1' }, viewport: { width: 700, height: 760 } });
    const { page } = fixture;
    const confirm = page.getByRole('button', { name: '确认创建 1 个智能体' });
    await confirm.waitFor();
    await settle(page);
    await fixture.screenshot('agent-builder-one-draft');
    const panel = await page.locator('[data-region="panel.actions"]').boundingBox();
    const viewport = page.viewportSize();
    // The lower edge of the actions must lie within the window: in one 760 high, a bar at 690 that
    // is 60 high ends at 750 and passes. `boundingBox` gives null for an element that is not
    // visible, which fails here too.
    expect(panel !== null && viewport !== null && panel.y + panel.height <= viewport.height).toBe(true);
    const fading = page.locator('[data-region="panel.body"] > :first-child');
    expect(await fading.evaluate((element) => getComputedStyle(element).maskImage)).toContain('linear-gradient');
    // With a single draft there is nothing to turn to, so the pager's button must be absent and
    // not just disabled.
    expect(await page.getByRole('button', { name: '上一个智能体' }).count()).toBe(0);

    // The instructions open by keyboard as Markdown: the circled points become a numbered list.
    const instructions = page.getByRole('button', { name: '系统指令与完整职责' });
    await instructions.focus();
    await page.keyboard.press('Enter');
    // The list is looked up through the id in the button's `aria-controls`, which also checks that
    // the button points at the region it opens. The attribute form needs no escaping of characters
    // that a `#id` selector would not take.
    const points = page.locator(`[id="${(await instructions.getAttribute('aria-controls')) ?? ''}"] ol > li`);
    await points.first().waitFor();
    expect(await points.allTextContents()).toEqual(['补全元数据', '统一使用 GB/T 7714 引用格式']);
    await instructions.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await settle(page);
    await fixture.screenshot('agent-builder-instructions');
  });

  it('turns through three drafts with the keyboard, cutting a long name at 220 px', async () => {
    fixture = await openFixture('agent-builder', { params: { drafts: '3' }, viewport: { width: 700, height: 900 } });
    const { page } = fixture;
    await page.getByRole('button', { name: '确认创建 3 个智能体' }).waitFor();
    await settle(page);
    await fixture.screenshot('agent-builder-three-drafts');
    const body = page.locator('[data-region="panel.body"] > :first-child');
    // Scrolled down first, so that the zero after the page turn means something; the next check
    // makes sure that the draft was tall enough to move at all.
    await body.evaluate((element) => element.scrollTo({ top: 400 }));
    expect(await body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    const next = page.getByRole('button', { name: '下一个智能体' });
    await next.focus();
    await page.keyboard.press('Enter');
    // Read straight after the key press, before any settling: the new draft has to start at its
    // top at once.
    expect(await body.evaluate((element) => element.scrollTop)).toBe(0);
    await settle(page);
    const name = page.locator('[data-region="panel.tabs"] [title]');
    expect(await name.getAttribute('title')).toBe('数据分析与可视化专家（XRD / PL 谱图批处理）');
    expect((await name.boundingBox())?.width).toBeLessThanOrEqual(220);
    // No new focus call: the key reaches the same button again, which takes the page from the
    // second draft to the third and last.
    await page.keyboard.press('Enter');
    await settle(page);
    // At the end the button is marked by `aria-disabled` and keeps the focus, as the next check
    // shows; a keyboard user is not thrown back to the top of the page.
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('下一个智能体');
    await fixture.screenshot('agent-builder-third-draft');
  });

  it('opens the picker under its trigger, as wide as it, picks by keyboard and closes on one Escape', async () => {
    fixture = await openFixture('agent-builder', { params: { drafts: '1' }, viewport: { width: 700, height: 760 } });
    const { page } = fixture;
    const trigger = page.getByRole('button', { name: /添加能力/ });
    await trigger.waitFor();
    await trigger.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '选择能力' });
    await picker.waitFor();
    await settle(page);
    await fixture.screenshot('agent-builder-picker');
    const [at, box] = [await trigger.boundingBox(), await picker.boundingBox()];
    // With 0 digits, `toBeCloseTo` allows a difference below half a pixel.
    expect(box?.width).toBeCloseTo(at?.width ?? 0, 0);
    expect(Math.abs((box?.x ?? 0) - (at?.x ?? 0))).toBeLessThan(1);
    // The picker begins at or below the trigger's lower edge: a trigger at 300 that is 36 high
    // asks for 336 or more.
    expect((box?.y ?? 0) >= (at?.y ?? 0) + (at?.height ?? 0)).toBe(true);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    // Closing must give the focus back to the trigger; the next Enter depends on it, as nothing
    // focuses the trigger again.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('添加能力');

    await page.keyboard.press('Enter');
    await picker.waitFor();
    await picker.getByRole('button', { name: '绘图插件' }).focus();
    await page.keyboard.press('Enter');
    // Picking one capability closes the picker by itself, with no Escape.
    await picker.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '移除 绘图插件' }).waitFor();
    expect(await trigger.textContent()).toContain('· 已选 3 项');
    await settle(page);
    await fixture.screenshot('agent-builder-added');
  });
});
