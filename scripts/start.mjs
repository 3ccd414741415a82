// `npm start`: build, then open the client in the local shell (headless with --headless, in CI or without a display).
// Without VELMOR_SERVER_URL the local stand-ins of the collaboration server, the credits service and the
// Runtime Host daemon are started first, with a small demo workspace.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const headless =
  process.argv.includes('--headless') || Boolean(process.env.CI) || (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY);

const ms = await buildAll();
console.log(`[start] built in ${ms} ms; opening the local shell${headless ? ' (headless)' : ''}`);

const env = { ...process.env };
let standIns;
if (env.VELMOR_SERVER_URL === undefined) {
  const { tsImport } = await import('tsx/esm/api');
  const { startStandIns } = await tsImport('../tools/local-server/stand-ins.ts', import.meta.url);
  standIns = await startStandIns({ seed: true, scriptedAgent: true, log: (line) => console.log(`[stand-in] ${line}`) });
  Object.assign(env, standIns.env);
  env.VELMOR_DAEMON_PATH ??= path.join(root, 'tools/local-runtime-host/bin/velmor-runtime-host');
  console.log(`[start] local stand-in server at ${standIns.serverUrl}`);
  console.log(`[start] demo account: ${standIns.server.seed?.ownerEmail ?? 'any e-mail address'}; the sign-in code is printed here when asked for`);
}

const child = spawn(process.execPath, [path.join(root, 'dist/main/local-main.mjs'), ...(headless ? ['--headless'] : [])], {
  stdio: 'inherit',
  env,
});
// The client quits through its own guard; forward the usual stop signals to it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', async (code, signal) => {
  await standIns?.close();
  process.exit(code ?? (signal ? 1 : 0));
});
