/**
 * The "before" build of a before/after benchmark: the commit this branch grew from (or BENCH_BEFORE), unpacked
 * into a temporary folder from the commit's files with this checkout's packages, and built there, once per commit.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBuilt, ROOT } from '../e2e/harness';

/** BENCH_BEFORE, else the commit where this branch left main. */
export function baselineCommit(): string {
  const named = process.env.BENCH_BEFORE ?? execFileSync('git', ['merge-base', 'HEAD', 'main'], { cwd: ROOT, encoding: 'utf8' }).trim();
  return execFileSync('git', ['rev-parse', '--verify', `${named}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).trim();
}

/** The folder holding the commit's files, unpacked once, its node_modules this checkout's. */
export function baselineTree(commit: string): string {
  const folder = path.join(os.tmpdir(), `velmor-bench-before-${commit.slice(0, 12)}`);
  if (fs.existsSync(path.join(folder, 'package.json'))) {
    linkPackages(folder);
    return folder;
  }
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  linkPackages(folder);
  return folder;
}

/** Points the tree's node_modules at this checkout's: a tree left by another checkout may link to one since removed. */
function linkPackages(folder: string): void {
  const link = path.join(folder, 'node_modules');
  const packages = path.join(ROOT, 'node_modules');
  let current: string | undefined;
  try {
    current = fs.readlinkSync(link);
  } catch {
    current = undefined;
  }
  if (current === packages) return;
  fs.rmSync(link, { recursive: true, force: true });
  fs.symlinkSync(packages, link, 'dir');
}

/** The main script of the commit's build, built when it is not there yet. */
export function baselineMainScript(commit: string): string {
  const folder = baselineTree(commit);
  const main = path.join(folder, 'dist/main/local-main.mjs');
  if (fs.existsSync(main)) return main;
  const env = { ...process.env };
  delete env.VELMOR_DIST_DIR;
  const built = spawnSync(process.execPath, [path.join(folder, 'scripts/build.mjs')], { cwd: folder, env, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the baseline build failed:\n${built.stdout}\n${built.stderr}`);
  return main;
}

/** The commit's tree with this checkout's copy of a measurement script in it, so both builds run the same one. */
export function baselineTreeWith(commit: string, measureFile: string): string {
  const folder = baselineTree(commit);
  fs.mkdirSync(path.join(folder, path.dirname(measureFile)), { recursive: true });
  fs.copyFileSync(path.join(ROOT, measureFile), path.join(folder, measureFile));
  return folder;
}

const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/**
 * Runs a tree's measurement script in a process of its own, so that each build is measured in a fresh runtime;
 * the script's last line of output is the JSON of its figures.
 */
export function measureInTree<T>(folder: string, measureFile: string, env: Readonly<Record<string, string>> = {}): T {
  const result = spawnSync(process.execPath, [TSX, path.join(folder, measureFile)], {
    cwd: folder,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 1 << 26,
  });
  const line = result.stdout.trim().split('\n').at(-1) ?? '';
  if (result.status !== 0 || !line.startsWith('{')) throw new Error(`the measurement in ${folder} failed:\n${result.stdout}\n${result.stderr}`);
  return JSON.parse(line) as T;
}

export interface Build {
  readonly name: 'before' | 'after';
  /** The main script of the build; none for this checkout. */
  readonly mainScript?: string;
}

/** "before" (the baseline, built apart) and "after" (this checkout, built when stale); BENCH_AFTER_ONLY=1 the latter alone. */
export function benchBuilds(): Build[] {
  const commit = baselineCommit();
  console.log(`before: ${commit.slice(0, 12)} (built apart); after: this checkout`);
  const after: Build = { name: 'after' };
  const builds: Build[] = process.env.BENCH_AFTER_ONLY === '1' ? [after] : [{ name: 'before', mainScript: baselineMainScript(commit) }, after];
  ensureBuilt();
  return builds;
}
