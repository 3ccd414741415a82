/*
 * Runs the Electron adapter against fake modules that record what it asks of them, so no Electron
 * process is needed. One helper builds a shell with one window, and tests then emit Electron's
 * events on the fake contents or call the handlers that the adapter registered there. Loads and
 * proxy settings share one log, which makes their order visible. The app scheme tests read real
 * files from a temporary folder. The notification tests force garbage collection to find out
 * whether the adapter holds its notifications.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { WebContents, WebFrameMain } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isAppPage } from '../../app-page';
import { isTrustedSender } from '../../sender-check';
import { windowOptions } from '../../window';
import { APP_SCHEME, createElectronShell, electronNotifications, electronSender, type ElectronModules } from './electron-shell';

describe('electronSender', () => {
  // Both frames have the same URL, so the main frame can be told apart only by comparing the
  // objects, not their addresses.
  const mainFrame = { url: 'file:///app/renderer/index.html' } as WebFrameMain;
  const childFrame = { url: 'file:///app/renderer/index.html' } as WebFrameMain;
  const contents = { mainFrame } as WebContents;

  // A frame can be gone by the time its message is handled. It then counts as no main frame and
  // has an empty URL, which a sender check cannot match to the app page.
  it.each([
    ['the main frame', mainFrame, { windowId: 7, isMainFrame: true, frameUrl: 'file:///app/renderer/index.html' }],
    ['an embedded frame', childFrame, { windowId: 7, isMainFrame: false, frameUrl: 'file:///app/renderer/index.html' }],
    ['a frame that is gone', null, { windowId: 7, isMainFrame: false, frameUrl: '' }],
  ])('describes %s', (_name, frame, expected) => {
    expect(electronSender(contents, frame, () => 7)).toEqual(expected);
  });

  it('leaves the window unknown for contents outside any window', () => {
    expect(electronSender(contents, mainFrame, () => undefined).windowId).toBeUndefined();
  });
});

type PermissionRequestHandler = (contents: unknown, permission: string, callback: (granted: boolean) => void) => void;
type PermissionCheckHandler = (contents: unknown, permission: string) => boolean;

/** Records what the adapter asks of Electron's window, its contents and their session. */
class FakeContents extends EventEmitter {
  webRtcPolicy: string | undefined;
  /** What the session was asked in order: its proxy settings, and each page load. */
  readonly sessionLog: unknown[] = [];
  windowOpenHandler: ((details: { url: string }) => { action: string }) | undefined;
  /**
   * The arrow functions read this.session when they are called, by which time the field is set, so
   * the object can refer to itself here.
   */
  readonly session = {
    requestHandler: undefined as PermissionRequestHandler | undefined,
    checkHandler: undefined as PermissionCheckHandler | undefined,
    setPermissionRequestHandler: (handler: PermissionRequestHandler) => {
      this.session.requestHandler = handler;
    },
    setPermissionCheckHandler: (handler: PermissionCheckHandler) => {
      this.session.checkHandler = handler;
    },
    // Goes into the same log as the page loads, so a test can see that the proxy was set first.
    setProxy: (config: unknown) => {
      this.sessionLog.push({ proxy: config });
      return Promise.resolve();
    },
  };
  setWebRTCIPHandlingPolicy(policy: string) {
    this.webRtcPolicy = policy;
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
    this.windowOpenHandler = handler;
  }
  send() {}
}

class FakeBrowserWindow extends EventEmitter {
  /**
   * Shared by all tests in the file, so the shell helper empties it before each use.
   */
  static made: FakeBrowserWindow[] = [];
  /**
   * Field initialisers run before the constructor body adds the window to the list, so the first
   * window gets 0 + 1 = 1.
   */
  readonly id = FakeBrowserWindow.made.length + 1;
  readonly webContents = new FakeContents();
  readonly loadedUrls: string[] = [];
  readonly loadedFiles: string[] = [];
  constructor(readonly options: unknown) {
    super();
    FakeBrowserWindow.made.push(this);
  }
  isDestroyed() {
    return false;
  }
  loadURL(url: string) {
    this.loadedUrls.push(url);
    // Also noted in the contents' log, next to the proxy settings, because the order between the
    // two matters.
    this.webContents.sessionLog.push({ load: url });
    return Promise.resolve();
  }
  /**
   * Kept apart from loadedUrls, so a page loaded by file path instead of through the app scheme
   * would fail the tests that expect its URL.
   */
  loadFile(file: string) {
    this.loadedFiles.push(file);
    return Promise.resolve();
  }
}

class FakeNotification extends EventEmitter {
  /**
   * Weak references let tests reach a notification without keeping it alive, which would hide
   * whether the adapter does so.
   */
  static made: WeakRef<FakeNotification>[] = [];
  static supported = true;
  static isSupported() {
    return FakeNotification.supported;
  }
  shown = false;
  constructor(readonly options: { title: string; body: string; silent: boolean }) {
    super();
    FakeNotification.made.push(new WeakRef(this));
  }
  show() {
    this.shown = true;
  }
}

/** Records the custom schemes declared and the handlers registered for them. */
class FakeProtocol {
  readonly privileged: unknown[] = [];
  /**
   * Keyed by scheme. An empty map means that nothing answers the scheme yet.
   */
  readonly handlers = new Map<string, (request: Request) => Response | Promise<Response>>();
  registerSchemesAsPrivileged(schemes: unknown[]) {
    this.privileged.push(...schemes);
  }
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>) {
    this.handlers.set(scheme, handler);
  }
}

function electronShell() {
  FakeBrowserWindow.made = [];
  const protocol = new FakeProtocol();
  let becomeReady: () => void = () => undefined;
  // A promise runs its executor at once, so becomeReady is already the real resolve function
  // before anyone can call it. Until then whenReady stays pending.
  const ready = new Promise<void>((resolve) => (becomeReady = resolve));
  const app = { isPackaged: true, whenReady: () => ready };
  const modules = { app, protocol, BrowserWindow: FakeBrowserWindow, Notification: FakeNotification } as unknown as ElectronModules;
  // The shell is built while the app is not ready, which is when Electron requires privileged
  // schemes to be declared.
  const shell = createElectronShell(modules);
  const window = shell.windows.create(
    windowOptions({ platform: 'linux', packaged: true, devTools: false, preloadPath: '/app/preload.cjs', developmentIconPath: '' }),
  );
  // The first entry is this shell's window, because the list was emptied above.
  const native = FakeBrowserWindow.made[0];
  if (!native) throw new Error('no window made');
  return { shell, window, native, contents: native.webContents, protocol, becomeReady };
}

/**
 * Mimics the part of Electron's navigation event used here. The flag lives in the closure and is
 * read through a function, so it shows calls made after the event was built.
 */
function navigationEvent(url: string) {
  let prevented = false;
  return { url, preventDefault: () => (prevented = true), prevented: () => prevented };
}

describe('the Electron window', () => {
  it('caches the page\'s compiled scripts from the first load on, for its own scheme too', () => {
    const { native, protocol } = electronShell();
    // Checks the options as the window's constructor received them, so a setting that the adapter
    // dropped on the way would show.
    expect(native.options).toMatchObject({ webPreferences: { v8CacheOptions: 'bypassHeatCheck', sandbox: true, contextIsolation: true } });
    expect(protocol.privileged).toEqual([{ scheme: APP_SCHEME, privileges: expect.objectContaining({ standard: true, codeCache: true }) }]);
  });

  // Electron asks through two separate handlers, one for requests and one for synchronous checks,
  // and both must refuse. If either were not registered, the optional call would yield no answer
  // and the expectation would fail.
  it.each(['media', 'geolocation', 'notifications', 'clipboard-read', 'display-capture', 'openExternal', 'unknown'])(
    'refuses the page the permission %s, asked or checked',
    (permission) => {
      const { contents } = electronShell();
      const answers: boolean[] = [];
      contents.session.requestHandler?.(contents, permission, (granted) => answers.push(granted));
      expect(answers).toEqual([false]);
      expect(contents.session.checkHandler?.(contents, permission)).toBe(false);
    },
  );

  it('keeps WebRTC to proxied routes only', () => {
    // With this policy, WebRTC uses UDP only through a proxy that supports it, so a peer
    // connection cannot bypass the proxy settings tested below.
    expect(electronShell().contents.webRtcPolicy).toBe('disable_non_proxied_udp');
  });

  it('declares the app scheme privileged before the app is ready and answers it only once ready', async () => {
    const { shell, protocol, becomeReady } = electronShell();
    expect(protocol.privileged).toEqual([{ scheme: APP_SCHEME, privileges: expect.objectContaining({ standard: true, secure: true }) }]);
    // Asked for before the app is ready, so the empty handler map on the next line shows that
    // asking alone registers nothing.
    const ready = shell.app.whenReady();
    expect(protocol.handlers.size).toBe(0);
    becomeReady();
    // Waits on the shell's own promise, so the handler must be in place by the time callers learn
    // that the app is ready.
    await ready;
    expect([...protocol.handlers.keys()]).toEqual([APP_SCHEME]);
  });

  // The folders contain characters that have a meaning in URLs (#, ? and %) or lie outside ASCII.
  // The page's address must not depend on them: each file ends up at the same app scheme URL.
  it.each([
    ['/opt/Velmor/resources/renderer/index.html'],
    ['/opt/Velmor #2/resources/renderer/index.html'],
    ['/home/u/a?b/100% done/renderer/index.html'],
    ['/home/u/云阁/renderer/index.html'],
  ])('loads the page file %s from the app scheme, and trusts only that page', async (file) => {
    const { window, native } = electronShell();
    await window.load({ kind: 'file', path: file });
    expect(native.loadedUrls).toEqual([`${APP_SCHEME}://app/index.html`]);
    expect(window.appPageUrl()).toBe(`${APP_SCHEME}://app/index.html`);
    const sender = { windowId: window.id, isMainFrame: true, frameUrl: `${APP_SCHEME}://app/index.html` };
    expect(isTrustedSender(sender, window)).toBe(true);
    // Each address differs from the page in one respect: the same file under file:, another file,
    // another path in the app scheme, or another host in it. The second argument of expect names
    // the address when a check fails.
    for (const frameUrl of [pathToFileURL(file).toString(), 'file:///etc/passwd', `${APP_SCHEME}://app/other.html`, `${APP_SCHEME}://evil/index.html`]) {
      expect(isTrustedSender({ ...sender, frameUrl }, window), frameUrl).toBe(false);
    }
  });

  it.each([
    ['the built page', { kind: 'file', path: '/opt/Velmor/resources/renderer/index.html' }, `${APP_SCHEME}://app/index.html`, '<-loopback>'],
    ['a development server', { kind: 'url', url: 'http://localhost:5173/' }, 'http://localhost:5173/', '<-loopback>;http://localhost:5173'],
  ] as const)('sends everything of %s but the page itself to a dead proxy, before the page loads', async (_name, source, url, bypass) => {
    const { window, contents } = electronShell();
    await window.load(source);
    // Compares the whole log, so both the order and the absence of further loads are checked.
    expect(contents.sessionLog).toEqual([
      { proxy: { mode: 'fixed_servers', proxyRules: 'http://127.0.0.1:0', proxyBypassRules: bypass } },
      { load: url },
    ]);
  });

  describe('the app scheme', () => {
    let root: string;
    beforeEach(() => {
      // Puts secret.txt one level above the renderer folder, where a path that climbs out of the
      // page folder would find it.
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-app-scheme-'));
      fs.mkdirSync(path.join(root, 'renderer', 'assets'), { recursive: true });
      fs.writeFileSync(path.join(root, 'renderer', 'index.html'), '<title>澄川云阁</title>');
      fs.writeFileSync(path.join(root, 'renderer', 'assets', 'main.js'), 'export {};');
      fs.writeFileSync(path.join(root, 'secret.txt'), 'outside the page folder');
    });
    afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

    // Goes through the full start for each request: the handler is registered once the app is
    // ready, and the load tells it which folder to serve.
    async function served(url: string) {
      const { shell, window, protocol, becomeReady } = electronShell();
      becomeReady();
      await shell.app.whenReady();
      await window.load({ kind: 'file', path: path.join(root, 'renderer', 'index.html') });
      const handler = protocol.handlers.get(APP_SCHEME);
      if (!handler) throw new Error('no handler');
      // Request parses the URL first, as a browser would, so some paths reach the handler already
      // changed.
      const response = await handler(new Request(url));
      return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
    }

    // The second address carries a query, which must play no part in finding the file.
    it.each([
      [`${APP_SCHEME}://app/index.html`, 200, 'text/html; charset=utf-8', '<title>澄川云阁</title>'],
      [`${APP_SCHEME}://app/assets/main.js?v=1`, 200, 'text/javascript; charset=utf-8', 'export {};'],
    ])('answers %s from the page folder', async (url, status, type, body) => {
      expect(await served(url)).toEqual({ status, type, body });
    });

    // The URL parser itself resolves '..' and '%2e%2e', so the first two arrive as /secret.txt,
    // which the page folder does not hold. '%2f' is not a separator to the parser, so the third
    // arrives unchanged; decoded, assets/../../secret.txt would point at the file outside. The
    // last two cover a missing file and a foreign host.
    it.each([
      `${APP_SCHEME}://app/../secret.txt`,
      `${APP_SCHEME}://app/%2e%2e/secret.txt`,
      `${APP_SCHEME}://app/assets/..%2f..%2fsecret.txt`,
      `${APP_SCHEME}://app/missing.js`,
      `${APP_SCHEME}://other/index.html`,
    ])('answers %s with nothing from outside the page folder', async (url) => {
      const answer = await served(url);
      expect(answer.status).toBe(404);
      // Checks the body as well, so a 404 that still carried the file's text would fail.
      expect(answer.body).not.toContain('outside the page folder');
    });
  });

  it('refuses every new window and tells the handler its URL', () => {
    const { window, contents } = electronShell();
    const seen: string[] = [];
    window.setWindowOpenHandler((url) => seen.push(url));
    // The answer is returned synchronously and is always deny here; the handler only learns the
    // URL and has no say in whether a window opens.
    expect(contents.windowOpenHandler?.({ url: 'https://example.com/' })).toEqual({ action: 'deny' });
    expect(seen).toEqual(['https://example.com/']);
  });

  // A redirect is reported by its own event, so a guard on will-navigate alone would let an
  // allowed address forward the page elsewhere.
  it.each(['will-navigate', 'will-redirect'])('cancels a refused %s and lets an allowed one through', (event) => {
    const { window, contents } = electronShell();
    window.setNavigationGuard((url) => url.startsWith('file:///app/'));
    const refused = navigationEvent('https://evil.example/');
    const allowed = navigationEvent('file:///app/index.html');
    contents.emit(event, refused);
    contents.emit(event, allowed);
    expect(refused.prevented()).toBe(true);
    expect(allowed.prevented()).toBe(false);
  });

  // These addresses have already been reached when did-navigate arrives, so there is nothing left
  // to cancel and the adapter can only load the page again. The last one shares the app's scheme
  // and host, and is still not the app page.
  it.each(['about:blank', 'about:srcdoc', 'blob:velmor-app://app/0b5e', 'https://evil.example/', `${APP_SCHEME}://app/other.html`])(
    'loads the app page again once the main frame landed on %s',
    async (url) => {
      const { window, native, contents } = electronShell();
      window.setNavigationGuard((candidate) => isAppPage(candidate, window.appPageUrl()));
      await window.load({ kind: 'file', path: '/app/renderer/index.html' });
      contents.emit('did-navigate', {}, url);
      // Two entries are the first load and the one that restores the page. The fake window emits
      // no did-navigate of its own, so the count stops there.
      expect(native.loadedUrls).toEqual([`${APP_SCHEME}://app/index.html`, `${APP_SCHEME}://app/index.html`]);
    },
  );

  // Without this exception, the restoring load would itself cause another load, and so on without
  // end.
  it('leaves the app page where it is when the main frame lands on it', async () => {
    const { window, native, contents } = electronShell();
    window.setNavigationGuard((candidate) => isAppPage(candidate, window.appPageUrl()));
    await window.load({ kind: 'file', path: '/app/renderer/index.html' });
    contents.emit('did-navigate', {}, `${APP_SCHEME}://app/index.html`);
    expect(native.loadedUrls).toHaveLength(1);
  });

  it('tells the window when its page died', () => {
    const { window, contents } = electronShell();
    const deaths: string[] = [];
    window.on('page-gone', () => deaths.push('gone'));
    // Electron passes the details as a second argument; the window's own event needs only the
    // fact.
    contents.emit('render-process-gone', {}, { reason: 'oom', exitCode: 0 });
    expect(deaths).toEqual(['gone']);
  });

  it('never attaches a webview', () => {
    const { window, contents } = electronShell();
    // This guard allows every address, so the refusal below cannot come from it.
    window.setNavigationGuard(() => true);
    const attach = navigationEvent('');
    contents.emit('will-attach-webview', attach);
    expect(attach.prevented()).toBe(true);
  });
});

// The flag is set while the process runs, so the test command needs no special option. The
// existing global object does not gain gc from it, but a context created afterwards does, which is
// why the function is fetched from a new one.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

/**
 * A weak reference that was created or read keeps its target alive until the current job ends, so
 * a timer turn has to pass before collecting. The second round catches objects that were freed
 * only by work following the first.
 */
async function collect(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 0));
  collectGarbage();
}

describe('Electron notifications', () => {
  // The shell holds its notification port for the process's life, as the test does here.
  const port = electronNotifications(FakeNotification as unknown as ElectronModules['Notification']);

  // Returns the weak reference, not the notification, so the caller does not hold the object by
  // accident.
  function showOne(onClick: () => void = () => undefined) {
    FakeNotification.made = [];
    port.show({
      title: '澄川云阁新版本已就绪',
      body: '1.2.0 已下载，点击查看更新说明并选择重启。',
      silent: true,
      onClick,
    });
    // The list was emptied above, so the first entry is the notification just made.
    const shown = FakeNotification.made[0];
    if (!shown) throw new Error('no notification made');
    return shown;
  }

  it('shows the notification with its texts and silence', () => {
    const shown = showOne().deref();
    expect(shown?.shown).toBe(true);
    expect(shown?.options).toEqual({ title: '澄川云阁新版本已就绪', body: '1.2.0 已下载，点击查看更新说明并选择重启。', silent: true });
  });

  it('keeps a shown notification alive until it is clicked, and the click still arrives', async () => {
    let clicks = 0;
    const shown = showOne(() => (clicks += 1));
    await collect();
    // After a collection this is defined only if something else still holds the notification; here
    // that can only be the port. Without such a hold, a click on a notification still on screen
    // could be lost.
    const alive = shown.deref();
    expect(alive).toBeDefined();
    alive?.emit('click');
    expect(clicks).toBe(1);
  });

  it('lets a notification go once it was closed', async () => {
    const shown = showOne();
    await collect();
    // The result of deref is used at once and not stored, because a variable would keep the
    // notification alive through the next collection.
    shown.deref()?.emit('close');
    await collect();
    // Shows that the port lets go on close, so notifications do not pile up over the life of the
    // process.
    expect(shown.deref()).toBeUndefined();
  });
});
