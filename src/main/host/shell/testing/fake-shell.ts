/*
 * Plays the desktop shell in tests, with no real window, dialog or process behind it. Code under
 * test reaches it through the port objects of FakeShell, which record requests in public arrays
 * and maps; a test reads those or calls the stored handlers itself. Events run the other way: a
 * test calls a method such as activateApp or requestQuit, and the registered listeners run
 * synchronously. Windows report their closing to the shell, which raises the all-closed event
 * after the last one. Dialog answers must be queued before the code asks.
 */
import type {
  AppPathName,
  AppPort,
  AppWindow,
  DesktopShell,
  IpcSender,
  OpenDialogOptions,
  PageSource,
  QuitEvent,
  SaveDialogOptions,
  Unsubscribe,
  WindowEventName,
  WindowOptions,
} from '../ports';

/** Recording fakes of every shell port, so the whole start-up runs under plain Node in tests. */

type Listener = () => void;

class ListenerSet<T extends unknown[] = []> {
  private readonly listeners = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(...args: T): void {
    // Iterates over a copy: a listener may unsubscribe or add others while it runs, and the change
    // counts from the next emit.
    for (const listener of [...this.listeners]) listener(...args);
  }
  get size(): number {
    return this.listeners.size;
  }
}

export class FakeWindow implements AppWindow {
  private static nextId = 1;
  /**
   * The counter is shared by all fake shells in the same module, so read a window's id instead of
   * expecting 1.
   */
  readonly id = FakeWindow.nextId++;
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly loaded: PageSource[] = [];
  destroyed = false;
  maximized = false;
  minimized = false;
  focused = false;
  visible = false;
  pageUrl: string | undefined;
  /**
   * This handler and the guard below are only stored; a test calls them with a URL to play a
   * new-window request or a navigation.
   */
  windowOpenHandler: ((url: string) => void) | undefined;
  navigationGuard: ((url: string) => boolean) | undefined;
  private readonly events = new Map<WindowEventName, ListenerSet>();
  private readyToShow: Listener[] = [];

  constructor(
    readonly options: WindowOptions,
    private readonly onClosed: (window: FakeWindow) => void,
    /** Whether a load waits for `finishLoad` before the window is ready to show. */
    private readonly holdsLoads = false,
  ) {}

  isDestroyed = () => this.destroyed;
  isMaximized = () => this.maximized;
  isMinimized = () => this.minimized;
  isFocused = () => this.focused;
  maximize = () => {
    this.maximized = true;
    this.emit('maximize');
  };
  unmaximize = () => {
    this.maximized = false;
    this.emit('unmaximize');
  };
  minimize = () => {
    this.minimized = true;
  };
  restore = () => {
    this.minimized = false;
  };
  show = () => {
    this.visible = true;
  };
  focus = () => {
    this.focused = true;
    this.emit('focus');
  };
  close = () => {
    if (this.destroyed) return;
    // Set before anyone is told: the shell counts windows that are not destroyed, so a later
    // assignment would leave the last window counted and the all-closed event unsent. It also
    // makes a close from inside a 'closed' listener return at once.
    this.destroyed = true;
    this.emit('closed');
    this.onClosed(this);
  };
  load = async (source: PageSource) => {
    this.loaded.push(source);
    this.pageUrl = source.kind === 'url' ? source.url : `file://${source.path}`;
    // When loads are held, the promise still resolves without waiting for finishLoad.
    if (!this.holdsLoads) this.finishLoad();
  };
  /** The page's load ends: the window is ready to show. */
  finishLoad = () => {
    const listeners = this.readyToShow;
    // Emptied before the calls, so each registration runs for one load only, and one made
    // meanwhile waits for the next.
    this.readyToShow = [];
    for (const listener of listeners) listener();
  };
  appPageUrl = () => this.pageUrl;
  send = (channel: string, payload: unknown) => {
    this.sent.push({ channel, payload });
  };
  on = (event: WindowEventName, listener: Listener): Unsubscribe => {
    let set = this.events.get(event);
    if (!set) this.events.set(event, (set = new ListenerSet()));
    return set.add(listener);
  };
  onceReadyToShow = (listener: Listener) => {
    this.readyToShow.push(listener);
  };
  setWindowOpenHandler = (handler: (url: string) => void) => {
    this.windowOpenHandler = handler;
  };
  setNavigationGuard = (allow: (url: string) => boolean) => {
    this.navigationGuard = allow;
  };
  emit(event: WindowEventName): void {
    this.events.get(event)?.emit();
  }
  /** A sender that is this window's main frame showing the given URL (the app page by default). */
  mainFrameSender(frameUrl = this.pageUrl ?? ''): IpcSender {
    return { windowId: this.id, isMainFrame: true, frameUrl };
  }
}

export interface FakeShellOptions {
  readonly platform?: string;
  readonly arch?: string;
  readonly packaged?: boolean;
  readonly appData?: string;
  readonly temp?: string;
  readonly lockAvailable?: boolean;
  /** Page loads end only at the window's `finishLoad`; otherwise at once. */
  readonly holdPageLoads?: boolean;
}

export class FakeShell implements DesktopShell {
  /** Every observable step, in order: what the start-up tests assert. */
  readonly calls: string[] = [];
  readonly windowsMade: FakeWindow[] = [];
  readonly handled = new Map<string, (sender: IpcSender, args: readonly unknown[]) => unknown>();
  readonly listened = new Map<string, (sender: IpcSender, args: readonly unknown[]) => void>();
  readonly syncHandled = new Map<string, (sender: IpcSender) => unknown>();
  readonly openedExternal: string[] = [];
  readonly openedPaths: string[] = [];
  readonly errorBoxes: { title: string; content: string }[] = [];
  readonly notificationsShown: { title: string; body: string; silent?: boolean; onClick: () => void }[] = [];
  saveDialogAnswers: (string | undefined)[] = [];
  openDialogAnswers: (string | undefined)[] = [];
  readonly dialogRequests: (SaveDialogOptions | OpenDialogOptions)[] = [];
  dark = false;
  quitCount = 0;
  private readyResolve: (() => void) | undefined;
  /**
   * The executor runs at once, so the resolver is in place before a test can call becomeReady.
   * Keep readyResolve declared above: where class fields are defined natively, a later declaration
   * would reset it to undefined.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));
  private readonly secondInstance = new ListenerSet();
  private readonly activate = new ListenerSet();
  private readonly allClosed = new ListenerSet();
  private readonly beforeQuit = new ListenerSet<[QuitEvent]>();
  private readonly colorListeners = new ListenerSet();
  private readonly paths: Record<AppPathName, string>;
  readonly commandLineSwitchesRemoved: string[] = [];

  readonly app: AppPort;

  constructor(private readonly options: FakeShellOptions = {}) {
    this.paths = {
      appData: options.appData ?? '/fake/appData',
      userData: '',
      logs: '',
      temp: options.temp ?? '/fake/tmp',
    };
    this.app = this.makeApp();
  }

  private makeApp(): AppPort {
    return {
    isPackaged: this.options.packaged ?? false,
    platform: this.options.platform ?? 'linux',
    arch: this.options.arch ?? 'x64',
    setName: (name) => this.calls.push(`setName:${name}`),
    getPath: (name) => this.paths[name],
    setPath: (name, value) => {
      this.paths[name] = value;
      this.calls.push(`setPath:${name}`);
    },
    setAppLogsPath: (value) => {
      this.paths.logs = value;
      this.calls.push('setAppLogsPath');
    },
    removeCommandLineSwitch: (name) => {
      this.commandLineSwitchesRemoved.push(name);
    },
    requestSingleInstanceLock: () => {
      this.calls.push('requestSingleInstanceLock');
      return this.options.lockAvailable ?? true;
    },
    whenReady: () => this.readyPromise,
    onSecondInstance: (listener) => this.secondInstance.add(listener),
    onActivate: (listener) => this.activate.add(listener),
    onWindowAllClosed: (listener) => this.allClosed.add(listener),
    onBeforeQuit: (listener) => this.beforeQuit.add(listener),
    quit: () => {
      this.calls.push('quit');
      // Takes the same veto path as an outside request: the log shows 'quit' even when quitCount
      // stays as it was.
      this.requestQuit();
    },
    setDockIcon: (iconPath) => this.calls.push(`setDockIcon:${iconPath}`),
    windowCount: () => this.windowsMade.filter((window) => !window.destroyed).length,
    };
  }

  readonly windows = {
    create: (options: WindowOptions): FakeWindow => {
      this.calls.push('createWindow');
      const window = new FakeWindow(
        options,
        () => {
          // With two windows, closing the first leaves a count of 1 and nothing is raised; closing
          // the second gives 0 and the event goes out.
          if (this.app.windowCount() === 0) this.allClosed.emit();
        },
        this.options.holdPageLoads,
      );
      this.windowsMade.push(window);
      return window;
    },
  };

  readonly ipc = {
    handle: (channel: string, handler: (sender: IpcSender, args: readonly unknown[]) => unknown) => {
      this.calls.push(`handle:${channel}`);
      this.handled.set(channel, handler);
    },
    on: (channel: string, listener: (sender: IpcSender, args: readonly unknown[]) => void) => {
      this.listened.set(channel, listener);
    },
    onSync: (channel: string, handler: (sender: IpcSender) => unknown) => {
      this.calls.push(`onSync:${channel}`);
      this.syncHandled.set(channel, handler);
    },
  };

  readonly dialogs = {
    showSaveDialog: async (_parent: AppWindow | undefined, options: SaveDialogOptions) => {
      this.dialogRequests.push(options);
      // Answers are taken in the order queued; once the queue is empty, shift gives undefined, the
      // same as a queued undefined.
      return this.saveDialogAnswers.shift();
    },
    showOpenDialog: async (_parent: AppWindow | undefined, options: OpenDialogOptions) => {
      this.dialogRequests.push(options);
      return this.openDialogAnswers.shift();
    },
    showErrorBox: (title: string, content: string) => {
      this.errorBoxes.push({ title, content });
    },
  };

  readonly notifications = {
    isSupported: () => true,
    show: (input: { title: string; body: string; silent?: boolean; onClick: () => void }) => {
      // The input is kept with its onClick, so a test clicks the notification by calling it.
      this.notificationsShown.push(input);
    },
  };

  readonly external = {
    openExternal: async (url: string) => {
      this.openedExternal.push(url);
    },
    openPath: async (target: string) => {
      this.openedPaths.push(target);
      return '';
    },
  };

  readonly colorScheme = {
    shouldUseDarkColors: () => this.dark,
    onUpdated: (listener: Listener) => this.colorListeners.add(listener),
  };

  readonly safeStorage = {
    isEncryptionAvailable: () => true,
    // A readable marker, not a cipher: 'abc' is stored as the bytes of 'enc:abc', and slice(4)
    // gives 'abc' back. Bytes without the marker throw, which lets a test play data that cannot be
    // decrypted.
    encryptString: (plain: string) => Buffer.from(`enc:${plain}`, 'utf8'),
    decryptString: (encrypted: Buffer) => {
      const text = encrypted.toString('utf8');
      if (!text.startsWith('enc:')) throw new Error('Unable to decrypt');
      return text.slice(4);
    },
  };

  /** The shell reports ready; resolves once the host's ready handler has had its turn. */
  becomeReady(): void {
    // Code awaiting whenReady continues in a later microtask, so a test must await something
    // before checking what it did. A second call changes nothing.
    this.readyResolve?.();
  }
  startSecondInstance(): void {
    this.secondInstance.emit();
  }
  activateApp(): void {
    this.activate.emit();
  }
  changeColorScheme(dark: boolean): void {
    // Changed before the listeners run, so one that asks shouldUseDarkColors gets the new value.
    this.dark = dark;
    this.colorListeners.emit();
  }
  /** A quit request as the OS or the user makes it: vetoable by the host. */
  requestQuit(): boolean {
    let vetoed = false;
    // Listeners run synchronously and the veto is read right after, so preventDefault called after
    // an await comes too late. One veto among several listeners is enough.
    this.beforeQuit.emit({ preventDefault: () => (vetoed = true) });
    if (!vetoed) this.quitCount += 1;
    return !vetoed;
  }
  get mainWindow(): FakeWindow | undefined {
    // The newest window made, even if it has been closed since.
    return this.windowsMade.at(-1);
  }
}
