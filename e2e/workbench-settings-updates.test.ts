/**
 * The about section of a build that names an update manifest. On Linux no release can be installed, so the
 * host ends every check in its error before it asks for the manifest; the window shows that error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settle, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

const NO_INSTALLER = '此版本未提供可自动安装的更新包，请稍后检查更新';

describe('checking for updates from the settings page', () => {
  let session: WorkbenchSession;
  beforeAll(async () => {
    session = await startWorkbenchSession({ env: { VELMOR_UPDATES_URL: 'https://updates.velmor.test/desktop/latest.json' } });
  }, 60_000);
  afterAll(async () => {
    await session?.close();
  });

  it('ends a check started with the button in "更新失败" over the host\'s reason', async () => {
    const page = session.client.page;
    await page.locator('[data-region="sidebar"]').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '账户菜单' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const settings = page.getByRole('region', { name: '设置' });
    await settings.getByRole('navigation', { name: '设置分区' }).getByRole('button', { name: '关于与更新' }).click();
    const check = settings.getByRole('button', { name: '检查更新' });
    await check.waitFor({ timeout: 10_000 });
    const before = await page.evaluate(() => window.velmor.getAppUpdateStatus());

    await check.click();
    await settings.getByRole('status').filter({ hasText: '更新失败' }).waitFor({ timeout: 15_000 });
    await settings.getByText(NO_INSTALLER).waitFor();
    const after = await page.evaluate(() => window.velmor.getAppUpdateStatus());
    expect(after).toMatchObject({ state: 'error', error: NO_INSTALLER });
    // The button ran a check of its own: the host stamped a later check time.
    expect(after.checkedAt).not.toBe(before.checkedAt);
    expect(await check.isEnabled()).toBe(true);
    await page.mouse.move(5, 5);
    await settle(page);
    await session.screenshot('settings-about-update-failed');
  }, 40_000);
});
