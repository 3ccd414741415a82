import type { RuntimeLifecycle } from '../common/local-runtime';
import { loadAnalyticsState } from './analytics/analytics-state';
import { createStartReporting } from './analytics/analytics-reporting';
import { channelHandlers, channelSendHandlers } from './channel-handlers';
import { cleanupDefaultApplicationCopies } from './default-application';
import type { HostComponents } from './desktop-host';
import { loadOrCreateInstallationId } from './installation-id';

/** A lifecycle with nothing to supervise: no runtime is ever started, so quitting needs no stop. */
function idleRuntimeLifecycle(): RuntimeLifecycle {
  return {
    ensure: () => Promise.reject(new Error('本机运行环境尚未接入')),
    current: () => undefined,
    release: () => Promise.resolve(),
    canQuit: () => true,
    shutdown: (flush) => flush(),
  };
}

/** The one place where the host's components are chosen; both shells start from here. */
export function createHostComponents(): HostComponents {
  return {
    createRuntimeLifecycle: () => idleRuntimeLifecycle(),
    cleanupDefaultApplicationCopies,
    loadOrCreateInstallationId: (filePath) => loadOrCreateInstallationId(filePath),
    loadAnalyticsState,
    startReporting: createStartReporting(),
    createUpdateService: () => undefined,
    initializeBusinessGateway: () => ({}),
    invokeHandlers: (context) =>
      channelHandlers({
        gateway: () => undefined,
        updateService: () => undefined,
        checkForAppUpdate: () => Promise.reject(new Error('更新服务尚未初始化')),
        reportingEnabled: context.reportingEnabled,
        setAnalyticsEnabled: context.setAnalyticsEnabled,
      }),
    sendHandlers: (context) => channelSendHandlers(context.analytics),
    startAutomaticUpdateChecks: () => {},
  };
}
