import type { LoginVerificationOutcome } from '../../../common/analytics';
import type { RuntimeHostProfile, WorkspaceDirectoryBinding } from '../../../common/local-runtime';
import type { StoredUserSession } from '../../../common/stored-session';
import {
  parseKivo,
  parseLoginChallenge,
  parseMembership,
  parseRuntimeHost,
  parseUserSession,
  type Challenge,
  type KivoView,
  type MembershipView,
  type RuntimeHostView,
  type Session,
  type WorkspaceInvitationView,
} from '../../../server/records';
import {
  aChallenge,
  aKivoView,
  aMembership,
  aRuntimeHost,
  aSession,
  anEngineCatalogEntry,
} from '../../../server/records/testing/record-builders';
import type { EntryAnalytics, EntryGateway, EntryRuntime, EntryServerClient, EntrySessionStore, GatewayActivation } from '../entry-ports';

export interface Call {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** A promise the test settles by hand, to hold an operation open. */
export function deferred<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records every call; a queued failure or hold applies to the next call of that method only. */
class CallRecorder {
  readonly calls: Call[] = [];
  /**
   * Queues are kept per method name and used first in, first out: two failures queued for "load"
   * hit its first and second call, and the third succeeds.
   */
  private readonly failures = new Map<string, unknown[]>();
  private readonly holds = new Map<string, Promise<void>[]>();

  failNext(method: string, error: unknown): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  /** The next call of `method` waits until the returned release is called. */
  holdNext(method: string): () => void {
    // Releasing before the call arrives is fine: the gate is then already resolved and the call
    // passes straight through.
    const gate = deferred();
    this.holds.set(method, [...(this.holds.get(method) ?? []), gate.promise]);
    return () => gate.resolve();
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  protected async record(method: string, args: readonly unknown[]): Promise<void> {
    // Logged before any await, so a test sees the call at once, even while it is held or when it
    // later fails.
    this.calls.push({ method, args });
    const hold = this.holds.get(method)?.shift();
    if (hold) await hold;
    // Looked up after the hold, so a failure queued while the call is waiting still applies to it.
    const failures = this.failures.get(method);
    // Tests the queue's length, not the value, so even a queued `undefined` is thrown.
    if (failures && failures.length > 0) throw failures.shift();
  }
}

/**
 * Milliseconds since the epoch, 1893456000000; the "Z" keeps it independent of the machine's time
 * zone.
 */
export const T0 = Date.parse('2030-01-01T00:00:00Z');

/**
 * `extra` is spread last and may override the defaults: "pi" alone gives the display name "PI".
 */
export const anEngine = (protocol: string, extra: Record<string, unknown> = {}) =>
  anEngineCatalogEntry({ engine_protocol: protocol, display_name: protocol.toUpperCase(), ...extra });

export class FakeEntryClient extends CallRecorder implements EntryServerClient {
  /**
   * Answers are mutable fields read after `record` completes, so a test may replace one beforehand
   * or while the call is held. The defaults pass through the record parsers, so a builder and
   * parser that disagree fail when the fake is constructed.
   */
  challenge: Challenge = parseLoginChallenge(aChallenge());
  session: Session = parseUserSession(aSession({ user_id: 'usr_1', token: 'tok_1' }));
  memberships: MembershipView[] = [parseMembership(aMembership())];
  invitations: WorkspaceInvitationView[] = [];
  kivo: KivoView = parseKivo(aKivoView({ engine_protocol: 'pi' }));
  /**
   * The default host offers "pi", the same protocol the default `kivo` names.
   */
  hosts: RuntimeHostView[] = [
    parseRuntimeHost(aRuntimeHost({ host_id: 'host_1', engine_catalog: [anEngine('pi'), anEngine('codex')] })),
  ];
  /**
   * Creating a workspace returns this id but leaves `memberships` untouched; a test that expects
   * the new workspace in the list must put it there.
   */
  createdWorkspaceId = 'ws_new';

  async requestLoginCode(email: string) {
    await this.record('requestLoginCode', [email]);
    return this.challenge;
  }
  async verifyLoginCode(challengeId: string, code: string, label?: string) {
    await this.record('verifyLoginCode', [challengeId, code, label]);
    return this.session;
  }
  async logout(token: string) {
    await this.record('logout', [token]);
  }
  async listMyMemberships(token: string) {
    await this.record('listMyMemberships', [token]);
    return this.memberships;
  }
  async listMyWorkspaceInvitations(token: string) {
    await this.record('listMyWorkspaceInvitations', [token]);
    return this.invitations;
  }
  async acceptWorkspaceInvitation(token: string, invitationId: string) {
    await this.record('acceptWorkspaceInvitation', [token, invitationId]);
  }
  async createWorkspace(token: string, name: string) {
    await this.record('createWorkspace', [token, name]);
    return this.createdWorkspaceId;
  }
  async getMyKivo(token: string) {
    await this.record('getMyKivo', [token]);
    return this.kivo;
  }
  async listRuntimeHosts(token: string) {
    await this.record('listRuntimeHosts', [token]);
    return this.hosts;
  }
  async registerWorkspaceDirectoryBinding(token: string, workspaceId: string, hostId: string, bindingId: string) {
    await this.record('registerWorkspaceDirectoryBinding', [token, workspaceId, hostId, bindingId]);
    // Echoes the ids it was given, in the snake_case of the server's records.
    return { workspace_id: workspaceId, runtime_host_id: hostId, directory_binding_id: bindingId };
  }
}

export class FakeSessionStore extends CallRecorder implements EntrySessionStore {
  constructor(public stored: StoredUserSession | undefined = undefined) {
    super();
  }
  async load() {
    await this.record('load', []);
    return this.stored;
  }
  async save(session: StoredUserSession) {
    await this.record('save', [session]);
    // Reached only if `record` did not throw, so a failed save keeps the earlier session, just as
    // a failed clear does.
    this.stored = session;
  }
  async clear() {
    await this.record('clear', []);
    this.stored = undefined;
  }
}

export class FakeRuntime extends CallRecorder implements EntryRuntime {
  /**
   * Shares the id "host_1" with the default host of FakeEntryClient, so the two fakes agree unless
   * a test changes one.
   */
  profile: RuntimeHostProfile = { hostId: 'host_1', bearer: 'host-bearer', capabilityDirectory: '/tmp/caps' };
  binding: WorkspaceDirectoryBinding = { directoryBindingId: 'dir_1', displayPath: '~/Velmor/Lab' };

  async ensure() {
    await this.record('ensure', []);
    return this.profile;
  }
  async ensureWorkspaceDirectory(workspaceId: string) {
    await this.record('ensureWorkspaceDirectory', [workspaceId]);
    return this.binding;
  }
}

/** The runtime lifecycle's two operations the entry flow uses. */
export class FakeLifecycle extends CallRecorder {
  constructor(readonly runtime: FakeRuntime = new FakeRuntime()) {
    super();
  }
  /**
   * Arrow properties keep `this` bound, so both operations can be handed over as bare functions.
   * The session is logged here and not passed on to the runtime, whose own log stays separate.
   */
  readonly ensureRuntime = async (session: StoredUserSession) => {
    await this.record('ensureRuntime', [session]);
    return this.runtime;
  };
  readonly releaseRuntime = async () => {
    await this.record('releaseRuntime', []);
  };
}

export class RecordingGateway implements EntryGateway {
  /**
   * Activations and deactivations share one list, so their relative order can be asserted.
   */
  readonly calls: (['activate', GatewayActivation] | ['deactivate'])[] = [];
  activate(input: GatewayActivation) {
    this.calls.push(['activate', input]);
  }
  deactivate() {
    this.calls.push(['deactivate']);
  }
}

/**
 * Discriminated by `event`; names without data share one member.
 */
export type AnalyticsEvent =
  | { readonly event: 'loginVerificationCompleted'; readonly attemptId: string; readonly outcome: LoginVerificationOutcome; readonly durationMs: number }
  | { readonly event: 'linkUser'; readonly userId: string }
  | { readonly event: 'loginSucceeded' | 'runtimePrepared' | 'workbenchEntered' }
  | { readonly event: 'workspaceCreated'; readonly workspaceId: string };

export class RecordingAnalytics implements EntryAnalytics {
  readonly events: AnalyticsEvent[] = [];
  /** What the next `linkUser` completes with. */
  link: () => Promise<void> = () => Promise.resolve();

  loginVerificationCompleted(input: { attemptId: string; outcome: LoginVerificationOutcome; durationMs: number }) {
    this.events.push({ event: 'loginVerificationCompleted', ...input });
  }
  loginSucceeded() {
    this.events.push({ event: 'loginSucceeded' });
  }
  linkUser(userId: string) {
    // Logged before `link` runs, so the event stands even if linking rejects. A replaced `link` is
    // not used up by a call but stays until replaced again.
    this.events.push({ event: 'linkUser', userId });
    return this.link();
  }
  workspaceCreated(input: { workspaceId: string }) {
    this.events.push({ event: 'workspaceCreated', ...input });
  }
  runtimePrepared() {
    this.events.push({ event: 'runtimePrepared' });
  }
  workbenchEntered() {
    this.events.push({ event: 'workbenchEntered' });
  }
  names(): string[] {
    return this.events.map((event) => event.event);
  }
}

export class RecordingLog {
  readonly lines: { message: string; error: unknown }[] = [];
  error(message: string, error?: unknown) {
    // Keeps the error by reference, or `undefined` when none was given, so a test can compare
    // identity.
    this.lines.push({ message, error });
  }
}
