import { describe, expect, it, vi } from 'vitest';
import { recordingClientFactory } from './testing/recording-analytics-client';
import { ANALYTICS_REPORT_FAILED, createVendorAnalytics, type SuperProperties } from './vendor-analytics';

const SUPER: SuperProperties = { app_version: '0.1.0', app_build: 5, channel: 'production', platform: 'windows', arch: 'x64' };
const INSTALLATION = '0190f3c2-0000-4000-8000-000000000001';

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
  const client = made[0];
  if (!client) throw new Error('no client made');
  return { analytics, client, rememberAlias, log };
}

describe('events', () => {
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
    (analytics[operation] as (...a: unknown[]) => void)(...args);
    expect(client.captured).toEqual([{ distinctId: INSTALLATION, event, properties: { ...SUPER, ...own } }]);
    expect(Object.keys(client.captured[0]?.properties ?? {})).toEqual([...Object.keys(SUPER), ...Object.keys(own)]);
  });

  it('gives the service address only when one is configured', () => {
    expect(vendor().client.host).toBeUndefined();
    expect(vendor({ host: 'https://eu.analytics.example' }).client.host).toBe('https://eu.analytics.example');
  });

  it('logs client errors by message only, so request details never reach the log', () => {
    const { client, log } = vendor();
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
    expect(client.aliases).toEqual([]);
    expect(rememberAlias).not.toHaveBeenCalled();
  });

  it('fails and keeps the identity when the link cannot be stored', async () => {
    const { analytics, client } = vendor({ rememberAlias: () => Promise.reject(new Error('disk full')) });
    await expect(analytics.linkUser('user-a')).rejects.toThrow('disk full');
    analytics.runtimePrepared();
    expect(client.captured[0]?.distinctId).toBe(INSTALLATION);
  });

  it('shuts the client down and swallows its failure', async () => {
    const { analytics, client, log } = vendor();
    client.shutdown = async () => {
      throw new Error('network down');
    };
    await expect(analytics.shutdown()).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith(ANALYTICS_REPORT_FAILED, 'Error: network down');
  });
});
