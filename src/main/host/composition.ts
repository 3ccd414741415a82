import type { DesktopServerGateway } from '../gateway/desktop-server-gateway';
import type { LocalRuntime } from '../common/local-runtime';
import { loadAnalyticsState } from './analytics/analytics-state';
import { createStartReporting } from './analytics/analytics-reporting';
import type { createBusinessComponents } from './business-components';
import { channelHandlers, channelSendHandlers, type ChannelGateway } from './channel-handlers';
import { cleanupDefaultApplicationCopies } from './default-application';
import type { HostComponents } from './desktop-host';
import { loadOrCreateInstallationId } from './installation-id';
import { createDesktopRuntimeLifecycle } from './runtime/desktop-runtime-lifecycle';
import type { DesktopRuntimeLifecycle } from './runtime/runtime-lifecycle';
import { createUpdateComponents } from './updates/update-components';

export const BUSINESS_GATEWAY_NOT_LOADED = 'Business gateway modules are not loaded yet';

export interface CompositionInput {
  /** Folder of the main script; the development tree and shipped programs are found from it. */
  readonly mainScriptDir: string;
  /** Folder of the application's shipped resources (the daemon and its worker). */
  readonly resourcesPath: string;
}

/**
 * The one place where the host's components are chosen; both shells start from here.
 *
 * What loads when. The window waits for everything that loads before it, so only our own modules do: the shell,
 * the host and these components. The business gateway with its server client and the entry controller, some
 * three quarters of our main-process code, loads after the window request (`loadBusinessGateway`), once the page
 * has its files and compiles them: before the request it cost some 10 to 20 ms. The packages they use load on first use
 * (../common/late-packages.ts), after the window in an ordinary start: ws when the first server stream opens, uuid
 * with the first operation id, semver when an update manifest is read, @peculiar/x509 when an installer's signer
 * is checked, posthog-node when reporting sends its first event. Together they took some 300 ms before the window.
 */
export function createHostComponents(input: CompositionInput): HostComponents {
  let lifecycle: DesktopRuntimeLifecycle<LocalRuntime> | undefined;
  let gateway: DesktopServerGateway | undefined;
  let makeBusiness: typeof createBusinessComponents | undefined;
  const updates = createUpdateComponents({
    lifecycle: () => {
      if (!lifecycle) throw new Error('Runtime lifecycle is not ready');
      return lifecycle;
    },
    openMainWindow: (context) => context.openMainWindow(),
  });

  return {
    createRuntimeLifecycle: (options) => {
      lifecycle = createDesktopRuntimeLifecycle({
        ...options,
        logsDirectory: options.logsPath,
        resourcesPath: input.resourcesPath,
        mainScriptDir: input.mainScriptDir,
      });
      return lifecycle;
    },
    cleanupDefaultApplicationCopies,
    loadOrCreateInstallationId: (filePath) => loadOrCreateInstallationId(filePath),
    loadAnalyticsState,
    startReporting: createStartReporting(),
    createUpdateService: updates.createUpdateService,
    loadBusinessGateway: async () => {
      makeBusiness ??= (await import('./business-components')).createBusinessComponents;
    },
    initializeBusinessGateway: (context) => {
      if (!makeBusiness) throw new Error(BUSINESS_GATEWAY_NOT_LOADED);
      const business = makeBusiness(context);
      gateway = business.gateway;
      return business;
    },
    invokeHandlers: (context) =>
      channelHandlers({
        // The type check ties each gateway operation to its channel's contract.
        gateway: (): ChannelGateway | undefined => gateway,
        updateService: updates.updateService,
        checkForAppUpdate: updates.checkForAppUpdate,
        reportingEnabled: context.reportingEnabled,
        setAnalyticsEnabled: context.setAnalyticsEnabled,
      }),
    sendHandlers: (context) => channelSendHandlers(context.analytics),
    startAutomaticUpdateChecks: updates.startAutomaticUpdateChecks,
  };
}
