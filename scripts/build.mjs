// Builds everything the shells load: the main process bundles, the bridge entries and the renderer page.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { build as viteBuild } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A second checkout's tests can build beside the first one's without replacing its bundle.
const dist = path.resolve(root, process.env.VELMOR_DIST_DIR ?? 'dist');
const at = (...parts) => path.join(root, ...parts);

// A release build names its settings (server, update and analytics addresses, key, publisher) in a JSON file;
// a development build keeps the defaults of src/main/host/release.ts.
function releaseSettings() {
  const file = process.env.VELMOR_RELEASE_SETTINGS;
  if (!file) return 'undefined';
  const settings = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    throw new Error(`${file} must hold one JSON object of release settings`);
  }
  return JSON.stringify(settings);
}

const node = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  define: { __VELMOR_RELEASE__: releaseSettings() },
};

function newestMtime(entry) {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(entry).map((child) => newestMtime(path.join(entry, child))));
}

// What the styling config reads: the generated modules are stale once any of these is newer.
const STYLING_CONFIG = ['panda.config.ts', 'src/ui/theme', 'src/ui/recipes', 'src/ui/pieces.ts', 'src/ui/row-padding.ts'];

/**
 * Writes the styling build's generated modules (styled-system/), which the renderer's sources import; skipped
 * while they are newer than the config with its tokens and recipes, so parallel builds do not rewrite them under
 * each other.
 */
export function pandaCodegen() {
  const marker = at('styled-system/recipes/index.mjs');
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs > Math.max(...STYLING_CONFIG.map((entry) => newestMtime(at(entry))))) {
    return;
  }
  const result = spawnSync(process.execPath, [at('node_modules/@pandacss/dev/bin.js'), 'codegen', '--silent'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`panda codegen failed:\n${result.stdout}\n${result.stderr}`);
}

export async function buildAll() {
  const started = Date.now();
  pandaCodegen();
  // Vite builds React's development runtime whenever NODE_ENV says anything but "production", and a test
  // runner sets it to "test": the page under test must be the page that ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await buildJobs(started);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function buildJobs(started) {
  fs.rmSync(path.join(dist, 'main/chunks'), { recursive: true, force: true });
  const jobs = [
    // The local shell's main process; packages stay in node_modules. Split, so that the host and the packages
    // it imports load in a chunk of their own while Chromium starts.
    esbuild.build({
      ...node,
      entryPoints: [at('src/main/host/local-main.ts')],
      outdir: path.join(dist, 'main'),
      entryNames: '[name]',
      chunkNames: 'chunks/[name]-[hash]',
      outExtension: { '.js': '.mjs' },
      splitting: true,
      format: 'esm',
      packages: 'external',
    }),
    // The bridge entry the local shell evaluates in the page: one self-contained script.
    esbuild.build({
      entryPoints: [at('src/bridge/local-entry.ts')],
      outfile: path.join(dist, 'bridge/local-entry.js'),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      logLevel: 'warning',
    }),
    viteBuild({ configFile: at('vite.config.ts'), logLevel: 'warn' }),
  ];
  if (fs.existsSync(at('src/main/host/electron-main.ts'))) {
    jobs.push(
      esbuild.build({
        ...node,
        entryPoints: [at('src/main/host/electron-main.ts')],
        outfile: path.join(dist, 'main/electron-main.mjs'),
        format: 'esm',
        packages: 'external',
      }),
      // A sandboxed preload cannot load modules: everything but electron is bundled in.
      esbuild.build({
        ...node,
        entryPoints: [at('src/bridge/preload.ts')],
        outfile: path.join(dist, 'main/preload.cjs'),
        format: 'cjs',
        external: ['electron'],
      }),
    );
  }
  await Promise.all(jobs);
  return Date.now() - started;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().then(
    (ms) => console.log(`[build] done in ${ms} ms`),
    (error) => {
      console.error('[build] failed', error);
      process.exit(1);
    },
  );
}
