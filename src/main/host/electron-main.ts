// Production entry under Electron: the composition root gives the host its Electron shell.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import electron from 'electron';
import { createHostComponents } from './composition';
import { startDesktopHost } from './desktop-host';
import { createElectronShell } from './shell/electron/electron-shell';

/**
 * An ES module has no __dirname, so the directory is derived from the module URL; the preload
 * script and the page file are resolved against it.
 */
const mainScriptDir = path.dirname(fileURLToPath(import.meta.url));
const { app, BrowserWindow, ipcMain, dialog, shell, nativeTheme, safeStorage, Notification, protocol } = electron;

/**
 * A packaged app ignores VELMOR_RENDERER_URL: the value stays undefined and the page falls back to
 * index.html on disk. An empty variable is falsy and takes the same file branch.
 */
const devPageUrl = !app.isPackaged ? process.env.VELMOR_RENDERER_URL : undefined;

startDesktopHost({
  shell: createElectronShell({
    app,
    BrowserWindow,
    ipcMain,
    dialog,
    shell,
    nativeTheme,
    safeStorage,
    Notification,
    protocol,
  }),
  components: createHostComponents({ mainScriptDir, resourcesPath: process.resourcesPath }),
  mainScriptDir,
  preloadPath: path.join(mainScriptDir, 'preload.cjs'),
  page: devPageUrl
    ? { kind: 'url', url: devPageUrl }
    : { kind: 'file', path: path.join(mainScriptDir, '..', 'renderer', 'index.html') },
});
