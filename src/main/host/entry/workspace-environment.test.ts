/*
 * Checks how the engines of a bound host are measured against the personal agent's engine, first
 * on readEnvironmentEngines alone, then through prepareWorkspaceEnvironment, which binds the
 * folder beforehand. Fakes take the place of the server client and the runtime. The client records
 * its calls, so the tests can check order and arguments as well as results.
 */
import { describe, expect, it } from 'vitest';
import { parseKivo, parseRuntimeHost } from '../../server/records';
import { aKivoView, aRuntimeHost } from '../../server/records/testing/record-builders';
import { FakeEntryClient, FakeRuntime, anEngine } from './testing/entry-fakes';
import { prepareWorkspaceEnvironment, readEnvironmentEngines } from './workspace-environment';

/**
 * The catalogue keeps the argument order, which the expectations on otherEngines depend on.
 */
const host = (hostId: string, ...engines: Record<string, unknown>[]) =>
  parseRuntimeHost(aRuntimeHost({ host_id: hostId, engine_catalog: engines }));

/**
 * One flag sets all three capabilities, so an expected engine supports everything or nothing.
 */
const summary = (protocol: string, flags: boolean) => ({
  engineProtocol: protocol,
  displayName: protocol.toUpperCase(),
  supportsSkills: flags,
  supportsMcpTools: flags,
  supportsArtifacts: flags,
});

const bare = { agent_capabilities: null, artifact_outputs: false };

describe('readEnvironmentEngines', () => {
  it('takes the first entry of the personal agent engine and lists every other entry in catalogue order', async () => {
    const client = new FakeEntryClient();
    client.kivo = parseKivo(aKivoView({ engine_protocol: 'claude' }));
    // The lookup must go by id and stop at the first match: host_other comes too early, and the
    // second host_1 would add 'ignored'. Inside the first host_1, 'Second' shares the agent's
    // protocol, so it is neither chosen nor listed among the others.
    client.hosts = [
      host('host_other', anEngine('claude')),
      host('host_1', anEngine('codex', bare), anEngine('claude'), anEngine('pi'), anEngine('claude', { display_name: 'Second' })),
      host('host_1', anEngine('ignored')),
    ];
    expect(await readEnvironmentEngines(client, 'tok_1', 'host_1')).toEqual({
      kivoEngine: summary('claude', true),
      kivoEngineReady: true,
      otherEngines: [summary('codex', false), summary('pi', true)],
    });
    expect(client.calls).toEqual([
      { method: 'getMyKivo', args: ['tok_1'] },
      { method: 'listRuntimeHosts', args: ['tok_1'] },
    ]);
  });

  it.each([
    ['a host missing from the list', [host('host_other', anEngine('pi'))], []],
    ['a host without the agent engine', [host('host_1', anEngine('codex', bare))], [summary('codex', false)]],
  ])('%s is not ready and names the agent engine by its protocol', async (_name, hosts, others) => {
    const client = new FakeEntryClient();
    client.hosts = hosts;
    // The display name is 'pi' and not 'PI', because no catalogue entry is there to supply one.
    expect(await readEnvironmentEngines(client, 'tok_1', 'host_1')).toEqual({
      kivoEngine: { engineProtocol: 'pi', displayName: 'pi', supportsSkills: false, supportsMcpTools: false, supportsArtifacts: false },
      kivoEngineReady: false,
      otherEngines: others,
    });
  });
});

describe('prepareWorkspaceEnvironment', () => {
  it('reports the folder the runtime bound together with the engines of that host', async () => {
    const client = new FakeEntryClient();
    const runtime = new FakeRuntime();
    runtime.profile = { ...runtime.profile, hostId: 'host_9' };
    // Only host_9 is listed, so the engine is found only if the id that comes out of the binding
    // is handed on to the lookup.
    client.hosts = [host('host_9', anEngine('pi'))];
    expect(await prepareWorkspaceEnvironment({ client, runtime, token: 'tok_1', workspaceId: 'ws_7' })).toEqual({
      workingDirectoryPath: '~/Velmor/Lab',
      kivoEngine: summary('pi', true),
      kivoEngineReady: true,
      otherEngines: [],
    });
    // Being at index 0 shows that the binding is registered before any engine is read.
    expect(client.calls[0]).toEqual({ method: 'registerWorkspaceDirectoryBinding', args: ['tok_1', 'ws_7', 'host_9', 'dir_1'] });
  });

  it('reads no engines when the binding fails', async () => {
    const client = new FakeEntryClient();
    const runtime = new FakeRuntime();
    runtime.failNext('ensureWorkspaceDirectory', new Error('management API refused'));
    await expect(prepareWorkspaceEnvironment({ client, runtime, token: 'tok_1', workspaceId: 'ws_7' })).rejects.toThrow(
      'management API refused',
    );
    // An empty list covers the registration too: the runtime fails before the server hears of the
    // folder.
    expect(client.calls).toEqual([]);
  });
});
