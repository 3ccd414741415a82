/**
 * One measurement of typing with the "@" list open, in the window of the checkout this file stands in: the demo
 * workspace's channel, its composer with "@" typed, then keys pressed one at a time while the list stays open:
 * ArrowDown (another row becomes active) and "x" then Backspace (the query changes; "x" finds the XRD task). For each key, the time
 * from its event to the frame after it, and the layouts that script forced meanwhile. Prints one JSON line.
 * Run by bench/composer-typing/run.ts, which runs it in this checkout and in the one before the change.
 */
import type { Page } from 'playwright-core';
import { startBenchWindow } from '../bench-window';
import { startPageTrace, stopPageTrace } from '../page-trace';

const KEYS = Number(process.env.BENCH_KEYS ?? 60);
const GAP_MS = 120;

interface Probe {
  /** Milliseconds from each key's event to the task after the frame that drew it. */
  readonly durations: number[];
  /** For each key, the vsync intervals from the last frame before it to the frame that drew it: 1 when it made the next frame. */
  readonly frames: number[];
}

/**
 * A frame loop that runs while the page is measured, so every vsync has a frame to compare against, and for each
 * key the frame after it: the key's handlers and React's redraw run in the key's own task, so that frame draws it.
 */
// Plain script text: the runner's compiler would wrap the functions of a page function in a helper the page lacks.
const PROBE = `(() => {
  const probe = { durations: [], frames: [] };
  window.__keyToPaint = probe;
  let lastFrame = performance.now();
  // Clock readings, not the frame's own timestamp: a frame held back by a long task keeps the vsync's time.
  const loop = () => {
    lastFrame = performance.now();
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  window.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    const before = lastFrame;
    requestAnimationFrame(() => {
      probe.frames.push(Math.round((performance.now() - before) / (1000 / 60)));
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.durations.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  }, true);
})()`;

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(PROBE);
}

const takeDurations = (page: Page) =>
  page.evaluate(() => {
    const probe = (window as unknown as { __keyToPaint?: Probe }).__keyToPaint;
    return { durations: probe?.durations.splice(0) ?? [], frames: probe?.frames.splice(0) ?? [] };
  });

async function pressKeys(page: Page, keys: readonly string[], rounds: number): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    for (const key of keys) {
      await page.keyboard.press(key);
      await page.waitForTimeout(GAP_MS);
    }
  }
}

const bench = await startBenchWindow();
try {
  const { page, client } = bench;
  await page.setViewportSize({ width: 1440, height: 900 });
  await bench.enterWorkbench();
  await page.locator('[data-region="sidebar.nav-channels"]').getByText('钙钛矿薄膜').first().click();
  const editor = page.locator('[data-region="main.input-box"] [contenteditable="true"]');
  // The floor of the measurement: a key nothing on the page answers, the frame after it included.
  await installProbe(page);
  await page.locator('[data-region="title-row"]').click({ position: { x: 400, y: 20 } });
  await pressKeys(page, ['Shift'], KEYS);
  const idle = await takeDurations(page);
  await editor.click();
  await page.keyboard.type('@');
  const popup = page.getByRole('dialog', { name: '提及候选' });
  await popup.waitFor();
  // Warm up both kinds of key before measuring.
  await pressKeys(page, ['ArrowDown', 'x', 'Backspace'], 5);
  await takeDurations(page);

  await startPageTrace(client.browser, page);
  await pressKeys(page, ['ArrowDown'], KEYS);
  const arrowTrace = await stopPageTrace(client.browser, page);
  const arrows = await takeDurations(page);

  await startPageTrace(client.browser, page);
  await pressKeys(page, ['x', 'Backspace'], KEYS / 2);
  const typingTrace = await stopPageTrace(client.browser, page);
  const typing = await takeDurations(page);

  if ((await popup.count()) === 0) throw new Error('the "@" list closed while the keys were pressed');
  console.log(
    JSON.stringify({
      idle,
      arrows,
      typing,
      arrowForcedLayouts: arrowTrace.forcedLayouts.length,
      typingForcedLayouts: typingTrace.forcedLayouts.length,
      keys: KEYS,
    }),
  );
} finally {
  await bench.close();
}
