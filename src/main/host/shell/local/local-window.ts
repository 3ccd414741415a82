import fs from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import type { AppWindow, IpcSender, PageSource, Unsubscribe, WindowEventName, WindowOptions } from '../ports';
import { APP_ORIGIN, appPageUrl } from './app-origin';
import {
  HeldPushes,
  INLINE_PUSH_LIMIT,
  PAGE_BINDING,
  PAGE_PUSH,
  isSyncRequest,
  parsePageMessage,
  pushRequestId,
  type LocalIpc,
} from './local-ipc';
import { contentTypeFor } from '../page-files';
import { decideRoute, type RouteDecision } from './request-route';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface LocalWindowHost {
  readonly context: BrowserContext;
  readonly ipc: LocalIpc;
  /** The bridge entry, evaluated in the page before its own scripts. */
  readonly bridgeScript: string;
  readonly log: Pick<Console, 'error' | 'warn'>;
  /** A new page of the shell's own, for a window whose page died. */
  openPage(): Promise<Page>;
  onColorScheme(dark: boolean): void;
  onClosed(window: LocalAppWindow): void;
}

function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    // service-worker requests have no frame
    return undefined;
  }
}

let nextWindowId = 1;

/** One Chromium page shown as the app window, driven over Playwright and the DevTools protocol. */
export class LocalAppWindow implements AppWindow {
  readonly id = nextWindowId++;
  private page: Page | undefined;
  private attached: Promise<Page>;
  /** Set when the page's renderer ended: Playwright refuses every later use of that page. */
  private crashed = false;
  private cdp: CDPSession | undefined;
  private cdpWindowId: number | undefined;
  private destroyed = false;
  private state: WindowState = 'normal';
  private stateBeforeMinimize: WindowState = 'normal';
  private focused = false;
  private loadedUrl: string | undefined;
  /** Set once the main frame has committed the app document: from then on it shows nothing else. */
  private keepsAppPage = false;
  private restoring = false;
  /** The latest reload of the app page after the page left it. */
  private lastRestore: Promise<void> | undefined;
  private serveRoot: string | undefined;
  private readonly listeners = new Map<WindowEventName, Set<() => void>>();
  private readonly heldPushes = new HeldPushes();
  private readyToShow: (() => void)[] = [];
  private windowOpenHandler: (url: string) => void = () => undefined;
  private navigationGuard: ((url: string) => boolean) | undefined;

  constructor(
    private readonly host: LocalWindowHost,
    page: Promise<Page>,
    private readonly options: WindowOptions,
  ) {
    this.attached = page.then((opened) => this.attach(opened));
    this.attached.catch((error: unknown) => {
      host.log.error('[Local shell] Could not open the window', error);
      this.markClosed();
    });
  }

  private async attach(page: Page): Promise<Page> {
    this.page = page;
    // A page that died is replaced, and may close before or after its successor is in place: only the end of a
    // live page closes the window.
    let died = false;
    page.on('close', () => {
      if (page === this.page && !died) this.markClosed();
    });
    page.on('crash', () => {
      if (page !== this.page || this.destroyed) return;
      died = true;
      this.crashed = true;
      this.emit('page-gone');
    });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      // Pushes held for the document that left are lost with it, as are those sent while it navigates.
      this.heldPushes.clear();
      this.keepAppPage(page, frame.url());
    });
    const [cdp] = await Promise.all([
      this.host.context.newCDPSession(page),
      page.exposeBinding(PAGE_BINDING, (source: { frame: Frame }, message: unknown) => this.onBinding(source.frame, message)),
      page.addInitScript({ content: this.host.bridgeScript }),
    ]);
    this.cdp = cdp;
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { width?: number; height?: number; windowState?: WindowState };
    };
    this.cdpWindowId = windowId;
    if (bounds.windowState === 'normal' && (bounds.width !== this.options.width || bounds.height !== this.options.height)) {
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { width: this.options.width, height: this.options.height },
      });
    }
    this.state = bounds.windowState ?? 'normal';
    return page;
  }

  ownsPage(page: Page | undefined): boolean {
    return page !== undefined && page === this.page;
  }

  isDestroyed = () => this.destroyed;
  isMaximized = () => this.state === 'maximized';
  isMinimized = () => this.state === 'minimized';
  isFocused = () => this.focused;

  maximize = () => void this.setState('maximized');
  unmaximize = () => void this.setState('normal');
  minimize = () => void this.setState('minimized');
  restore = () => void this.setState(this.state === 'minimized' ? this.stateBeforeMinimize : 'normal');
  show = () => {
    void (async () => {
      if (this.state === 'minimized') await this.setState(this.stateBeforeMinimize);
      await this.page?.bringToFront();
    })().catch(() => undefined);
  };
  focus = () => {
    void this.page?.bringToFront().catch(() => undefined);
  };
  close = () => {
    void this.attached.then((page) => page.close()).catch(() => this.markClosed());
  };

  load = async (source: PageSource): Promise<void> => {
    if (source.kind === 'file') {
      this.serveRoot = path.dirname(path.resolve(source.path));
      this.loadedUrl = appPageUrl(path.basename(source.path));
    } else {
      this.serveRoot = undefined;
      this.loadedUrl = new URL(source.url).toString();
    }
    const page = this.crashed ? await this.replaceDeadPage() : await this.attached;
    const restoreBefore = this.lastRestore;
    try {
      await page.goto(this.loadedUrl, { waitUntil: 'load' });
    } catch (error) {
      // The page left itself before it finished loading, and the reload of the app page replaced this navigation.
      if (this.lastRestore === restoreBefore) throw error;
      await this.lastRestore;
    }
    const listeners = this.readyToShow;
    this.readyToShow = [];
    for (const listener of listeners) listener();
  };

  appPageUrl = () => this.loadedUrl;

  /** The window goes on in a new page; the dead one is closed once the new one is in place. */
  private async replaceDeadPage(): Promise<Page> {
    const dead = this.page;
    this.crashed = false;
    this.keepsAppPage = false;
    this.restoring = false;
    this.lastRestore = undefined;
    this.attached = this.host.openPage().then((opened) => this.attach(opened));
    const page = await this.attached;
    void dead?.close().catch(() => undefined);
    return page;
  }

  /**
   * Pushes reach the bridge entry's listeners; a push while the page is between documents is lost. The event goes
   * as its JSON text, which the page parses once: a structured value would be rebuilt in the page property by
   * property, and a large snapshot takes seconds that way. A large text is held for the page to fetch.
   */
  send = (channel: string, payload: unknown) => {
    const page = this.page;
    if (!page || this.destroyed) return;
    const json = JSON.stringify(payload) ?? 'null';
    const text = json.length <= INLINE_PUSH_LIMIT ? json : { pull: this.heldPushes.hold(json) };
    page
      .evaluate(
        ([name, pushed, hook]) => {
          const deliver = (window as unknown as Record<string, unknown>)[hook];
          if (typeof deliver === 'function') deliver(name, pushed);
        },
        [channel, text, PAGE_PUSH] as const,
      )
      .catch(() => undefined);
  };

  on = (event: WindowEventName, listener: () => void): Unsubscribe => {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  };

  onceReadyToShow = (listener: () => void) => {
    this.readyToShow.push(listener);
  };

  setWindowOpenHandler = (handler: (url: string) => void) => {
    this.windowOpenHandler = handler;
  };

  setNavigationGuard = (allow: (url: string) => boolean) => {
    this.navigationGuard = allow;
  };

  /** A document opened by another page (a popup) on this window's behalf: nothing opens, the handler hears of it. */
  refuseNewWindow(url: string): void {
    this.windowOpenHandler(url);
  }

  private emit(event: WindowEventName): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    this.host.onClosed(this);
  }

  private async setState(next: WindowState): Promise<void> {
    try {
      await this.attached;
      if (!this.cdp || this.cdpWindowId === undefined || this.destroyed) return;
      if (next === 'minimized' && this.state !== 'minimized') this.stateBeforeMinimize = this.state;
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.cdpWindowId, bounds: { windowState: next } });
      await this.refreshState();
    } catch (error) {
      if (!this.destroyed) this.host.log.warn('[Local shell] Window state change failed', error);
    }
  }

  /** Reads the window's state back from Chromium and reports a change of maximisation. */
  private async refreshState(): Promise<void> {
    if (!this.cdp || this.cdpWindowId === undefined || this.destroyed) return;
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.cdpWindowId })) as {
      bounds: { windowState?: WindowState };
    };
    const wasMaximized = this.isMaximized();
    this.state = bounds.windowState ?? 'normal';
    if (wasMaximized !== this.isMaximized()) this.emit(this.isMaximized() ? 'maximize' : 'unmaximize');
  }

  private senderOf(frame: Frame): IpcSender {
    return { windowId: this.id, isMainFrame: frame === this.page?.mainFrame(), frameUrl: frame.url() };
  }

  private async onBinding(frame: Frame, raw: unknown): Promise<unknown> {
    const message = parsePageMessage(raw);
    if (!message) throw new Error('Malformed bridge message');
    const sender = this.senderOf(frame);
    switch (message.type) {
      case 'invoke':
        return this.host.ipc.invoke(sender, message.channel, message.args);
      case 'send':
        this.host.ipc.send(sender, message.channel, message.args);
        return undefined;
      case 'window':
      case 'color-scheme':
        // Window signals count only from the window's own page.
        if (!sender.isMainFrame || !this.isAppDocument(sender.frameUrl)) return undefined;
        if (message.type === 'color-scheme') this.host.onColorScheme(message.dark);
        else this.onWindowSignal(message.event, message.focused);
        return undefined;
    }
  }

  private onWindowSignal(event: 'focus' | 'blur' | 'resize' | 'loaded', focused: boolean): void {
    if (event === 'resize') {
      void this.refreshState().catch(() => undefined);
      return;
    }
    const changed = this.focused !== focused;
    this.focused = focused;
    if (changed && event !== 'loaded') this.emit(focused ? 'focus' : 'blur');
  }

  /**
   * Some documents replace the page without a request the routing could refuse (about:blank, a blob: the page
   * made, a meta refresh to either): once the main frame has navigated to one, the app page is loaded again.
   */
  private keepAppPage(page: Page, url: string): void {
    if (this.destroyed || !this.loadedUrl) return;
    if (this.navigationGuard ? this.navigationGuard(url) : this.isAppDocument(url)) {
      // From the commit on, not only after the load event: the page can replace itself while its fonts and
      // images still load, and again while a reload of it still loads.
      this.keepsAppPage = true;
      this.restoring = false;
      return;
    }
    if (!this.keepsAppPage || this.restoring) return;
    this.restoring = true;
    this.host.log.warn(`[Local shell] The window left the app page (${url.slice(0, 80)}); loading it again`);
    const restore: Promise<void> = page.goto(this.loadedUrl, { waitUntil: 'load' }).then(
      () => undefined,
      (error: unknown) => {
        // A newer reload interrupts this one's navigation; only the latest one's failure counts.
        if (!this.destroyed && this.lastRestore === restore) {
          this.restoring = false;
          this.host.log.error('[Local shell] Could not load the app page again', error);
        }
      },
    );
    this.lastRestore = restore;
  }

  private isAppDocument(url: string): boolean {
    try {
      if (this.loadedUrl === undefined) return false;
      const candidate = new URL(url);
      const app = new URL(this.loadedUrl);
      // A blob: URL carries its creator's origin; only a document of the app's own scheme counts.
      return candidate.protocol === app.protocol && candidate.origin === app.origin;
    } catch {
      return false;
    }
  }

  private appOrigin(): string {
    return this.loadedUrl ? new URL(this.loadedUrl).origin : APP_ORIGIN;
  }

  decide(request: Request): RouteDecision {
    const frame = frameOf(request);
    return decideRoute(
      {
        url: request.url(),
        isNavigation: request.isNavigationRequest(),
        isMainFrame: frame !== undefined && frame === this.page?.mainFrame(),
        fromAppWindow: true,
      },
      {
        appOrigin: this.appOrigin(),
        mode: this.serveRoot === undefined ? 'pass' : 'serve',
        allowNavigation: (url) => (this.navigationGuard ? this.navigationGuard(url) : this.isAppDocument(url)),
      },
    );
  }

  async route(route: Route): Promise<void> {
    const request = route.request();
    const frame = frameOf(request);
    if (frame && isSyncRequest(request.url(), request.method(), this.appOrigin())) {
      await this.answerSync(route, frame, request.postData() ?? '');
      return;
    }
    const pushId = frame ? pushRequestId(request.url(), request.method(), this.appOrigin()) : undefined;
    if (pushId !== undefined) {
      // Held pushes are the window's own document's: an embedded frame gets none.
      const text = frame === this.page?.mainFrame() ? this.heldPushes.take(pushId) : undefined;
      await route.fulfill(
        text === undefined
          ? { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' }
          : { status: 200, contentType: 'application/json; charset=utf-8', headers: { 'Cache-Control': 'no-store' }, body: text },
      );
      return;
    }
    const decision = this.decide(request);
    switch (decision.action) {
      case 'abort':
        // "aborted" cancels a navigation without an error page, so the current page stays.
        await route.abort(request.isNavigationRequest() ? 'aborted' : 'blockedbyclient');
        return;
      case 'new-window':
        await route.abort('aborted');
        return;
      case 'not-found':
        await route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' });
        return;
      case 'pass':
        await route.continue();
        return;
      case 'serve': {
        const root = this.serveRoot ?? '';
        const file = path.join(root, decision.file);
        let body: Buffer;
        try {
          body = await fs.readFile(file);
        } catch {
          await route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' });
          return;
        }
        await route.fulfill({ status: 200, contentType: contentTypeFor(decision.file), body });
        return;
      }
    }
  }

  /**
   * A binding cannot answer synchronously, so the bridge entry asks for the shell information with a synchronous
   * request that never leaves the shell; the host's handler answers it for the frame that asked.
   */
  private async answerSync(route: Route, frame: Frame, channel: string): Promise<void> {
    const answer = this.host.ipc.answerSync(this.senderOf(frame), channel);
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Cache-Control': 'no-store' },
      body: JSON.stringify(answer ?? null),
    });
  }
}
