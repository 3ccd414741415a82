/**
 * Opens the built design gallery in headless Chromium: the built files served under the app origin by
 * interception, every other request refused and recorded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../src/main/host/shell/local/app-origin';
import { findChromium, usesSandbox } from '../src/main/host/shell/local/chromium-launch';
import { contentTypeFor, servedFile } from '../src/main/host/shell/page-files';
import { DIST, ROOT, ensureBuilt } from './harness';

export const GALLERY = `${APP_ORIGIN}/gallery.html`;
export const SCREENSHOTS = path.join(ROOT, '.tmp/gallery-screenshots');

export interface GalleryBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Requests the page made that are not built files of the app origin. */
  readonly refused: string[];
}

export async function serveBuiltFiles(target: BrowserContext, folder: string, refused: string[]): Promise<void> {
  await target.route('**/*', async (route) => {
    const url = route.request().url();
    const file = new URL(url).origin === APP_ORIGIN ? servedFile(url) : undefined;
    const onDisk = file === undefined ? undefined : path.join(folder, file);
    if (onDisk === undefined || !fs.existsSync(onDisk)) {
      refused.push(url);
      await route.abort('blockedbyclient');
      return;
    }
    await route.fulfill({ status: 200, contentType: contentTypeFor(onDisk), body: fs.readFileSync(onDisk) });
  });
}

/** Headless Chromium with one context that serves the built files of `folder` under the app origin. */
export async function browseBuiltFiles(
  folder: string,
  viewport: { readonly width: number; readonly height: number },
  permissions: readonly string[] = [],
): Promise<Omit<GalleryBrowser, 'page'>> {
  ensureBuilt();
  const browser = await chromium.launch({
    executablePath: findChromium(process.env),
    headless: true,
    chromiumSandbox: usesSandbox(process.getuid?.()),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  if (permissions.length > 0) await context.grantPermissions([...permissions], { origin: APP_ORIGIN });
  const refused: string[] = [];
  await serveBuiltFiles(context, folder, refused);
  return { browser, context, refused };
}

export async function openGallery(viewport = { width: 1200, height: 900 }): Promise<GalleryBrowser> {
  const opened = await browseBuiltFiles(path.join(DIST, 'renderer'), viewport);
  const page = await opened.context.newPage();
  await page.goto(GALLERY);
  await page.locator('[data-gallery]').first().waitFor();
  return { ...opened, page };
}

/** The computed colour of a token, read from a probe element. */
export function tokenColor(page: Page, variable: string): Promise<string> {
  return page.evaluate((variable) => {
    const element = document.createElement('div');
    element.style.color = `var(${variable})`;
    document.body.append(element);
    const color = getComputedStyle(element).color;
    element.remove();
    return color;
  }, variable);
}
