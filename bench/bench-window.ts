/**
 * The client in the local shell on the stand-in server, signed in up to the environment screen, for benchmarks
 * that measure in the window: the demo workspace, optionally grown before the client starts.
 */
import type { Page } from 'playwright-core';
import type { DemoSeed } from '../tools/local-server/seed';
import type { ServerState } from '../tools/local-server/server-state';
import { startStandIns, type StandIns } from '../tools/local-server/stand-ins';
import { removeFolder, startClient, waitFor, type RunningClient } from '../e2e/harness';
import { DAEMON } from '../e2e/workbench-session';

export interface BenchWindow {
  readonly standIns: StandIns;
  readonly seed: DemoSeed;
  readonly client: RunningClient;
  readonly page: Page;
  /**
   * Clicks "进入工作台" and waits until the host is ready and the workbench's title row and sidebar are drawn, each
   * wait at most `timeoutMs` (15 s).
   */
  enterWorkbench(timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * `mainScript` starts another build's client (a baseline measured beside this checkout's) instead of this
 * checkout's, which is then built first when stale.
 */
export async function startBenchWindow(grow?: (state: ServerState, seed: DemoSeed) => void, mainScript?: string): Promise<BenchWindow> {
  const standIns = await startStandIns({ seed: true, log: () => undefined });
  const seed = standIns.server.seed;
  if (seed === null) throw new Error('the stand-in server was not seeded');
  grow?.(standIns.server.state, seed);
  let client: RunningClient;
  try {
    client = await startClient({ ...standIns.env, VELMOR_DAEMON_PATH: DAEMON }, { keepData: true, ...(mainScript === undefined ? {} : { mainScript }) });
  } catch (error) {
    await standIns.close();
    throw error;
  }
  const page = client.page;
  const close = async () => {
    await client.stop();
    await standIns.close();
    await removeFolder(client.appData);
  };
  try {
    await page.getByLabel('邮箱').fill(seed.ownerEmail, { timeout: 15_000 });
    await page.getByRole('button', { name: '发送验证码' }).click();
    await page.getByRole('button', { name: '使用本地开发验证码' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: '进入工作台' }).waitFor({ timeout: 30_000 });
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
  return {
    standIns,
    seed,
    client,
    page,
    async enterWorkbench(timeoutMs = 15_000) {
      await page.getByRole('button', { name: '进入工作台' }).click();
      await waitFor(
        async () => ((await page.evaluate(() => window.velmor.getEntryState())).stage === 'ready' ? true : undefined),
        'the entry stage "ready"',
        timeoutMs,
      );
      await page.locator('[data-region="title-row"]').waitFor({ timeout: timeoutMs });
      await page.locator('[data-region="sidebar.nav-channels"] button:not([aria-label="新建频道"])').first().waitFor({ timeout: timeoutMs });
    },
    close,
  };
}
