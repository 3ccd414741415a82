/**
 * The desktop shell as the main process sees it. Two adapters implement these ports: Electron in
 * production and the local shell on development machines; tests use the recording fakes.
 */

export type Unsubscribe = () => void;

export type AppPathName = 'appData' | 'userData' | 'logs' | 'temp';

export interface QuitEvent {
  preventDefault(): void;
}

export interface AppPort {
  readonly isPackaged: boolean;
  /** The operating system's own names: "darwin", "win32", "linux", ... */
  readonly platform: string;
  readonly arch: string;
  setName(name: string): void;
  getPath(name: AppPathName): string;
  setPath(name: 'userData', path: string): void;
  setAppLogsPath(path: string): void;
  removeCommandLineSwitch(name: string): void;
  requestSingleInstanceLock(): boolean;
  whenReady(): Promise<void>;
  onSecondInstance(listener: () => void): Unsubscribe;
  onActivate(listener: () => void): Unsubscribe;
  onWindowAllClosed(listener: () => void): Unsubscribe;
  onBeforeQuit(listener: (event: QuitEvent) => void): Unsubscribe;
  quit(): void;
  setDockIcon(path: string): void;
  windowCount(): number;
}

/** 'page-gone': the page's renderer ended (a crash, memory exhausted); the window stays, showing nothing. */
export type WindowEventName = 'maximize' | 'unmaximize' | 'focus' | 'blur' | 'closed' | 'page-gone';

export interface WindowOptions {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly show: boolean;
  readonly frame: boolean;
  readonly titleBarStyle?: 'hiddenInset';
  readonly trafficLightPosition?: { readonly x: number; readonly y: number };
  readonly roundedCorners: boolean;
  readonly backgroundColor: string;
  readonly icon?: string;
  readonly webPreferences: {
    readonly preload: string;
    readonly sandbox: true;
    readonly contextIsolation: true;
    readonly nodeIntegration: false;
    readonly webviewTag: false;
    readonly devTools: boolean;
  };
}

/** The page the window shows: a URL from the development tooling or the built page on disk. */
export type PageSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

export interface AppWindow {
  readonly id: number;
  isDestroyed(): boolean;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  maximize(): void;
  unmaximize(): void;
  minimize(): void;
  restore(): void;
  show(): void;
  focus(): void;
  close(): void;
  load(source: PageSource): Promise<void>;
  /** The URL of the app's page as loaded, against which senders and navigations are judged. */
  appPageUrl(): string | undefined;
  send(channel: string, payload: unknown): void;
  on(event: WindowEventName, listener: () => void): Unsubscribe;
  onceReadyToShow(listener: () => void): void;
  /** Every request of the page for a new window is refused; the handler sees its URL first. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** The handler decides whether the page may navigate to the URL (redirects included). */
  setNavigationGuard(allow: (url: string) => boolean): void;
}

export interface WindowPort {
  create(options: WindowOptions): AppWindow;
}

/** Who sent an IPC message, as far as the shell can tell. */
export interface IpcSender {
  readonly windowId: number | undefined;
  readonly isMainFrame: boolean;
  readonly frameUrl: string;
}

export interface IpcMainPort {
  handle(channel: string, handler: (sender: IpcSender, args: readonly unknown[]) => unknown): void;
  on(channel: string, listener: (sender: IpcSender, args: readonly unknown[]) => void): void;
  /** The handler's return value is the synchronous answer; undefined means no answer. */
  onSync(channel: string, handler: (sender: IpcSender) => unknown): void;
}

export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

export interface SaveDialogOptions {
  readonly title: string;
  readonly defaultPath?: string;
}

export interface OpenDialogOptions {
  readonly title: string;
  readonly selects: 'file' | 'directory';
  readonly filters?: readonly FileFilter[];
}

export interface DialogPort {
  showSaveDialog(parent: AppWindow | undefined, options: SaveDialogOptions): Promise<string | undefined>;
  showOpenDialog(parent: AppWindow | undefined, options: OpenDialogOptions): Promise<string | undefined>;
  /** A blocking error message for failures before any window exists. */
  showErrorBox(title: string, content: string): void;
}

export interface NotificationPort {
  isSupported(): boolean;
  show(input: { title: string; body: string; silent?: boolean; onClick: () => void }): void;
}

export interface ExternalPort {
  openExternal(url: string): Promise<void>;
  /** Answers the system's error text, or "" when the path was opened. */
  openPath(path: string): Promise<string>;
}

export interface ColorSchemePort {
  shouldUseDarkColors(): boolean;
  onUpdated(listener: () => void): Unsubscribe;
}

export interface SafeStoragePort {
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Buffer;
  decryptString(encrypted: Buffer): string;
  /**
   * True where what cannot be decrypted now never can be (one key, kept in a file): the data is lost. An OS
   * keychain may refuse for a while (locked, not yet started), and leaves it unset.
   */
  readonly undecryptableIsLost?: boolean;
}

export interface DesktopShell {
  readonly app: AppPort;
  readonly windows: WindowPort;
  readonly ipc: IpcMainPort;
  readonly dialogs: DialogPort;
  readonly notifications: NotificationPort;
  readonly external: ExternalPort;
  readonly colorScheme: ColorSchemePort;
  readonly safeStorage: SafeStoragePort;
}
