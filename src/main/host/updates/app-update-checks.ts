/*
 * Runs update checks on request and once a day, tells the main window the outcome, and shows a
 * system notification when a release is ready to install. Both paths go through the same check: it
 * asks the service, sends the status to the window, then announces it if asked to. The closure
 * keeps two pieces of state, the key of the last announced release and the running timer, which
 * stop repeated notifications and a second schedule.
 */
import type { AppUpdateStatus, ShellEvent } from '../../../ipc-contract';
import type { AppWindow, NotificationPort } from '../shell/ports';

export const UPDATE_SERVICE_NOT_READY = '更新服务尚未初始化';
/**
 * One day: 24 × 60 × 60 × 1000 ms.
 */
export const AUTOMATIC_CHECK_INTERVAL_MS = 86_400_000;
export const UPDATE_NOTIFICATION_TITLE = '新版本已就绪';
/**
 * The leading space separates the text from the version put before it, as in "0.2.0 已下载…".
 */
export const UPDATE_NOTIFICATION_BODY = ' 已下载，点击查看更新说明并选择重启。';

export interface CheckingUpdateService {
  status(): AppUpdateStatus;
  check(): Promise<AppUpdateStatus>;
}

export interface RepeatingTimer {
  unref(): unknown;
}

export interface AppUpdateChecksOptions {
  /** None until start-up has made it. */
  readonly service: () => CheckingUpdateService | undefined;
  readonly notifications: NotificationPort;
  readonly productName: string;
  readonly mainWindow: () => AppWindow | undefined;
  /** Makes a new main window and records it as such. */
  readonly openMainWindow: () => AppWindow;
  readonly send: (window: AppWindow | undefined, event: ShellEvent) => void;
  readonly setInterval?: (run: () => void, ms: number) => RepeatingTimer;
  readonly log?: Pick<Console, 'error'>;
}

export interface AppUpdateChecks {
  checkForAppUpdate(notify: boolean): Promise<AppUpdateStatus>;
  /** Starts the daily checks the first time; later calls do nothing. */
  startAutomaticUpdateChecks(): void;
}

/** The check entry point with its once-per-release notification, and the automatic daily checks. */
export function createAppUpdateChecks(options: AppUpdateChecksOptions): AppUpdateChecks {
  const schedule = options.setInterval ?? ((run, ms) => setInterval(run, ms));
  const log = options.log ?? console;
  let notifiedRelease: string | undefined;
  let timer: RepeatingTimer | undefined;

  const openUpdateSettings = () => {
    let window = options.mainWindow();
    // A notification can outlive the window, so a closed one is replaced before anything is shown
    // or sent.
    if (!window || window.isDestroyed()) window = options.openMainWindow();
    window.show();
    window.focus();
    options.send(window, { type: 'OPEN_UPDATE_SETTINGS' });
  };

  const announce = (status: AppUpdateStatus) => {
    const release = status.release;
    if (status.state !== 'downloaded' || !release) return;
    const key = `${release.version}/${release.build}`;
    // Version and build together form the key, so 0.2.0/2 is announced after 0.2.0/1. An
    // unsupported system returns before the key is stored, leaving the release unannounced.
    if (key === notifiedRelease || !options.notifications.isSupported()) return;
    notifiedRelease = key;
    options.notifications.show({
      title: options.productName + UPDATE_NOTIFICATION_TITLE,
      body: release.version + UPDATE_NOTIFICATION_BODY,
      silent: true,
      onClick: openUpdateSettings,
    });
  };

  const checkForAppUpdate = async (notify: boolean): Promise<AppUpdateStatus> => {
    const service = options.service();
    if (!service) throw new Error(UPDATE_SERVICE_NOT_READY);
    // A failing check rejects here, before anything is sent or announced.
    const status = await service.check();
    // The window is looked up after the await, since it may have changed during the check.
    options.send(options.mainWindow(), { type: 'APP_UPDATE_STATUS', status });
    if (notify) announce(status);
    return status;
  };

  const automaticCheck = () => {
    // Nobody awaits an automatic check, so its failure is logged here instead of becoming an
    // unhandled rejection; the next tick tries again.
    checkForAppUpdate(true).catch((error: unknown) => log.error('[Desktop update] Automatic update check failed', error));
  };

  return {
    checkForAppUpdate,
    startAutomaticUpdateChecks: () => {
      const service = options.service();
      // A missing or disabled service leaves the timer unset, so a later call can still start the
      // schedule.
      if (timer || !service || service.status().state === 'disabled') return;
      automaticCheck();
      // Never stopped, not even by a logout; it must not keep the process alive on its own.
      timer = schedule(automaticCheck, AUTOMATIC_CHECK_INTERVAL_MS);
      timer.unref();
    },
  };
}
