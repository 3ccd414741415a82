/**
 * The "before" build of a bench: the commit this branch grew from (or BENCH_BEFORE), its files read from git and
 * built apart into a temporary folder of this bench's own with this checkout's packages, once per commit.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../../e2e/harness';

export function baselineCommit(): string {
  const named = process.env.BENCH_BEFORE ?? execFileSync('git', ['merge-base', 'HEAD', 'main'], { cwd: ROOT, encoding: 'utf8' }).trim();
  return execFileSync('git', ['rev-parse', '--verify', `${named}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).trim();
}

/** The main script of the commit's build. */
export function baselineMainScript(commit: string): string {
  const folder = path.join(os.tmpdir(), `velmor-bench-draw-before-${commit.slice(0, 12)}`);
  const main = path.join(folder, 'dist/main/local-main.mjs');
  if (fs.existsSync(main)) return main;
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'));
  const env = { ...process.env };
  delete env.VELMOR_DIST_DIR;
  const built = spawnSync(process.execPath, [path.join(folder, 'scripts/build.mjs')], { cwd: folder, env, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the baseline build failed:\n${built.stdout}\n${built.stderr}`);
  return main;
}
