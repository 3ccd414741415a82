// Development entry under the local shell: Node runs the main process, Chromium shows the window.
// Only the start-up marks load before the first line; the shell's own modules load after it, so that the marks
// count them as the main process's work (composition.ts says what loads when).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { markStartup } from './shell/local/startup-marks';

markStartup('process-start', performance.timeOrigin);
markStartup('main-script');
const [{ DESKTOP_BRAND }, { createLocalShell }] = await Promise.all([import('../../ipc-contract/brand'), import('./shell/local/local-shell')]);

const mainScriptDir = path.dirname(fileURLToPath(import.meta.url));
const env = process.env;
// Headless when asked, in CI, and where there is no display to show a window on.
const headless =
  process.argv.includes('--headless') || Boolean(env.CI) || (!env.DISPLAY && !env.WAYLAND_DISPLAY);
const bridgeScriptPath = path.join(mainScriptDir, '..', 'bridge', 'local-entry.js');

const shell = createLocalShell({ env, headless, bridgeScriptPath });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.app.quit());

// Chromium starts before the host and its components load (they are imported below, in a chunk of their own);
// the folder is the one the host sets at its module load.
shell.app.prestart(path.join(shell.app.getPath('appData'), DESKTOP_BRAND.dataName));

markStartup('host-loading');
const { startDesktopHost, createHostComponents, DESKTOP_RELEASE } = await import('./local-host');

markStartup('host-started');
startDesktopHost({
  shell,
  // No packaged resources in a development tree: the daemon comes from VELMOR_DAEMON_PATH and the worker variables,
  // and "resources" at the root of the tree is where shipped programs would lie.
  components: createHostComponents({ mainScriptDir, resourcesPath: path.join(mainScriptDir, '..', '..', 'resources') }),
  mainScriptDir,
  preloadPath: bridgeScriptPath,
  page: { kind: 'file', path: path.join(mainScriptDir, '..', 'renderer', 'index.html') },
  env,
  // A development build has no release host to update from unless one is named for a try-out.
  release: { ...DESKTOP_RELEASE, updatesUrl: env.VELMOR_UPDATES_URL ?? '' },
});
