/**
 * The conversation column in headless Chromium, on the fixture page's stream scene: `ConvCol` over the fake bridge
 * with a channel of 100 messages (lists, code, a formula, a table and a run footer in every reply) and one live
 * reply. For 10 s the page records the interval of every frame from requestAnimationFrame, first without deltas,
 * then while it feeds the live reply 1 000 RUN_TEXT_DELTA events a second, paced by the clock (6-byte deltas into
 * blocks of at most 2 KiB, so the reply stays under 64 KiB). It prints the median, 95th percentile and longest
 * frame and the share of frames over 16.7 ms for both (goal: no frame over 16.7 ms while streaming).
 * Run with `npx tsx bench/conversation-stream/run.ts` (it builds the fixture page first when it is stale).
 */
import type { StreamBench, StreamFrames } from '../../e2e/fixture-page/scenes/conversation-stream-bench-scene';
import { openFixture } from '../../e2e/fixture-browser';
import { ensureBuilt } from '../../e2e/harness';
import { FRAME_MS } from '../large-workspace';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DELTAS_PER_SECOND = 1_000;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const percent = (count: number, of: number) => `${((count / Math.max(1, of)) * 100).toFixed(1)}%`;

function describe(what: string, frames: StreamFrames): void {
  const sorted = [...frames.intervals].sort((a, b) => a - b);
  const over = sorted.filter((ms) => ms > FRAME_MS).length;
  // Intervals jitter around the display's 16.7 ms by a few hundredths; a frame that missed its vsync takes twice that.
  const missed = sorted.filter((ms) => ms > FRAME_MS * 1.5).length;
  console.log(
    `  ${what}: ${sorted.length} frames, median ${quantile(sorted, 0.5).toFixed(1)} ms, p95 ${quantile(sorted, 0.95).toFixed(1)} ms, ` +
      `max ${(sorted.at(-1) ?? 0).toFixed(1)} ms, over ${FRAME_MS.toFixed(1)} ms: ${over} (${percent(over, sorted.length)}), ` +
      `missed a vsync (over ${(FRAME_MS * 1.5).toFixed(1)} ms): ${missed} (${percent(missed, sorted.length)})` +
      (frames.deltas > 0 ? `; ${frames.deltas} deltas, ${frames.liveBytes} bytes of live text` : ''),
  );
}

ensureBuilt();
const fixture = await openFixture('conversation-stream-bench', { viewport: { width: 1200, height: 900 } });
try {
  const { page } = fixture;
  const run = (ms: number, rate: number) =>
    page.evaluate(({ ms, rate }) => (window as { velmorStreamBench?: StreamBench }).velmorStreamBench?.run(ms, rate), { ms, rate });
  await page.locator('[data-message-id="msg_100"]').waitFor();
  // Let the entries' fade-in and the first layout settle before measuring.
  await page.waitForTimeout(1_500);
  const idle = await run(SECONDS * 1_000, 0);
  await fixture.act('start-live-reply');
  await page.locator('[data-message-kind="streaming"]').waitFor();
  await page.waitForTimeout(500);
  const streaming = await run(SECONDS * 1_000, DELTAS_PER_SECOND);
  if (idle === undefined || streaming === undefined) throw new Error('the benchmark scene has not started');
  const shown = await page.locator('[data-message-kind="streaming"]').evaluate((element) => element.textContent?.length ?? 0);
  console.log(`The conversation column over 100 messages in Chromium, frame intervals from requestAnimationFrame (${SECONDS} s each)`);
  describe('without deltas', idle);
  describe(`${DELTAS_PER_SECOND} deltas a second into the live reply (goal: none over ${FRAME_MS.toFixed(1)} ms)`, streaming);
  console.log(`  the live reply shows ${shown} characters at the end`);
} finally {
  await fixture.close();
}
