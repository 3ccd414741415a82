/**
 * The local shell showing a trivial page (one text node) instead of the app: the start-up benchmark subtracts its
 * first paint from the app's, so that what remains of the page part is the app's own. The same shell code, the
 * same bridge entry and request routing; only the page differs. Run by bench/startup/run.ts with tsx.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createLocalShell } from '../../src/main/host/shell/local/local-shell';
import { windowOptions } from '../../src/main/host/window';

const [dist, folder] = process.argv.slice(2);
if (dist === undefined || folder === undefined) throw new Error('usage: trivial-window.ts <dist folder> <page folder>');

export const TRIVIAL_PAGE = 'trivial.html';
const page = path.join(folder, TRIVIAL_PAGE);
fs.mkdirSync(folder, { recursive: true });
fs.writeFileSync(page, '<!doctype html><html><body><p>.</p></body></html>');

const bridgeScriptPath = path.join(dist, 'bridge/local-entry.js');
const shell = createLocalShell({ env: process.env, headless: true, bridgeScriptPath });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.app.quit());
shell.app.requestSingleInstanceLock();
await shell.app.whenReady();
const window = shell.windows.create(
  windowOptions({ platform: process.platform, packaged: false, devTools: true, preloadPath: bridgeScriptPath, developmentIconPath: '' }),
);
await window.load({ kind: 'file', path: page });
