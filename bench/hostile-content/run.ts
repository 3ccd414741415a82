/**
 * Hostile and huge message bodies drawn by Agent Markdown in headless Chromium, on the fixture page's Markdown
 * scene (the workbench over the fake bridge holding the large workspace's snapshot), each drawn alone: what the
 * draw costs up to the committed DOM, the style and layout it causes, and the longest task the page runs in the
 * second and a half after (the idle slices of long plain text among them). Goal: no task over 50 ms.
 * Run with `npx tsx bench/hostile-content/run.ts` (it builds the fixture page first when it is stale).
 */
import { openFixture } from '../../e2e/fixture-browser';
import type { MarkdownBench } from '../../e2e/fixture-page/scenes/markdown-bench-scene';
import { HOSTILE_SAMPLES } from '../../src/workbench/markdown/testing';

const TASK_GOAL_MS = 50;

/** What the page holds for this run: the benchmark scene's handle and the long tasks seen. */
type BenchWindow = Window & { velmorMarkdownBench?: MarkdownBench; velmorLongTasks?: number[] };

const fixture = await openFixture('markdown-bench', { viewport: { width: 1200, height: 900 } });
try {
  const page = fixture.page;
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as BenchWindow).velmorLongTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const draw = (source: string) => page.evaluate((text) => (window as BenchWindow).velmorMarkdownBench?.drawEach([text]), source);
  // Warm-up: the pipeline's and the typesetter's first run compile their code.
  await draw('预热：**粗体**、`代码`、$x^2$ 与\n\n| a | b |\n| - | - |\n| 1 | 2 |');
  console.log(`Hostile message bodies drawn by Agent Markdown in Chromium (goal: no task over ${TASK_GOAL_MS} ms)`);
  for (const sample of HOSTILE_SAMPLES) {
    const source = sample.text();
    await page.evaluate(() => {
      const bench = window as BenchWindow;
      bench.velmorMarkdownBench?.clear();
      if (bench.velmorLongTasks !== undefined) bench.velmorLongTasks.length = 0;
    });
    const timings = await draw(source);
    await page.waitForTimeout(1_500);
    const tasks = await page.evaluate(() => (window as BenchWindow).velmorLongTasks ?? []);
    const render = timings?.render[0] ?? 0;
    const layout = timings?.layout[0] ?? 0;
    const longest = Math.max(0, ...tasks);
    console.log(
      `  ${sample.name} (${(new TextEncoder().encode(source).length / 1024).toFixed(0)} KiB): drawn in ${render.toFixed(1)} ms, ` +
        `style and layout ${layout.toFixed(1)} ms; longest task ${longest.toFixed(0)} ms${longest > TASK_GOAL_MS ? ' (over the goal)' : ''}`,
    );
  }
} finally {
  await fixture.close();
}
