import { randomUUID } from 'node:crypto';
import type { RuntimeLifecycle } from '../common/local-runtime';
import type { HostComponents } from './desktop-host';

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
    cleanupDefaultApplicationCopies: async () => {},
    loadOrCreateInstallationId: async () => ({ id: randomUUID(), created: false }),
    loadAnalyticsState: async () => ({ enabled: true, aliasedUserId: null }),
    startReporting: async (_context, state) => async () => state.enabled,
    createUpdateService: () => undefined,
    initializeBusinessGateway: () => ({}),
    invokeHandlers: () => ({}),
    startAutomaticUpdateChecks: () => {},
  };
}
