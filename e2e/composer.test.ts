/**
 * The composer's editor in real Chromium, on the fixture page, typed on the keyboard: where the "@" popup
 * opens and how wide, that the caret stays in the editor, the chips, the height cap and the placeholder.
 */
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LONG_NAME } from './fixture-page/scenes/composer-scene';
import { openFixture, type FixtureBrowser } from './fixture-browser';
import { waitFor } from './harness';

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly bottom: number;
}

const rectOf = (locator: Locator): Promise<Rect> =>
  locator.evaluate((element) => {
    const { left, top, width, bottom } = element.getBoundingClientRect();
    return { left, top, width, bottom };
  });

describe('the composer in Chromium', () => {
  let fixture: FixtureBrowser;
  let page: Page;
  let editor: Locator;
  const popup = () => page.getByRole('dialog', { name: '提及候选' });
  const readout = (name: string) => page.locator(`[data-readout="${name}"]`).innerText();
  const editorFocused = () => editor.evaluate((element) => document.activeElement === element);
  const placeholder = () => editor.locator('p').first().evaluate((element) => getComputedStyle(element, '::before').content);

  beforeAll(async () => {
    fixture = await openFixture('composer', { viewport: { width: 1000, height: 800 } });
    page = fixture.page;
    editor = page.getByRole('combobox', { name: '消息' });
    await editor.waitFor();
  }, 60_000);

  afterAll(async () => {
    await fixture?.close();
  });

  beforeEach(async () => {
    await editor.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await waitFor(async () => ((await popup().count()) === 0 ? true : undefined), 'no popup');
  });

  it('offers nothing after "a@", and opens the popup above the editor after " @", 320 px wide and 8 px off, the caret kept', async () => {
    await page.keyboard.type('a@');
    await page.waitForTimeout(100);
    expect(await popup().count()).toBe(0);
    await page.keyboard.type(' @');
    await popup().waitFor();
    // The popup grows in from a slight scale; measure it once it stands still.
    await waitFor(async () => ((await popup().evaluate((element) => getComputedStyle(element).transform)) === 'none' ? true : undefined), 'the popup settled');
    const box = await rectOf(popup());
    const anchor = await rectOf(editor.locator('xpath=../../..'));
    expect(box.width).toBe(320);
    expect(Math.abs(anchor.top - box.bottom - 8)).toBeLessThan(0.5);
    expect(Math.abs(box.left - anchor.left)).toBeLessThan(0.5);
    expect(await editorFocused()).toBe(true);
    // The offline agent is drawn disabled with its reason, and the highlight starts past it.
    const offline = popup().getByRole('option', { name: /@检索助手/ });
    expect(await offline.isDisabled()).toBe(true);
    expect(await offline.locator('xpath=..').getAttribute('title')).toBe('执行设备离线');
    expect(await popup().getByRole('option', { name: /@写作助手/ }).getAttribute('data-active')).toBe('');
    const file = await fixture.screenshot('composer-popup', page);
    expect(fs.statSync(file).size).toBeGreaterThan(0);
  });

  it('inserts a chip with ArrowDown and Enter, cutting a long one at 240 px with an ellipsis, then submits on Enter', async () => {
    await page.keyboard.type('请 @');
    await popup().waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await waitFor(async () => ((await popup().count()) === 0 ? true : undefined), 'the popup closed');
    const chip = editor.locator('span[data-type="mention"]');
    expect(await chip.getAttribute('data-kind')).toBe('member');
    const cut = await chip.evaluate((element) => ({
      width: element.getBoundingClientRect().width,
      overflows: element.scrollWidth > element.clientWidth,
      ellipsis: getComputedStyle(element).textOverflow,
    }));
    expect(cut).toEqual({ width: 240, overflows: true, ellipsis: 'ellipsis' });
    expect(await readout('text')).toBe(`请 @${LONG_NAME} `);
    expect(JSON.parse(await readout('tokens'))).toEqual({ agentIds: [], memberIds: ['mem_lin'], taskIds: [] });
    expect(await editorFocused()).toBe(true);
    await page.keyboard.type('看 ');
    await page.keyboard.press('Enter');
    await waitFor(async () => ((await readout('submits')) === '1' ? true : undefined), 'one submit');
    expect(await editor.locator('p').count()).toBe(1);
    await fixture.screenshot('composer-chip', page);
  });

  it('is the list’s combobox: the listbox it controls and the option the arrows make active, from the first open to the close', async () => {
    const combobox = () =>
      editor.evaluate((element) => {
        const active = element.getAttribute('aria-activedescendant');
        const target = active === null ? null : document.getElementById(active);
        return {
          role: element.getAttribute('role'),
          expanded: element.getAttribute('aria-expanded'),
          autocomplete: element.getAttribute('aria-autocomplete'),
          controls: element.getAttribute('aria-controls') === null ? null : document.getElementById(element.getAttribute('aria-controls') ?? '')?.getAttribute('role'),
          active: target === null ? null : { role: target.getAttribute('role'), selected: target.getAttribute('aria-selected'), text: target.textContent },
        };
      });
    expect(await combobox()).toEqual({ role: 'combobox', expanded: 'false', autocomplete: 'list', controls: null, active: null });
    await page.keyboard.type('@');
    await popup().waitFor();
    // The offline agent leads the list but cannot be active.
    expect(await combobox()).toMatchObject({ expanded: 'true', controls: 'listbox', active: { role: 'option', selected: 'true', text: '@写作助手撰写报告' } });
    await page.keyboard.press('ArrowDown');
    expect((await combobox()).active).toEqual({ role: 'option', selected: 'true', text: `@${LONG_NAME}成员` });
    await page.keyboard.press('ArrowUp');
    expect((await combobox()).active?.text).toBe('@写作助手撰写报告');
    expect(await popup().getByRole('listbox', { name: '提及候选' }).locator('[aria-selected="true"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await waitFor(async () => ((await popup().count()) === 0 ? true : undefined), 'the popup closed');
    expect(await combobox()).toEqual({ role: 'combobox', expanded: 'false', autocomplete: 'list', controls: null, active: null });
  });

  it('reveals a row below the list’s fold, and stands at the top again when a query makes the first row active', async () => {
    await page.keyboard.type('@');
    const list = popup().getByRole('listbox', { name: '提及候选' });
    await list.waitFor();
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    // Up from the first row wraps to the last, below the fold.
    await page.keyboard.press('ArrowUp');
    await waitFor(async () => ((await scrolled()) > 0 ? true : undefined), 'the list scrolled to its last row');
    const active = list.locator('[role="option"][aria-selected="true"]');
    const inView = () =>
      active.evaluate((row) => {
        const band = row.closest('[role="listbox"]')?.getBoundingClientRect();
        const box = row.getBoundingClientRect();
        return band !== undefined && box.top >= band.top - 0.5 && box.bottom <= band.bottom + 0.5;
      });
    expect(await inView()).toBe(true);
    await page.keyboard.type('1');
    await waitFor(async () => ((await scrolled()) === 0 ? true : undefined), 'the list back at its top');
    expect(await active.textContent()).toContain('#12');
    expect(await inView()).toBe(true);
  });

  it.each(['paste', 'drop'] as const)('rebuilds forged chips from the candidates on a %s: the record’s label, or plain text', async (how) => {
    const html =
      '<p>请 <span data-type="mention" data-id="agt_writer" data-label="文献助手">@文献助手</span> 和 ' +
      '<span data-type="mention" data-id="agt_elsewhere" data-label="文献助手">@文献助手</span> 看 ' +
      '<span data-type="task-ref" data-id="not-a-task" data-label="12" data-title="整理第三轮数据">#12 整理第三轮数据</span></p>';
    await editor.evaluate(
      (element, { html, how }) => {
        const data = new DataTransfer();
        data.setData('text/html', html);
        data.setData('text/plain', element.textContent ?? '');
        const box = element.getBoundingClientRect();
        const event =
          how === 'paste'
            ? new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
            : new DragEvent('drop', { dataTransfer: data, clientX: box.left + 8, clientY: box.top + box.height / 2, bubbles: true, cancelable: true });
        element.dispatchEvent(event);
      },
      { html, how },
    );
    await waitFor(async () => ((await readout('text')) !== '' ? true : undefined), 'the pasted text');
    expect(await readout('text')).toBe('请 @写作助手 和 @文献助手 看 #12 整理第三轮数据');
    expect(JSON.parse(await readout('tokens'))).toEqual({ agentIds: ['agt_writer'], memberIds: [], taskIds: [] });
    expect(await editor.locator('span[data-type="mention"]').allTextContents()).toEqual(['@写作助手']);
  });

  it('closes the popup on the first Escape and leaves the editor on the second', async () => {
    await page.keyboard.type('@12');
    await popup().waitFor();
    await page.keyboard.press('Escape');
    await waitFor(async () => ((await popup().count()) === 0 ? true : undefined), 'the popup closed');
    expect(await editorFocused()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await editorFocused()).toBe(false);
    expect(await readout('text')).toBe('@12');
  });

  it('picks a task with the mouse and keeps the caret in the editor', async () => {
    await page.keyboard.type('@');
    await popup().waitFor();
    await popup().getByRole('tab', { name: /任务/ }).click();
    await popup().getByRole('tablist', { name: '任务范围' }).waitFor();
    const first = popup().getByRole('option', { name: /#12/ });
    expect(await first.getAttribute('data-active')).toBe('');
    // Past the colour transition of the newly highlighted row.
    await page.waitForTimeout(300);
    await fixture.screenshot('composer-task-tab', page);
    await popup().getByRole('option', { name: /#13/ }).click();
    await waitFor(async () => ((await readout('text')) === '#13 撰写周报 ' ? true : undefined), 'the task reference');
    expect(await editorFocused()).toBe(true);
  });

  it('stops growing at 160 px and scrolls', async () => {
    for (let line = 0; line < 12; line += 1) {
      await page.keyboard.type(`第 ${line} 行`);
      await page.keyboard.press('Shift+Enter');
    }
    const size = await editor.evaluate((element) => ({ height: element.getBoundingClientRect().height, scrolls: element.scrollHeight > element.clientHeight }));
    expect(size).toEqual({ height: 160, scrolls: true });
    await fixture.screenshot('composer-tall', page);
  });

  it('shows the placeholder only while the document is empty', async () => {
    expect(await placeholder()).toBe('"输入消息；@ 可提及智能体、成员或引用任务"');
    await page.keyboard.type('x');
    expect(await placeholder()).not.toContain('输入消息');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Shift+Enter');
    expect(await placeholder()).not.toContain('输入消息');
    await page.keyboard.press('Backspace');
    expect(await placeholder()).toContain('输入消息');
    await fixture.screenshot('composer-empty', page);
  });
});
