/**
 * Starts the client the way `npm start` does (the built local shell, headless) with a fresh user-data folder,
 * and hands tests its window's page through Chromium's remote debugging.
 */
import { spawn, spawnSync, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Where the build writes; a separate folder lets two test runs of one checkout build side by side. */
export const DIST = path.resolve(ROOT, process.env.VELMOR_DIST_DIR ?? 'dist');
export const MAIN_SCRIPT = path.join(DIST, 'main/local-main.mjs');
export const APP_PAGE = 'https://app.velmor.local/index.html';
const OUTPUTS = ['main/local-main.mjs', 'bridge/local-entry.js', 'renderer/index.html'];
const INPUTS = ['src', 'package.json', 'scripts/build.mjs', 'vite.config.ts', 'panda.config.ts', 'postcss.config.cjs', 'scripts/misans-fonts.ts', 'scripts/renderer-chunks.ts', 'scripts/pdf-assets.ts'];

function newestMtime(entry: string): number {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child.endsWith('.test.ts') || child.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** The test-only fixture page, built apart from the renderer that ships (see e2e/fixture-page/README.md). */
export const FIXTURE_DIST = path.join(DIST, 'fixture');
const FIXTURE_INPUTS = [...INPUTS, 'e2e/fixture-page', 'bench/large-workspace.ts', 'e2e/test-pdf.ts'];

function isStale(outputs: readonly string[], inputs: readonly string[]): boolean {
  return (
    outputs.some((file) => !fs.existsSync(file)) ||
    Math.max(...inputs.map((input) => newestMtime(path.join(ROOT, input)))) > Math.min(...outputs.map((file) => fs.statSync(file).mtimeMs))
  );
}

function run(what: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8', env });
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stdout}\n${result.stderr}`);
}

/** Builds the client, then the fixture page, each when an output is missing or older than its sources. */
export function ensureBuilt(): void {
  if (isStale(OUTPUTS.map((file) => path.join(DIST, file)), INPUTS)) run('The build', [path.join(ROOT, 'scripts/build.mjs')]);
  if (isStale([path.join(FIXTURE_DIST, 'index.html')], FIXTURE_INPUTS)) {
    // The page under test is built as the shipped one is, whatever the test runner's NODE_ENV says.
    run('The fixture page build', [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'e2e/fixture-page/vite.config.ts'], {
      ...process.env,
      NODE_ENV: 'production',
    });
  }
}

export interface Exit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface RunningClient {
  readonly child: ChildProcess;
  readonly appData: string;
  readonly userData: string;
  readonly output: () => string;
  readonly exited: Promise<Exit>;
  readonly browser: Browser;
  readonly page: Page;
  /** The file the scripted desktop tools log their calls to. */
  readonly desktopCalls: () => { kind: string; [field: string]: unknown }[];
  stop(): Promise<void>;
}

/**
 * Types into a field as a user does: focuses it, selects what it holds, and presses each key of the text, so the
 * field's key, input and composition handlers all run (a value set directly would skip them).
 */
export async function typeInto(field: Locator, text: string, options: { readonly timeout?: number } = {}): Promise<void> {
  await field.click(options);
  await field.press('ControlOrMeta+a');
  if ((await field.inputValue()) !== '') await field.press('Backspace');
  await field.pressSequentially(text);
}

export async function waitFor<T>(read: () => T | undefined | Promise<T | undefined>, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export interface SpawnedClient {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<Exit>;
}

/** Spawns the built local shell, headless, on the given application-data folder. */
export function spawnClient(appData: string, env: Readonly<Record<string, string>> = {}, mainScript = MAIN_SCRIPT): SpawnedClient {
  const child = spawn(process.execPath, [mainScript, '--headless'], {
    cwd: ROOT,
    env: {
      ...process.env,
      VELMOR_APP_DATA: appData,
      VELMOR_E2E_CDP_PORT: '0',
      VELMOR_SCRIPTED_DESKTOP: path.join(appData, 'desktop-answers.json'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<Exit>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  return { child, output: () => output, exited };
}

export interface StartOptions {
  /** Reuse an application-data folder, as a restart of the client would. */
  readonly appData?: string;
  /** Keep the folder when the client stops. */
  readonly keepData?: boolean;
  /** The main script of another build (a benchmark's baseline), started as it is: this checkout is not built. */
  readonly mainScript?: string;
}

export async function startClient(env: Readonly<Record<string, string>> = {}, options: StartOptions = {}): Promise<RunningClient> {
  if (options.mainScript === undefined) ensureBuilt();
  const appData = options.appData ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-e2e-'));
  const userData = path.join(appData, 'VyraOS');
  const spawned = spawnClient(appData, env, options.mainScript);
  let finished = false;
  void spawned.exited.then(() => (finished = true));
  const port = await waitFor(() => {
    if (finished) throw new Error(`The client ended early:\n${spawned.output()}`);
    return /remote debugging port (\d+)/.exec(spawned.output())?.[1];
  }, 'the remote debugging port');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await waitFor(async () => {
    for (const candidate of browser.contexts().flatMap((context) => context.pages())) {
      if (candidate.url() !== APP_PAGE) continue;
      if (await candidate.evaluate(() => document.title !== '').catch(() => false)) return candidate;
    }
    return undefined;
  }, 'the app page');

  const callsFile = path.join(appData, 'desktop-answers.json.calls.jsonl');
  return {
    ...spawned,
    appData,
    userData,
    browser,
    page,
    desktopCalls: () =>
      fs.existsSync(callsFile)
        ? fs
            .readFileSync(callsFile, 'utf8')
            .trim()
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as { kind: string })
        : [],
    stop: async () => {
      await browser.close().catch(() => undefined);
      if (!finished) {
        spawned.child.kill('SIGTERM');
        await spawned.exited;
      }
      if (!options.keepData) await removeFolder(appData);
    },
  };
}

/** Chromium's helper processes may still write into its profile for a moment after it ended. */
export async function removeFolder(folder: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      fs.rmSync(folder, { recursive: true, force: true });
      return;
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Whether any process still runs with this folder on its command line (the client's Chromium uses its profile). */
export function processesUsing(folder: string): string[] {
  const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return listing
    .split('\n')
    .filter((line) => line.includes(folder) && !line.includes('ps -eo'))
    .map((line) => line.trim());
}

/** The window's state as Chromium itself reports it. */
export async function windowState(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const { bounds } = (await session.send('Browser.getWindowForTarget')) as { bounds: { windowState: string } };
    return bounds.windowState;
  } finally {
    await session.detach().catch(() => undefined);
  }
}
