/**
 * Typing with the "@" list open, key to paint, before and after the change, in one run: measure.ts runs in the
 * real window (local shell, demo workspace) once from this checkout and once from the commit this branch left
 * main at (or BENCH_BEFORE), which is unpacked and built in a temporary folder. For ArrowDown and for
 * a query key it prints the median, 90th percentile and longest time from the key's event to the frame after it,
 * how often the key was drawn in the very next frame, and the layouts script forced per key. Goal: at most one
 * frame from key to paint, that is every key drawn in the frame after it.
 * Run with `npx tsx bench/composer-typing/run.ts`; BENCH_KEYS sets the keys per kind (60), BENCH_RUNS the rounds (2).
 */
import path from 'node:path';
import { ROOT } from '../../e2e/harness';
import { baselineCommit, baselineTreeWith, measureInTree } from '../baseline-build';
import { FRAME_MS } from '../large-workspace';

interface Keys {
  /** Key event to the task after the frame that drew it, ms. */
  readonly durations: readonly number[];
  /** Vsync intervals from the last frame before the key to the frame that drew it. */
  readonly frames: readonly number[];
}

interface Measured {
  readonly idle: Keys;
  readonly arrows: Keys;
  readonly typing: Keys;
  readonly arrowForcedLayouts: number;
  readonly typingForcedLayouts: number;
  readonly keys: number;
}

const MEASURE = 'bench/composer-typing/measure.ts';

/** The tree of the commit before the change, with this checkout's packages and this measurement. */
function beforeTree(): { readonly folder: string; readonly commit: string } {
  const commit = baselineCommit();
  return { folder: baselineTreeWith(commit, MEASURE), commit };
}

function measure(folder: string): Measured {
  return measureInTree<Measured>(folder, MEASURE, { VELMOR_DIST_DIR: path.join(folder, 'dist') });
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function cells(keys: Keys): string {
  const next = keys.frames.filter((frames) => frames <= 1).length / Math.max(1, keys.frames.length);
  return `${ms(quantile(keys.durations, 0.5))}, p90 ${ms(quantile(keys.durations, 0.9))}, max ${ms(Math.max(...keys.durations))}; drawn in the next frame: ${(next * 100).toFixed(0)} %, p90 ${quantile(keys.frames, 0.9)} frame(s)`;
}

const row = (what: string, before: Keys, after: Keys) => `| ${what} | ${cells(before)} | ${cells(after)} |`;

/** Rounds pooled, so that a change of the machine's load during the run falls on both sides alike. */
function pooled(rounds: readonly Measured[]): Measured {
  const keys = (pick: (round: Measured) => Keys): Keys => ({
    durations: rounds.flatMap((round) => pick(round).durations),
    frames: rounds.flatMap((round) => pick(round).frames),
  });
  const sum = (pick: (round: Measured) => number) => rounds.reduce((total, round) => total + pick(round), 0);
  return {
    idle: keys((round) => round.idle),
    arrows: keys((round) => round.arrows),
    typing: keys((round) => round.typing),
    arrowForcedLayouts: sum((round) => round.arrowForcedLayouts),
    typingForcedLayouts: sum((round) => round.typingForcedLayouts),
    keys: sum((round) => round.keys),
  };
}

const ROUNDS = Number(process.env.BENCH_RUNS ?? 2);
const before = beforeTree();
console.log(`Before: ${before.commit.slice(0, 10)} (built under ${path.relative(ROOT, before.folder)}); after: this checkout; ${ROUNDS} rounds each, taken in turn.`);
const wasRounds: Measured[] = [];
const nowRounds: Measured[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  wasRounds.push(measure(before.folder));
  nowRounds.push(measure(ROOT));
}
const was = pooled(wasRounds);
const now = pooled(nowRounds);
console.log(`Typing with the "@" list open in the demo workspace's channel, ${now.keys} keys of each kind; key event to the frame after it.`);
console.log('| key | before | after |');
console.log('|---|---|---|');
console.log(row('Shift, answered by nothing (the floor: waiting for the next frame)', was.idle, now.idle));
console.log(row('ArrowDown (active row moves)', was.arrows, now.arrows));
console.log(row('"x" / Backspace (query changes)', was.typing, now.typing));
console.log(
  `| forced layouts per key (ArrowDown / query) | ${(was.arrowForcedLayouts / was.keys).toFixed(2)} / ${(was.typingForcedLayouts / was.keys).toFixed(2)} | ${(now.arrowForcedLayouts / now.keys).toFixed(2)} / ${(now.typingForcedLayouts / now.keys).toFixed(2)} |`,
);
const keys = [...now.arrows.frames, ...now.typing.frames];
console.log(
  `Goal: at most one frame from key to paint (each key drawn in the frame after it, ${ms(FRAME_MS)} apart): after, p90 ${quantile(keys, 0.9)} frame(s), ` +
    `${((keys.filter((frames) => frames <= 1).length / Math.max(1, keys.length)) * 100).toFixed(0)} % of keys in the next frame.`,
);
