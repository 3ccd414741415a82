// `npm start`: build, then open the client in the local shell (headless with --headless, in CI or without a display).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const headless =
  process.argv.includes('--headless') || Boolean(process.env.CI) || (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY);

const ms = await buildAll();
console.log(`[start] built in ${ms} ms; opening the local shell${headless ? ' (headless)' : ''}`);

const child = spawn(process.execPath, [path.join(root, 'dist/main/local-main.mjs'), ...(headless ? ['--headless'] : [])], {
  stdio: 'inherit',
  env: process.env,
});
// The client quits through its own guard; forward the usual stop signals to it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
