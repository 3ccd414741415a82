/**
 * The design gallery in real Chromium: the built files served under the app origin by interception (every
 * other request refused), with the tokens, fonts and control looks read back from the rendered page.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS, openGallery, type GalleryBrowser } from './gallery-browser';
import { ROOT } from './harness';

let gallery: GalleryBrowser;
let context: BrowserContext;
let page: Page;
/**
 * Holds the list that openGallery returns; the first test expects it to be empty.
 */
let refused: string[];

beforeAll(async () => {
  gallery = await openGallery();
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the variables declared above.
  ({ context, page, refused } = gallery);
  await page.locator('[data-gallery="fonts"]').waitFor();
}, 60_000);

afterAll(async () => {
  await gallery?.browser.close();
});

/** The computed value of `property` on an element styled with `style`, placed inside `wrapperClass` if given. */
function probe(style: string, property: string, wrapperClass?: string): Promise<string> {
  return page.evaluate(
    ({ style, property, wrapperClass }) => {
      const wrapper = document.createElement('div');
      if (wrapperClass) wrapper.className = wrapperClass;
      const element = document.createElement('div');
      element.setAttribute('style', style);
      wrapper.append(element);
      // The element has to be in the document, since a detached one has no computed values. The
      // wrapper goes in with it, so that a theme class on the wrapper reaches the element by
      // inheritance.
      document.body.append(wrapper);
      // getComputedStyle returns a live object, so the value is read out before the wrapper is
      // removed.
      const value = getComputedStyle(element).getPropertyValue(property);
      wrapper.remove();
      return value;
    },
    { style, property, wrapperClass },
  );
}

/**
 * Reads an element the gallery itself renders, where probe builds a temporary one; comparing the
 * two tells whether a control uses a given token.
 */
function computed(selector: string, property: string): Promise<string> {
  return page.locator(selector).first().evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/** Opens or closes the gallery's demo tooltips, menu, popover and preview card with their switch. */
async function showSurfaces(open: boolean): Promise<void> {
  const toggle = page.getByRole('switch', { name: '展开浮层示例' });
  // The switch is clicked only when its state differs from the wanted one, so calling this twice
  // with the same value does not toggle the surfaces back.
  if ((await toggle.getAttribute('aria-checked')) !== String(open)) await toggle.click();
  // The long tooltip stands for all the demo surfaces here. Closing waits until it has left the
  // document, not just until it is hidden, and the pause after it leaves time for placement and
  // transitions.
  await page.locator('[data-probe="long-tooltip"]').waitFor({ state: open ? 'visible' : 'detached' });
  await page.waitForTimeout(200);
}

/** Right-clicks inside the context-menu area and waits for its menu; returns where the pointer was. */
async function openContextMenu(): Promise<{ x: number; y: number }> {
  // Scrolling comes before measuring, because boundingBox and mouse.click both work in viewport
  // coordinates and a later scroll would make the point stale.
  await page.locator('[data-probe="context-area"]').scrollIntoViewIfNeeded();
  const area = await page.locator('[data-probe="context-area"]').boundingBox();
  if (area === null) throw new Error('The context-menu area is not shown');
  // A point 40px in and 20px down from the area's corner. It is returned so that a caller can
  // compare the place of the menu with it.
  const point = { x: area.x + 40, y: area.y + 20 };
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await page.locator('[data-probe="context-popup"]').waitFor();
  await page.waitForTimeout(200);
  return point;
}

// These tests run in order on one page, so what one leaves behind reaches the next. Those that
// depend on the demo surfaces set them with showSurfaces, and changes to the viewport, the theme
// class and the motion setting are put back in the test that makes them.
describe('the design gallery', () => {
  it('loads only files of the app origin', () => {
    expect(refused).toEqual([]);
  });

  // A wrapper of undefined means the default set, 'dark' the class that switches it. The spacing
  // rows expect 10px under both, so the dark set must not lose the tokens it does not change. The
  // doubled backslash leaves one in the CSS, where it escapes the dot in the custom property's
  // name.
  it.each([
    ['background-color: var(--colors-fill-subtle-hover)', 'background-color', undefined, 'rgba(0, 0, 0, 0.1)'],
    ['background-color: var(--colors-fill-subtle-hover)', 'background-color', 'dark', 'rgba(255, 255, 255, 0.16)'],
    ['padding: var(--spacing-2\\.5)', 'padding-top', 'dark', '10px'],
    ['padding: var(--spacing-2\\.5)', 'padding-top', undefined, '10px'],
    ['width: var(--sizes-dialog-wide)', 'width', undefined, '720px'],
    ['position: relative; z-index: var(--z-index-popover)', 'z-index', undefined, '250'],
    ['color: var(--colors-fg)', 'color', undefined, 'rgb(26, 26, 26)'],
    ['color: var(--colors-fg)', 'color', 'dark', 'rgb(245, 245, 245)'],
  ])('resolves %s (%s) under %s to %s', async (style, property, wrapper, expected) => {
    expect(await probe(style, property, wrapper)).toBe(expected);
  });

  it('uses the same dark set under [data-theme=dark]', async () => {
    const value = await page.evaluate(() => {
      const wrapper = document.createElement('div');
      // Sets the data-theme attribute, the second way into the dark set; the expected colour is
      // the one the class gives in the table above.
      wrapper.dataset.theme = 'dark';
      const element = document.createElement('div');
      element.style.backgroundColor = 'var(--colors-fill-subtle-hover)';
      wrapper.append(element);
      document.body.append(wrapper);
      const color = getComputedStyle(element).backgroundColor;
      wrapper.remove();
      return color;
    });
    expect(value).toBe('rgba(255, 255, 255, 0.16)');
  });

  it.each(['400', '500', '600', '700'])('loads a MiSans face of weight %s for Chinese text', async (weight) => {
    const faces = await page.evaluate(async (weight) => {
      // Passing Chinese text makes the browser pick the faces whose unicode-range covers these
      // characters; with the default sample text it could load a different subset.
      const loaded = await document.fonts.load(`${weight} 14px MiSans`, '会话');
      return loaded.map((face) => ({ family: face.family, weight: face.weight, status: face.status }));
    }, weight);
    // load gives an empty list when no face matches, and the loop below would then pass without
    // checking anything.
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect(face).toEqual({ family: 'MiSans', weight, status: 'loaded' });
  });

  it('draws the Chinese sample with the shipped MiSans font', async () => {
    await page.evaluate(() => document.fonts.ready);
    // Computed font-family only tells which fonts were asked for. The DevTools protocol reports
    // the fonts that really drew a node's glyphs, so a silent fallback to a system font shows up
    // here.
    const session = await context.newCDPSession(page);
    // The CSS domain depends on the DOM domain, so DOM is enabled first. The node ids used in the
    // loop belong to this session and to the document fetched from it.
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1 });
    for (const weight of ['400', '500', '600', '700']) {
      const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-probe="weight-${weight}"]` });
      const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      // isCustomFont marks a font that was loaded by the page, so a copy installed on the machine
      // does not satisfy the check.
      const custom = fonts.filter((font) => font.isCustomFont);
      expect(custom.map((font) => font.familyName).some((name) => name.startsWith('MiSans')), JSON.stringify(fonts)).toBe(true);
    }
    await session.detach();
  });

  it('keeps the selected fill on a selected button under the pointer, apart from the secondary fill', async () => {
    // The three fills are resolved through probe in the same page, so they can be compared as
    // strings with the button's computed colour.
    const selected = await probe('background-color: var(--colors-fill-subtle-hover)', 'background-color');
    const hoverOfGhost = await probe('background-color: var(--colors-fill-hover)', 'background-color');
    const secondary = await probe('background-color: var(--colors-fill-subtle)', 'background-color');
    await page.hover('[data-probe="selected-button"]');
    await page.waitForTimeout(300);
    expect(await computed('[data-probe="selected-button"]', 'background-color')).toBe(selected);
    // Without these two checks, tokens that happened to be equal would let a button showing the
    // hover or secondary fill pass as selected.
    expect(selected).not.toBe(hoverOfGhost);
    expect(selected).not.toBe(secondary);
    await page.mouse.move(0, 0);
  });

  it('scales an md button to 0.97 only while the mouse is down on it', async () => {
    const box = await page.locator('[data-probe="md-button"]').boundingBox();
    if (box === null) throw new Error('The md button is not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Hovering is measured on its own before the press, so a transform set by hover alone would be
    // caught as something other than 'none'.
    await page.waitForTimeout(300);
    expect(await computed('[data-probe="md-button"]', 'transform')).toBe('none');
    await page.mouse.down();
    await page.waitForTimeout(300);
    // The browser reports scale(0.97) as a matrix: the first and fourth numbers are the horizontal
    // and vertical scale, and the last two show no shift.
    expect(await computed('[data-probe="md-button"]', 'transform')).toBe('matrix(0.97, 0, 0, 0.97, 0, 0)');
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await computed('[data-probe="md-button"]', 'transform')).toBe('none');
    await page.mouse.move(0, 0);
  });

  it.each([
    ['an lg pill button', '[data-probe="lg-pill"]', '100px'],
    ['an xs square icon button', '[data-probe="xs-square"]', '6px'],
    ['an xs circle icon button', '[data-probe="xs-circle"]', '100px'],
  ])('gives %s the corner radius %s', async (_what, selector, radius) => {
    expect(await computed(selector, 'border-top-left-radius')).toBe(radius);
  });

  it('shows a disabled icon button at half opacity with a not-allowed cursor', async () => {
    expect(await computed('[data-probe="disabled-icon"]', 'opacity')).toBe('0.5');
    expect(await computed('[data-probe="disabled-icon"]', 'cursor')).toBe('not-allowed');
  });

  it('draws a ghost glyph inside the sidebar region in fg.hint', async () => {
    const hint = await probe('color: var(--colors-fg-hint)', 'color');
    // Pins the token to a literal colour as well, so the comparison below cannot pass by both
    // sides resolving to the same wrong value.
    expect(hint).toBe('rgb(153, 153, 153)');
    expect(await computed('[data-probe="sidebar-ghost"]', 'color')).toBe(hint);
  });

  it.each([
    ['rotate', '[data-icon] > svg', 'iconSpin'],
    ['drop', '[data-icon] polyline', 'iconDrop'],
    ['draw', '[data-icon] path:last-of-type', 'iconDraw'],
    ['tilt', '[data-icon] > svg', 'iconTilt'],
    ['flash', '[data-icon] > svg', 'iconFlash'],
    ['spread', '[data-icon] > svg', 'iconSpread'],
    ['peek', '[data-icon] path:last-of-type', 'iconPeek'],
  ])('plays the %s glyph motion on %s only while the pointer is on the button', async (motion, target, keyframes) => {
    const button = page.locator(`[data-motion="${motion}"]`).first();
    // Returns 'missing' when the selector finds nothing, so a renamed glyph part fails the test
    // and is not mistaken for a part at rest, which gives 'none'.
    const animationOf = (selector: string) =>
      button.evaluate((element, selector) => {
        const part = element.querySelector(selector);
        return part === null ? 'missing' : getComputedStyle(part).animationName;
      }, selector);
    // The pointer may still rest on a button from the previous case, so it is moved away before
    // the resting state is read.
    await page.mouse.move(0, 0);
    expect(await animationOf(target)).toBe('none');
    await button.hover();
    expect(await animationOf(target)).toBe(keyframes);
    // The slot and the button never move themselves.
    expect(await animationOf('[data-icon]')).toBe('none');
    await page.mouse.move(0, 0);
  });

  it('animates only the tick of the checked square and only the back sheet of the files glyph', async () => {
    for (const [motion, keyframes] of [
      ['draw', 'iconDraw'],
      ['peek', 'iconPeek'],
    ] as const) {
      const button = page.locator(`[data-motion="${motion}"]`).first();
      await button.hover();
      // Lists the animation of each direct child of the svg in drawing order. For 'draw' with two
      // parts the result has to be ['none', 'iconDraw']: the last part moves and those before it
      // stand still.
      const names = await button.evaluate((element) =>
        [...element.querySelectorAll('[data-icon] svg > *')].map((part) => getComputedStyle(part).animationName),
      );
      expect(names.at(-1)).toBe(keyframes);
      expect(names.slice(0, -1).every((name) => name === 'none')).toBe(true);
      await page.mouse.move(0, 0);
    }
  });

  // Needs the surfaces still closed, so it has to run before anything opens them. Two Tabs from
  // the short-tooltip button must reach the next two controls; an open menu or popover could take
  // the focus on the way. It ends with the surfaces open.
  it('keeps the demo surfaces closed until their switch opens them, so Tab goes on through the page', async () => {
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.getByRole('button', { name: '短提示' }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('长提示');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('排序');
    await page.getByRole('switch', { name: '展开浮层示例' }).focus();
    await page.keyboard.press('Space');
    await page.locator('[data-probe="long-tooltip"]').waitFor();
    expect(await page.getByRole('menu').filter({ hasText: '按名称' }).count()).toBe(1);
  });

  it('caps a menu at the height the window leaves below its trigger, its content scrolling inside', async () => {
    // Closes what the previous test left open, so that the menu opens again and is placed in the
    // small window.
    await showSurfaces(false);
    await page.setViewportSize({ width: 1200, height: 180 });
    try {
      await showSurfaces(true);
      // With the trigger at the top of the 180px window, the menu gets the room below it, and that
      // room is less than its content needs.
      await page.getByRole('button', { name: '排序' }).evaluate((node) => node.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(300);
      const popup = page.getByRole('menu').filter({ hasText: '按名称' });
      const frame = await popup.boundingBox();
      if (frame === null) throw new Error('The menu is not shown');
      expect(frame.y + frame.height).toBeLessThanOrEqual(180);
      const sizes = await popup.evaluate((element) => ({ client: element.clientHeight, scroll: element.scrollHeight }));
      // A scrollHeight above clientHeight shows that the entries overflow inside the menu; fitting
      // into the window alone could also mean a menu that is simply short.
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
    } finally {
      // In a finally block, because a failed check would otherwise leave the later tests in a
      // window 180px high.
      await page.setViewportSize({ width: 1200, height: 900 });
    }
  });

  it('wraps a long tooltip within 240px', async () => {
    await showSurfaces(true);
    const box = await page.locator('[data-probe="long-tooltip"]').boundingBox();
    expect(box).not.toBeNull();
    expect(box?.width).toBeLessThanOrEqual(240);
    expect(box?.width).toBeGreaterThan(200);
    // More than one line of the 14px description style (line height 21px plus the inner spacing).
    expect(box?.height).toBeGreaterThan(40);
    expect(await page.locator('[data-probe="long-tooltip"]').getAttribute('role')).toBe('tooltip');
  });

  it('turns a spinner once within 0.01ms under reduced motion, and forever otherwise', async () => {
    const spinner = page.locator('[data-probe="spinner"] svg');
    // Reads the spinner's animation with its duration in milliseconds, rounded to thousandths to
    // drop floating-point noise: '1s' gives 1,000,000 / 1000 = 1000, and '1e-05s' gives 10 / 1000
    // = 0.01. getAnimations leaves out an animation that has finished and no longer has an effect,
    // so running falls to 0 once the single turn is over.
    const timing = () =>
      spinner.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          name: style.animationName,
          durationMs: Math.round(Number.parseFloat(style.animationDuration) * 1_000_000) / 1000,
          iterations: style.animationIterationCount,
          running: element.getAnimations().length,
        };
      });
    expect(await timing()).toEqual({ name: 'spin', durationMs: 1000, iterations: 'infinite', running: 1 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // One turn of 0.01ms has long finished: the glyph still shows and stands still.
    await page.waitForTimeout(50);
    expect(await timing()).toEqual({ name: 'spin', durationMs: 0.01, iterations: '1', running: 0 });
    expect(await spinner.isVisible()).toBe(true);
    // The emulated setting belongs to the page and outlasts this test, so it is put back for those
    // that follow.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it.each([
    ['a button', 'override-button', 'padding-left', '32px'],
    ['an input', 'override-input', 'border-top-width', '0px'],
    ['an input', 'override-input', 'background-color', 'rgba(0, 0, 0, 0)'],
    ['a badge', 'override-badge', 'border-top-left-radius', '100px'],
  ])('lets a class appended to %s win over its recipe (%s %s)', async (_part, name, property, value) => {
    // Each value is the one the appended class asks for. Both rules apply to the same element, so
    // the outcome hangs on the order of the cascade and not on the order of names in the class
    // attribute.
    expect(await computed(`[data-probe="${name}"]`, property)).toBe(value);
  });

  it('opens the more-actions menu 200px wide, over the menu minimum of 160px', async () => {
    // The trigger is looked up inside its own section, because other parts of the gallery can hold
    // a button with the same accessible name.
    const trigger = page.locator('[data-gallery="icon-button"]').getByRole('button', { name: '更多操作' });
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const popup = page.getByRole('menu').filter({ hasText: '重命名' });
    await popup.waitFor();
    await page.waitForTimeout(200);
    expect((await popup.boundingBox())?.width).toBe(200);
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
  });

  it('marks every floating layer and its positioner as taking its own clicks over the title row, not dragging the window', async () => {
    // Gives the region of the first match and of its parent, which for the popups is the
    // positioner around them. -webkit-app-region decides whether a press there drags the window,
    // in which case the page gets no click.
    const regions = (probe: string) =>
      page.locator(`[data-probe="${probe}"]`).first().evaluate((element) => {
        const region = (node: Element | null) => (node === null ? 'missing' : getComputedStyle(node).getPropertyValue('-webkit-app-region'));
        return [region(element), region(element.parentElement)];
      });
    await showSurfaces(true);
    for (const probe of ['long-tooltip', 'sort-menu', 'popover-popup', 'preview-popup']) {
      // The probe's name is put on both sides so that a failure tells which surface it was.
      expect([probe, ...(await regions(probe))]).toEqual([probe, 'no-drag', 'no-drag']);
    }
    // The demo surfaces are closed before the dialog opens, so that they neither cover the buttons
    // clicked next nor take the Escape meant for the dialog.
    await showSurfaces(false);
    await page.locator('[data-probe="open-standard"]').scrollIntoViewIfNeeded();
    await page.locator('[data-probe="open-standard"]').click();
    await page.locator('[data-probe="dialog-standard"]').waitFor();
    // Only the element's own region counts here; the parent's value is read as well but dropped.
    for (const probe of ['dialog-standard', 'backdrop-standard']) expect([probe, (await regions(probe))[0]]).toEqual([probe, 'no-drag']);
    await page.keyboard.press('Escape');
    await page.locator('[data-probe="dialog-standard"]').waitFor({ state: 'detached' });
    await page.locator('[data-probe="save-ok"]').scrollIntoViewIfNeeded();
    await page.locator('[data-probe="save-ok"]').click();
    await page.locator('[data-probe="toast"]').first().waitFor();
    expect((await regions('toast'))[0]).toBe('no-drag');
    await page.locator('[data-probe="option-select"] [role="combobox"]').click();
    await page.getByRole('listbox').waitFor();
    expect(await page.getByRole('listbox').evaluate((element) => getComputedStyle(element).getPropertyValue('-webkit-app-region'))).toBe('no-drag');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // The receipt leaves by itself, before the screenshots.
    await page.locator('[data-probe="toast"]').first().waitFor({ state: 'detached', timeout: 6_000 });
  });

  it('opens the context menu at the pointer on a secondary click', async () => {
    const { x, y } = await openContextMenu();
    const popup = await page.locator('[data-probe="context-popup"]').boundingBox();
    expect(popup).not.toBeNull();
    // Up to 8px each way is accepted, which leaves room for a small offset from the pointer. The
    // ?? 0 only satisfies the types, since the check above has already ruled out null.
    expect(Math.abs((popup?.x ?? 0) - x)).toBeLessThanOrEqual(8);
    expect(Math.abs((popup?.y ?? 0) - y)).toBeLessThanOrEqual(8);
    await page.keyboard.press('Escape');
    await page.locator('[data-probe="context-popup"]').waitFor({ state: 'detached' });
  });

  // One screenshot a section, each after a scroll and a settle: about 15 s on a quiet machine, more when it is shared.
  it('screenshots every section', async () => {
    await showSurfaces(true);
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    // The loop below runs over the sections found in the page, so a new one gets its screenshot
    // without a change here. The list after this only names those that must exist; further ones
    // are allowed.
    const sections = await page.locator('[data-gallery]').evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('data-gallery') ?? ''),
    );
    expect(sections).toEqual(expect.arrayContaining([
      'button',
      'icon-button',
      'toggle',
      'tooltip',
      'menu',
      'context-menu',
      'popover',
      'preview-card',
      'overrides',
      'motion',
      'colors',
      'text-styles',
      'fonts',
    ]));
    for (const section of sections) {
      const element = page.locator(`[data-gallery="${section}"]`);
      // At the top of the viewport, so that the open popups of the next section have room below their triggers
      // and do not flip up over this one; they follow their triggers on the next frames after a scroll.
      await element.evaluate((node) => node.scrollIntoView({ block: 'start' }));
      // Time for the popups to follow their triggers to the new scroll position before the picture
      // is taken.
      await page.waitForTimeout(150);
      // A context menu opens only at the pointer.
      if (section === 'context-menu') await openContextMenu();
      await element.screenshot({ path: path.join(SCREENSHOTS, `${section}.png`) });
      // Closes the context menu again, since it would otherwise stay open over the sections that
      // follow.
      if (section === 'context-menu') await page.keyboard.press('Escape');
    }
    await page.screenshot({ path: path.join(SCREENSHOTS, 'page.png'), fullPage: true });
  }, 60_000);

  it.each([
    [1280, 'light'],
    [1280, 'dark'],
    [700, 'light'],
    [700, 'dark'],
  ] as const)('screenshots the whole page at %i px in the %s set', async (width, set) => {
    await showSurfaces(true);
    await page.setViewportSize({ width, height: 900 });
    // The second argument of toggle forces the state, so the class is set or removed whatever was
    // there before. It goes on the root element, so the whole page takes the chosen set.
    await page.evaluate((dark) => document.documentElement.classList.toggle('dark', dark), set === 'dark');
    try {
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SCREENSHOTS, `page-${width}-${set}.png`), fullPage: true });
    } finally {
      // Runs after a failed screenshot too, so the next case starts in the default set and at the
      // usual window size.
      await page.evaluate(() => document.documentElement.classList.remove('dark'));
      await page.setViewportSize({ width: 1200, height: 900 });
    }
  });
});

describe('a release build', () => {
  it('has no gallery page and no gallery code', () => {
    // The build writes into a fresh temporary directory, named through the environment below, so
    // the test does not overwrite the project's own output.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-release-'));
    const settings = path.join(out, 'release.json');
    fs.writeFileSync(settings, '{}');
    // Starts the real build script with the same Node binary that runs the tests and blocks until
    // it ends. An empty settings object is enough input for this build to be expected to succeed.
    const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts/build.mjs')], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, VELMOR_DIST_DIR: path.join(out, 'dist'), VELMOR_RELEASE_SETTINGS: settings },
    });
    // The captured stderr serves as the failure message, so a broken build shows its own error and
    // not just a differing exit code.
    expect(result.status, result.stderr).toBe(0);
    const renderer = path.join(out, 'dist/renderer');
    // Proves that the renderer folder is the right one; in a wrong or empty folder the missing
    // gallery.html below would prove nothing.
    expect(fs.existsSync(path.join(renderer, 'index.html'))).toBe(true);
    expect(fs.existsSync(path.join(renderer, 'gallery.html'))).toBe(false);
    const scripts = fs.readdirSync(path.join(renderer, 'assets')).filter((file) => file.endsWith('.js'));
    // Guards the loop in the same way: with no scripts found, the searches for gallery code would
    // pass without reading a file.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const code = fs.readFileSync(path.join(renderer, 'assets', file), 'utf8');
      // Searches the text of each script for the attribute that marks gallery sections and for a
      // piece of gallery wording. Strings survive minification, while function names may not. The
      // file name is passed along so that a failure says which script holds the match.
      expect(code, file).not.toContain('data-gallery');
      expect(code, file).not.toContain('设计组件');
    }
    // Reached only when the checks above pass; after a failure the build output stays on disk and
    // can be looked into.
    fs.rmSync(out, { recursive: true, force: true });
  }, 120_000);
});
