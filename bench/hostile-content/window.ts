/**
 * The hostile samples in the real window, before and after the change, in one run: window-measure.ts runs from the
 * commit this branch left main at (or BENCH_BEFORE), unpacked and built in a temporary folder, and from
 * this checkout, each twice: every sample alone in a workspace (what drawing it costs), and all samples in one
 * workspace (what holding them all costs while any one is shown). For each sample it prints the time from the click
 * on its channel to the text shown and the longest task until 1.5 s after, then the same for a reload with the
 * sample shown (from the page's first script) with the heap the page keeps, or the page's crash.
 * Goal: no task over 50 ms while a sample is shown; the page never crashes.
 * Run with `npx tsx bench/hostile-content/window.ts`.
 */
import path from 'node:path';
import { ROOT } from '../../e2e/harness';
import { baselineCommit, baselineTreeWith, measureInTree } from '../baseline-build';
import type { SampleFigures } from './window-measure';

const MEASURE = 'bench/hostile-content/window-measure.ts';
const TASK_GOAL_MS = 50;

/** The tree of the commit before the change, with this checkout's packages and this measurement. */
function beforeTree(): { readonly folder: string; readonly commit: string } {
  const commit = baselineCommit();
  return { folder: baselineTreeWith(commit, MEASURE), commit };
}

function measure(folder: string, alone: boolean): readonly SampleFigures[] {
  return measureInTree<{ figures: SampleFigures[] }>(folder, MEASURE, { VELMOR_DIST_DIR: path.join(folder, 'dist'), BENCH_ALONE: alone ? '1' : '0' }).figures;
}

const shown = (row: SampleFigures | undefined) => {
  if (row === undefined) return 'not measured (page crashed before)';
  const open = row.shownMs === null ? 'not shown' : `${row.shownMs} ms, longest ${row.longestTaskMs} ms (${row.longTasks} long)`;
  const reload = row.crashed ? 'page crashed' : row.reloadedMs === null ? 'not shown again' : `${row.reloadedMs} ms, longest ${row.reloadLongestTaskMs} ms (${row.reloadLongTasks} long), heap ${row.heapMb} MB`;
  return `${open} | ${reload}`;
};

const before = beforeTree();
console.log(`Before: ${before.commit.slice(0, 10)} (built under ${path.relative(ROOT, before.folder)}); after: this checkout.`);
for (const alone of [true, false]) {
  const was = measure(before.folder, alone);
  const now = measure(ROOT, alone);
  console.log(
    alone
      ? `\nEach sample alone in a workspace, posted by a colleague (goal: no task over ${TASK_GOAL_MS} ms)`
      : `\nAll samples in one workspace, each in a channel of its own, opened in turn (goal: no task over ${TASK_GOAL_MS} ms)`,
  );
  console.log('| sample | before: opened | before: reloaded | after: opened | after: reloaded |');
  console.log('|---|---|---|---|---|');
  for (const row of now) console.log(`| ${row.sample} | ${shown(was.find((candidate) => candidate.sample === row.sample))} | ${shown(row)} |`);
  const longest = Math.max(0, ...now.map((row) => row.longestTaskMs));
  console.log(`After: the longest task while a sample's channel opened was ${longest} ms${longest > TASK_GOAL_MS ? ' (over the goal)' : ''}; ${now.some((row) => row.crashed) ? 'the page crashed' : 'no page crashed'}.`);
}
