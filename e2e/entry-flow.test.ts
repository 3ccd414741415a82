import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from '../tools/local-server/stand-ins';
import { removeFolder, startClient, typeInto, waitFor, type RunningClient } from './harness';
import { DAEMON, SCREENSHOTS } from './workbench-session';

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `entry-${name}.png`) });
}

/** Animations of the page by play state, counted. */
function animationStates(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const counts: Record<string, number> = {};
    for (const animation of document.getAnimations()) counts[animation.playState] = (counts[animation.playState] ?? 0) + 1;
    return counts;
  });
}

function codeCell(page: Page, position: number) {
  return page.getByRole('textbox', { name: position === 1 ? '验证码' : `验证码第 ${position} 位`, exact: true });
}

/** Empties the cells from the last one back, as a user does, then types the code from the first cell on. */
async function typeCode(page: Page, code: string): Promise<void> {
  await codeCell(page, 6).click();
  for (let press = 0; press < 6; press += 1) await page.keyboard.press('Backspace');
  await codeCell(page, 1).click();
  await page.keyboard.type(code, { delay: 20 });
}

/** Each entry screen is one main landmark, named as the stage is. */
async function oneMain(page: Page): Promise<void> {
  expect(await page.getByRole('main').count()).toBe(1);
  expect(await page.getByRole('main', { name: '进入工作台' }).count()).toBe(1);
}

/** The host reports "ready", the loading frame has gone, and the window names the workspace. */
async function enteredWorkbench(page: Page, workspaceName: string): Promise<void> {
  await waitFor(async () => ((await page.evaluate(() => window.velmor.getEntryState())).stage === 'ready' ? true : undefined), 'the stage "ready"');
  await page.getByRole('status', { name: '正在进入工作台' }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByText(workspaceName, { exact: true }).first().waitFor({ timeout: 20_000 });
}

describe('signing in through the entry screens', () => {
  let standIns: StandIns;
  const serverLog: string[] = [];
  let env: Record<string, string>;
  let appData: string | undefined;
  beforeAll(async () => {
    standIns = await startStandIns({ seed: false, log: (line) => serverLog.push(line) });
    env = { ...standIns.env, VELMOR_DAEMON_PATH: DAEMON };
  });
  afterAll(async () => {
    await standIns?.close();
    if (appData) await removeFolder(appData);
  });

  const loggedCode = (email: string) =>
    waitFor(() => {
      for (const line of [...serverLog].reverse()) {
        const match = /登录验证码 (\S+): (\S+)/.exec(line);
        if (match?.[1] === email) return match[2];
      }
      return undefined;
    }, 'the logged sign-in code');

  it('takes a new user from the e-mail code to the workbench, and resumes after a restart', async () => {
    let first: RunningClient | undefined = await startClient(env, { keepData: true });
    appData = first.appData;
    try {
      const page = first.page;
      const email = page.getByLabel('邮箱');
      await email.waitFor({ timeout: 10_000 });
      expect(await page.title()).toBe('澄川云阁');
      await oneMain(page);
      await shoot(page, '1-email');
      await typeInto(email, 'zhou.min@example');
      await email.blur();
      await page.getByText('请输入有效的邮箱地址。').waitFor();
      await shoot(page, '1-email-invalid');
      await typeInto(email, '  Zhou.Min@Example.ORG ');
      await page.getByRole('button', { name: '发送验证码' }).click();

      await page.getByRole('heading', { name: '输入验证码' }).waitFor({ timeout: 10_000 });
      await page.getByText('已发送至 zhou.min@example.org').waitFor();
      await page.waitForTimeout(600);
      await shoot(page, '2-code');
      const code = await loggedCode('zhou.min@example.org');
      // Wrong in its first digit only: typed over it, the right code repeats five digits in their cells, the last too.
      const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
      await typeCode(page, wrong);
      await page.getByText('验证码无效或已过期，请重新输入或重新发送验证码。').waitFor({ timeout: 10_000 });
      // The wrong code stays in the cells; the first one takes focus with its digit selected, so typing replaces it.
      expect(await codeCell(page, 6).inputValue()).toBe(wrong.slice(-1));
      await waitFor(
        () => codeCell(page, 1).evaluate((cell) => (cell === document.activeElement && (cell as HTMLInputElement).selectionEnd === 1 ? true : undefined)),
        'the first cell focused with its digit selected',
      );
      await shoot(page, '2-code-wrong');

      // A short window: the workspace field scrolls into view as it takes focus, and the environment screen below
      // is taller than the window.
      await page.setViewportSize({ width: 1280, height: 420 });
      await page.keyboard.type(code, { delay: 20 });
      await page.getByRole('heading', { name: '创建第一个工作区' }).waitFor({ timeout: 15_000 });
      await oneMain(page);
      await shoot(page, '3-workspace');
      await typeInto(page.getByLabel('名称'), '光谱实验组');
      await page.getByRole('button', { name: '创建并继续' }).click();

      await page.getByRole('heading', { name: '环境已就绪' }).waitFor({ timeout: 30_000 });
      const engines = page.getByRole('group', { name: '智能体引擎' });
      await engines.getByText('澄川云阁 Pi Agent', { exact: true }).waitFor();
      await engines.getByText('内置', { exact: true }).waitFor();
      await page.waitForTimeout(600);
      await oneMain(page);
      // The screen starts at its top, the brand mark whole, though it is taller than the window.
      const columns = page.locator('[data-region="columns"]');
      expect(await columns.evaluate((element) => [element.scrollTop, element.scrollHeight > element.clientHeight])).toEqual([0, true]);
      await shoot(page, '4-environment-short');
      await page.setViewportSize({ width: 1280, height: 800 });
      // The working folder's path scrolls sideways; the keyboard reaches it by its name.
      const folder = page.getByRole('group', { name: '工作目录路径' });
      await folder.focus();
      expect(await folder.evaluate((element) => element === document.activeElement && element.getAttribute('tabindex') === '0')).toBe(true);
      await page.waitForTimeout(300);
      await shoot(page, '4-environment');
      const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
      await page.setViewportSize({ width: 560, height: 640 });
      await shoot(page, '4-environment-narrow');
      await page.setViewportSize(size);

      // The background drifts in three tweens, which pause while the document is hidden.
      expect(await animationStates(page)).toMatchObject({ running: 3 });
      await page.evaluate(() => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(await animationStates(page)).toMatchObject({ paused: 3 });
      expect((await animationStates(page)).running ?? 0).toBe(0);
      await page.evaluate(() => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(await animationStates(page)).toMatchObject({ running: 3 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.waitForTimeout(100);
      expect((await animationStates(page)).running ?? 0).toBe(0);

      await page.getByRole('button', { name: '进入工作台' }).click();
      await enteredWorkbench(page, '光谱实验组');
      await page.waitForTimeout(600);
      await shoot(page, '5-workbench');
    } finally {
      await first.stop();
      first = undefined;
    }

    // The stored sign-in passes both progress screens by itself: no new code, no new verification.
    const codeRequests = standIns.server.requestLog.find('POST', '/api/v1/login/code').length;
    const verifications = standIns.server.requestLog.find('POST', '/api/v1/login/verify').length;
    expect([codeRequests, verifications]).toEqual([1, 2]);
    const second = await startClient(env, { appData, keepData: true });
    try {
      const page = second.page;
      // Starting the local runtime takes a moment: long enough to see its progress screen.
      const preparing = await page
        .getByRole('heading', { name: '正在准备本机执行设备' })
        .waitFor({ timeout: 5_000 })
        .then(() => true)
        .catch(() => false);
      if (preparing) await shoot(page, '6-preparing-runtime');
      await page.getByRole('heading', { name: '环境已就绪' }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: '进入工作台' }).click();
      await enteredWorkbench(page, '光谱实验组');
      expect(standIns.server.requestLog.find('POST', '/api/v1/login/code')).toHaveLength(codeRequests);
      expect(standIns.server.requestLog.find('POST', '/api/v1/login/verify')).toHaveLength(verifications);
    } finally {
      await second.stop();
    }
  }, 120_000);
});
