/*
 * Drives DesktopEntryController through a real DesktopServerClient against a local server started
 * anew for each test, so requests, parsing and state changes are checked together. setup builds a
 * controller around a client bound to that server, with fakes for the session store, gateway,
 * analytics and log; ok dispatches a command and throws on a refusal. Assertions look both at the
 * state the controller answers and at what server.state recorded. The first group uses a small
 * runtime class that registers a host over HTTP, while the last test wires the actual lifecycle
 * and local runtime to a test daemon.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '../../../../tools/local-server/local-server';
import { STAND_IN_DAEMON } from '../../../../tools/local-runtime-host/stand-in';
import type { ClientMetadata } from '../../common/client-metadata';
import type { LocalRuntime, RuntimeHostProfile } from '../../common/local-runtime';
import type { StoredUserSession } from '../../common/stored-session';
import { DesktopServerClient } from '../../server/desktop-server-client';
import { createCapabilityManagementEndpoint } from '../runtime/capability-management-endpoint';
import { createLocalRuntime } from '../runtime/local-runtime';
import { createDaemonRuntimeRegistration } from '../runtime/runtime-registration';
import { DesktopRuntimeLifecycle } from '../runtime/runtime-lifecycle';
import { DesktopEntryController } from './desktop-entry-controller';
import type { EntryRuntime, EntryServerClient } from './entry-ports';
import { entrySessionLabel } from './session-label';
import { FakeSessionStore, RecordingAnalytics, RecordingGateway, RecordingLog } from './testing/entry-fakes';

// The controller's own DesktopServerClient against the stand-in collaboration server over loopback HTTP.
const METADATA: ClientMetadata = { version: '0.1.0', build: 5, platform: 'linux', arch: 'x64', installationId: 'inst-entry' };
const LABEL = entrySessionLabel('Vyra OS', METADATA);

let server: LocalServer;
let work: string;

// The server starts first because setup reads server.url, and a new instance means no sessions,
// workspaces or hosts carry over between tests. That is why a test may take the first workspace or
// host out of the state without searching for its own.
beforeEach(async () => {
  server = await startLocalServer({ log: () => undefined });
  work = mkdtempSync(path.join(os.tmpdir(), 'entry-server-'));
});
afterEach(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

/** A runtime that registers its host the way the daemon's "register" command does, with the user's session. */
class RegisteringRuntime implements EntryRuntime {
  private profile: Promise<RuntimeHostProfile> | undefined;
  constructor(private readonly session: StoredUserSession) {}

  ensure(): Promise<RuntimeHostProfile> {
    // The promise is stored before the request finishes, so repeated or overlapping ensure calls
    // share one registration. A rejected promise would be kept as well: the instance does not try
    // again.
    this.profile ??= (async () => {
      const response = await fetch(`${server.url}/api/v1/runtime-hosts/register`, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.session.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: this.session.userId, name: 'lab-laptop' }),
      });
      const body = (await response.json()) as { host_id: string; bearer: string };
      return { hostId: body.host_id, bearer: body.bearer, capabilityDirectory: path.join(work, 'caps') };
    })();
    return this.profile;
  }

  /**
   * Touches no disk: both values are computed from the workspace id, so a test can predict them.
   * For workspace w1 the binding is dir-w1 and the path ~/Velmor/w1.
   */
  async ensureWorkspaceDirectory(workspaceId: string) {
    return { directoryBindingId: `dir-${workspaceId}`, displayPath: `~/Velmor/${workspaceId}` };
  }
}

/**
 * Each call makes a new controller with its own store and recorders, while the server stays the
 * same for the whole test. Calling it twice therefore plays an app restart: pass the first store's
 * session as stored, and the second controller meets the accounts and workspaces already on the
 * server.
 */
function setup(options: { stored?: StoredUserSession; ensureRuntime?: (session: StoredUserSession) => Promise<EntryRuntime> } = {}) {
  const client: EntryServerClient = new DesktopServerClient({ baseUrl: server.url, clientMetadata: METADATA });
  const store = new FakeSessionStore(options.stored);
  const gateway = new RecordingGateway();
  const analytics = new RecordingAnalytics();
  const log = new RecordingLog();
  // Gets one entry per release, so a test sees how often the runtime was released as well as
  // whether it was.
  const released: string[] = [];
  const controller = new DesktopEntryController({
    client,
    sessionStore: store,
    gateway,
    ensureRuntime: options.ensureRuntime ?? (async (session) => new RegisteringRuntime(session)),
    releaseRuntime: async () => {
      released.push('released');
    },
    analytics,
    sessionLabel: LABEL,
    log,
  });
  return { controller, store, gateway, analytics, log, released };
}

/**
 * Turns a refusal into an exception that carries the command type and reason, so a flow stops at
 * the step that failed rather than at a later mismatch.
 */
async function ok(controller: DesktopEntryController, command: Parameters<DesktopEntryController['dispatch']>[0]) {
  const result = await controller.dispatch(command);
  if (!result.ok) throw new Error(`${command.type} failed: ${result.reason}`);
  return result.state;
}

/**
 * Needs a server that includes the code in the challenge, which the developmentCodeAvailable check
 * confirms before the second command relies on it. The result is the state after verification.
 */
async function signIn(controller: DesktopEntryController, email: string) {
  const sent = await ok(controller, { type: 'REQUEST_LOGIN_CODE', email });
  expect(sent).toMatchObject({ stage: 'code_sent', developmentCodeAvailable: true });
  return ok(controller, { type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' });
}

describe('the entry flow against the stand-in server', () => {
  it('signs in with the development code, creates the first workspace, prepares the runtime, enters and signs out', async () => {
    const { controller, store, gateway, released } = setup();
    expect(await controller.getState()).toEqual({ stage: 'signed_out' });

    // The address is sent with blanks and capitals; the state, and below it the stored session,
    // carry the trimmed lower-case form.
    expect(await signIn(controller, ' New.User@Example.TEST ')).toEqual({ stage: 'account_required', email: 'new.user@example.test' });
    const session = store.stored;
    expect(session).toMatchObject({ email: 'new.user@example.test', userId: expect.any(String), token: expect.any(String) });
    expect(server.state.sessions.get(session!.token)?.label).toBe('Vyra OS Desktop · linux/x64');

    // toStrictEqual also rejects a key whose value is undefined, so this proves that invitations
    // is absent, not merely unset.
    expect(await ok(controller, { type: 'CHECK_ACCOUNT' })).toStrictEqual({ stage: 'needs_workspace', email: 'new.user@example.test' });
    expect(await ok(controller, { type: 'CREATE_FIRST_WORKSPACE', name: ' Optics Lab ' })).toEqual({
      stage: 'runtime_required',
      email: 'new.user@example.test',
      workspaceName: 'Optics Lab',
    });

    const prepared = await ok(controller, { type: 'PREPARE_LOCAL_RUNTIME' });
    const [workspace] = [...server.state.workspaces.values()];
    expect(prepared).toEqual({
      stage: 'environment_ready',
      email: 'new.user@example.test',
      workspaceName: 'Optics Lab',
      workingDirectoryPath: `~/Velmor/${workspace!.id}`,
      kivoEngine: { engineProtocol: 'pi', displayName: 'Pi', supportsSkills: true, supportsMcpTools: true, supportsArtifacts: true },
      kivoEngineReady: true,
      otherEngines: [
        { engineProtocol: 'codex', displayName: 'Codex', supportsSkills: true, supportsMcpTools: true, supportsArtifacts: true },
        { engineProtocol: 'claude', displayName: 'Claude', supportsSkills: true, supportsMcpTools: true, supportsArtifacts: false },
      ],
    });
    expect(server.state.directoryBindings).toEqual([
      { workspace_id: workspace!.id, runtime_host_id: expect.any(String), directory_binding_id: `dir-${workspace!.id}` },
    ]);
    expect(await controller.getState()).toEqual(prepared);

    expect(await ok(controller, { type: 'ENTER_WORKBENCH' })).toEqual({ stage: 'ready' });
    expect(gateway.calls).toEqual([
      ['activate', { session, workspace: expect.objectContaining({ workspace_id: workspace!.id, name: 'Optics Lab', role: 'owner' }), workspaces: [expect.any(Object)] }],
    ]);

    expect(await ok(controller, { type: 'LOG_OUT' })).toEqual({ stage: 'signed_out' });
    // Signing out has to reach four places: the server session, the stored session, the runtime
    // and the gateway.
    expect(server.state.sessions.has(session!.token)).toBe(false);
    expect(store.stored).toBeUndefined();
    expect(released).toEqual(['released']);
    expect(gateway.calls.at(-1)).toEqual(['deactivate']);
  });

  it('a wrong code is refused with the readable text and the right one still signs in', async () => {
    const { controller, analytics } = setup();
    await ok(controller, { type: 'REQUEST_LOGIN_CODE', email: 'ada@example.test' });
    expect(await controller.dispatch({ type: 'VERIFY_LOGIN_CODE', code: 'not-the-code' })).toMatchObject({
      ok: false,
      state: { stage: 'code_sent' },
      reason: '验证码无效或已过期，请重新输入或重新发送验证码。',
    });
    expect(analytics.events[0]).toMatchObject({ event: 'loginVerificationCompleted', outcome: 'rejected' });
    // The refused attempt did not use up the challenge, so no new code is requested here.
    expect(await ok(controller, { type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' })).toMatchObject({ stage: 'account_required' });
  });

  it('joins a workspace by an invitation of another member', async () => {
    const owner = server.signIn('owner@example.test');
    const ownerClient = new DesktopServerClient({ baseUrl: server.url });
    const workspaceId = await ownerClient.createWorkspace(owner.token, 'Shared Lab');
    // The guest has not signed in yet: the invitation is tied to the address and found once that
    // address signs in.
    await ownerClient.inviteWorkspaceMember(owner.token, workspaceId, 'guest@example.test');

    const { controller } = setup();
    await signIn(controller, 'guest@example.test');
    const waiting = await ok(controller, { type: 'CHECK_ACCOUNT' });
    expect(waiting).toMatchObject({ stage: 'needs_workspace', invitations: [{ workspaceName: 'Shared Lab' }] });
    // The stage check narrows the state union so that invitations can be read; the id is not known
    // beforehand, hence it is taken from the answer.
    const invitationId = waiting.stage === 'needs_workspace' ? waiting.invitations?.[0]?.id : undefined;

    expect(await ok(controller, { type: 'ACCEPT_ENTRY_INVITATION', invitationId: invitationId! })).toEqual({
      stage: 'runtime_required',
      email: 'guest@example.test',
      workspaceName: 'Shared Lab',
    });
  });

  it('a restart resumes with the stored session, and a session revoked meanwhile signs out', async () => {
    const first = setup();
    await signIn(first.controller, 'ada@example.test');
    await ok(first.controller, { type: 'CHECK_ACCOUNT' });
    await ok(first.controller, { type: 'CREATE_FIRST_WORKSPACE', name: 'Lab' });

    const restarted = setup({ stored: first.store.stored! });
    // Before CHECK_ACCOUNT the state comes from the stored session alone, which is why it names
    // the email but no workspace yet.
    expect(await restarted.controller.getState()).toEqual({ stage: 'account_required', email: 'ada@example.test' });
    expect(await ok(restarted.controller, { type: 'CHECK_ACCOUNT' })).toMatchObject({ stage: 'runtime_required', workspaceName: 'Lab' });

    server.state.sessions.delete(first.store.stored!.token);
    const revoked = setup({ stored: first.store.stored! });
    // ok is true although the server refused the token: signing out is the handled result of the
    // check, and the stored session goes with it.
    expect(await revoked.controller.dispatch({ type: 'CHECK_ACCOUNT' })).toEqual({ ok: true, state: { stage: 'signed_out' } });
    expect(revoked.store.stored).toBeUndefined();
  });
});

describe('preparing the runtime with the stand-in daemon', () => {
  it('registers the host through the daemon, binds the folder and reports the host engines', async () => {
    const runtimes: LocalRuntime[] = [];
    // As the host wires it: the lifecycle asks the controller made after it.
    const current: { controller?: DesktopEntryController } = {};
    const lifecycle = new DesktopRuntimeLifecycle({
      serverUrl: server.url,
      // Until current.controller is set below, no session counts as current.
      isSessionCurrent: (session) => current.controller?.isSessionCurrent(session) ?? false,
      createRuntime: (session) => {
        // The registration and the runtime get the same env, so both are pointed at one state
        // directory inside the test's folder.
        const env = { VELMOR_RUNTIME_STATE_DIR: path.join(work, 'state') };
        const runtime = createLocalRuntime({
          serverUrl: server.url,
          daemonPath: STAND_IN_DAEMON,
          workerCommand: 'worker-cmd',
          workerScript: 'worker.ts',
          env,
          logsDirectory: path.join(work, 'logs'),
          registerHost: createDaemonRuntimeRegistration({
            daemonPath: STAND_IN_DAEMON,
            serverUrl: server.url,
            userId: session.userId,
            userSession: session.token,
            env,
          }),
          userId: session.userId,
          userSession: session.token,
          readyPollMs: 20,
          capabilityManagement: () => createCapabilityManagementEndpoint(),
        });
        runtimes.push(runtime);
        return runtime;
      },
    });
    const { controller } = setup({ ensureRuntime: (session) => lifecycle.ensure(session) });
    // Closes the circle: the lifecycle asks this controller about sessions, and the controller
    // asks the lifecycle for runtimes. It must be set before the first command, otherwise
    // isSessionCurrent would keep answering false.
    current.controller = controller;
    try {
      await signIn(controller, 'ada@example.test');
      await ok(controller, { type: 'CHECK_ACCOUNT' });
      await ok(controller, { type: 'CREATE_FIRST_WORKSPACE', name: 'Lab' });
      const prepared = await ok(controller, { type: 'PREPARE_LOCAL_RUNTIME' });
      const [host] = [...server.state.hosts.values()];
      expect(prepared).toMatchObject({ stage: 'environment_ready', kivoEngineReady: true, kivoEngine: { engineProtocol: 'pi' } });
      expect(server.state.directoryBindings).toEqual([
        expect.objectContaining({ runtime_host_id: host!.host_id, directory_binding_id: expect.any(String) }),
      ]);
    } finally {
      // In finally, so the runtimes are stopped after a failed assertion too. The lifecycle lets
      // go first, then each runtime created is killed and its disposal awaited, before afterEach
      // closes the server and removes the state and log folders.
      await lifecycle.release();
      for (const runtime of runtimes) {
        runtime.kill();
        await runtime.dispose();
      }
    }
  });
});
