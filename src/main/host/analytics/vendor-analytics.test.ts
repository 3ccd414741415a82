/*
 * Checks both layers of the analytics code: the facade that turns product events into client
 * messages, and the late-loading PostHog client beneath it. The facade runs against a recording
 * client, so a test can read back event names, properties and identities. The PostHog factory gets
 * a fake package through its `load` parameter, which lets a test count loads and see the order of
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingClientFactory } from './testing/recording-analytics-client';
import type { PostHog } from 'posthog-node';
import { ANALYTICS_REPORT_FAILED, createVendorAnalytics, postHogClientFactory, type SuperProperties } from './vendor-analytics';

const SUPER: SuperProperties = { app_version: '0.1.0', app_build: 5, channel: 'production', platform: 'windows', arch: 'x64' };
const INSTALLATION = '0190f3c2-0000-4000-8000-000000000001';

/**
 * By default the installation is not linked to a user (`aliasedUserId` null) and no address is
 * configured; the facade turns the empty host into undefined before it calls the factory.
 */
function vendor(options: { aliasedUserId?: string | null; host?: string; rememberAlias?: (userId: string) => Promise<void> } = {}) {
  const { factory, made } = recordingClientFactory();
  const log = { warn: vi.fn() };
  const rememberAlias = vi.fn(options.rememberAlias ?? (async () => undefined));
  const analytics = createVendorAnalytics({
    key: 'phc_project_key',
    host: options.host ?? '',
    distinctId: INSTALLATION,
    superProperties: SUPER,
    aliasedUserId: options.aliasedUserId ?? null,
    rememberAlias,
    createClient: factory,
    log,
  });
  // The facade calls the factory while it is being created, so the client is already in `made`.
  // The check below fails early and narrows the type for the tests.
  const client = made[0];
  if (!client) throw new Error('no client made');
  return { analytics, client, rememberAlias, log };
}

describe('events', () => {
  // Each row holds the facade method, its arguments, the event name sent and the event's own
  // properties. For example, `durationMs: 812` must leave as `duration_ms: 812`.
  it.each([
    ['appFirstLaunched', [], 'app_first_launched', {}],
    ['loginVerificationCompleted', [{ attemptId: 'a-1', outcome: 'rejected', durationMs: 812 }], 'login_verification_completed', { attempt_id: 'a-1', outcome: 'rejected', duration_ms: 812 }],
    ['workspaceCreated', [{ workspaceId: 'w-1' }], 'workspace_created', { workspace_id: 'w-1' }],
    ['agentBuilderProposalConfirmed', [{ draftCount: 3 }], 'agent_builder_proposal_confirmed', { draft_count: 3 }],
    ['taskProposalConfirmed', [{ execution: 'start', taskCount: 2 }], 'task_proposal_confirmed', { execution: 'start', task_count: 2 }],
    ['artifactOpened', [{ runId: 'r-1' }], 'artifact_opened', { run_id: 'r-1' }],
    ['commandRejected', [{ commandType: 'SEND_MESSAGE' }], 'command_rejected', { command_type: 'SEND_MESSAGE' }],
    ['screenViewed', [{ pageType: 'workbench' }], 'screen_viewed', { page_type: 'workbench' }],
    ['screenViewed', [{ pageType: 'library', section: 'assets', library: 'shared' }], 'screen_viewed', { page_type: 'library', section: 'assets', library: 'shared' }],
  ] as const)('%s sends %s with the super properties first', (operation, args, event, own) => {
    const { analytics, client } = vendor();
    // The methods take different parameter lists, so their union cannot be called with a spread of
    // arguments without this cast.
    (analytics[operation] as (...a: unknown[]) => void)(...args);
    expect(client.captured).toEqual([{ distinctId: INSTALLATION, event, properties: { ...SUPER, ...own } }]);
    // `toEqual` ignores key order and keys whose value is undefined, so the key list is compared
    // as well. A screen view with only a page type must therefore carry no `section` or `library`
    // key at all.
    expect(Object.keys(client.captured[0]?.properties ?? {})).toEqual([...Object.keys(SUPER), ...Object.keys(own)]);
  });

  it('gives the service address only when one is configured', () => {
    expect(vendor().client.host).toBeUndefined();
    expect(vendor({ host: 'https://eu.analytics.example' }).client.host).toBe('https://eu.analytics.example');
  });

  it('logs client errors by message only, so request details never reach the log', () => {
    const { client, log } = vendor();
    // The added `body` imitates an error object that carries request details; only its name and
    // message may appear in the log line.
    const error = Object.assign(new Error('HTTP error while fetching: status=401'), { body: '{"api_key":"phc_project_key"}' });
    client.emitError(error);
    expect(log.warn).toHaveBeenCalledWith(ANALYTICS_REPORT_FAILED, 'Error: HTTP error while fetching: status=401');
    expect(JSON.stringify(log.warn.mock.calls)).not.toContain('phc_project_key');
  });
});

describe('linking a user', () => {
  it('aliases the installation to the first user once; a later user only switches the identity', async () => {
    const { analytics, client, rememberAlias } = vendor();
    await analytics.linkUser('user-a');
    // An event after each link shows the identity in force at that moment: this one goes out as
    // user-a, the one after the second link as user-b.
    analytics.loginSucceeded();
    await analytics.linkUser('user-b');
    analytics.workbenchEntered();
    expect(client.aliases).toEqual([{ distinctId: 'user-a', alias: INSTALLATION }]);
    expect(rememberAlias.mock.calls).toEqual([['user-a']]);
    expect(client.captured.map((event) => [event.event, event.distinctId])).toEqual([
      ['login_succeeded', 'user-a'],
      ['workbench_entered', 'user-b'],
    ]);
  });

  it('starts under a remembered link and makes no second alias', async () => {
    const { analytics, client, rememberAlias } = vendor({ aliasedUserId: 'user-a' });
    analytics.appFirstLaunched();
    await analytics.linkUser('user-b');
    expect(client.captured[0]?.distinctId).toBe('user-a');
    // A remembered user makes the facade start as linked, so `linkUser` skips both the alias and
    // the storing and changes only the identity.
    expect(client.aliases).toEqual([]);
    expect(rememberAlias).not.toHaveBeenCalled();
  });

  it('fails and keeps the identity when the link cannot be stored', async () => {
    // The facade waits for `rememberAlias` before it changes the identity, so a rejection leaves
    // later events under the installation id.
    const { analytics, client } = vendor({ rememberAlias: () => Promise.reject(new Error('disk full')) });
    await expect(analytics.linkUser('user-a')).rejects.toThrow('disk full');
    analytics.runtimePrepared();
    expect(client.captured[0]?.distinctId).toBe(INSTALLATION);
  });

  it('shuts the client down and swallows its failure', async () => {
    const { analytics, client, log } = vendor();
    // Replaces the method on this one instance. The facade looks up `client.shutdown` when it is
    // called, so it gets the failing one.
    client.shutdown = async () => {
      throw new Error('network down');
    };
    await expect(analytics.shutdown()).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith(ANALYTICS_REPORT_FAILED, 'Error: network down');
  });
});

describe('the PostHog client', () => {
  /** Stands in for posthog-node: records what is made and asked, and lets a test raise a client error. */
  function fakePackage() {
    const made: { key: string; options: unknown; calls: string[]; errorListeners: ((error: unknown) => void)[] }[] = [];
    class FakePostHog {
      readonly record: (typeof made)[number];
      constructor(key: string, options: unknown) {
        this.record = { key, options, calls: [], errorListeners: [] };
        // The record is shared with `made`, so calls and listeners added to the instance later are
        // visible to the test.
        made.push(this.record);
      }
      capture(message: { event: string }) {
        this.record.calls.push(`capture ${message.event}`);
      }
      alias(message: { alias: string }) {
        this.record.calls.push(`alias ${message.alias}`);
      }
      async shutdown() {
        this.record.calls.push('shutdown');
      }
      on(_event: string, listener: (error: unknown) => void) {
        this.record.errorListeners.push(listener);
      }
    }
    let loads = 0;
    const load = () => {
      loads += 1;
      return { PostHog: FakePostHog as unknown as typeof PostHog };
    };
    // `loads` is a function because a plain number would be copied here and stay 0.
    return { made, load, loads: () => loads };
  }

  it('loads the package and makes the client only when the first event goes out, with the listeners given before', async () => {
    const posthog = fakePackage();
    const client = postHogClientFactory(posthog.load)('phc_project_key', 'https://eu.analytics.example');
    const errors: unknown[] = [];
    // No PostHog client exists yet, so the factory must hold this listener and attach it when it
    // makes the client.
    client.on('error', (error) => errors.push(error));
    expect(posthog.loads()).toBe(0);

    client.capture({ distinctId: 'd-1', event: 'app_first_launched', properties: {} });
    client.alias({ distinctId: 'user-a', alias: 'd-1' });
    await client.shutdown();
    // The event, the alias and the shutdown must share one client; a second one would show up as
    // another record.
    expect(posthog.made).toHaveLength(1);
    expect(posthog.made[0]).toMatchObject({ key: 'phc_project_key', options: { host: 'https://eu.analytics.example' } });
    expect(posthog.made[0]?.calls).toEqual(['capture app_first_launched', 'alias d-1', 'shutdown']);
    posthog.made[0]?.errorListeners.forEach((listener) => listener(new Error('status=401')));
    expect(errors).toEqual([new Error('status=401')]);
  });

  it('shuts down without loading anything when nothing was sent', async () => {
    const posthog = fakePackage();
    const client = postHogClientFactory(posthog.load)('phc_project_key', undefined);
    await client.shutdown();
    expect(posthog.loads()).toBe(0);
  });
});
