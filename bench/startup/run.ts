/**
 * Start-up of the client in the local shell against Chromium alone, measured in one run:
 * - client: from spawning `node dist/main/local-main.mjs --headless` to the first contentful paint of its page;
 * - Chromium alone: from spawning the same Chromium, headless with the same switches, on a near-empty page (one
 *   text node) to its first contentful paint.
 * Both paints are read from the page's own performance entries, as wall-clock times, after the fact.
 * Prints the median of each and their ratio (goal: at most 1.5).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium, readDevToolsPort } from '../../src/main/host/shell/local/chromium-launch';
import { APP_PAGE, ensureBuilt, removeFolder, spawnClient, waitFor } from '../../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

async function firstPaintAt(browser: Browser, url: string): Promise<number> {
  const page = await waitFor(
    () => browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url() === url),
    `the page ${url}`,
  );
  return waitFor(
    () =>
      page
        .evaluate(() => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          return paint ? performance.timeOrigin + paint.startTime : undefined;
        })
        .catch(() => undefined),
    'the first contentful paint',
  );
}

async function clientRun(): Promise<number> {
  const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-'));
  const spawnedAt = performance.timeOrigin + performance.now();
  const client = spawnClient(appData);
  try {
    const port = await waitFor(() => /remote debugging port (\d+)/.exec(client.output())?.[1], 'the debugging port');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const paintedAt = await firstPaintAt(browser, APP_PAGE);
    await browser.close();
    return paintedAt - spawnedAt;
  } finally {
    client.child.kill('SIGTERM');
    await client.exited;
    await removeFolder(appData);
  }
}

async function chromiumRun(executable: string): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-chromium-'));
  const page = 'data:text/html,<p>.</p>';
  const args = [
    ...chromiumArgs({ executablePath: executable, profileDir: profile, headless: true, width: 1440, height: 900, backgroundColor: '#F3F6FC', remoteDebuggingPort: '0' }),
    '--headless',
    '--no-sandbox',
    `--user-data-dir=${profile}`,
    page,
  ];
  const spawnedAt = performance.timeOrigin + performance.now();
  const child = spawn(executable, args, { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    const port = await waitFor(() => readDevToolsPort(profile, 50), 'the debugging port');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const paintedAt = await firstPaintAt(browser, page);
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    return paintedAt - spawnedAt;
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    await removeFolder(profile);
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

async function main(): Promise<void> {
  ensureBuilt();
  const executable = findChromium(process.env);
  // One warm-up of each, so that both start from a warm disk cache.
  await clientRun();
  await chromiumRun(executable);
  const client: number[] = [];
  const alone: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    client.push(await clientRun());
    alone.push(await chromiumRun(executable));
  }
  const format = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
  console.log(`runs: ${RUNS} (after one warm-up each)`);
  console.log(`client launch -> first contentful paint: median ${median(client).toFixed(0)} ms  [${format(client)}]`);
  console.log(`Chromium alone -> first contentful paint: median ${median(alone).toFixed(0)} ms  [${format(alone)}]`);
  console.log(`ratio: ${(median(client) / median(alone)).toFixed(2)} (goal: at most 1.5)`);
}

await main();
