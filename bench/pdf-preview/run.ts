/**
 * The PDF preview in headless Chromium, on the fixture page's quick look at a PDF made in the page (US Letter
 * pages in a 720 px dialog, device pixel ratio 2), for a 3-page file beside a 200-page one:
 * 1. the time from opening the quick look to page 1 drawn, median of the rounds; the long file's over the
 *    short one's (goal: at most 1.5);
 * 2. the most bytes the canvases hold at once while the long file is scrolled from its start to its end, and
 *    how many canvases hold pixels then (at most 12).
 * Run with `npx tsx bench/pdf-preview/run.ts` (it builds the fixture page first when it is stale).
 */
import { canvasCensus, scrollPages } from '../../e2e/pdf-canvas-probe';
import { openFixture } from '../../e2e/fixture-browser';
import { waitFor } from '../../e2e/harness';
import type { PdfPreviewBench } from '../../e2e/fixture-page/scenes/pdf-preview-scene';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const MB = 1024 * 1024;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface Run {
  readonly firstDrawMs: readonly number[];
  readonly mostBytes: number;
  readonly mostCanvases: number;
  readonly lastDrawn: boolean;
}

async function measure(pages: number, scrollThrough: boolean): Promise<Run> {
  const fixture = await openFixture('pdf-preview', { params: { pages: String(pages) }, viewport: { width: 1280, height: 900 } });
  const session = await fixture.context.newCDPSession(fixture.page);
  await session.send('Emulation.setDeviceMetricsOverride', { width: 1280, height: 900, deviceScaleFactor: 2, mobile: false });
  const firstDrawMs: number[] = [];
  let mostBytes = 0;
  let mostCanvases = 0;
  let lastDrawn = false;
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round > 0) {
        await fixture.page.reload();
        await fixture.page.locator('html[data-fixture-ready]').waitFor({ state: 'attached' });
      }
      await fixture.page.evaluate(() => (window.velmorPdfBench as PdfPreviewBench).ready);
      const started = await fixture.page.evaluate(() => {
        const at = performance.now();
        (window.velmorPdfBench as PdfPreviewBench).open();
        return at;
      });
      await fixture.page.waitForFunction(
        () => {
          const canvas = document.querySelector<HTMLCanvasElement>('canvas[aria-label="第 1 页"]');
          if (canvas === null || canvas.width === 0) return false;
          const pixel = canvas.getContext('2d')?.getImageData(0, 0, 1, 1).data;
          return pixel?.[3] === 255 && pixel[0] === 255;
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      const drawnAt = await fixture.page.evaluate(() => performance.now());
      firstDrawMs.push(drawnAt - started);
    }
    if (scrollThrough) {
      for (let step = 0; step < pages * 2; step += 1) {
        const { atEnd } = await scrollPages(fixture.page, 450);
        await fixture.page.waitForTimeout(30);
        const census = await canvasCensus(fixture.page);
        mostBytes = Math.max(mostBytes, census.bytes);
        mostCanvases = Math.max(mostCanvases, census.withPixels.length);
        if (atEnd) break;
      }
      lastDrawn = await waitFor(
        async () => ((await canvasCensus(fixture.page)).drawn.includes(`第 ${pages} 页`) ? true : undefined),
        'the last page drawn',
        15_000,
      ).then(
        () => true,
        () => false,
      );
    }
  } finally {
    await fixture.close();
  }
  return { firstDrawMs, mostBytes, mostCanvases, lastDrawn };
}

const short = await measure(3, false);
const long = await measure(200, true);
const shortMs = median(short.firstDrawMs);
const longMs = median(long.firstDrawMs);
console.log(`PDF preview, ${ROUNDS} rounds each, device pixel ratio 2, 720 px quick look`);
console.log(`  page 1 drawn after opening: 3 pages ${shortMs.toFixed(0)} ms, 200 pages ${longMs.toFixed(0)} ms (median)`);
console.log(`  200 pages over 3 pages: ${(longMs / shortMs).toFixed(2)} (goal ≤ 1.5)`);
console.log(
  `  scrolled through 200 pages: at most ${long.mostCanvases} canvases with pixels, ${(long.mostBytes / MB).toFixed(1)} MB of canvas pixels at once; last page drawn: ${long.lastDrawn ? 'yes' : 'no'}`,
);
