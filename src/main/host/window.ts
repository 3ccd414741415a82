import { safeExternalUrl } from './external-url';
import { isAppPage } from './app-page';
import type { AppWindow, PageSource, WindowOptions, WindowPort } from './shell/ports';
import type { ShellEvent } from '../../ipc-contract';
import { IPC_CHANNELS } from '../../ipc-contract';

export const WINDOW_SIZE = { width: 1440, height: 900, minWidth: 1024, minHeight: 700 } as const;
export const TRAFFIC_LIGHT_INSET = 84;
export const TRAFFIC_LIGHT_POSITION = { x: 20, y: 20 } as const;
export const WINDOW_BACKGROUND = '#F3F6FC';

export interface WindowOptionsInput {
  readonly platform: string;
  readonly packaged: boolean;
  readonly devTools: boolean;
  readonly preloadPath: string;
  readonly developmentIconPath: string;
}

export function windowOptions(input: WindowOptionsInput): WindowOptions {
  const mac = input.platform === 'darwin';
  return {
    ...WINDOW_SIZE,
    show: false,
    // macOS keeps its frame with the buttons floating over the page; elsewhere the page draws its own title bar.
    frame: mac,
    ...(mac ? { titleBarStyle: 'hiddenInset' as const, trafficLightPosition: TRAFFIC_LIGHT_POSITION } : {}),
    roundedCorners: true,
    backgroundColor: WINDOW_BACKGROUND,
    ...(!input.packaged && input.platform === 'win32' ? { icon: input.developmentIconPath } : {}),
    webPreferences: {
      preload: input.preloadPath,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      webviewTag: false,
      devTools: input.devTools,
    },
  };
}

/** Pushes one shell event, unless the window is gone: events are dropped, never queued. */
export function send(window: AppWindow | undefined, event: ShellEvent): void {
  if (!window || window.isDestroyed()) return;
  window.send(IPC_CHANNELS.onShellEvent, event);
}

export interface CreateWindowDeps {
  readonly windows: WindowPort;
  readonly options: WindowOptions;
  readonly page: PageSource;
  readonly openExternal: (url: string) => Promise<void>;
  /** Records the window as the main window before its page can ask for the shell information. */
  readonly onCreated: (window: AppWindow) => void;
  readonly onLoadFailed: (error: unknown) => void;
  readonly log: Pick<Console, 'error'>;
  readonly now?: () => number;
  /** The page died again and again: loading it once more would only repeat that. */
  readonly onPageGoneRepeatedly: () => void;
}

/** How often the window's page may die within `PAGE_DEATH_WINDOW_MS` and still be loaded again. */
export const PAGE_RELOADS_PER_WINDOW = 3;
export const PAGE_DEATH_WINDOW_MS = 60_000;

/** Whether the page, dead at these times (the latest last), is loaded again. */
export function reloadsAfterPageDeath(deaths: readonly number[]): boolean {
  const latest = deaths.at(-1) ?? 0;
  return deaths.filter((at) => latest - at < PAGE_DEATH_WINDOW_MS).length <= PAGE_RELOADS_PER_WINDOW;
}

export function createWindow(deps: CreateWindowDeps): AppWindow {
  const window = deps.windows.create(deps.options);
  deps.onCreated(window);

  window.setWindowOpenHandler((url) => {
    const external = safeExternalUrl(url);
    if (external) void deps.openExternal(external).catch(() => undefined);
  });
  window.setNavigationGuard((url) => isAppPage(url, window.appPageUrl()));

  const pushState = () => {
    send(window, { type: 'WINDOW_STATE', maximized: window.isMaximized(), focused: window.isFocused() });
  };
  for (const event of ['maximize', 'unmaximize', 'focus', 'blur'] as const) window.on(event, pushState);

  // A page that died (its renderer crashed or ran out of memory) leaves a blank window behind; the app page is
  // loaded again, unless it keeps dying.
  const deaths: number[] = [];
  window.on('page-gone', () => {
    if (window.isDestroyed()) return;
    deaths.push((deps.now ?? Date.now)());
    if (!reloadsAfterPageDeath(deaths)) {
      deps.onPageGoneRepeatedly();
      return;
    }
    deps.log.error('[Desktop host] The window page ended unexpectedly; loading the app page again');
    window.load(deps.page).catch(deps.onLoadFailed);
  });

  window.onceReadyToShow(() => {
    if (!window.isDestroyed()) window.show();
  });
  window.load(deps.page).catch(deps.onLoadFailed);
  return window;
}
