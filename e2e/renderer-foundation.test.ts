import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberId, WorkspaceId } from '../src/domain/ids';
import type { Page } from 'playwright-core';
import { DIST, startClient, waitFor, type RunningClient } from './harness';
import { SCREENSHOTS, workbenchSessionForSuite } from './workbench-session';

function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

describe('the renderer build', () => {
  it('ships nothing of the test fakes and builders', () => {
    // Texts that only the fake bridge and the record builders carry; identifiers do not survive minifying.
    const markers = ['credits.example.test', 'owner@example.test', 'the workbench has not rendered its'];
    const shipped = filesUnder(path.join(DIST, 'renderer')).filter((file) => /\.(js|html|css)$/.test(file));
    expect(shipped.some((file) => file.endsWith('.js'))).toBe(true);
    for (const file of shipped) {
      const text = fs.readFileSync(file, 'utf8');
      for (const marker of markers) expect(text.includes(marker), `${marker} in ${file}`).toBe(false);
    }
  });

  it('ships a page titled with the product name that connects only to its own origin', () => {
    const page = fs.readFileSync(path.join(DIST, 'renderer/index.html'), 'utf8');
    expect(/<title>([^<]*)<\/title>/.exec(page)?.[1]).toBe('澄川云阁');
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
    const directives = new Map(policy.split(';').map((part) => { const [name = '', ...values] = part.trim().split(/\s+/); return [name, values.join(' ')]; }));
    // Loopback sockets are for a development server only: the built page never reaches the network itself.
    expect(directives.get('connect-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(page.match(/id="root"/g)).toHaveLength(1);
    // The font stylesheet is linked by the page once it has painted, never from its head.
    expect(page).not.toContain('misans.css');
  });

  it.each(['index.html', 'gallery.html'])('states the page policy in %s before anything it loads', (name) => {
    const page = fs.readFileSync(path.join(DIST, 'renderer', name), 'utf8');
    const policy = page.indexOf('http-equiv="Content-Security-Policy"');
    const firstLoad = page.search(/<(link|script|style)\b/);
    expect(policy).toBeGreaterThan(0);
    expect(firstLoad).toBeGreaterThan(policy);
  });
});

/** Where each text of the page is drawn: its text, then x, y, width and height of its box. */
function textBoxes(page: Page): Promise<[string, number, number, number, number][]> {
  return page.evaluate(() => {
    const boxes: [string, number, number, number, number][] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      boxes.push([text, box.x, box.y, box.width, box.height]);
    }
    return boxes;
  });
}

describe('the first screen before and after MiSans', () => {
  let client: RunningClient;
  beforeAll(async () => {
    client = await startClient();
  }, 40_000);
  afterAll(async () => {
    await client?.stop();
  });

  it('draws in the fallback faces first and keeps every text in its place and size when MiSans arrives', async () => {
    const { page } = client;
    await page.getByLabel('邮箱').waitFor({ timeout: 15_000 });
    await page.locator('link[rel="stylesheet"][href$="fonts/misans.css"]').waitFor({ state: 'attached' });
    // Until the linked sheet has loaded and its faces are read, no font load is pending and fonts.ready holds
    // nothing: wait for the first MiSans face to arrive, then for the others in use.
    await page.waitForFunction(() => [...document.fonts].some((face) => face.family === 'MiSans' && face.status === 'loaded'), null, { timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    // The form slides in as the page opens: measured before its tween ends, its texts stand between two places.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'entry-misans.png') });
    const withMiSans = await textBoxes(page);

    // Without the stylesheet the page is as it paints first: in the fallback faces.
    await page.evaluate(() => {
      const link = document.querySelector<HTMLLinkElement>('link[href$="fonts/misans.css"]');
      if (link !== null) link.disabled = true;
    });
    await page.evaluate(() => document.fonts.ready);
    const left = await page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family));
    expect([left.includes('MiSans'), left.includes('MiSans Fallback')]).toEqual([false, true]);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'entry-first-paint-fallback.png') });
    const fallback = await textBoxes(page);

    expect(fallback.map(([text]) => text)).toEqual(withMiSans.map(([text]) => text));
    for (const [index, [text, x, y, width, height]] of fallback.entries()) {
      const [, mx = 0, my = 0, mwidth = 0, mheight = 0] = withMiSans[index] ?? [];
      // Within a pixel or two over a line: Latin widths are matched on average, not glyph by glyph.
      expect(Math.abs(width - mwidth), `width of "${text}"`).toBeLessThanOrEqual(Math.max(2, mwidth * 0.01));
      expect(Math.abs(x - mx), `start of "${text}"`).toBeLessThanOrEqual(2);
      expect([y, height], `line of "${text}"`).toEqual([my, mheight]);
    }
  }, 40_000);
});

describe('the signed-in page over the real client', () => {
  const session = workbenchSessionForSuite();

  it('shows the current workspace from the snapshot after a reload, and follows a pushed snapshot', async () => {
    const page = session().client.page;
    await page.evaluate(() => window.localStorage.setItem('velmor.ui.e2e-probe', 'kept'));
    await session().reload();
    expect(await session().readLocalStorage('velmor.ui.e2e-probe')).toBe('kept');

    const snapshot = await session().snapshot();
    const workspace = snapshot.workspaces.find((listed) => listed.id === snapshot.currentWorkspaceId);
    expect(workspace?.name).toEqual(expect.any(String));
    const sidebar = page.getByRole('complementary', { name: '侧边栏' });
    await sidebar.locator('[data-region="sidebar.workspace-switcher"]').getByText(workspace?.name ?? '', { exact: true }).waitFor({ timeout: 15_000 });
    const channelRows = sidebar.locator('[data-region="sidebar.nav-channels"]').getByRole('button');
    // The section's own "新建频道" button is among the buttons.
    const open = snapshot.conversations.filter((conversation) => conversation.kind === 'channel' && conversation.state === 'active').length;
    await waitFor(async () => ((await channelRows.count()) === open + 1 ? true : undefined), `${open} channel rows`, 5_000);

    const result = await session().dispatch({
      type: 'CREATE_CHANNEL',
      workspaceId: snapshot.currentWorkspaceId as WorkspaceId,
      title: '薄膜表征',
      memberIds: [session().seed.ownerMemberId as MemberId],
      agentIds: [],
    });
    expect(result, session().diagnostics()).toMatchObject({ ok: true, conversationId: expect.any(String) });
    await sidebar.getByRole('button', { name: '薄膜表征' }).waitFor({ timeout: 10_000 });

    const file = await session().screenshot('renderer-foundation');
    expect(fs.statSync(file).size).toBeGreaterThan(0);
  }, 40_000);
});
