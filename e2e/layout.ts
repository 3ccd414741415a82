/**
 * Layout checks by bounding boxes: what a user must reach lies inside its card and the window, and nothing covers
 * it. `isVisible` cannot tell: an element scrolled out of its area, or under a pinned bar, still counts as visible.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Sub-pixel rounding of borders and transforms. */
const SLACK = 1;

export async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${what} has no box: it is not laid out`);
  return box;
}

export function viewportOf(page: Page): Box {
  const size = page.viewportSize();
  if (size === null) throw new Error('the page has no viewport size');
  return { x: 0, y: 0, width: size.width, height: size.height };
}

function describe(box: Box): string {
  return `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
}

export function liesWithin(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - SLACK &&
    inner.y >= outer.y - SLACK &&
    inner.x + inner.width <= outer.x + outer.width + SLACK &&
    inner.y + inner.height <= outer.y + outer.height + SLACK
  );
}

/** The element's box lies inside the card's box and inside the window. */
export async function expectInside(page: Page, element: Locator, card: Locator | Box, what: string): Promise<Box> {
  const inner = await boxOf(element, what);
  const outer = 'boundingBox' in card ? await boxOf(card, `the card of ${what}`) : card;
  expect(liesWithin(inner, outer), `${what} (${describe(inner)}) lies inside its card (${describe(outer)})`).toBe(true);
  const viewport = viewportOf(page);
  expect(liesWithin(inner, viewport), `${what} (${describe(inner)}) lies inside the window (${describe(viewport)})`).toBe(true);
  return inner;
}

/** Nothing is drawn over the element's middle: it is what a click there reaches. */
export async function expectUncovered(element: Locator, what: string): Promise<void> {
  const covered = await element.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    const hit = node.ownerDocument.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    if (hit === null) return 'nothing';
    if (node.contains(hit) || hit.contains(node)) return null;
    return `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').trim().slice(0, 40)}"`;
  });
  expect(covered, `${what} is not covered`).toBeNull();
}

/**
 * Every control that shows in the region, scrolled to as a user would, lies inside the card and the window and
 * nothing covers it. Returns how many were checked, so a caller can tell the region was not empty.
 */
export async function expectControlsReachable(page: Page, region: Locator, card: Locator, what: string): Promise<number> {
  // A select's hidden form input is no control of its own.
  const controls = region.locator('button, [role="combobox"], input:not([aria-hidden="true"]), textarea, a[href]').filter({ visible: true });
  const count = await controls.count();
  for (let index = 0; index < count; index += 1) {
    const control = controls.nth(index);
    const name = (await control.getAttribute('aria-label')) ?? ((await control.textContent()) ?? '').trim().slice(0, 30);
    await control.scrollIntoViewIfNeeded();
    await expectInside(page, control, card, `${what}: "${name}"`);
    await expectUncovered(control, `${what}: "${name}"`);
  }
  return count;
}

/** The region scrolls only vertically: nothing in it is wider than it is. */
export async function expectNoSidewaysScroll(region: Locator, what: string): Promise<void> {
  const { scrollWidth, clientWidth } = await region.evaluate((node) => ({ scrollWidth: node.scrollWidth, clientWidth: node.clientWidth }));
  expect(scrollWidth, `${what} is no wider than its frame`).toBeLessThanOrEqual(clientWidth);
}

/**
 * Every text the region cuts ends in an ellipsis and can be read in full from a hover title on it or around it.
 * A flex or grid box never draws an ellipsis of its own, so it must not be what cuts. Returns the texts found cut.
 */
export async function expectCutTextReadable(region: Locator, what: string): Promise<string[]> {
  const cut = await region.evaluate((root) => {
    const found: { text: string; ellipsis: boolean; box: boolean; title: string | null }[] = [];
    for (const element of [root, ...root.querySelectorAll('*')]) {
      if (!(element instanceof HTMLElement) || element.scrollWidth <= element.clientWidth + 1) continue;
      const style = getComputedStyle(element);
      if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
      const text = (element.textContent ?? '').trim();
      // Screen-reader-only text is cut on purpose.
      if (text === '' || element.clientWidth <= 1) continue;
      const titled = element.closest('[title]');
      found.push({
        text,
        ellipsis: style.textOverflow === 'ellipsis',
        box: /flex|grid/.test(style.display),
        title: titled === null ? null : titled.getAttribute('title'),
      });
    }
    return found;
  });
  for (const entry of cut) {
    expect(entry.ellipsis && !entry.box, `${what}: "${entry.text}" is cut with an ellipsis`).toBe(true);
    const { title } = entry;
    const readable = title !== null && (title.includes(entry.text) || entry.text.includes(title));
    expect(readable, `${what}: "${entry.text}" reads in full from its hover title (${String(title)})`).toBe(true);
  }
  return cut.map((entry) => entry.text);
}
