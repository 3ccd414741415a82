/**
 * The gallery's badges, avatar stacks, rows, row groups, file cards, navigation items, settings groups, file icons
 * and active-item scrolling in real Chromium, measured on the rendered page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS, openGallery, tokenColor, type GalleryBrowser } from './gallery-browser';

let gallery: GalleryBrowser;
let page: Page;
/**
 * Filled by the console listener from the reload onwards and expected to be empty by the file icon
 * test. It is not reset between tests, so that check covers everything that ran before it.
 */
const policyErrors: string[] = [];

// Loads the page a second time on purpose: openGallery has already navigated when it returns, so
// messages of that first load can pass before the listener exists. Reloading with the listener
// attached puts a whole load under watch.
beforeAll(async () => {
  gallery = await openGallery();
  page = gallery.page;
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) policyErrors.push(message.text());
  });
  await page.reload();
  await page.locator('[data-gallery="reveal"]').waitFor();
  // Text widths decide several of the boxes measured below, and they change when a web font
  // replaces its fallback. evaluate waits for the returned promise, so measuring starts with the
  // fonts in place.
  await page.evaluate(() => document.fonts.ready);
}, 60_000);

// If openGallery throws, gallery is still undefined here; the optional chaining keeps the cleanup
// from adding a second error to the first.
afterAll(async () => {
  await gallery?.browser.close();
});

const at = (probe: string) => `[data-probe="${probe}"]`;


/**
 * Reads the computed value of the first match, so a token comes back resolved and not as var().
 * Pass '::before' or '::after' as pseudo to read a generated box; null reads the element itself.
 * Property and pseudo travel as one tuple because evaluate hands a single argument to the page.
 */
function style(selector: string, property: string, pseudo: string | null = null): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element, [name, pseudo]) => getComputedStyle(element, pseudo).getPropertyValue(name as string), [property, pseudo] as const);
}

/**
 * Turns the null that Playwright gives for an invisible element into an error naming the selector.
 * Coordinates are relative to the viewport and move with scrolling, so compare only boxes taken
 * without a scroll between them.
 */
async function box(selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not shown`);
  return found;
}

/**
 * Measures the matches in document order, adding right and bottom, which box leaves out.
 * evaluateAll does not wait for elements: no match gives an empty array, and a loop over it would
 * pass without checking anything, hence the length checks in callers that loop.
 */
async function boxes(selector: string) {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height, right: rect.right, bottom: rect.bottom };
    }),
  );
}

/**
 * A fixed pause for hover, focus and scroll transitions. A colour read in the middle of a
 * transition is an in-between value and would equal no token.
 */
async function settle(): Promise<void> {
  await page.waitForTimeout(300);
}

async function shot(section: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.locator(`[data-gallery="${section}"]`).screenshot({ path: path.join(SCREENSHOTS, `lists-${section}.png`) });
}

describe('status marks', () => {
  it('shows a waiting_runtime badge in the pending blue and its dot in the warning amber', async () => {
    const [blue, amber] = [await tokenColor(page, '--colors-status-pending'), await tokenColor(page, '--colors-status-warning')];
    // If both tokens resolved to the same colour, the badge and dot checks below would pass even
    // with the two swapped.
    expect(blue).not.toBe(amber);
    expect(await style(at('badge-waiting_runtime'), 'color')).toBe(blue);
    expect(await style(at('dot-waiting_runtime'), 'background-color')).toBe(amber);
    expect(await style(at('badge-failed-neutral'), 'color')).toBe(await tokenColor(page, '--colors-fg-muted'));
    expect(await style(at('dot-default'), 'background-color')).toBe(await tokenColor(page, '--colors-status-neutral'));
    const dot = await box(at('dot-running'));
    expect([dot.width, dot.height]).toEqual([8, 8]);
    await shot('badge');
  });
});

describe('AvatarStack', () => {
  it('overlaps each avatar of three and the counter by 4px, the first on top, the counter padded by 4px', async () => {
    // elementFromPoint returns null for points outside the viewport, so the stack must be on
    // screen before its coordinates are taken and used.
    await page.locator(at('stack-three')).scrollIntoViewIfNeeded();
    const slots = await boxes(`${at('stack-three')} > [data-stack-slot]`);
    expect(slots).toHaveLength(4);
    // The fourth slot is the counter, held to the same overlap as the avatars. A slot ending at x
    // = 24 needs the next to start at 20, with less than 0.05px of difference accepted.
    for (let index = 1; index < slots.length; index += 1) {
      expect(slots[index]!.x).toBeCloseTo(slots[index - 1]!.right - 4, 1);
    }
    // A point in the overlap of the first two belongs to the first.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-stack-slot]') === document.querySelector('[data-probe="stack-three"] > [data-stack-slot]'),
      { x: slots[1]!.x + 2, y: slots[1]!.y + slots[1]!.height / 2 },
    );
    expect(onTop).toBe(true);
    const counter = `${at('stack-three')} [data-stack-overflow]`;
    expect(await page.locator(counter).textContent()).toBe('+12');
    expect(await style(counter, 'padding-left')).toBe('4px');
    expect((await box(counter)).height).toBe(24);
    // Only the height is exact: a longer count may widen the counter beyond 24px, but it must not
    // get narrower than it is high.
    expect((await box(counter)).width).toBeGreaterThanOrEqual(24);
  });

  it('gives a counter alone neither overlap nor inner space', async () => {
    expect(await style(`${at('stack-alone')} > [data-stack-slot]`, 'margin-left')).toBe('0px');
    expect(await style(`${at('stack-alone')} [data-stack-overflow]`, 'padding-left')).toBe('0px');
    await shot('avatar-stack');
  });
});

describe('Row', () => {
  it.each([
    ['.probe-row-three', 72],
    ['.probe-row-two', 48],
  ])('%s shows its figure in a %dpx tile', async (row, edge) => {
    // The figure is found by position, as the first child of the row, so an element placed ahead
    // of it would be measured in its stead.
    const figure = await box(`${row} > :first-child`);
    expect([figure.width, figure.height]).toEqual([edge, edge]);
    expect(await style(`${row} > :first-child`, 'background-color')).toBe(await tokenColor(page, '--colors-fill-neutral'));
  });

  it('shows a one-line figure in a bare 16px box, and a three-line row without media a dot', async () => {
    const figure = await box('.probe-row-one > :first-child');
    expect([figure.width, figure.height]).toEqual([16, 16]);
    expect(await style('.probe-row-one > :first-child', 'background-color')).toBe('rgba(0, 0, 0, 0)');
    expect(await page.locator('.probe-row-three > :first-child').textContent()).toBe('·');
  });

  it('insets a compact two-line row by 8px and sets its meta 2px under the name', async () => {
    expect(await style('.probe-row-compact', 'padding-top')).toBe('8px');
    expect(await style('.probe-row-compact', 'padding-bottom')).toBe('8px');
    // The second child of the row holds the text; its own children are the name and the meta, in
    // that order. The gap runs from the bottom of one to the top of the other and may be off by
    // less than 0.5px.
    const [name, meta] = await boxes('.probe-row-compact > :nth-child(2) > *');
    expect(meta!.y - name!.bottom).toBeCloseTo(2, 0);
  });

  it('keeps an active interactive row in fill.active under the pointer, untransformed at rest', async () => {
    const active = await tokenColor(page, '--colors-fill-active');
    expect(await style('.probe-row-active', 'transform')).toBe('none');
    // The highlight is painted on ::before, so the background of the row element itself would say
    // nothing about it.
    expect(await style('.probe-row-active', 'background-color', '::before')).toBe(active);
    await page.locator('.probe-row-active').hover();
    await settle();
    expect(await style('.probe-row-active', 'background-color', '::before')).toBe(active);
    // Parking the pointer in the corner ends the hover, which would otherwise carry into the next
    // test on the shared page.
    await page.mouse.move(0, 0);
  });

  it('opens a row with actions from the space beside its name, and not from an action', async () => {
    const row = page.locator('.probe-row-actions');
    // The action is clicked while the counter still stands at 0, so a click that also reached the
    // row would show as 1. The later click must then raise it to exactly 1; swapping the steps
    // would change both expected texts.
    await row.getByRole('button', { name: '更多操作' }).click();
    expect(await row.textContent()).toContain('打开了 0 次');
    const name = await box('.probe-row-actions button:has-text("带操作的行")');
    const action = await box('.probe-row-actions [aria-label="更多操作"]');
    // The middle of the gap between name and action. With the name at x = 100 and 80 wide and the
    // action at 300, this gives 100 + 80 + (300 - 100 - 80) / 2 = 240, outside both buttons.
    const x = name.x + name.width + (action.x - name.x - name.width) / 2;
    await page.mouse.click(x, name.y + name.height / 2);
    expect(await row.textContent()).toContain('打开了 1 次');
    await page.mouse.move(0, 0);
    await shot('row');
  });
});

describe('RowGroup', () => {
  // Reads a divider, which is the ::after of a group's child; child counts from 1, as nth-child
  // does.
  const lineOf = (group: string, child: number) => style(`${at(group)} > :nth-child(${child})`, 'background-color', '::after');

  it('hides the lines above and below the hovered one of several interactive rows', async () => {
    const line = await tokenColor(page, '--colors-line');
    expect([await lineOf('group-two', 2), await lineOf('group-two', 3), await lineOf('group-two', 4)]).toEqual([line, line, line]);
    expect(await style(at('group-two'), 'padding-top')).toBe('8px');
    await page.locator('.probe-group-hover').hover();
    await settle();
    // The line of child 4 has to stay, which shows that only the lines next to the hovered row
    // react and not those of the whole group.
    expect([await lineOf('group-two', 2), await lineOf('group-two', 3), await lineOf('group-two', 4)]).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
      line,
    ]);
    expect(await style('.probe-group-hover', 'background-color', '::before')).toBe(await tokenColor(page, '--colors-fill-hover'));
    await page.mouse.move(0, 0);
  });

  it('greys the whole group of a single interactive row, which draws no highlight of its own', async () => {
    const hover = await tokenColor(page, '--colors-fill-hover');
    expect(await style(at('group-single'), 'padding-top')).toBe('0px');
    await page.locator(`${at('group-single')} > button`).hover();
    await settle();
    // The group takes the hover colour and the button's ::before stays transparent; painting both
    // would lay the fill twice over the same area.
    expect(await style(at('group-single'), 'background-color')).toBe(hover);
    expect(await style(`${at('group-single')} > button`, 'background-color', '::before')).toBe('rgba(0, 0, 0, 0)');
    await page.mouse.move(0, 0);
  });

  it('without dividers draws no lines and pads every row 8px above and below', async () => {
    // A computed content of 'none' means that the pseudo-element is not generated at all, unlike
    // the lines hidden by hovering, which are only transparent.
    expect(await style(`${at('group-plain')} > :nth-child(2)`, 'content', '::after')).toBe('none');
    for (const child of [1, 2]) {
      expect(await style(`${at('group-plain')} > :nth-child(${child})`, 'padding-top')).toBe('8px');
      expect(await style(`${at('group-plain')} > :nth-child(${child})`, 'padding-bottom')).toBe('8px');
    }
    expect(await style(at('group-plain'), 'padding-top')).toBe('8px');
    await shot('row-group');
  });
});

describe('file cards, navigation items and settings groups', () => {
  it('joins three grouped file cards with single 1px lines and square inner corners', async () => {
    const cards = await boxes(`${at('file-cards')} > button`);
    expect(cards).toHaveLength(3);
    // The 1px overlap puts the bottom border of one card and the top border of the next on the
    // same pixels: a card ending at y = 60 is followed by one starting at 59. Side by side, the
    // borders would make a 2px joint.
    expect(cards[1]!.y).toBeCloseTo(cards[0]!.bottom - 1, 1);
    expect(cards[2]!.y).toBeCloseTo(cards[1]!.bottom - 1, 1);
    // Returns the top left and bottom left radius; the right corners are not read. The first card
    // keeps its outer top, the last its outer bottom, and the middle one neither.
    const corners = (child: number) =>
      page.locator(`${at('file-cards')} > button:nth-child(${child})`).evaluate((element) => {
        const computed = getComputedStyle(element);
        return [computed.borderTopLeftRadius, computed.borderBottomLeftRadius];
      });
    expect(await corners(1)).toEqual(['10px', '0px']);
    expect(await corners(2)).toEqual(['0px', '0px']);
    expect(await corners(3)).toEqual(['0px', '10px']);
    await shot('file-card');
  });

  it('keeps the whole suffix of a long navigation label right after the clipped label', async () => {
    const item = await box(at('nav-long'));
    const text = await box(`${at('nav-long')} [data-label-text]`);
    const suffix = await box(`${at('nav-long')} [data-label-suffix]`);
    const clipped = await page.locator(`${at('nav-long')} [data-label-text]`).evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(clipped).toBe(true);
    expect(suffix.x).toBeCloseTo(text.x + text.width + 4, 0);
    // The suffix must end before the item's 8px right inset, with half a pixel allowed for
    // fractional layout. An item from x = 0 to 200 lets it reach 192.5 at most.
    expect(suffix.x + suffix.width).toBeLessThanOrEqual(item.x + item.width - 8 + 0.5);
    expect(await page.locator(`${at('nav-long')} [data-label-suffix]`).evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await shot('nav-item');
  });

  it('splits label and value 1 : 3 in a horizontal settings group', async () => {
    const row = `${at('settings-horizontal')} [data-row-group] > :first-child`;
    const [label, value] = await boxes(`${row} > *`);
    expect(value!.x - label!.right).toBeCloseTo(16, 0);
    expect(value!.width / label!.width).toBeCloseTo(3, 1);
    // The description starts under the label and runs to the right edge of the value. With a label
    // 100px wide, the 16px gap and a value of 300px, it is 416px wide.
    const description = await box(`${at('settings-horizontal')} [data-row-group] > :nth-child(3) > p`);
    expect(description.x).toBeCloseTo(label!.x, 0);
    expect(description.width).toBeCloseTo(value!.right - label!.x, 0);
    await shot('settings');
  });

  it('insets the placeholder of an empty group 8px across and 24px above and below', async () => {
    // The inset belongs to the element around the text, hence the step up to the parent with '..'.
    const placeholder = page.getByText('尚未注册执行设备').locator('..');
    const inset = await placeholder.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom];
    });
    expect(inset).toEqual(['8px', '8px', '24px', '24px']);
  });

  it('loads the nine file type icons as inline images under the content policy', async () => {
    // A broken image also reports complete as true, so a naturalWidth above 0 is what tells a
    // decoded icon from a failed one.
    const icons = await page.locator('[data-gallery="file-card"] img').evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => ({ inline: image.src.startsWith('data:image/svg+xml,'), loaded: image.complete && image.naturalWidth > 0 })),
    );
    expect(icons).toHaveLength(9);
    expect(icons.every((icon) => icon.inline && icon.loaded)).toBe(true);
    expect(policyErrors).toEqual([]);
    expect(gallery.refused).toEqual([]);
  });
});

describe('surfaces', () => {
  it('draws the empty tray at 72px, or 48px when compact, and darkens the composer frame while it has focus', async () => {
    const drawings = await boxes('[data-gallery="empty-state"] svg');
    expect(drawings.map((drawing) => drawing.width)).toEqual([72, 48]);
    const editor = page.locator('[data-gallery="input-box"]').getByRole('textbox', { name: '名称' });
    const frame = '[data-gallery="input-box"] > div:nth-of-type(1)';
    expect(await style(frame, 'border-top-color')).toBe(await tokenColor(page, '--colors-line'));
    // A bare input gives the frame focus inside it, so the check depends on the frame's own
    // reaction and not on a real editor. The input stays in the page and is still there for the
    // input-box screenshot.
    await page.locator(frame).evaluate((element) => {
      const input = document.createElement('input');
      element.append(input);
      input.focus();
    });
    await settle();
    expect(await style(frame, 'border-top-color')).toBe(await tokenColor(page, '--colors-line-strong'));
    // Focus moves on to the named field while the added input stays, so the border can only fall
    // back because the focus left the frame.
    await editor.focus();
    await settle();
    expect(await style(frame, 'border-top-color')).toBe(await tokenColor(page, '--colors-line'));
    for (const section of ['card', 'input-box', 'empty-state']) await shot(section);
  });
});

describe('revealActiveListItem', () => {
  // Clicks the button for a zero-based child index and measures that child in both lists. These
  // layout values ignore CSS transforms, unlike getBoundingClientRect, so one set of expectations
  // serves both lists. offsetTop counts from the offset parent, so the list itself has to be
  // positioned for the comparison with scrollTop to hold.
  async function scrollTops(index: number) {
    await page.locator(at(`reveal-${index}`)).click();
    await settle();
    return page.evaluate((index) => {
      const measure = (probe: string) => {
        const list = document.querySelector<HTMLElement>(`[data-probe="${probe}"]`)!;
        const item = list.children[index] as HTMLElement;
        return { scrollTop: list.scrollTop, top: item.offsetTop, bottom: item.offsetTop + item.offsetHeight, client: list.clientHeight };
      };
      return [measure('reveal-list'), measure('reveal-list-scaled')];
    }, index);
  }

  // The order matters, because the lists keep their scroll position from one click to the next:
  // item 1 is tried while they still stand at 0, and later items start from where the previous one
  // left them.
  it('leaves a visible item alone, brings one below to the bottom edge and aligns a taller one by its top', async () => {
    await page.locator(at('reveal-1')).scrollIntoViewIfNeeded();
    for (const list of await scrollTops(1)) expect(list.scrollTop).toBe(0);
    // An item whose bottom lies at 500 in a list showing 200px needs a scrollTop of 300, the
    // smallest scroll that shows it whole.
    for (const list of await scrollTops(10)) expect(list.scrollTop).toBeCloseTo(list.bottom - list.client, 0);
    for (const list of await scrollTops(15)) {
      // Makes sure that the item really is taller than the list; otherwise aligning by the top
      // would not be the case under test.
      expect(list.bottom - list.top).toBeGreaterThan(list.client);
      expect(list.scrollTop).toBeCloseTo(list.top, 0);
    }
    await shot('reveal');
  });
});
