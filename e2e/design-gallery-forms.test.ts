/**
 * The gallery's dialogs, toasts, form controls, selects, tabs, scroll areas and avatars in real Chromium, measured
 * on the rendered page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS, openGallery, tokenColor, type GalleryBrowser } from './gallery-browser';

/**
 * Every test below works on this one page, filled in by `beforeAll`, so scroll position, focus,
 * pointer, window size and open layers carry over from one test to the next. Tests therefore close
 * what they open, park the pointer at the corner and blur what they focused. Several also rely on
 * the state an earlier test left behind, so reordering them or running one alone can change the
 * result.
 */
let gallery: GalleryBrowser;
let page: Page;

beforeAll(async () => {
  gallery = await openGallery();
  page = gallery.page;
  // Waits for the avatar section to be visible, so that no test measures a gallery that is still
  // rendering.
  await page.locator('[data-gallery="avatar"]').waitFor();
}, 60_000);

afterAll(async () => {
  // When `openGallery` throws, `gallery` stays undefined and this hook still runs; the `?.` keeps
  // a second error from hiding the first.
  await gallery?.browser.close();
});

/**
 * Returns a plain selector string rather than a locator, so callers can extend it, as in
 * `${at('field-select')} [role="combobox"]`. The probe name goes in unescaped and must not contain
 * a double quote.
 */
const at = (probe: string) => `[data-probe="${probe}"]`;


/**
 * Reads the value as the browser resolved it, not as the stylesheet wrote it, so expectations must
 * use the resolved form: `0.3s`, or `none`. The property needs its hyphenated CSS name, because
 * `getPropertyValue` does not know camel case. It is passed as an argument because the callback
 * runs in the page and cannot see variables of the test process.
 */
function computed(selector: string, property: string): Promise<string> {
  return page.locator(selector).first().evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/**
 * Gives viewport coordinates, which match those of `elementFromPoint` and `page.mouse` but go
 * stale once the page scrolls or the element moves. Measure after `settle`, and throw rather than
 * return null so a hidden element fails with its selector in the message.
 */
async function box(selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not shown`);
  return found;
}

/** The probe attribute of the nearest probed element at a point, or the tag of what is there. */
function probedAt(x: number, y: number): Promise<string> {
  return page.evaluate(
    ({ x, y }) => {
      // Hit testing finds the topmost element that takes pointer events at this viewport point, so
      // the answer shows both stacking order and what a click there would reach. Outside the
      // viewport it gives null, which ends as 'nothing'.
      const hit = document.elementFromPoint(x, y);
      // Climbing to the nearest probe lets a hit on an unmarked child count for its owner: a text
      // span inside a toast reports 'toast'. A point over unprobed page reports an upper-case tag
      // name such as 'BODY'.
      return hit?.closest('[data-probe]')?.getAttribute('data-probe') ?? hit?.tagName ?? 'nothing';
    },
    { x, y },
  );
}

/**
 * A fixed pause for transitions to run out before something is measured. Steps that take longer,
 * such as the collapsible's 300ms growth, use their own longer wait.
 */
async function settle(): Promise<void> {
  await page.waitForTimeout(300);
}

async function openDialog(trigger: string, popup: string): Promise<void> {
  await page.locator(at(trigger)).scrollIntoViewIfNeeded();
  await page.locator(at(trigger)).click();
  await page.locator(at(popup)).waitFor();
  // `waitFor` returns as soon as the popup is visible, which can be in the middle of its opening
  // transition, when its box is not yet final.
  await settle();
}

async function closeAll(): Promise<void> {
  // One Escape may be spent on a layer above the dialog, such as a menu or tooltip, so up to three
  // are sent. The count is taken again before each press and the loop ends once no dialog is left
  // in the DOM; with none open at all, no key is pressed. After the third press it returns without
  // checking again.
  for (let index = 0; index < 3 && (await page.locator('[role="dialog"], [role="alertdialog"]').count()) > 0; index += 1) {
    await page.keyboard.press('Escape');
    await settle();
  }
  // Parks the pointer in the corner, so that whatever lay under it in the dialog does not start
  // the next test hovered.
  await page.mouse.move(0, 0);
}

/**
 * Captures the current viewport, not the full page, so scroll what matters into view first. The
 * picture is only written to disk and never compared, and a second shot of the same name
 * overwrites the first.
 */
function shot(name: string): Promise<Buffer> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  return page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

describe('dialogs', () => {
  it('draws an alert dialog at the standard 560px even when asked for "wide"', async () => {
    await openDialog('open-alert', 'dialog-alert');
    expect((await box(at('dialog-alert'))).width).toBe(560);
    await closeAll();
  });

  it("covers the title row's layer with the backdrop of an open dialog", async () => {
    await openDialog('open-standard', 'dialog-standard');
    // The `finally` closes the dialog even when an expectation throws; otherwise the next test
    // would start beneath this backdrop and could not click its trigger.
    try {
      const probe = await box(at('titlebar-layer'));
      const popup = await box(at('dialog-standard'));
      // A point of the probe beside the popup, where only the backdrop can lie above it.
      const point = { x: probe.x + 4, y: probe.y + probe.height / 2 };
      // A check on the setup: if the popup reached over this point, the hit below would name the
      // popup and say nothing about backdrop against title row.
      expect(point.x).toBeLessThan(popup.x);
      const hit = await page.evaluate(({ x, y }) => {
        const element = document.elementFromPoint(x, y);
        return element?.closest('[data-probe]')?.getAttribute('data-probe') ?? null;
      }, point);
      // The titlebar probe also lies at this point, so a title row layered above the backdrop
      // would come back here as 'titlebar-layer'.
      expect(hit).toBe('backdrop-standard');
    } finally {
      await closeAll();
    }
  });

  it('wraps a 300-character path inside a standard dialog, which keeps its 560px', async () => {
    await openDialog('open-standard', 'dialog-standard');
    const popup = await box(at('dialog-standard'));
    expect(popup.width).toBe(560);
    // Inside this test `path` is the measurement and hides the `node:path` import; `shot` still
    // sees the module, being defined outside. Content wider than its box shows as `scrollWidth`
    // above `clientWidth`. With 21px lines, a height over 60 takes at least three of them, since
    // two reach only 42.
    const path = await page.locator(at('long-path')).evaluate((element) => ({
      length: element.textContent?.length ?? 0,
      overflows: element.scrollWidth > element.clientWidth,
      height: element.getBoundingClientRect().height,
    }));
    // Makes sure the sample is long enough to need wrapping; a shortened text could pass the
    // overflow check without wrapping at all.
    expect(path.length).toBeGreaterThanOrEqual(300);
    expect(path.overflows).toBe(false);
    // Several lines of the 21px description line.
    expect(path.height).toBeGreaterThan(60);
    await shot('dialog-standard-open');
    await closeAll();
  });

  it('makes a standard dialog 64px narrower than a 600px window', async () => {
    await page.setViewportSize({ width: 600, height: 800 });
    try {
      await openDialog('open-standard', 'dialog-standard');
      // 600 − 64 = 536, so here the window sets the width and not the standard 560.
      expect((await box(at('dialog-standard'))).width).toBe(536);
      await closeAll();
    } finally {
      // Later tests count on this size; the tall dialog's limit below is worked out from a height
      // of 900.
      await page.setViewportSize({ width: 1200, height: 900 });
    }
  });

  it('scrolls a dialog taller than the window inside, with the cross still in view', async () => {
    await openDialog('open-tall', 'dialog-tall');
    const popup = page.locator(at('dialog-tall'));
    const sizes = await popup.evaluate((element) => ({ client: element.clientHeight, scroll: element.scrollHeight }));
    // The popup may take the window height less 96px, here 804. The next line makes sure its
    // content really exceeds that box, without which scrolling to the end would prove nothing.
    expect(sizes.client).toBeLessThanOrEqual(900 - 96);
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    // The browser clamps the target to the largest possible offset, so passing the full
    // `scrollHeight` lands exactly at the end.
    await popup.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await settle();
    const frame = await box(at('dialog-tall'));
    const cross = await popup.getByRole('button', { name: '关闭' }).boundingBox();
    if (cross === null) throw new Error('The cross is not shown');
    expect(cross.y).toBeGreaterThanOrEqual(frame.y);
    // After the scroll the cross must still lie within the top 80px of the frame. Had it moved
    // along with the content, its top would now be above `frame.y` and the check before this one
    // would fail.
    expect(cross.y + cross.height).toBeLessThan(frame.y + 80);
    // Position alone does not show that the cross is on top: scrolled content could cover it. The
    // point may hit an icon inside the button, hence the climb to `button` before the label is
    // read.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
      { x: cross.x + cross.width / 2, y: cross.y + cross.height / 2 },
    );
    expect(hit).toBe('关闭');
    await shot('dialog-tall-scrolled');
    await closeAll();
  });

  it('shows a menu opened inside a dialog above it, and a save receipt above both', async () => {
    await openDialog('open-menu-dialog', 'dialog-menu');
    await page.locator(at('dialog-menu-trigger')).click();
    await page.locator(at('dialog-menu-item')).waitFor();
    await settle();
    const item = await box(at('dialog-menu-item'));
    expect(await probedAt(item.x + item.width / 2, item.y + item.height / 2)).toBe('dialog-menu-item');
    await shot('dialog-menu-open');
    // This Escape must close the menu only; the dialog has to stay open, because the save button
    // clicked next is inside it.
    await page.keyboard.press('Escape');
    await settle();
    await page.locator(at('dialog-save')).click();
    // Filtered by its text so that another toast still on the page cannot be taken for this
    // receipt.
    const toast = page.locator(at('toast')).filter({ hasText: '已开启' });
    await toast.waitFor();
    await settle();
    const receipt = await toast.boundingBox();
    if (receipt === null) throw new Error('The receipt is not shown');
    expect(await probedAt(receipt.x + receipt.width / 2, receipt.y + receipt.height / 2)).toBe('toast');
    await closeAll();
    // The receipt closes by itself. Waiting until it has left the DOM keeps it out of the toast
    // test further down, which counts what is visible.
    await toast.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('opened from the keyboard, closes on one Escape, also after a menu in it was used, and gives focus back', async () => {
    const opener = page.locator(at('open-menu-dialog'));
    await opener.scrollIntoViewIfNeeded();
    // Focus plus Enter instead of a click, so that the dialog is opened from the keyboard and
    // there is an opener to hand focus back to.
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.locator(at('dialog-menu')).waitFor();
    await settle();
    // On opening, focus sits on the popup element itself and not on a control in it, which is why
    // a single Tab then reaches the menu trigger.
    expect(await page.locator(at('dialog-menu')).evaluate((element) => element === document.activeElement)).toBe(true);
    // Into the menu and out again: its trigger gets focus back and shows its tooltip.
    await page.keyboard.press('Tab');
    expect(await page.locator(at('dialog-menu-trigger')).evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator(at('dialog-menu-item')).waitFor();
    await page.keyboard.press('Escape');
    // The menu must be gone before the next Escape, or that press could go to the closing menu
    // instead of the dialog.
    await page.locator(at('dialog-menu-item')).waitFor({ state: 'detached' });
    // Waiting for the tooltip sets up the hard case: a further layer is showing when Escape is
    // pressed, and the dialog must still close on that one press. `closeAll` would not do here,
    // since its repeated presses would hide a swallowed Escape.
    await page.getByRole('tooltip', { name: '文件操作' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator(at('dialog-menu')).waitFor({ state: 'detached' });
    await settle();
    expect(await opener.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});

describe('toasts', () => {
  it('shows three of four toasts at once and lets a click between them reach the page', async () => {
    await page.locator(at('four-toasts')).scrollIntoViewIfNeeded();
    await page.locator(at('four-toasts')).click();
    await settle();
    const toasts = page.locator(at('toast'));
    const visible: { x: number; y: number; width: number; height: number }[] = [];
    // Toasts beyond the limit may remain in the DOM without being shown, so elements are filtered
    // by visibility rather than counted.
    for (const toast of await toasts.all()) {
      if (await toast.isVisible()) {
        const found = await toast.boundingBox();
        if (found !== null) visible.push(found);
      }
    }
    expect(visible).toHaveLength(3);
    // `isVisible` answers at once and is false for a missing element too, so this holds whether
    // the oldest toast is hidden or removed.
    expect(await toasts.filter({ hasText: '第一条' }).isVisible()).toBe(false);
    await shot('toasts');
    // DOM order need not be screen order, so the boxes are sorted by their top edge before
    // neighbours are compared.
    visible.sort((a, b) => a.y - b.y);
    const [first, second] = visible;
    if (first === undefined || second === undefined) throw new Error('Fewer than two toasts are shown');
    // The middle of the gap between two neighbours. With a first toast at y 700 and 50 high, and
    // the second at 758, the gap runs from 750 to 758 and its middle is 754.
    const gapY = (first.y + first.height + second.y) / 2;
    expect(second.y - (first.y + first.height)).toBe(8);
    // The pattern rejects any probe whose name begins with 'toast', not just a toast itself, so a
    // probed wrapper of that kind catching the click would fail as well.
    expect(await probedAt(first.x + first.width / 2, gapY)).not.toMatch(/^toast/);
    expect(await probedAt(first.x + first.width / 2, first.y + first.height / 2)).toBe('toast');
    // Left alone, they close by themselves.
    await toasts.first().waitFor({ state: 'detached', timeout: 5000 });
    // The wait above covers only the first toast in the DOM. `count` does not wait, so the others
    // get this extra time to go.
    await page.waitForTimeout(500);
    expect(await toasts.count()).toBe(0);
  });

  it('keeps a failed save with its reason until the retry succeeds', async () => {
    await page.locator(at('save-fail')).click();
    // The failure appears some time after the click, so the text is polled until the reason is in
    // it.
    await expect.poll(() => page.locator(at('save-feedback')).textContent()).toContain('网络连接已断开');
    await page.locator(at('save-feedback')).getByRole('button', { name: '重试' }).click();
    // The failure message has to go away before the success toast is looked for: both are
    // required, in this order.
    await page.locator(at('save-feedback')).waitFor({ state: 'detached' });
    await page.locator(at('toast')).filter({ hasText: '已保存' }).waitFor();
  });
});

describe('selects', () => {
  async function openSelect(wrapper: string) {
    await page.locator(at(wrapper)).scrollIntoViewIfNeeded();
    // Scrolls on by up to 200px, which moves the trigger up and leaves room beneath it for a popup
    // that is expected to open downwards.
    await page.evaluate(() => window.scrollBy(0, 200));
    const trigger = page.locator(`${at(wrapper)} [role="combobox"]`);
    await trigger.click();
    await page.getByRole('listbox').waitFor();
    await settle();
    const popup = await page.getByRole('listbox').evaluate((element) => {
      // The listbox may sit inside a larger positioned surface marked with `data-side`; that
      // surface is what the user sees as the popup, so its box and overflow are measured. Without
      // one, the listbox itself is used.
      const surface = (element.closest('[data-side]') ?? element) as HTMLElement;
      const rect = surface.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height, overflowY: getComputedStyle(surface).overflowY };
    });
    // The trigger is measured now, not before the click, so both boxes belong to the same scroll
    // position. It can be null, which callers must check.
    return { trigger: await trigger.boundingBox(), popup };
  }

  it.each([
    ['option-select', 'end'],
    ['field-select', 'start'],
  ] as const)('opens the %s popup 8px below, at least as wide, aligned to the %s', async (wrapper, align) => {
    const { trigger, popup } = await openSelect(wrapper);
    if (trigger === null) throw new Error('The trigger is not shown');
    expect(popup.width).toBeGreaterThanOrEqual(trigger.width);
    // A long list scrolls inside the popup rather than running out of the window.
    expect(popup.overflowY).toBe('auto');
    // Rounded because layout can place edges on fractions of a pixel, which would make an exact
    // comparison with 8 fail.
    expect(Math.round(popup.y - (trigger.y + trigger.height))).toBe(8);
    // 'end' compares right edges, 'start' left ones. A trigger at x 900 and 200 wide ends at 1100,
    // so a 240px popup aligned to its end starts at 860.
    if (align === 'end') expect(Math.round(popup.x + popup.width)).toBe(Math.round(trigger.x + trigger.width));
    else expect(Math.round(popup.x)).toBe(Math.round(trigger.x));
    await shot(`${wrapper}-open`);
    await page.keyboard.press('Escape');
    await settle();
  });

  it('sizes a compact trigger to its content, at the small height', async () => {
    const trigger = await box(`${at('compact-select')} [role="combobox"]`);
    expect(trigger.width).toBeLessThan(150);
    expect(trigger.height).toBe(28);
  });

  it('cuts a long name with an ellipsis inside a trigger that keeps its width', async () => {
    const trigger = page.locator(`${at('long-select')} [role="combobox"]`);
    expect((await trigger.boundingBox())?.width).toBe(200);
    const value = await trigger.evaluate((element) => {
      // The shortened label is found by its computed `text-overflow`, not by a class name. If no
      // span has it, the result is null and the comparison below fails.
      const shown = [...element.querySelectorAll('span')].find((span) => getComputedStyle(span).textOverflow === 'ellipsis');
      return shown ? { cut: shown.scrollWidth > shown.clientWidth, text: shown.textContent } : null;
    });
    // `textContent` keeps the full name although the ellipsis hides part of it on screen, so the
    // cut is purely visual.
    expect(value).toEqual({ cut: true, text: '一个名字非常非常长、在触发器里放不下的推理模型（上下文 1M）' });
  });
});

describe('focus and validity', () => {
  it('gives a focused bordered input a line.strong border and no ring', async () => {
    await page.locator(at('bordered-input')).focus();
    await settle();
    expect(await computed(at('bordered-input'), 'border-top-color')).toBe(await tokenColor(page, '--colors-line-strong'));
    expect(await computed(at('bordered-input'), 'box-shadow')).toBe('none');
  });

  it('gives a keyboard-focused select trigger a primary border and the 3px ring', async () => {
    const trigger = `${at('field-select')} [role="combobox"]`;
    await page.locator(trigger).focus();
    // Focus set by script need not count as keyboard focus for `:focus-visible`. Leaving with
    // Shift+Tab and coming back with Tab makes it so, and the `activeElement` check confirms that
    // the round trip ended on the trigger.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await settle();
    expect(await page.locator(trigger).evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await computed(trigger, 'border-top-color')).toBe(await tokenColor(page, '--colors-primary'));
    // Browsers write a computed shadow with the colour first, then offsets, blur and spread; the
    // last value, 3px, is the ring's width.
    expect(await computed(trigger, 'box-shadow')).toBe(`${await tokenColor(page, '--colors-primary-ring')} 0px 0px 0px 3px`);
    await page.locator(trigger).blur();
  });

  it('draws an invalid input with a status.danger border and shows the error under it', async () => {
    expect(await computed(at('invalid-input'), 'border-top-color')).toBe(await tokenColor(page, '--colors-status-danger'));
    const input = await box(at('invalid-input'));
    const error = await page.getByText('名称不能为空', { exact: true }).boundingBox();
    // If the message is not shown, `error?.y` is undefined and the matcher fails, so no separate
    // null check is needed.
    expect(error?.y).toBeGreaterThan(input.y + input.height);
  });

  // The second column takes the focus, the third carries the border. They differ only for the
  // composer, where the editable content sits in a frame that has to show the danger colour.
  it.each([
    ['a text input', 'invalid-input', 'invalid-input'],
    ['an in-place editor', 'invalid-editable', 'invalid-editable'],
    ['the composer frame', 'invalid-box-content', 'invalid-box'],
  ])('keeps the danger border of %s while it has keyboard focus', async (_what, focused, framed) => {
    await page.locator(at(focused)).scrollIntoViewIfNeeded();
    await page.locator(at(focused)).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await settle();
    expect(await page.locator(at(focused)).evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await computed(at(framed), 'border-top-color')).toBe(await tokenColor(page, '--colors-status-danger'));
    await page.locator(at(focused)).blur();
  });

  // The targets are functions because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `page`.
  it.each([
    ['a toggle', () => page.getByRole('button', { name: '未按下' })],
    ['a tab panel', () => page.getByRole('tabpanel', { name: '概览' })],
  ])('draws the 3px focus ring, not the browser outline, around %s focused by keyboard', async (_what, target) => {
    await target().scrollIntoViewIfNeeded();
    // The two targets are reached differently. The panel is entered with one Tab from its selected
    // tab; the toggle is focused, left with Shift+Tab and entered again by the Tab below.
    if (_what === 'a tab panel') {
      await page.locator(at('panel-selected')).focus();
    } else {
      await target().focus();
      await page.keyboard.press('Shift+Tab');
    }
    await page.keyboard.press('Tab');
    await settle();
    expect(await target().evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await target().evaluate((element) => getComputedStyle(element).boxShadow)).toBe(
      `${await tokenColor(page, '--colors-primary-ring')} 0px 0px 0px 3px`,
    );
    // A fully transparent outline colour in its computed form: whatever outline style is set,
    // nothing of it is drawn next to the ring.
    expect(await target().evaluate((element) => getComputedStyle(element).outlineColor)).toBe('rgba(0, 0, 0, 0)');
    await target().blur();
  });
});

describe('tabs', () => {
  it('shrinks unselected header tabs to 72px with an ellipsis while the selected one shows whole, without sideways scroll', async () => {
    await page.locator(at('header-row')).scrollIntoViewIfNeeded();
    // All tabs are measured in one call inside the page, so the widths and edges belong to the
    // same layout. `inside` looks at the left edge only, with half a pixel of tolerance for
    // fractional positions.
    const layout = await page.locator(at('header-row')).evaluate((row) => {
      const list = row.querySelector('[role="tablist"]') as HTMLElement;
      const tabs = [...row.querySelectorAll('[role="tab"]')].map((tab) => {
        const label = tab.querySelector('span') as HTMLElement;
        return {
          selected: tab.getAttribute('aria-selected') === 'true',
          width: Math.round(tab.getBoundingClientRect().width),
          cut: label.scrollWidth > label.clientWidth,
          inside: tab.getBoundingClientRect().left >= row.getBoundingClientRect().left - 0.5,
        };
      });
      return { tabs, scrolls: list.scrollWidth > list.clientWidth };
    });
    expect(layout.scrolls).toBe(false);
    const selected = layout.tabs.filter((tab) => tab.selected);
    const others = layout.tabs.filter((tab) => !tab.selected);
    const [whole] = selected;
    expect(selected).toHaveLength(1);
    expect(whole).toMatchObject({ cut: false, inside: true });
    expect(whole?.width).toBeGreaterThan(150);
    // Each unselected tab must match completely: exactly 72px after rounding, its label cut, and
    // not pushed out past the row's left edge.
    for (const tab of others) expect(tab).toEqual({ selected: false, width: 72, cut: true, inside: true });
  });

  it('makes a one-character header tab 72px wide', async () => {
    // Here the label is far shorter than the tab, so 72px is a minimum width as well as the size
    // long tabs shrink to.
    expect((await box(at('one-char-tab'))).width).toBe(72);
  });

  it('keeps the selected header tab unscaled at rest and darkens it to primary.hover under the pointer', async () => {
    const tab = at('header-t3');
    await page.mouse.move(0, 0);
    await settle();
    // Any scale, however small, would show up as a `matrix(...)` value; 'none' means that no
    // transform applies.
    expect(await computed(tab, 'transform')).toBe('none');
    expect(await computed(tab, 'background-color')).toBe(await tokenColor(page, '--colors-primary'));
    await page.hover(tab);
    await settle();
    expect(await computed(tab, 'background-color')).toBe(await tokenColor(page, '--colors-primary-hover'));
    await page.mouse.move(0, 0);
  });

  it('leaves the selected panel tab on fill.subtle under the pointer', async () => {
    await page.hover(at('panel-selected'));
    await settle();
    expect(await computed(at('panel-selected'), 'background-color')).toBe(await tokenColor(page, '--colors-fill-subtle'));
    await page.mouse.move(0, 0);
  });
});

describe('keyboard reach', () => {
  it('holds only tabs in every tab list, the pill of folded tasks beside its list', async () => {
    // Looks at the direct children of each list. A child without a role falls back to its tag
    // name, so a stray wrapper appears as 'DIV' and fails the check below.
    const roles = await page.getByRole('tablist').evaluateAll((lists) =>
      lists.flatMap((list) => [...list.children].map((child) => child.getAttribute('role') ?? child.tagName)),
    );
    // `every` is true for an empty array, so without this line a page with no tab lists would
    // pass.
    expect(roles.length).toBeGreaterThan(0);
    expect(roles.every((role) => role === 'tab')).toBe(true);
    expect(await page.locator(at('header-row')).getByRole('button', { name: '更多任务 2' }).count()).toBe(1);
  });

  it('reaches a scroll area whose rows hold nothing to focus, by its name, and scrolls it by keys', async () => {
    const viewport = page.getByRole('group', { name: '滚动示例' });
    await viewport.scrollIntoViewIfNeeded();
    // The scroll area has to be the stop just before the collapsible trigger in tab order; a
    // focusable element placed between the two in the gallery would break this step.
    await page.locator(at('collapsible-trigger')).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await viewport.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await viewport.evaluate((element) => getComputedStyle(element).boxShadow)).toContain('inset');
    await page.keyboard.press('PageDown');
    await expect.poll(() => viewport.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // Back to the top, so that the later scroll tests start from an unscrolled area.
    await viewport.evaluate((element) => element.scrollTo({ top: 0 }));
    await viewport.blur();
    // The bar shows a while after scrolling; let it fade before the next check reads it at rest.
    await page.mouse.move(0, 0);
    await expect.poll(() => page.locator(at('scroll-bar')).evaluate((bar) => bar.hasAttribute('data-scrolling'))).toBe(false);
    await page.waitForTimeout(400);
  });
});

describe('scroll areas', () => {
  it('shows its bar only while hovered', async () => {
    await page.locator(at('scroll-root')).scrollIntoViewIfNeeded();
    await page.mouse.move(0, 0);
    await settle();
    expect(await computed(at('scroll-bar'), 'opacity')).toBe('0');
    await page.hover(at('scroll-root'));
    await settle();
    expect(await computed(at('scroll-bar'), 'opacity')).toBe('1');
    await page.mouse.move(0, 0);
    // Longer than `settle`, to leave time for a bar that lingers after the pointer has gone as
    // well as for its fade.
    await page.waitForTimeout(1200);
    expect(await computed(at('scroll-bar'), 'opacity')).toBe('0');
  });

  it('keeps the page still when scrolling goes past the inner end', async () => {
    // Nothing is scrolled into view here: the box is usable for the mouse because the test before
    // left the area on screen.
    const area = await box(at('scroll-root'));
    const before = await page.evaluate(() => window.scrollY);
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // Eight steps of 400 add up to 3200px of wheel travel, meant to run well past the inner end so
    // that surplus scrolling could reach the page. The short pauses let each step be handled
    // before the next.
    for (let index = 0; index < 8; index += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    await settle();
    // The distance still left to the end. `scrollTop` can be fractional while the two heights are
    // whole numbers, so up to 1px counts as arrived: 500 − 200 − 299.5 leaves 0.5.
    const inner = await page.locator(at('scroll-viewport')).evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
    expect(inner).toBeLessThanOrEqual(1);
    expect(await page.evaluate(() => window.scrollY)).toBe(before);
    await page.mouse.move(0, 0);
  });
});

describe('collapsibles', () => {
  it('grows the panel to its measured height over 300ms and takes it away again', async () => {
    await page.locator(at('collapsible-trigger')).scrollIntoViewIfNeeded();
    await page.locator(at('collapsible-trigger')).click();
    const panel = page.locator(at('collapsible-panel'));
    await panel.waitFor();
    expect(await computed(at('collapsible-panel'), 'transition-duration')).toBe('0.3s');
    // Half as long again as the 300ms transition, so the height is read after growth has ended.
    await page.waitForTimeout(450);
    const open = await panel.evaluate((element) => ({ height: element.getBoundingClientRect().height, content: element.scrollHeight }));
    // Rules out a collapsed panel, for which height and content could agree at almost nothing.
    expect(open.height).toBeGreaterThan(20);
    expect(Math.round(open.height)).toBe(open.content);
    await page.locator(at('collapsible-trigger')).click();
    // The 'hidden' state is met both by an invisible panel and by one removed from the DOM.
    await panel.waitFor({ state: 'hidden' });
  });
});

describe('avatars and switches', () => {
  it('shows the fallback for a broken image', async () => {
    // The image fails to load asynchronously, so the fallback may appear only after a moment and
    // is polled for.
    await expect.poll(() => page.locator(at('avatar-broken-fallback')).isVisible()).toBe(true);
    expect(await page.locator(`${at('avatar-broken')} img`).count()).toBe(0);
  });

  it('draws an avatar without a size at 36px', async () => {
    const found = await box(at('avatar-default'));
    expect([found.width, found.height]).toEqual([36, 36]);
  });

  // The matrix is a plain shift of 16px to the right with no scaling; an off switch has no
  // transform at all. The state is also part of the probe name, giving `switch-on-thumb` and
  // `switch-off-thumb`.
  it.each([
    ['on', 'matrix(1, 0, 0, 1, 16, 0)'],
    ['off', 'none'],
  ])('places the thumb of an %s switch at %s', async (state, transform) => {
    expect(await computed(at(`switch-${state}-thumb`), 'transform')).toBe(transform);
  });
});

describe('the new gallery sections', () => {
  it('load nothing from outside the app origin', () => {
    expect(gallery.refused).toEqual([]);
  });

  it('are screenshotted', async () => {
    // Each name serves both as the `data-gallery` value and as the file name. A section added to
    // the gallery is photographed only once it is listed here.
    const sections = ['dialog', 'toast', 'input', 'select', 'choice', 'tabs', 'scroll-area', 'collapsible', 'avatar'];
    for (const section of sections) {
      const element = page.locator(`[data-gallery="${section}"]`);
      await element.scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
      // Takes the section's own element instead of the viewport, which is why `shot` is not used.
      // No picture is compared with an earlier one; the test fails only when a section cannot be
      // found or captured.
      await element.screenshot({ path: path.join(SCREENSHOTS, `${section}.png`) });
    }
  });
});
