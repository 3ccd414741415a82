/**
 * Agent Markdown in headless Chromium, before and after the change, in one run: measure.ts draws on the fixture
 * page's benchmark scene once from the commit this branch left main at (or BENCH_BEFORE), unpacked and built in a
 * temporary folder, and once from this checkout (each builds its fixture page first when it is stale), BENCH_RUNS
 * rounds each taken in turn (3). Each figure is the median of the rounds, beside the lowest and highest round: one
 * round on a loaded machine moves neither. A draw's cost is the commit with the style and layout it causes:
 * 1. a 200-byte reply drawn anew, as a share of a 16.7 ms frame (goal: at most 0.15);
 * 2. the same reply's host drawn again with unchanged inputs, as a share of the first, beside the same host
 *    without the reply (the floor of any redraw); the reply's own part is the difference (goal: at most 0.05);
 * 3. a 2 KiB block seen for the first time, what a live reply parses again with each batch, as a share of a
 *    frame (goal: at most 0.5), and the same blocks seen again in a new view (a revisit), which parses nothing;
 * 4. the block without its formulas, and whole 16 KiB and 64 KiB replies (the largest a reply may be), beside them.
 * Run with `npx tsx bench/agent-markdown/run.ts`; BENCH_AFTER_ONLY=1 measures this checkout alone.
 */
import path from 'node:path';
import { ROOT } from '../../e2e/harness';
import { baselineCommit, baselineTreeWith, measureInTree } from '../baseline-build';
import { FRAME_MS } from '../large-workspace';
import type { Figure, MarkdownFigures } from './measure';

const MEASURE = 'bench/agent-markdown/measure.ts';

function measure(folder: string): MarkdownFigures {
  return measureInTree<MarkdownFigures>(folder, MEASURE, { VELMOR_DIST_DIR: path.join(folder, 'dist') });
}

type FigureName = 'first' | 'again' | 'floor' | 'blocks' | 'revisited' | 'plain' | 'sixteen' | 'sixtyFour';
const FIGURES: readonly FigureName[] = ['first', 'again', 'floor', 'blocks', 'revisited', 'plain', 'sixteen', 'sixtyFour'];

/** A figure taken over the rounds: each part's median, and the lowest and highest total of a round. */
interface Spread extends Figure {
  readonly low: number;
  readonly high: number;
}

type Summary = Omit<MarkdownFigures, FigureName> & Record<FigureName, Spread>;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Rounds taken figure by figure, so that a change of the machine's load falls on both sides alike. */
function summarised(rounds: readonly MarkdownFigures[]): Summary {
  const [first] = rounds;
  if (first === undefined) throw new Error('no round was measured');
  const spread = (name: FigureName): Spread => {
    const part = (key: keyof Figure) => rounds.map((round) => round[name][key]);
    return { render: median(part('render')), layout: median(part('layout')), total: median(part('total')), low: Math.min(...part('total')), high: Math.max(...part('total')) };
  };
  return { ...first, ...(Object.fromEntries(FIGURES.map((name) => [name, spread(name)])) as Record<FigureName, Spread>) };
}

const share = (ms: number) => (ms / FRAME_MS).toFixed(3);
const range = (figure: Spread) => (figure.low === figure.high ? '' : `; rounds ${figure.low.toFixed(2)}–${figure.high.toFixed(2)}`);
const cell = (figure: Spread | undefined) =>
  figure === undefined ? '' : `${figure.total.toFixed(2)} ms = ${share(figure.total)} (commit ${figure.render.toFixed(2)}, style and layout ${figure.layout.toFixed(2)}${range(figure)})`;
const ownPart = (figures: Summary) => {
  const own = Math.max(0, figures.again.total - figures.floor.total);
  return `${own.toFixed(3)} ms = ${(own / figures.first.total).toFixed(3)} of the first (host alone ${figures.floor.total.toFixed(3)} ms)`;
};

const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const afterOnly = process.env.BENCH_AFTER_ONLY === '1';
const commit = baselineCommit();
const beforeFolder = afterOnly ? undefined : baselineTreeWith(commit, MEASURE);
console.log(`Before: ${afterOnly ? 'not measured' : `${commit.slice(0, 10)} (built under ${path.relative(ROOT, beforeFolder ?? '')})`}; after: this checkout; ${ROUNDS} round(s) each, taken in turn.`);
const wasRounds: MarkdownFigures[] = [];
const nowRounds: MarkdownFigures[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  if (beforeFolder !== undefined) wasRounds.push(measure(beforeFolder));
  nowRounds.push(measure(ROOT));
}
const was = wasRounds.length === 0 ? undefined : summarised(wasRounds);
const now = summarised(nowRounds);
const row = (what: string, pick: (figures: Summary) => Spread, goal = '') => console.log(`| ${what}${goal} | ${was === undefined ? '' : cell(pick(was))} | ${cell(pick(now))} |`);
console.log('Agent Markdown in Chromium over 500 linkable task numbers; a draw with the style and layout it causes, as ms and share of a frame (median of the rounds)');
console.log('| draw | before | after |');
console.log('|---|---|---|');
row(`${now.shortBytes}-byte reply drawn anew`, (figures) => figures.first, ' (goal <= 0.15)');
console.log(`| its host drawn again with unchanged inputs: the reply's own part (goal <= 0.05) | ${was === undefined ? '' : ownPart(was)} | ${ownPart(now)} |`);
row(`${now.blockBytes}-byte block seen first`, (figures) => figures.blocks, ' (goal <= 0.5)');
row('the same blocks seen again in a new view', (figures) => figures.revisited);
row(`the same block without its two formulas (${now.plainBytes} bytes)`, (figures) => figures.plain);
row('16 KiB reply', (figures) => figures.sixteen);
row(`${now.largestKiB.toFixed(1)} KiB reply`, (figures) => figures.sixtyFour);
