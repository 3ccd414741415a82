import type {
  App,
  BrowserWindow as ElectronBrowserWindow,
  Dialog,
  IpcMain,
  IpcMainEvent,
  IpcMainInvokeEvent,
  NativeTheme,
  Notification as ElectronNotification,
  Protocol,
  SafeStorage,
  Shell,
  WebFrameMain,
  WebContents,
} from 'electron';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type {
  AppWindow,
  DesktopShell,
  IpcSender,
  NotificationPort,
  PageSource,
  Unsubscribe,
  WindowEventName,
  WindowOptions,
} from '../ports';
import { contentTypeFor, servedFile } from '../page-files';
import { pageProxyConfig } from '../page-proxy';

/** The parts of the electron module the adapter uses; handed in so the adapter loads without Electron in tests. */
export interface ElectronModules {
  readonly app: App;
  readonly BrowserWindow: typeof ElectronBrowserWindow;
  readonly ipcMain: IpcMain;
  readonly dialog: Dialog;
  readonly shell: Shell;
  readonly nativeTheme: NativeTheme;
  readonly safeStorage: SafeStorage;
  readonly Notification: typeof ElectronNotification;
  readonly protocol: Protocol;
}

/**
 * The built page is served from a scheme of the app's own, never as file: URLs: under file: the page policy's
 * 'self' would admit any local file as a script, and the client writes server-chosen bytes to disk.
 */
export const APP_SCHEME = 'velmor-app';
const APP_HOST = 'app';

/** The URL a page file is loaded under; the files beside it are served below the same root. */
export function appSchemePageUrl(fileName: string): string {
  return `${APP_SCHEME}://${APP_HOST}/${encodeURIComponent(fileName)}`;
}

const notFound = () => new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/** Answers a request of the app scheme from the page's folder; nothing outside it, nothing of another host. */
async function answerAppScheme(request: Request, root: string | undefined): Promise<Response> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return notFound();
  }
  const file = url.host === APP_HOST && request.method === 'GET' ? servedFile(request.url) : undefined;
  if (root === undefined || file === undefined) return notFound();
  try {
    const body = await readFile(path.join(root, ...file.split('/')));
    return new Response(body, { status: 200, headers: { 'content-type': contentTypeFor(file) } });
  } catch {
    return notFound();
  }
}

/** Who sent a message: the frame and the window it belongs to. */
export function electronSender(
  sender: WebContents,
  senderFrame: WebFrameMain | null,
  windowIdOf: (contents: WebContents) => number | undefined,
): IpcSender {
  return {
    windowId: windowIdOf(sender),
    isMainFrame: senderFrame !== null && senderFrame === sender.mainFrame,
    frameUrl: senderFrame?.url ?? '',
  };
}

class ElectronAppWindow implements AppWindow {
  private loadedUrl: string | undefined;
  constructor(
    readonly native: ElectronBrowserWindow,
    /** Where the app scheme serves the page from, once a page file is loaded. */
    private readonly servePageFolder: (folder: string) => void,
  ) {}
  get id() {
    return this.native.id;
  }
  isDestroyed = () => this.native.isDestroyed();
  isMaximized = () => this.native.isMaximized();
  isMinimized = () => this.native.isMinimized();
  isFocused = () => this.native.isFocused();
  maximize = () => this.native.maximize();
  unmaximize = () => this.native.unmaximize();
  minimize = () => this.native.minimize();
  restore = () => this.native.restore();
  show = () => this.native.show();
  focus = () => this.native.focus();
  close = () => this.native.close();
  load = async (source: PageSource) => {
    // One URL for loading and for judging senders, whatever characters the install path holds.
    let url: string;
    if (source.kind === 'url') {
      url = new URL(source.url).toString();
    } else {
      this.servePageFolder(path.dirname(path.resolve(source.path)));
      url = appSchemePageUrl(path.basename(source.path));
    }
    this.loadedUrl = url;
    // Set before the page exists, so that not even its first preconnect reaches the network.
    await this.native.webContents.session.setProxy({ ...pageProxyConfig(url), mode: 'fixed_servers' });
    await this.native.loadURL(url);
  };
  appPageUrl = () => this.loadedUrl;
  send = (channel: string, payload: unknown) => this.native.webContents.send(channel, payload);
  on = (event: WindowEventName, listener: () => void): Unsubscribe => {
    if (event === 'page-gone') {
      const contents = this.native.webContents;
      contents.on('render-process-gone', listener);
      return () => contents.removeListener('render-process-gone', listener);
    }
    // Each other name is one of BrowserWindow's own argument-free events.
    this.native.on(event as 'focus', listener);
    return () => this.native.removeListener(event as 'focus', listener);
  };
  onceReadyToShow = (listener: () => void) => {
    this.native.once('ready-to-show', listener);
  };
  setWindowOpenHandler = (handler: (url: string) => void) => {
    this.native.webContents.setWindowOpenHandler(({ url }) => {
      handler(url);
      return { action: 'deny' };
    });
  };
  setNavigationGuard = (allow: (url: string) => boolean) => {
    const guard = (event: { preventDefault(): void; url: string }) => {
      if (!allow(event.url)) event.preventDefault();
    };
    this.native.webContents.on('will-navigate', guard);
    this.native.webContents.on('will-redirect', guard);
    this.native.webContents.on('will-attach-webview', (event) => event.preventDefault());
    // will-navigate is not asked for every document (about:blank, about:srcdoc); one the guard refuses that the
    // main frame committed all the same is replaced by the app page.
    this.native.webContents.on('did-navigate', (_event, url) => {
      const app = this.loadedUrl;
      if (app !== undefined && !allow(url)) void this.native.loadURL(app).catch(() => undefined);
    });
  };
}

/** The page uses none of the browser's permissions (camera, microphone, location, notifications, ...). */
function denyPermissions(contents: WebContents): void {
  contents.session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  contents.session.setPermissionCheckHandler(() => false);
}

function createWindow(
  BrowserWindow: typeof ElectronBrowserWindow,
  options: WindowOptions,
  servePageFolder: (folder: string) => void,
): ElectronAppWindow {
  // The page's compiled scripts are cached from its first load on, so later starts skip compiling them.
  const native = new BrowserWindow({ ...options, webPreferences: { ...options.webPreferences, v8CacheOptions: 'bypassHeatCheck' } });
  denyPermissions(native.webContents);
  // WebRTC would otherwise reach STUN servers directly, past the page's content policy.
  native.webContents.setWebRTCIPHandlingPolicy('disable_non_proxied_udp');
  return new ElectronAppWindow(native, servePageFolder);
}

/**
 * A notification only referenced by a local variable can be collected before the user reacts, and its click
 * is lost; each one is held until it is clicked or closed.
 */
export function electronNotifications(Notification: typeof ElectronNotification): NotificationPort {
  const shown = new Set<ElectronNotification>();
  return {
    isSupported: () => Notification.isSupported(),
    show: ({ title, body, silent, onClick }) => {
      const notification = new Notification({ title, body, silent: silent ?? false });
      const release = () => shown.delete(notification);
      notification.on('click', () => {
        release();
        onClick();
      });
      notification.on('close', release);
      shown.add(notification);
      notification.show();
    },
  };
}

export function createElectronShell(electron: ElectronModules): DesktopShell {
  const { app, BrowserWindow, ipcMain, dialog, shell, nativeTheme, safeStorage, protocol } = electron;
  // Standard, so the page has an origin of its own that 'self' names; secure, so it is a secure context; fetch,
  // for the page's own data files; the code cache, which Electron keeps for http(s) alone unless a scheme asks.
  // Not CORS-enabled: no other origin may read the app's files. This must be declared before the app is ready;
  // the handler can only be set afterwards.
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true } },
  ]);
  let pageFolder: string | undefined;
  let ready: Promise<void> | undefined;
  const windowIdOf = (contents: WebContents) => BrowserWindow.fromWebContents(contents)?.id;
  const native = (window: AppWindow | undefined) =>
    window instanceof ElectronAppWindow && !window.isDestroyed() ? window.native : undefined;
  const fromInvoke = (event: IpcMainInvokeEvent | IpcMainEvent) =>
    electronSender(event.sender, event.senderFrame ?? null, windowIdOf);

  return {
    app: {
      isPackaged: app.isPackaged,
      platform: process.platform,
      arch: process.arch,
      setName: (name) => app.setName(name),
      getPath: (name) => app.getPath(name),
      setPath: (name, value) => app.setPath(name, value),
      setAppLogsPath: (value) => app.setAppLogsPath(value),
      removeCommandLineSwitch: (name) => app.commandLine.removeSwitch(name),
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      whenReady: () =>
        (ready ??= app.whenReady().then(() => {
          protocol.handle(APP_SCHEME, (request) => answerAppScheme(request, pageFolder));
        })),
      onSecondInstance: (listener) => {
        app.on('second-instance', listener);
        return () => app.removeListener('second-instance', listener);
      },
      onActivate: (listener) => {
        app.on('activate', listener);
        return () => app.removeListener('activate', listener);
      },
      onWindowAllClosed: (listener) => {
        app.on('window-all-closed', listener);
        return () => app.removeListener('window-all-closed', listener);
      },
      onBeforeQuit: (listener) => {
        app.on('before-quit', listener);
        return () => app.removeListener('before-quit', listener);
      },
      quit: () => app.quit(),
      setDockIcon: (iconPath) => app.dock?.setIcon(iconPath),
      windowCount: () => BrowserWindow.getAllWindows().length,
    },
    windows: {
      create: (options: WindowOptions) =>
        createWindow(BrowserWindow, options, (folder) => {
          pageFolder = folder;
        }),
    },
    ipc: {
      handle: (channel, handler) => ipcMain.handle(channel, (event, ...args: unknown[]) => handler(fromInvoke(event), args)),
      on: (channel, listener) => {
        ipcMain.on(channel, (event, ...args: unknown[]) => listener(fromInvoke(event), args));
      },
      onSync: (channel, handler) => {
        ipcMain.on(channel, (event) => {
          event.returnValue = handler(fromInvoke(event)) ?? null;
        });
      },
    },
    dialogs: {
      showSaveDialog: async (parent, options) => {
        const owner = native(parent);
        const result = owner ? await dialog.showSaveDialog(owner, options) : await dialog.showSaveDialog(options);
        return result.canceled || !result.filePath ? undefined : result.filePath;
      },
      showOpenDialog: async (parent, options) => {
        const settings = {
          title: options.title,
          properties: [options.selects === 'directory' ? ('openDirectory' as const) : ('openFile' as const)],
          filters: options.filters?.map((filter) => ({ name: filter.name, extensions: [...filter.extensions] })),
        };
        const owner = native(parent);
        const result = owner ? await dialog.showOpenDialog(owner, settings) : await dialog.showOpenDialog(settings);
        return result.canceled ? undefined : result.filePaths[0];
      },
      showErrorBox: (title, content) => dialog.showErrorBox(title, content),
    },
    notifications: electronNotifications(electron.Notification),
    external: {
      openExternal: (url) => shell.openExternal(url),
      openPath: (target) => shell.openPath(target),
    },
    colorScheme: {
      shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
      onUpdated: (listener) => {
        nativeTheme.on('updated', listener);
        return () => nativeTheme.removeListener('updated', listener);
      },
    },
    safeStorage: {
      isEncryptionAvailable: () => safeStorage.isEncryptionAvailable(),
      encryptString: (plain) => safeStorage.encryptString(plain),
      decryptString: (encrypted) => safeStorage.decryptString(encrypted),
    },
  };
}
