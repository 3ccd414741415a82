import type { PostHog } from 'posthog-node';
import type { Analytics } from '../../common/analytics';
import { posthogPackage } from '../../common/late-packages';

/** What is used of the product-analytics client. */
export interface AnalyticsClient {
  capture(message: { distinctId: string; event: string; properties: Record<string, unknown> }): void;
  alias(message: { distinctId: string; alias: string }): void;
  shutdown(): Promise<void>;
  on(event: 'error', listener: (error: unknown) => void): unknown;
}

/** Makes a client for a project key; the service address only when one is configured. */
export type AnalyticsClientFactory = (key: string, host: string | undefined) => AnalyticsClient;

/**
 * PostHog clients, each made when its first event or alias goes out: posthog-node takes about 100 ms to load, and
 * a start sends nothing before the window (a first launch aside). A client that never sent has nothing to flush.
 */
export function postHogClientFactory(load: () => { readonly PostHog: typeof PostHog } = posthogPackage): AnalyticsClientFactory {
  return (key, host) => {
    let client: PostHog | undefined;
    const errorListeners: ((error: unknown) => void)[] = [];
    const made = (): PostHog => {
      if (client === undefined) {
        client = new (load().PostHog)(key, host === undefined ? {} : { host });
        for (const listener of errorListeners) client.on('error', listener);
      }
      return client;
    };
    return {
      capture: (message) => made().capture(message),
      alias: (message) => made().alias(message),
      shutdown: async () => {
        await client?.shutdown();
      },
      on: (_event, listener) => {
        errorListeners.push(listener);
        client?.on('error', listener);
      },
    };
  };
}

export const createPostHogClient: AnalyticsClientFactory = postHogClientFactory();

export interface SuperProperties {
  readonly app_version: string;
  readonly app_build: number;
  readonly channel: string;
  readonly platform: string;
  readonly arch: string;
}

export interface VendorAnalyticsOptions {
  readonly key: string;
  /** The service address; empty for the client's own default. */
  readonly host: string;
  /** The installation id: this installation's identity until a user is linked. */
  readonly distinctId: string;
  readonly superProperties: SuperProperties;
  readonly aliasedUserId: string | null;
  /** Completes once the link to this user is stored. */
  rememberAlias(userId: string): Promise<void>;
  readonly createClient?: AnalyticsClientFactory;
  readonly log?: Pick<Console, 'warn'>;
}

export const ANALYTICS_REPORT_FAILED = '[Analytics] 上报失败';

/** Only the error's kind and message: the client's error objects carry request details. */
export function describeAnalyticsError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown error';
}

type Properties = Record<string, unknown>;

export function createVendorAnalytics(options: VendorAnalyticsOptions): Analytics {
  const log = options.log ?? console;
  const client = (options.createClient ?? createPostHogClient)(options.key, options.host === '' ? undefined : options.host);
  const report = (error: unknown) => log.warn(ANALYTICS_REPORT_FAILED, describeAnalyticsError(error));
  client.on('error', report);

  const installationId = options.distinctId;
  let distinctId = options.aliasedUserId ?? installationId;
  let linked = options.aliasedUserId !== null;

  const capture = (event: string, own: Properties = {}) => {
    try {
      client.capture({ distinctId, event, properties: { ...options.superProperties, ...own } });
    } catch (error) {
      report(error);
    }
  };
  const given = (name: string, value: unknown): Properties => (value === undefined ? {} : { [name]: value });

  return {
    appFirstLaunched: () => capture('app_first_launched'),
    loginSucceeded: () => capture('login_succeeded'),
    loginVerificationCompleted: ({ attemptId, outcome, durationMs }) =>
      capture('login_verification_completed', { attempt_id: attemptId, outcome, duration_ms: durationMs }),
    workspaceCreated: ({ workspaceId }) => capture('workspace_created', { workspace_id: workspaceId }),
    runtimePrepared: () => capture('runtime_prepared'),
    workbenchEntered: () => capture('workbench_entered'),
    firstMessageSent: () => capture('first_message_sent'),
    agentBuilderProposalConfirmed: ({ draftCount }) =>
      capture('agent_builder_proposal_confirmed', { draft_count: draftCount }),
    taskProposalConfirmed: ({ execution, taskCount }) =>
      capture('task_proposal_confirmed', { execution, task_count: taskCount }),
    artifactOpened: ({ runId }) => capture('artifact_opened', { run_id: runId }),
    screenViewed: ({ pageType, section, library }) =>
      capture('screen_viewed', { page_type: pageType, ...given('section', section), ...given('library', library) }),
    commandRejected: ({ commandType }) => capture('command_rejected', { command_type: commandType }),

    async linkUser(userId) {
      if (!linked) {
        // One link per installation: the user id becomes the identity, the installation id its alias.
        try {
          client.alias({ distinctId: userId, alias: installationId });
        } catch (error) {
          report(error);
        }
        linked = true;
        await options.rememberAlias(userId);
      }
      distinctId = userId;
    },

    async shutdown() {
      try {
        await client.shutdown();
      } catch (error) {
        report(error);
      }
    },
  };
}
