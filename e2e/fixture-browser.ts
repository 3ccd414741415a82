/**
 * Opens the test-only fixture page at one scene in headless Chromium: the page's built files served under the
 * app origin by interception, as the gallery is, every other request refused and recorded.
 * See e2e/fixture-page/README.md for the scenes and how to add one.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../src/main/host/shell/local/app-origin';
import { browseBuiltFiles, type GalleryBrowser } from './gallery-browser';
import { FIXTURE_DIST, ROOT } from './harness';
import type { FixtureHandle } from './fixture-page/scene';

export const FIXTURE_SCREENSHOTS = path.join(ROOT, '.tmp/fixture-screenshots');

export interface FixtureOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  /** More query parameters for the scene. */
  readonly params?: Readonly<Record<string, string>>;
  /** Browser permissions of the app origin, such as "clipboard-read". */
  readonly permissions?: readonly string[];
}

export interface FixtureBrowser extends GalleryBrowser {
  /** Runs one of the scene's named actions in the page. */
  act(action: string): Promise<void>;
  /** The calls the page made of one member of its fake bridge, in order. */
  bridgeCalls(member: string): Promise<unknown[][]>;
  /** Writes a screenshot of the page (or of one element) under .tmp/fixture-screenshots and returns its path. */
  screenshot(name: string, target?: Page | ReturnType<Page['locator']>): Promise<string>;
  close(): Promise<void>;
}

/** Opens the scene and waits until its workbench holds its first snapshot. */
export async function openFixture(scene: string, options: FixtureOptions = {}): Promise<FixtureBrowser> {
  const opened = await browseBuiltFiles(FIXTURE_DIST, options.viewport ?? { width: 1100, height: 900 }, options.permissions);
  const page = await opened.context.newPage();
  const query = new URLSearchParams({ scene, ...options.params });
  await page.goto(`${APP_ORIGIN}/index.html?${query.toString()}`);
  await page.locator('html[data-fixture-ready]').waitFor({ state: 'attached' });
  return {
    ...opened,
    page,
    // These run inside the page, where the fixture left its handle before it drew anything.
    act: (action) => page.evaluate((action) => (window.velmorFixture as FixtureHandle).act(action), action),
    bridgeCalls: (member) =>
      page.evaluate(
        (member) => (window.velmorFixture as FixtureHandle).fake.calls.filter((call) => call.member === member).map((call) => [...call.args]),
        member,
      ),
    async screenshot(name, target = page) {
      fs.mkdirSync(FIXTURE_SCREENSHOTS, { recursive: true });
      const file = path.join(FIXTURE_SCREENSHOTS, `${name}.png`);
      await target.screenshot({ path: file });
      return file;
    },
    close: () => opened.browser.close(),
  };
}
