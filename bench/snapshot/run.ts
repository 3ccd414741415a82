/**
 * Snapshot assembly against JSON.parse alone, before and after the change, in one run: assembly.ts runs in
 * separate processes, taken in turn, from the commit this branch left main at (or BENCH_BEFORE, unpacked in a
 * temporary folder) and from this checkout. Prints, for each build, the medians of both paths over every round
 * of its processes and their ratio (goal: at most 1.5x), with the spread of the processes' own ratios, the
 * garbage collection inside a round of each path (on average: most rounds have none, some one scavenge), the
 * read that follows when nothing moved, and the number of requests per publication. Then, for this checkout, the requests one write causes against the
 * stand-in server at several workspace sizes (write-requests.ts; goal: at most 40 at 100 conversations, not
 * growing with the number of unchanged conversations), and the publications a reply in the shown channel brings
 * (reply-publications.ts; goal: at most 1.5).
 * Run with `npx tsx bench/snapshot/run.ts`; BENCH_PROCESSES sets the processes per build (4), BENCH_ROUNDS the
 * timed rounds in each (60), BENCH_AFTER_ONLY=1 measures this checkout alone.
 */
import { ROOT } from '../../e2e/harness';
import { baselineCommit, baselineTreeWith, measureInTree } from '../baseline-build';
import type { AssemblyMeasured } from './assembly';
import { printReplyPublications } from './reply-publications';
import { printWriteRequests } from './write-requests';

const MEASURE = 'bench/snapshot/assembly.ts';
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 4);

function measure(folder: string): AssemblyMeasured {
  return measureInTree<AssemblyMeasured>(folder, MEASURE);
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : values.reduce((total, value) => total + value, 0) / values.length;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface Figures {
  readonly jsonMs: number;
  readonly gatewayMs: number;
  readonly ratio: number;
  /** The lowest and highest ratio of a single process. */
  readonly spread: readonly [number, number];
  readonly rounds: number;
  readonly incrementalMs: number;
  readonly gatewayGcMs: number;
  readonly jsonGcMs: number;
}

function figures(processes: readonly AssemblyMeasured[]): Figures {
  const jsonMs = median(processes.flatMap((one) => one.jsonMs));
  const gatewayMs = median(processes.flatMap((one) => one.gatewayMs));
  const ratios = processes.map((one) => median(one.gatewayMs) / median(one.jsonMs));
  return {
    jsonMs,
    gatewayMs,
    ratio: gatewayMs / jsonMs,
    spread: [Math.min(...ratios), Math.max(...ratios)],
    rounds: processes.reduce((total, one) => total + one.gatewayMs.length, 0),
    incrementalMs: median(processes.flatMap((one) => one.incrementalMs)),
    gatewayGcMs: mean(processes.flatMap((one) => one.gatewayGcMs)),
    jsonGcMs: mean(processes.flatMap((one) => one.jsonGcMs)),
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (value: number) => `${value.toFixed(2)}x`;

async function main(): Promise<void> {
  const afterOnly = process.env.BENCH_AFTER_ONLY === '1';
  const commit = baselineCommit();
  const builds: { readonly name: string; readonly folder: string; readonly runs: AssemblyMeasured[] }[] = [
    ...(afterOnly ? [] : [{ name: 'before', folder: baselineTreeWith(commit, MEASURE), runs: [] }]),
    { name: 'after', folder: ROOT, runs: [] },
  ];
  console.log(
    `before: ${commit.slice(0, 12)} (unpacked apart); after: this checkout; ${PROCESSES} processes each, taken in turn`,
  );
  for (let round = 0; round < PROCESSES; round++) for (const build of builds) build.runs.push(measure(build.folder));
  const [sample] = builds[0]?.runs ?? [];
  if (sample === undefined) throw new Error('nothing was measured');
  console.log(`workspace: ${sample.workspace}; ${(sample.bytes / 1024 / 1024).toFixed(1)} MiB of JSON in ${sample.answers} answers`);
  const measured = builds.map((build) => ({ build, figures: figures(build.runs) }));
  console.log(`| | ${measured.map(({ build }) => build.name).join(' | ')} |`);
  console.log(`|---|${measured.map(() => '---|').join('')}`);
  const row = (what: string, cell: (one: Figures) => string) => console.log(`| ${what} | ${measured.map((one) => cell(one.figures)).join(' | ')} |`);
  row('JSON.parse alone (median)', (one) => ms(one.jsonMs));
  row('gateway assembly: parse + records + projection (median)', (one) => ms(one.gatewayMs));
  row('ratio (goal: at most 1.5x)', (one) => times(one.ratio));
  row('ratio of single processes, lowest to highest', (one) => `${times(one.spread[0])} to ${times(one.spread[1])}`);
  row('garbage collection in a round: gateway / JSON.parse alone (mean)', (one) => `${ms(one.gatewayGcMs)} / ${ms(one.jsonGcMs)}`);
  row('rounds', (one) => String(one.rounds));
  row('the next read when nothing moved (median)', (one) => ms(one.incrementalMs));
  console.log(`| requests per publication | ${builds.map((build) => String(build.runs[0]?.requests ?? Number.NaN)).join(' | ')} |`);
  await printWriteRequests();
  await printReplyPublications();
}

await main();
