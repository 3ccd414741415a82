import path from 'node:path';
import { DESKTOP_BRAND, shellPlatform, type ShellInfo } from '../../ipc-contract';
import { createAnalyticsSwitch, type Analytics, type AnalyticsSwitch } from '../common/analytics';
import { clientArch, clientPlatform, type ClientMetadata } from '../common/client-metadata';
import type { RuntimeLifecycle } from '../common/local-runtime';
import type { StoredUserSession } from '../common/stored-session';
import type { AnalyticsState } from './analytics/analytics-state';
import type { DesktopUpdateServiceOptions } from './updates/update-service';
import { developmentAppIcon } from './app-paths';
import { configureDesktopDebugging } from './debugging';
import {
  hostInvokeHandlers,
  hostSendHandlers,
  registerIpc,
  type EntryControllerPort,
  type GatewayEventSource,
  type InvokeHandlers,
  type IpcHost,
  type SendHandlers,
} from './register-ipc';
import { DESKTOP_RELEASE, releaseServerUrl, type DesktopRelease } from './release';
import type { AppWindow, DesktopShell, PageSource } from './shell/ports';
import { TRAFFIC_LIGHT_INSET, createWindow, send, windowOptions } from './window';

export const CLIENT_METADATA_MISSING = 'Desktop client metadata 尚未初始化';
export const PAGE_KEEPS_ENDING = '窗口页面多次意外退出，应用将关闭。请重新打开应用。';

/** What the host gives the update service; whether the build is packaged decides its install step. */
export type UpdateServiceOptions = Pick<
  DesktopUpdateServiceOptions,
  'manifestUrl' | 'channel' | 'currentVersion' | 'currentBuild' | 'platform' | 'arch' | 'cachePath' | 'onStatus'
> & { readonly packaged: boolean };

export interface UpdateServicePort {
  load(): Promise<void>;
}

export interface BusinessComponents {
  readonly gateway?: GatewayEventSource;
  readonly entryController?: EntryControllerPort & { isSessionCurrent(session: StoredUserSession): boolean };
}

/** Everything the host can see while it runs; later components are handed this to wire themselves. */
export interface HostContext {
  readonly shell: DesktopShell;
  readonly release: DesktopRelease;
  readonly packaged: boolean;
  readonly userDataPath: string;
  readonly logsPath: string;
  readonly serverUrl: string;
  readonly analytics: Analytics;
  readonly analyticsSwitch: AnalyticsSwitch;
  readonly runtime: RuntimeLifecycle;
  mainWindow(): AppWindow | undefined;
  /** Makes a new main window, as activation does. */
  openMainWindow(): AppWindow;
  clientMetadata(): ClientMetadata;
  reportingEnabled(): boolean;
  /** Switches reporting; before the ready sequence installs the switch it answers the flag unchanged. */
  setAnalyticsEnabled(next: boolean): Promise<boolean>;
  business(): BusinessComponents;
}

/** The components the host makes; each area plugs in its own. */
/** What the host holds of reporting: the one flag it answers, and the switch. */
export interface ReportingControl {
  enabled(): boolean;
  /** Switches reporting and answers the resulting flag. */
  setAnalyticsEnabled(next: boolean): Promise<boolean>;
}

export interface HostComponents {
  createRuntimeLifecycle(input: {
    serverUrl: string;
    packaged: boolean;
    userDataPath: string;
    logsPath: string;
    isDesktopReady: () => boolean;
    isSessionCurrent: (session: StoredUserSession) => boolean;
  }): RuntimeLifecycle;
  cleanupDefaultApplicationCopies(tempDir: string): Promise<void>;
  loadOrCreateInstallationId(filePath: string): Promise<{ id: string; created: boolean }>;
  loadAnalyticsState(filePath: string): Promise<AnalyticsState>;
  /** Starts reporting when allowed and gives the real switch operation. */
  startReporting(context: HostContext, state: AnalyticsState): Promise<ReportingControl>;
  createUpdateService(options: UpdateServiceOptions, context: HostContext): UpdateServicePort | undefined;
  /** Loads the modules `initializeBusinessGateway` makes its components of; the window is requested before. */
  loadBusinessGateway(): Promise<void>;
  initializeBusinessGateway(context: HostContext): BusinessComponents;
  /** The channel rows that the host itself does not answer. */
  invokeHandlers(context: HostContext, host: IpcHost): Partial<InvokeHandlers>;
  /** The one-way rows the host itself does not answer. */
  sendHandlers(context: HostContext, host: IpcHost): Omit<SendHandlers, 'window'>;
  startAutomaticUpdateChecks(context: HostContext): void;
}

export interface DesktopHostInput {
  readonly shell: DesktopShell;
  readonly components: HostComponents;
  readonly mainScriptDir: string;
  readonly preloadPath: string;
  readonly page: PageSource;
  readonly release?: DesktopRelease;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly log?: Pick<Console, 'error' | 'warn'>;
}

export interface DesktopHost {
  readonly context: HostContext;
  /** Completes when the ready sequence has run (or was skipped by a secondary process). */
  readonly ready: Promise<void>;
  readonly holdsSingleInstanceLock: boolean;
  setAnalyticsEnabled(next: boolean): Promise<boolean>;
  initializeBusinessGateway(): BusinessComponents;
  shellInfo(): ShellInfo;
}

/** How long the business gateway waits for the window's page to load before its modules load anyway. */
export const BUSINESS_LOAD_WAIT_MS = 1000;

/** Settles with `loaded`, or after `BUSINESS_LOAD_WAIT_MS` should the page never load. */
function pageLoadedOrLate(loaded: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, BUSINESS_LOAD_WAIT_MS);
  });
  return Promise.race([loaded, late]).finally(() => clearTimeout(timer));
}

/** Module load and everything after it: the main process's spine, written against the shell ports. */
export function startDesktopHost(input: DesktopHostInput): DesktopHost {
  const { shell, components } = input;
  const { app } = shell;
  const release = input.release ?? DESKTOP_RELEASE;
  const env = input.env ?? process.env;
  const log = input.log ?? console;

  // 1-2. Platform, packaging and the debugging policy.
  const mac = app.platform === 'darwin';
  const packaged = app.isPackaged;
  const devTools = configureDesktopDebugging(app, release.channel);

  // 3-4. Name, user data and logs.
  app.setName(mac ? DESKTOP_BRAND.productName : DESKTOP_BRAND.productNameEn);
  const userDataPath = path.join(app.getPath('appData'), DESKTOP_BRAND.dataName);
  app.setPath('userData', userDataPath);
  const logsPath = path.join(userDataPath, 'logs');
  app.setAppLogsPath(logsPath);

  // 5. Server base URL.
  const serverUrl = releaseServerUrl(packaged, env, release);

  let mainWindow: AppWindow | undefined;
  let metadata: ClientMetadata | undefined;
  let reportingEnabled = true;
  let business: BusinessComponents = {};
  let reporting: ReportingControl | undefined;
  let firstPageLoaded!: () => void;
  const firstPage = new Promise<void>((resolve) => {
    firstPageLoaded = resolve;
  });

  // 6-7. Runtime lifecycle and the analytics switch.
  let desktopReady = false;
  const runtime = components.createRuntimeLifecycle({
    serverUrl,
    packaged,
    userDataPath,
    logsPath,
    isDesktopReady: () => desktopReady,
    isSessionCurrent: (session) => business.entryController?.isSessionCurrent(session) ?? false,
  });
  const analyticsSwitch = createAnalyticsSwitch();

  const context: HostContext = {
    shell,
    release,
    packaged,
    userDataPath,
    logsPath,
    serverUrl,
    analytics: analyticsSwitch.analytics,
    analyticsSwitch,
    runtime,
    mainWindow: () => mainWindow,
    openMainWindow: () => openMainWindow(),
    clientMetadata: () => {
      if (!metadata) throw new Error(CLIENT_METADATA_MISSING);
      return metadata;
    },
    // Once reporting has started its flag is the one answer, also after a switch whose save failed.
    reportingEnabled: () => reporting?.enabled() ?? reportingEnabled,
    setAnalyticsEnabled: async (next) => (reporting ? reporting.setAnalyticsEnabled(next) : reportingEnabled),
    business: () => business,
  };

  const shellInfo = (): ShellInfo => ({
    platform: shellPlatform(app.platform),
    brand: DESKTOP_BRAND,
    maximized: mainWindow && !mainWindow.isDestroyed() ? mainWindow.isMaximized() : false,
    trafficLightInset: mac ? TRAFFIC_LIGHT_INSET : 0,
    releaseChannel: release.channel,
    productVersion: release.productVersion,
    buildNumber: release.buildNumber,
  });

  const initializeBusinessGateway = (): BusinessComponents => {
    context.clientMetadata();
    business = components.initializeBusinessGateway(context);
    return business;
  };

  const openMainWindow = (): AppWindow =>
    createWindow({
      windows: shell.windows,
      options: windowOptions({
        platform: app.platform,
        packaged,
        devTools,
        preloadPath: input.preloadPath,
        developmentIconPath: developmentAppIcon(input.mainScriptDir),
      }),
      page: input.page,
      openExternal: (url) => shell.external.openExternal(url),
      onCreated: (window) => {
        mainWindow = window;
        window.onceReadyToShow(firstPageLoaded);
      },
      onLoadFailed: (error) => log.error('[Desktop host] Failed to load the window page', error),
      log,
      onPageGoneRepeatedly: () => {
        log.error('[Desktop host] The window page keeps ending; quitting');
        shell.dialogs.showErrorBox(DESKTOP_BRAND.productName, PAGE_KEEPS_ENDING);
        app.quit();
      },
    });

  // 8-9. Single instance.
  const holdsSingleInstanceLock = app.requestSingleInstanceLock();
  if (!holdsSingleInstanceLock) {
    app.quit();
  } else {
    app.onSecondInstance(() => {
      if (!mainWindow || mainWindow.isDestroyed()) return;
      if (mainWindow.isMinimized()) mainWindow.restore();
      mainWindow.show();
      mainWindow.focus();
    });
  }

  /**
   * The window comes first, with every handler its page calls: the page loads while the files below are read.
   * The calls wait until the gateway and the entry controller exist (`businessReady`), so the page's first call
   * still finds them; a failed sequence fails those calls and ends the process as before.
   */
  const readySequence = async (): Promise<void> => {
    let businessMade!: () => void;
    let businessFailed!: (error: unknown) => void;
    const businessReady = new Promise<void>((resolve, reject) => {
      businessMade = resolve;
      businessFailed = reject;
    });
    // Observed here; the handlers that wait for it get its failure themselves.
    businessReady.catch(() => undefined);
    const ipcHost: IpcHost = {
      mainWindow: () => mainWindow,
      shellInfo,
      entryController: () => business.entryController,
      gatewayEvents: () => business.gateway,
      openExternal: (url) => shell.external.openExternal(url),
      startAutomaticUpdateChecks: () => components.startAutomaticUpdateChecks(context),
    };
    registerIpc({
      ipc: shell.ipc,
      host: ipcHost,
      log,
      invoke: { ...components.invokeHandlers(context, ipcHost), ...hostInvokeHandlers(ipcHost) },
      send: { ...components.sendHandlers(context, ipcHost), ...hostSendHandlers(ipcHost) },
      refusedAnswers: { openAccountPage: false },
      ready: businessReady,
    });
    openMainWindow();
    // The gateway's modules load once the page has its files: loading them while the page's scripts were still
    // being served held those back. The page then compiles and draws its first screen meanwhile.
    const businessLoaded = pageLoadedOrLate(firstPage).then(() => components.loadBusinessGateway());
    // Observed here; the sequence awaits it below.
    businessLoaded.catch(() => undefined);
    shell.colorScheme.onUpdated(() => {
      send(mainWindow, { type: 'COLOR_SCHEME', dark: shell.colorScheme.shouldUseDarkColors() });
    });
    app.onActivate(() => {
      if (app.windowCount() === 0) openMainWindow();
    });

    try {
      await components.cleanupDefaultApplicationCopies(app.getPath('temp'));
      if (mac && !packaged) app.setDockIcon(developmentAppIcon(input.mainScriptDir));
      const installation = await components.loadOrCreateInstallationId(path.join(userDataPath, 'installation-id'));
      metadata = {
        version: release.productVersion,
        build: release.buildNumber,
        platform: clientPlatform(app.platform),
        arch: clientArch(app.arch),
        installationId: installation.id,
      };
      const analyticsState = await components.loadAnalyticsState(path.join(userDataPath, 'analytics.json'));
      reportingEnabled = analyticsState.enabled;
      reporting = await components.startReporting(context, analyticsState);
      if (installation.created) context.analytics.appFirstLaunched();

      const updateService = components.createUpdateService(
        {
          manifestUrl: mac ? '' : release.updatesUrl,
          channel: release.channel,
          currentVersion: release.productVersion,
          currentBuild: release.buildNumber,
          platform: app.platform,
          arch: app.arch,
          cachePath: path.join(userDataPath, 'updates', 'status.json'),
          onStatus: (status) => send(mainWindow, { type: 'APP_UPDATE_STATUS', status }),
          packaged,
        },
        context,
      );
      await updateService?.load();

      await businessLoaded;
      initializeBusinessGateway();
      businessMade();
    } catch (error) {
      businessFailed(error);
      throw error;
    }
  };

  const ready = app.whenReady().then(async () => {
    desktopReady = true;
    if (!holdsSingleInstanceLock) return;
    try {
      await readySequence();
    } catch (error) {
      // A primary process without a window would hold the lock and make every later launch quit silently.
      log.error('[Desktop host] Start-up failed', error);
      shell.dialogs.showErrorBox(DESKTOP_BRAND.productName, '应用启动失败，请重新打开。');
      app.quit();
    }
  });

  app.onWindowAllClosed(() => {
    if (!mac) app.quit();
  });

  let stopping: Promise<void> | undefined;
  app.onBeforeQuit((event) => {
    if (runtime.canQuit()) return;
    event.preventDefault();
    if (stopping) return;
    stopping = runtime
      .shutdown(() => context.analytics.shutdown())
      .then(
        () => app.quit(),
        (error: unknown) => log.error('Failed to stop local Runtime Host', error),
      )
      .finally(() => {
        stopping = undefined;
      });
  });

  return {
    context,
    ready,
    holdsSingleInstanceLock,
    setAnalyticsEnabled: context.setAnalyticsEnabled,
    initializeBusinessGateway,
    shellInfo,
  };
}
