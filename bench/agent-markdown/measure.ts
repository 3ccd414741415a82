/**
 * One measurement of Agent Markdown in headless Chromium, in the checkout this file stands in, on the fixture
 * page's benchmark scene: the workbench over the fake bridge holding the large workspace's snapshot, whose 500
 * tasks make every "#" number of the replies a link. Replies are prose and lists with a code block and a formula
 * in every 2 KiB. A draw is measured in the page from the state change to the committed DOM, then the style and
 * layout it causes; a draw's cost is both together. Each figure is the mean of its rounds without the highest and
 * lowest tenth, after a warm-up. Prints one JSON line; run by bench/agent-markdown/run.ts, which says what each
 * figure is and its goal.
 */
import type { Page } from 'playwright-core';
import { openFixture } from '../../e2e/fixture-browser';
import type { MarkdownBench, MarkdownTimings } from '../../e2e/fixture-page/scenes/markdown-bench-scene';
import { waitFor } from '../../e2e/harness';
import { TASKS } from '../large-workspace';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const WARM_UP = 20;

/** One 2 KiB block: prose with task numbers, a list, a code block and a formula. */
function block(seed: number, formulas = true): string {
  const task = (offset: number) => `#${((seed * 7 + offset) % TASKS) + 1}`;
  const prose =
    `本轮实验的结论已经整理好（第 ${seed} 段），关联任务 ${task(0)} 与 ${task(1)}。薄膜厚度在 320 nm 附近，` +
    `退火温度对效率的影响比预期大，建议下一轮把温度梯度加密到 5 ℃ 一档，并补测批次 B 的样品。`;
  const list = ['- 数据已上传到共享库，文件名按日期命名', `- 复测安排见 ${task(2)}，预计周五完成`, '- 需要 **导师确认** 的部分用 `TODO` 标出'].join('\n');
  const code = '```python\nimport numpy as np\n\ndef efficiency(voltage, current, power):\n    # 由测量值计算效率\n    return np.max(voltage * current) / power\n```';
  const formula = '$$\n\\eta = \\frac{V_{oc} \\cdot J_{sc} \\cdot FF}{P_{in}} \\times 100\\%\n$$';
  let text = (formulas ? [prose, list, code, '其中效率定义为 $\\eta$：', formula] : [prose, list, code]).join('\n\n');
  for (let note = 0; Buffer.byteLength(text) < 2048; note++) text += `\n\n补充说明 ${note}：测量误差控制在 ${seed % 3} % 以内，详见 ${task(3 + note)}。`;
  return text;
}

/** Whole blocks up to the given size in bytes, never over it (a reply over 64 KiB is drawn as plain text). */
function reply(bytes: number, seed: number): string {
  let text = block(seed);
  for (let index = 1; ; index++) {
    const longer = `${text}\n\n${block(seed + index)}`;
    if (Buffer.byteLength(longer) > bytes) return text;
    text = longer;
  }
}

/** A short reply of about the given size in bytes: a sentence with a task number and some emphasis. */
function shortReply(bytes: number, seed: number): string {
  let text = `好的，#12 的图表已经返修（第 ${seed} 次），请查看附件中的 **第二版**`;
  while (Buffer.byteLength(text) < bytes - 3) text += '。';
  return text;
}

/** The mean without the highest and lowest tenth, after the warm-up rounds. */
function trimmedMean(samples: readonly number[], warmUp: number): number {
  const sorted = samples.slice(Math.min(warmUp, samples.length - 1)).sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 10);
  const kept = sorted.slice(cut, sorted.length - cut);
  return kept.reduce((sum, value) => sum + value, 0) / kept.length;
}

export interface Figure {
  readonly render: number;
  readonly layout: number;
  /** The draw with the style and layout it causes. */
  readonly total: number;
}

export interface MarkdownFigures {
  readonly shortBytes: number;
  readonly blockBytes: number;
  readonly plainBytes: number;
  readonly largestKiB: number;
  /** A short reply drawn anew; its host drawn again with unchanged inputs; the host alone drawn again. */
  readonly first: Figure;
  readonly again: Figure;
  readonly floor: Figure;
  /** 2 KiB blocks seen first, the same seen again in a new view, and the blocks without their formulas. */
  readonly blocks: Figure;
  readonly revisited: Figure;
  readonly plain: Figure;
  readonly sixteen: Figure;
  readonly sixtyFour: Figure;
}

const figure = (timings: MarkdownTimings, warmUp: number): Figure => ({
  render: trimmedMean(timings.render, warmUp),
  layout: trimmedMean(timings.layout, warmUp),
  total: trimmedMean(
    timings.render.map((render, index) => render + (timings.layout[index] ?? 0)),
    warmUp,
  ),
});

const bench = (page: Page) => ({
  drawEach: (sources: readonly string[]) =>
    page.evaluate((sources) => (window as { velmorMarkdownBench?: MarkdownBench }).velmorMarkdownBench?.drawEach(sources), sources),
  redraw: (count: number) => page.evaluate((count) => (window as { velmorMarkdownBench?: MarkdownBench }).velmorMarkdownBench?.redraw(count), count),
  clear: () => page.evaluate(() => (window as { velmorMarkdownBench?: MarkdownBench }).velmorMarkdownBench?.clear()),
  linked: () => page.evaluate(() => (window as { velmorMarkdownBench?: MarkdownBench }).velmorMarkdownBench?.linked() ?? 0),
});

async function drawn(timings: Promise<MarkdownTimings | undefined>, warmUp: number): Promise<Figure> {
  const measured = await timings;
  if (measured === undefined) throw new Error('the benchmark scene has not started');
  return figure(measured, warmUp);
}

const fixture = await openFixture('markdown-bench', { viewport: { width: 1200, height: 900 } });
try {
  const page = bench(fixture.page);
  await drawn(page.drawEach(['#12']), 0);
  await waitFor(async () => ((await page.linked()) > 0 ? true : undefined), 'the task index', 10_000);

  const shorts = Array.from({ length: ROUNDS + WARM_UP }, (_, index) => shortReply(200, index));
  const first = await drawn(page.drawEach(shorts), WARM_UP);
  const again = await drawn(page.redraw(ROUNDS + WARM_UP), WARM_UP);
  await page.clear();
  const floor = await drawn(page.redraw(ROUNDS + WARM_UP), WARM_UP);
  const blockSources = Array.from({ length: ROUNDS / 2 + WARM_UP }, (_, index) => block(index));
  const blocks = await drawn(page.drawEach(blockSources), WARM_UP);
  const revisited = await drawn(page.drawEach(blockSources), WARM_UP);
  const plain = await drawn(page.drawEach(Array.from({ length: ROUNDS / 2 + WARM_UP }, (_, index) => block(index, false))), WARM_UP);
  const sixteen = await drawn(page.drawEach(Array.from({ length: 15 }, (_, index) => reply(16 * 1024, index * 10))), 3);
  const sixtyFour = await drawn(page.drawEach(Array.from({ length: 8 }, (_, index) => reply(64 * 1024, index * 40))), 2);

  const measured: MarkdownFigures = {
    shortBytes: Buffer.byteLength(shorts[0] ?? ''),
    blockBytes: Buffer.byteLength(block(0)),
    plainBytes: Buffer.byteLength(block(0, false)),
    largestKiB: Buffer.byteLength(reply(64 * 1024, 0)) / 1024,
    first,
    again,
    floor,
    blocks,
    revisited,
    plain,
    sixteen,
    sixtyFour,
  };
  console.log(JSON.stringify(measured));
} finally {
  await fixture.close();
}
