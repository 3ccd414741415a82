/**
 * The title row and the workspace tour over the real client: the row's regions, the tour of a fresh workspace
 * with its stored steps, the demo workspace that never shows it, and the object tabs folding as the window narrows.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorkbenchSession, type WorkbenchSession } from './workbench-session';

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  await page.waitForTimeout(250);
}

describe('the title row in the local shell', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    session = await startWorkbenchSession();
  }, 60_000);
  afterAll(async () => {
    await session?.close();
  });

  it('draws its controls and actions, and the demo workspace stores every tour step at once', async () => {
    const page = session.client.page;
    const row = page.locator('[data-region="title-row"]');
    await row.waitFor({ timeout: 15_000 });
    expect(await row.getAttribute('data-app-region')).toBe('drag');
    for (const name of ['收起侧边栏', '后退', '前进', '搜索 (⌘K)']) await row.getByRole('button', { name }).waitFor();
    await page.locator('[data-region="title-row.agent-roster"]').waitFor();
    const snapshot = await session.snapshot();
    const key = `velmor.ui.tour.v2:${snapshot.account.id}:${snapshot.activeWorkspaceId}`;
    await expect.poll(() => session.readLocalStorage(key), { timeout: 5_000 }).toBe(
      JSON.stringify(['conversation', 'goal', 'proposal', 'progress', 'artifact']),
    );
    expect(await page.getByText('基础介绍 1 / 2').count()).toBe(0);
    await session.screenshot('workbench-titlebar-demo');
  }, 40_000);

  it('shows a new workspace the introduction, stores both basics on Escape and shows nothing after a reload', async () => {
    const page = session.client.page;
    const switcher = page.locator('[data-region="sidebar.workspace-switcher"]').getByRole('button').first();
    await switcher.click();
    await page.getByRole('button', { name: '新建 Workspace' }).click();
    const dialog = page.getByRole('dialog', { name: '新建 Workspace' });
    await dialog.getByLabel('名称').fill('导览测试组');
    await dialog.getByRole('button', { name: '创建并进入' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
    await page.getByText('基础介绍 1 / 2').waitFor({ timeout: 15_000 });
    const snapshot = await session.snapshot();
    const kivo = snapshot.agents.find((agent) => agent.kind === 'kivo');
    await page.getByText(`先和${kivo?.name ?? '专属助手'}打个招呼`).waitFor();
    const anchor = page.locator('[data-guidance="conversation"]').first();
    expect(await anchor.evaluate((element) => (element as HTMLElement).style.backgroundColor)).toBe('var(--colors-surface)');
    await settle(page);
    await session.screenshot('workbench-titlebar-tour');

    await page.keyboard.press('Escape');
    await page.getByText('基础介绍 1 / 2').waitFor({ state: 'hidden', timeout: 5_000 });
    const key = `velmor.ui.tour.v2:${snapshot.account.id}:${snapshot.activeWorkspaceId}`;
    expect(await session.readLocalStorage(key)).toBe(JSON.stringify(['conversation', 'goal']));
    // the anchor's inline styles come back as they were
    expect(await anchor.evaluate((element) => (element as HTMLElement).style.backgroundColor)).toBe('');
    await session.reload();
    await page.locator('[data-region="title-row"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(await page.getByText('基础介绍 1 / 2').count()).toBe(0);
  }, 60_000);
});
