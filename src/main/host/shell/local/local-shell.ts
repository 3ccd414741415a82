/*
 * Builds the desktop shell from Node and a Chromium driven through Playwright. LocalApp decides
 * when prepare launches the browser and when teardown closes it; windows can be made only in
 * between. The closures in createLocalShell share the browser context, the set of windows and the
 * record of claimed pages, which together decide who answers a request and which pages may stay
 * open. Dialogs, notifications and external links come from either scripted or system tools.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import type { AppWindow, ColorSchemePort, DesktopShell, Unsubscribe, WindowOptions } from '../ports';
import { USER_SESSION_FILE } from '../../session-store';
import { WINDOW_BACKGROUND, WINDOW_SIZE } from '../../window';
import { findChromium, launchChromium, readDevToolsPort } from './chromium-launch';
import { createScriptedDesktopTools, createSystemDesktopTools, systemToolRunner, type ToolRunner } from './desktop-tools';
import { createFileKeySafeStorage } from './file-key-safe-storage';
import { LocalApp } from './local-app';
import { LocalIpc } from './local-ipc';
import { LocalAppWindow, type LocalWindowHost } from './local-window';
import { decideRoute } from './request-route';
import { markStartup } from './startup-marks';

export const PROFILE_FOLDER = 'chromium-profile';

export interface LocalShellOptions {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly headless: boolean;
  /** The built bridge entry (one IIFE file) that is evaluated in the page before its scripts. */
  readonly bridgeScriptPath: string;
  readonly log?: Pick<Console, 'error' | 'warn' | 'log'>;
  readonly exit?: (code: number) => void;
  readonly toolRunner?: ToolRunner;
}

export interface LocalShell extends DesktopShell {
  readonly app: LocalApp;
}

/** The desktop shell on a development machine: Node for the main process, Chromium for the window. */
export function createLocalShell(options: LocalShellOptions): LocalShell {
  const { env } = options;
  const log = options.log ?? console;
  const ipc = new LocalIpc();
  const windows = new Set<LocalAppWindow>();
  // Set by prepare and cleared when the browser closes or teardown begins. Code that needs the
  // browser has to check it each time.
  let context: BrowserContext | undefined;
  let initialPage: Page | undefined;
  const claimedPages = new WeakSet<Page>();
  // Settles once the latest page opened for a window is claimed or has failed to open. The
  // context's page handler waits for it before it judges a new page.
  let ownPageOpening: Promise<unknown> = Promise.resolve();
  let bridgeScript = '';

  // Undefined until a page first reports its scheme; until then the answer is light.
  let dark: boolean | undefined;
  const colorListeners = new Set<() => void>();
  const colorScheme: ColorSchemePort = {
    shouldUseDarkColors: () => dark ?? false,
    onUpdated: (listener): Unsubscribe => {
      colorListeners.add(listener);
      return () => colorListeners.delete(listener);
    },
  };

  const liveWindows = () => [...windows].filter((window) => !window.isDestroyed());

  /** A page that belongs to a window: every other page of the browser is closed as soon as it opens. */
  const claimPage = (opening: Promise<Page>): Promise<Page> => {
    const page = opening.then((claimed) => {
      claimedPages.add(claimed);
      return claimed;
    });
    // The failure is swallowed only in this copy, so the page handler's wait never rejects. The
    // window still gets the rejecting promise.
    ownPageOpening = page.catch(() => undefined);
    return page;
  };

  const windowHost = (): LocalWindowHost => {
    if (!context) throw new Error('The window cannot be made before the shell is ready');
    return {
      context,
      ipc,
      bridgeScript,
      log,
      openPage: () => {
        if (!context) return Promise.reject(new Error('The browser has closed'));
        return claimPage(context.newPage());
      },
      onColorScheme: (next) => {
        const known = dark !== undefined;
        const changed = dark !== next;
        dark = next;
        // The first report only records the value. For example, undefined to true calls nobody,
        // while true to false calls the listeners, and a repeated false does not.
        if (known && changed) for (const listener of [...colorListeners]) listener();
      },
      onClosed: (window) => {
        // Removed before the app is told, because windowClosed reads the window count to see
        // whether this was the last one.
        windows.delete(window);
        app.windowClosed();
      },
    };
  };

  const routeRequest = async (route: Route): Promise<void> => {
    const request = route.request();
    let page: Page | undefined;
    try {
      // Playwright can throw here, for instance for a navigation whose page is not ready yet or a
      // service worker's request. Such a request goes on without a page.
      page = request.frame().page();
    } catch {
      page = undefined;
    }
    const owner = liveWindows().find((window) => window.ownsPage(page));
    if (owner) {
      await owner.route(route);
      return;
    }
    // Another page (a popup) asked for a document: nothing opens; the window that opened it hears the URL.
    const decision = decideRoute(
      { url: request.url(), isNavigation: request.isNavigationRequest(), isMainFrame: true, fromAppWindow: false },
      { appOrigin: '', mode: 'serve', allowNavigation: () => false },
    );
    // A set keeps insertion order, so this is the live window made last. With no live window the
    // URL is simply dropped.
    if (decision.action === 'new-window' && request.isNavigationRequest()) liveWindows().at(-1)?.refuseNewWindow(decision.url);
    await route.abort('aborted');
  };

  const prepare = async () => {
    markStartup('shell-prepare');
    bridgeScript = fs.readFileSync(options.bridgeScriptPath, 'utf8');
    const profileDir = path.join(app.getPath('userData'), PROFILE_FOLDER);
    // Removing the switch wins over the environment variable, but only if it happens before
    // prepare gets here.
    const debugPort = app.removedSwitches.has('remote-debugging-port') ? undefined : env.VELMOR_E2E_CDP_PORT;
    context = await launchChromium({
      executablePath: findChromium(env),
      profileDir,
      headless: options.headless,
      width: WINDOW_SIZE.width,
      height: WINDOW_SIZE.height,
      backgroundColor: WINDOW_BACKGROUND,
      uid: process.getuid?.(),
      env,
      ...(debugPort !== undefined ? { remoteDebuggingPort: debugPort } : {}),
    });
    // Installed before prepare finishes, so it is in place before a window can load anything.
    // After a failure the request is aborted so it does not hang; that abort may fail too if the
    // route was already handled.
    await context.route('**/*', (route) =>
      routeRequest(route).catch((error: unknown) => {
        log.warn('[Local shell] A page request failed', error);
        return route.abort().catch(() => undefined);
      }),
    );
    context.on('page', (page) => {
      // The page event can arrive before newPage() resolves and the page is claimed. Judging it at
      // once would close a window's own page.
      void ownPageOpening.then(() => {
        if (page === initialPage || claimedPages.has(page)) return;
        void page.close().catch(() => undefined);
      });
    });
    context.on('close', () => {
      context = undefined;
    });
    // The page Chromium starts with is kept for the first window; any others open at launch are
    // closed.
    initialPage = context.pages()[0];
    for (const extra of context.pages().slice(1)) void extra.close().catch(() => undefined);
    if (debugPort !== undefined) {
      const port = await readDevToolsPort(profileDir);
      log.log(`[Local shell] remote debugging port ${port ?? 'unknown'}`);
    }
  };

  const app: LocalApp = new LocalApp({
    env,
    log,
    prepare,
    teardown: async () => {
      // Cleared before closing, so no window can be made on a closing browser and a second call
      // finds nothing to close.
      const open = context;
      context = undefined;
      await open?.close();
    },
    windowCount: () => liveWindows().length,
    exit: options.exit ?? ((code) => process.exit(code)),
  });

  const scripted = env.VELMOR_SCRIPTED_DESKTOP;
  const tools = scripted
    ? createScriptedDesktopTools(scripted)
    : createSystemDesktopTools(options.toolRunner ?? systemToolRunner(env), () => app.name);

  return {
    app,
    windows: {
      create: (windowOptions: WindowOptions): AppWindow => {
        markStartup('window-requested');
        // Throws when there is no browser, before any page is opened or claimed.
        const host = windowHost();
        let opened: Promise<Page>;
        if (initialPage && !initialPage.isClosed()) {
          opened = Promise.resolve(initialPage);
          // Given out once; later windows open a page of their own.
          initialPage = undefined;
        } else {
          opened = host.context.newPage();
        }
        // The window is returned while its page may still be opening, so it receives a promise.
        // Claiming happens in the same turn as newPage(), so the page handler already has this
        // opening to wait for.
        const window = new LocalAppWindow(host, claimPage(opened), windowOptions);
        windows.add(window);
        return window;
      },
    },
    ipc,
    dialogs: tools.dialogs,
    notifications: tools.notifications,
    external: tools.external,
    colorScheme,
    safeStorage: createFileKeySafeStorage(() => app.getPath('userData'), {
      discardEncryptedData: () => {
        log.warn('[Local shell] The safe-storage key cannot be read; the stored session is dropped and a new key made');
        // What was encrypted with the lost key cannot be decrypted with a new one. With force, a
        // session file that does not exist is no error.
        fs.rmSync(path.join(app.getPath('userData'), ...USER_SESSION_FILE), { force: true });
      },
    }),
  };
}
