import path from 'node:path';
import { NO_OP_ANALYTICS, type Analytics, type AnalyticsSwitch } from '../../common/analytics';
import type { ClientMetadata } from '../../common/client-metadata';
import type { HostContext, ReportingControl } from '../desktop-host';
import { saveAnalyticsState, type AnalyticsState } from './analytics-state';
import {
  createVendorAnalytics,
  type AnalyticsClientFactory,
  type SuperProperties,
  type VendorAnalyticsOptions,
} from './vendor-analytics';

export const ANALYTICS_STATE_FILE = 'analytics.json';

/** What the switch needs of the server gateway: it tells the server the user's opt-out. */
export interface AnalyticsOptOutSync {
  syncAnalyticsOptOut(enabled: boolean): void;
}

export function analyticsSuperProperties(metadata: ClientMetadata, channel: string): SuperProperties {
  return {
    app_version: metadata.version,
    app_build: metadata.build,
    channel,
    platform: metadata.platform,
    arch: metadata.arch,
  };
}

export interface AnalyticsReportingOptions {
  readonly statePath: string;
  /** The state as read at start. */
  readonly state: AnalyticsState;
  readonly analyticsSwitch: AnalyticsSwitch;
  /** The project key; empty means nothing is ever reported. */
  readonly key: string;
  readonly host: string;
  readonly installationId: string;
  readonly superProperties: SuperProperties;
  /** The gateway, when it exists at the moment of the switch. */
  readonly optOutSync: () => AnalyticsOptOutSync | undefined;
  readonly createClient?: AnalyticsClientFactory;
  readonly createVendor?: (options: VendorAnalyticsOptions) => Analytics;
  readonly saveState?: (filePath: string, state: AnalyticsState) => Promise<void>;
  readonly log?: Pick<Console, 'warn'>;
}

export interface AnalyticsReporting {
  enabled(): boolean;
  aliasedUserId(): string | null;
  /** Points the facade at a new vendor implementation when reporting is on and a key exists. */
  start(): void;
  /** Switches reporting and answers the resulting flag. */
  setAnalyticsEnabled(next: boolean): Promise<boolean>;
}

/** The reporting flag, the identity link and the facade's target, kept consistent with the state file. */
export function createAnalyticsReporting(options: AnalyticsReportingOptions): AnalyticsReporting {
  const save = options.saveState ?? saveAnalyticsState;
  const createVendor = options.createVendor ?? createVendorAnalytics;
  let enabled = options.state.enabled;
  let aliasedUserId = options.state.aliasedUserId;
  // False while the flag in memory differs from what the file may hold (a save failed or is running).
  let persisted = true;

  // Saves run one at a time and each takes the state as it is when its turn comes, so the file always ends
  // with the newest flag and link: a late alias save cannot bring back a flag the user has since turned off.
  let writes: Promise<unknown> = Promise.resolve();
  const persist = (): Promise<void> => {
    const write = () => save(options.statePath, { enabled, aliasedUserId });
    const run = writes.then(write, write);
    writes = run.catch(() => undefined);
    return run;
  };

  const start = () => {
    if (!enabled || options.key === '') return;
    const replaced = options.analyticsSwitch.current();
    options.analyticsSwitch.set(
      createVendor({
        key: options.key,
        host: options.host,
        distinctId: options.installationId,
        superProperties: options.superProperties,
        aliasedUserId,
        rememberAlias: (userId) => {
          aliasedUserId = userId;
          return persist();
        },
        ...(options.createClient ? { createClient: options.createClient } : {}),
        ...(options.log ? { log: options.log } : {}),
      }),
    );
    // A client still current (its switch-off failed to save) would otherwise stay open with its queue unsent.
    if (replaced !== NO_OP_ANALYTICS) void replaced.shutdown().catch(() => undefined);
  };

  const switchTo = async (next: boolean): Promise<boolean> => {
    if (next === enabled && persisted) return enabled;
    enabled = next;
    persisted = false;
    await persist();
    persisted = true;
    options.optOutSync()?.syncAnalyticsOptOut(next);
    if (next) {
      start();
    } else {
      const taken = options.analyticsSwitch.current();
      // The facade leaves the old client first, so no event reaches a client that is shutting down.
      options.analyticsSwitch.set(NO_OP_ANALYTICS);
      await taken.shutdown();
    }
    return enabled;
  };

  // One switch at a time: a second one waits until the first has saved and moved the facade.
  let queue: Promise<unknown> = Promise.resolve();
  const setAnalyticsEnabled = (next: boolean): Promise<boolean> => {
    const run = queue.then(
      () => switchTo(next),
      () => switchTo(next),
    );
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    enabled: () => enabled,
    aliasedUserId: () => aliasedUserId,
    start,
    setAnalyticsEnabled,
  };
}

function gatewayOptOutSync(context: HostContext): AnalyticsOptOutSync | undefined {
  const gateway: unknown = context.business().gateway;
  if (typeof gateway !== 'object' || gateway === null) return undefined;
  const sync = (gateway as Partial<AnalyticsOptOutSync>).syncAnalyticsOptOut;
  return typeof sync === 'function' ? { syncAnalyticsOptOut: (enabled) => sync.call(gateway, enabled) } : undefined;
}

export interface StartReportingOptions {
  /** Where the opt-out goes; by default the business gateway when it offers `syncAnalyticsOptOut`. */
  readonly optOutSync?: (context: HostContext) => AnalyticsOptOutSync | undefined;
  readonly createClient?: AnalyticsClientFactory;
  readonly saveState?: (filePath: string, state: AnalyticsState) => Promise<void>;
  readonly log?: Pick<Console, 'warn'>;
}

/** The host's start-reporting step: starts reporting when allowed and gives the real switch. */
export function createStartReporting(
  options: StartReportingOptions = {},
): (context: HostContext, state: AnalyticsState) => Promise<ReportingControl> {
  return async (context, state) => {
    const metadata = context.clientMetadata();
    const optOutSync = options.optOutSync ?? gatewayOptOutSync;
    const reporting = createAnalyticsReporting({
      statePath: path.join(context.userDataPath, ANALYTICS_STATE_FILE),
      state,
      analyticsSwitch: context.analyticsSwitch,
      key: context.release.analyticsKey,
      host: context.release.analyticsHost,
      installationId: metadata.installationId,
      superProperties: analyticsSuperProperties(metadata, context.release.channel),
      optOutSync: () => optOutSync(context),
      ...(options.createClient ? { createClient: options.createClient } : {}),
      ...(options.saveState ? { saveState: options.saveState } : {}),
      ...(options.log ? { log: options.log } : {}),
    });
    reporting.start();
    return { enabled: reporting.enabled, setAnalyticsEnabled: reporting.setAnalyticsEnabled };
  };
}
