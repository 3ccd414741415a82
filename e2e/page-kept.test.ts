import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_PAGE, startClient, waitFor, type RunningClient } from './harness';

/** Ways a page can replace itself with a document that no routed request announces. */
const LEAVES: readonly [string, () => void][] = [
  [
    'about:blank',
    () => {
      window.location.href = 'about:blank';
    },
  ],
  [
    'a blob: document the page made',
    () => {
      const blob = new Blob(['<html><body>not the app</body></html>'], { type: 'text/html' });
      window.location.href = URL.createObjectURL(blob);
    },
  ],
  [
    'a meta refresh to about:blank',
    () => {
      const meta = document.createElement('meta');
      meta.httpEquiv = 'refresh';
      meta.content = '0;url=about:blank';
      document.head.append(meta);
    },
  ],
];

async function bridgeAnswers(page: Page): Promise<unknown> {
  return page.evaluate(() => window.velmor.getEntryState());
}

describe('the local window keeps the app page', () => {
  let client: RunningClient;
  beforeAll(async () => {
    client = await startClient();
  });
  afterAll(async () => {
    await client?.stop();
  });

  it.each(LEAVES)('returns to the app page after %s, with the bridge working', async (_name, leave) => {
    const { page } = client;
    await page.evaluate(() => {
      (window as unknown as { __marker: boolean }).__marker = true;
    });
    await page.evaluate(leave).catch(() => undefined);
    // A fresh app document: the marker of the old one is gone and the bridge is in place again.
    await waitFor(
      async () =>
        page.url() === APP_PAGE &&
        (await page
          .evaluate(() => (window as unknown as { __marker?: boolean }).__marker !== true && typeof window.velmor === 'object')
          .catch(() => false)),
      'the app page again',
      15_000,
    );
    await expect(bridgeAnswers(page)).resolves.toEqual({ stage: 'signed_out' });
    expect(client.output()).toContain('left the app page');
  });

  it('stays on the app page when the page navigates to another path of its origin', async () => {
    const { page } = client;
    await page.evaluate(() => {
      window.location.href = '/other.html';
    });
    // The refused navigation leaves the app document where it was; give a wrongly allowed one time to commit.
    await page.waitForTimeout(500);
    await waitFor(async () => (await page.evaluate(() => typeof window.velmor === 'object').catch(() => false)) || undefined, 'the bridge');
    expect(page.url()).toBe(APP_PAGE);
    expect(await page.title()).toBe('澄川云阁');
    await expect(bridgeAnswers(page)).resolves.toEqual({ stage: 'signed_out' });
  });
});

describe('the local window whose page died', () => {
  let client: RunningClient;
  beforeAll(async () => {
    client = await startClient();
  });
  afterAll(async () => {
    await client?.stop();
  });

  /** The window's current app page with its bridge in place: after a crash the window shows a new page. */
  const liveAppPage = () =>
    waitFor(
      async () => {
        for (const page of client.browser.contexts().flatMap((context) => context.pages())) {
          if (page.isClosed() || page.url() !== APP_PAGE) continue;
          if (await page.evaluate(() => typeof window.velmor === 'object').catch(() => false)) return page;
        }
        return undefined;
      },
      'the app page after the crash',
      15_000,
    );

  it('logs it and shows the app page again, with the bridge working and the process running', async () => {
    const crashed = client.page;
    const cdp = await crashed.context().newCDPSession(crashed);
    // The crash takes the page's answer with it, so the command is not awaited.
    void cdp.send('Page.crash').catch(() => undefined);
    await waitFor(() => crashed.isClosed() || undefined, 'the crashed page to go', 15_000);
    const page = await liveAppPage();
    await expect(bridgeAnswers(page)).resolves.toEqual({ stage: 'signed_out' });
    expect(client.output()).toContain('The window page ended unexpectedly');
    const exited = await Promise.race([client.exited.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 200))]);
    expect(exited).toBe(false);
  });
});
