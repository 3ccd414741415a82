import { DESKTOP_BRAND, type AppUpdateStatus } from '../../../ipc-contract';
import type { HostContext, UpdateServiceOptions } from '../desktop-host';
import type { AppWindow } from '../shell/ports';
import { send } from '../window';
import { UPDATE_SERVICE_NOT_READY, createAppUpdateChecks, type AppUpdateChecks } from './app-update-checks';
import { nodeProcessRunner, type ProcessRunner } from './process-runner';
import { createUpdateInstallStep, type UpdateHandoffLifecycle } from './update-install-step';
import { startDetachedProcess, type DetachedStart } from './update-installer-launch';
import type { UpdateFetch } from './update-request';
import { DesktopUpdateService } from './update-service';

export interface UpdateComponentsDeps {
  /** The runtime lifecycle's update hand-off. */
  readonly lifecycle: (context: HostContext) => UpdateHandoffLifecycle;
  /** Makes a new main window and records it as the main window (the notification click needs one). */
  readonly openMainWindow: (context: HostContext) => AppWindow;
  readonly fetch?: UpdateFetch;
  readonly runner?: ProcessRunner;
  readonly startDetached?: DetachedStart;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly log?: Pick<Console, 'error'>;
}

/** The process's one update service and its checks, in the shape the host's components take. */
export interface UpdateComponents {
  createUpdateService(options: UpdateServiceOptions, context: HostContext): DesktopUpdateService;
  startAutomaticUpdateChecks(context: HostContext): void;
  /** Fails with "更新服务尚未初始化" before the service exists. */
  checkForAppUpdate(notify: boolean): Promise<AppUpdateStatus>;
  updateService(): DesktopUpdateService | undefined;
}

export function createUpdateComponents(deps: UpdateComponentsDeps): UpdateComponents {
  let service: DesktopUpdateService | undefined;
  let checks: AppUpdateChecks | undefined;
  const env = deps.env ?? process.env;

  const checksFor = (context: HostContext): AppUpdateChecks =>
    (checks ??= createAppUpdateChecks({
      service: () => service,
      notifications: context.shell.notifications,
      productName: DESKTOP_BRAND.productName,
      mainWindow: () => context.mainWindow(),
      openMainWindow: () => deps.openMainWindow(context),
      send,
      ...(deps.log ? { log: deps.log } : {}),
    }));

  return {
    createUpdateService: (options, context) => {
      const { packaged, ...serviceOptions } = options;
      const install = packaged
        ? createUpdateInstallStep({
            lifecycle: deps.lifecycle(context),
            policy: context.release,
            platform: options.platform,
            flushTelemetry: () => context.analytics.shutdown(),
            quit: () => context.shell.app.quit(),
            runner: deps.runner ?? nodeProcessRunner,
            startDetached: deps.startDetached ?? startDetachedProcess,
            env,
          })
        : undefined;
      service = new DesktopUpdateService({
        ...serviceOptions,
        ...(install ? { install } : {}),
        ...(deps.fetch ? { fetch: deps.fetch } : {}),
        ...(deps.log ? { log: deps.log } : {}),
      });
      checksFor(context);
      return service;
    },
    startAutomaticUpdateChecks: (context) => checksFor(context).startAutomaticUpdateChecks(),
    checkForAppUpdate: (notify) => {
      if (!checks) return Promise.reject(new Error(UPDATE_SERVICE_NOT_READY));
      return checks.checkForAppUpdate(notify);
    },
    updateService: () => service,
  };
}
