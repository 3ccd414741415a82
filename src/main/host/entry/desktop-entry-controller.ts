/*
 * Walks a user from sign-in to the open workbench as a state machine. Each dispatched command
 * passes a stage check, talks to the server or the local runtime, and returns the next state,
 * which is stored only if no other command stored one meanwhile. The usual path is signed_out,
 * code_sent, account_required, runtime_required, environment_ready, ready, with needs_workspace in
 * between for an account without a workspace. Commands are not queued and may overlap, sharing the
 * session, challenge and workspace held beside the state. The stored session is read before the
 * first state or command is answered.
 */
import { randomUUID } from 'node:crypto';
import type { EntryCommand, EntryCommandResult, EntryInvitation, EntryStage, EntryState } from '../../../ipc-contract';
import type { LoginVerificationOutcome } from '../../common/analytics';
import type { StoredUserSession } from '../../common/stored-session';
import { DesktopServerError } from '../../server/desktop-server-error';
import type { Challenge, MembershipView, Session } from '../../server/records';
import { DEFAULT_PRODUCT_NAME, entryErrorMessage, runtimePreparationErrorMessage } from './entry-error-message';
import type {
  EntryAnalytics,
  EntryGateway,
  EntryLog,
  EntryRuntime,
  EntryServerClient,
  EntrySessionStore,
} from './entry-ports';
import { ENTRY_TEXTS, EntryUserError, STAGE_NOT_ALLOWED } from './entry-user-error';
import { normalizeEmail } from './normalize-email';
import { prepareWorkspaceEnvironment, readEnvironmentEngines } from './workspace-environment';

/** How long after a code request the same address may ask for another code. */
export const RESEND_INTERVAL_MS = 60_000;

/**
 * Clocks, id source, product name and log fall back to defaults in the constructor. The gateway
 * has no default, so its calls are optional ones.
 */
export interface DesktopEntryControllerOptions {
  /** The controller's own server client; the gateway has another. */
  readonly client: EntryServerClient;
  /**
   * Loaded once, written after a successful verification, cleared on sign-out and when the server
   * refuses the token.
   */
  readonly sessionStore: EntrySessionStore;
  /** Activated on entering the workbench, deactivated on sign-out; without one, entering reaches "ready" alone. */
  readonly gateway?: EntryGateway;
  /** `ensure` of the runtime lifecycle. */
  readonly ensureRuntime: (session: StoredUserSession) => Promise<EntryRuntime>;
  /** `release` of the runtime lifecycle. */
  readonly releaseRuntime: () => Promise<void>;
  readonly analytics: EntryAnalytics;
  /** Sent with the verification; the server lists the session under it. */
  readonly sessionLabel: string;
  /** Named in the runtime preparation texts. */
  readonly productName?: string;
  /** Wall-clock milliseconds since the Unix epoch. */
  readonly now?: () => number;
  /** A clock that never goes back, in milliseconds; times the verification. */
  readonly monotonicNow?: () => number;
  readonly randomUUID?: () => string;
  readonly log?: EntryLog;
}

/**
 * Picks the member of the state union that belongs to a stage, so a handler that has checked its
 * stage can read that stage's own fields.
 */
type StateOf<S extends EntryStage> = Extract<EntryState, { stage: S }>;

/**
 * One object can be shared because states are replaced, not changed in place.
 */
const SIGNED_OUT: EntryState = { stage: 'signed_out' };

/**
 * An unreadable time parses to NaN and counts as not later, so an invitation with such an expiry
 * is treated as expired. A time equal to `now` is not later either.
 */
function isLater(time: string, now: number): boolean {
  const parsed = Date.parse(time);
  return Number.isFinite(parsed) && parsed > now;
}

/** One dispatched command: the state revision it began from, moved on by its own stores. */
interface CommandRun {
  revision: number;
}

/** The sign-in and first-setup flow that runs before the workbench opens. */
export class DesktopEntryController {
  private readonly client: EntryServerClient;
  private readonly sessionStore: EntrySessionStore;
  private readonly gateway: EntryGateway | undefined;
  private readonly ensureRuntime: (session: StoredUserSession) => Promise<EntryRuntime>;
  private readonly releaseRuntime: () => Promise<void>;
  private readonly analytics: EntryAnalytics;
  private readonly sessionLabel: string;
  private readonly productName: string;
  private readonly now: () => number;
  private readonly monotonicNow: () => number;
  private readonly randomUUID: () => string;
  private readonly log: EntryLog;

  /**
   * Set by the first load and kept after it settles, whether it succeeded or failed, so the store
   * is not read a second time.
   */
  private loading: Promise<void> | undefined;
  /**
   * Makes `dispatch` refuse new commands while a sign-out runs. The flag is tested only as a
   * command starts, so commands already under way go on.
   */
  private loggingOut = false;
  /**
   * Held from a code request until verification, restart or sign-out. It stays out of the state,
   * which only tells whether a development code came with it.
   */
  private challenge: Challenge | undefined;
  private session: StoredUserSession | undefined;
  /**
   * The first membership of the last account check; `workspaces` holds the whole list, which the
   * gateway also receives.
   */
  private workspace: MembershipView | undefined;
  private workspaces: readonly MembershipView[] = [];
  private runtimeHostId: string | undefined;
  private state: EntryState = SIGNED_OUT;
  /** Counts the states commands stored; a command stores its result only if none was stored since it began. */
  private revision = 0;

  constructor(options: DesktopEntryControllerOptions) {
    this.client = options.client;
    this.sessionStore = options.sessionStore;
    this.gateway = options.gateway;
    this.ensureRuntime = options.ensureRuntime;
    this.releaseRuntime = options.releaseRuntime;
    this.analytics = options.analytics;
    this.sessionLabel = options.sessionLabel;
    this.productName = options.productName ?? DEFAULT_PRODUCT_NAME;
    this.now = options.now ?? Date.now;
    // The arrow keeps `performance` as the receiver of the call, which a bare reference to its
    // `now` would lose; `Date.now` needs none.
    this.monotonicNow = options.monotonicNow ?? (() => performance.now());
    this.randomUUID = options.randomUUID ?? randomUUID;
    this.log = options.log ?? console;
  }

  /**
   * In environment_ready the engines are read from the server again on each call. This refresh
   * leaves `revision` alone, so a command running at the same time can still store its result.
   */
  async getState(): Promise<EntryState> {
    await this.loadStoredSession();
    // Taken before the wait below, so that comparing the object afterwards shows whether the state
    // was replaced in between.
    const read = this.state;
    const session = this.session;
    if (read.stage === 'environment_ready' && this.runtimeHostId !== undefined && session) {
      const engines = await readEnvironmentEngines(this.client, session.token, this.runtimeHostId);
      // A command that finished meanwhile owns the state.
      if (this.state === read) this.state = { ...read, ...engines };
    }
    return this.state;
  }

  /**
   * A failing command is answered with `ok: false`, a reason and the current state instead of a
   * rejection. The load stands outside the `try`, so its failure rejects the call.
   */
  async dispatch(command: EntryCommand): Promise<EntryCommandResult> {
    await this.loadStoredSession();
    const run: CommandRun = { revision: this.revision };
    try {
      if (this.loggingOut) throw new EntryUserError(ENTRY_TEXTS.loggingOut);
      const state = await this.perform(command, run);
      // A slow command (a preparation that ends after the workbench was entered) must not take the state back.
      this.store(run, state);
      // Returns the stored state, not the command's own: when the result was dropped, the caller
      // receives the state that won.
      return { ok: true, state: this.state };
    } catch (error) {
      return { ok: false, state: this.state, reason: this.failureReason(command.type, error) };
    }
  }

  /** Stores a command's state unless another command stored one since this command began. */
  private store(run: CommandRun, state: EntryState): void {
    // Two commands begin at revision 4. The first stores, and both its run and the counter become
    // 5, so it may store again and reach 6. The second still holds 4 and its state is dropped.
    if (run.revision !== this.revision) return;
    this.state = state;
    this.revision += 1;
    run.revision = this.revision;
  }

  /**
   * Compares the token as well as the user, so a session from an earlier sign-in of the same user
   * no longer counts once a new token has replaced it.
   */
  isSessionCurrent(session: StoredUserSession): boolean {
    return this.session !== undefined && this.session.userId === session.userId && this.session.token === session.token;
  }

  /**
   * Reads the stored session once. Only the first caller sees a failed read; callers that arrive while it
   * runs wait for it rather than answering from a state that is about to change.
   */
  private async loadStoredSession(): Promise<void> {
    if (this.loading) {
      await this.loading.catch(() => undefined);
      return;
    }
    // Assigned before anything is awaited, so a caller arriving right afterwards finds the promise
    // and does not start a second read.
    this.loading = (async () => {
      const stored = await this.sessionStore.load();
      if (stored) {
        this.session = stored;
        // A stored token has not been checked with the server yet, so the flow resumes at the
        // account check and not further on.
        this.state = { stage: 'account_required', email: stored.email };
      }
    })();
    await this.loading;
  }

  private failureReason(commandType: string, error: unknown): string {
    // The stage is tested too, because this command sent at a wrong stage fails before any
    // preparation and gets the ordinary message.
    if (commandType === 'PREPARE_LOCAL_RUNTIME' && this.state.stage === 'runtime_required') {
      this.log.error('[Desktop entry] Local environment preparation failed', error);
      return runtimePreparationErrorMessage(error, this.productName);
    }
    // An `EntryUserError` is an expected refusal, such as an empty code, and is not logged; other
    // errors are logged with their cause.
    if (!(error instanceof EntryUserError)) this.log.error(`[Desktop entry] ${commandType} failed`, error);
    return entryErrorMessage(error, commandType);
  }

  /**
   * The run goes only to handlers that store a state before they finish.
   */
  private perform(command: EntryCommand, run: CommandRun): Promise<EntryState> {
    switch (command.type) {
      case 'REQUEST_LOGIN_CODE':
        return this.requestLoginCode(command.email);
      case 'VERIFY_LOGIN_CODE':
        return this.verify(command.code);
      case 'VERIFY_DEVELOPMENT_LOGIN_CODE':
        return this.verifyDevelopmentCode();
      case 'RESTART_LOGIN':
        return this.restartLogin();
      case 'CHECK_ACCOUNT':
        return this.checkAccountCommand();
      case 'ACCEPT_ENTRY_INVITATION':
        return this.acceptInvitation(command.invitationId, run);
      case 'CREATE_FIRST_WORKSPACE':
        return this.createFirstWorkspace(command.name, run);
      case 'PREPARE_LOCAL_RUNTIME':
        return this.prepareLocalRuntime();
      case 'ENTER_WORKBENCH':
        return this.enterWorkbench();
      case 'LOG_OUT':
        return this.logOut(run);
      default:
        // The window sends only the types above; anything else changes nothing.
        return Promise.reject(new Error(STAGE_NOT_ALLOWED));
    }
  }

  /**
   * Checks the stage at the moment of the call and narrows the type to match. After an await the
   * state may have moved on, which the revision check in `store` covers.
   */
  private requireStage<S extends EntryStage>(...stages: S[]): StateOf<S> {
    const state = this.state;
    if (!(stages as EntryStage[]).includes(state.stage)) throw new Error(STAGE_NOT_ALLOWED);
    return state as StateOf<S>;
  }

  private requireSession(): StoredUserSession {
    if (!this.session) throw new EntryUserError(ENTRY_TEXTS.notSignedIn);
    return this.session;
  }

  private async requestLoginCode(typed: string): Promise<EntryState> {
    const state = this.requireStage('signed_out', 'code_sent');
    const email = normalizeEmail(typed);
    // With the state stored at 1,000,000 ms, the same address is refused at 1,059,999 and accepted
    // at 1,060,000. Another address need not wait.
    if (state.stage === 'code_sent' && state.email === email && this.now() < state.resendAvailableAt) {
      throw new EntryUserError(ENTRY_TEXTS.resendCountdown);
    }
    // Nothing is changed until the server has answered, so after a failed request the previous
    // challenge can still be verified.
    const challenge = await this.client.requestLoginCode(email);
    this.challenge = challenge;
    this.session = undefined;
    this.workspace = undefined;
    // The interval starts from the server's answer, not from the moment the command was sent.
    return {
      stage: 'code_sent',
      email,
      developmentCodeAvailable: typeof challenge.code === 'string' && challenge.code.length > 0,
      resendAvailableAt: this.now() + RESEND_INTERVAL_MS,
    };
  }

  private async verifyDevelopmentCode(): Promise<EntryState> {
    // A missing code is refused here; an empty one goes on to `verify`, which refuses it as empty.
    const code = this.challenge?.code;
    if (code === undefined || code === null) throw new EntryUserError(ENTRY_TEXTS.noDevelopmentCode);
    return this.verify(code);
  }

  private async verify(typed: string): Promise<EntryState> {
    const challenge = this.challenge;
    const state = this.state;
    // The challenge supplies the id to verify and the state supplies the address, so both must be
    // present.
    if (!challenge || state.stage !== 'code_sent') throw new EntryUserError(ENTRY_TEXTS.verificationExpired);
    const code = typed.trim();
    if (code.length === 0) throw new EntryUserError(ENTRY_TEXTS.emptyCode);

    // Created after the checks above, so a blank code produces no analytics event; an attempt sent
    // to the server reports one outcome.
    const attemptId = this.randomUUID();
    const started = this.monotonicNow();
    const report = (outcome: LoginVerificationOutcome) => {
      try {
        this.analytics.loginVerificationCompleted({
          attemptId,
          outcome,
          durationMs: Math.round(this.monotonicNow() - started),
        });
      } catch {
        // Reporting never decides a sign-in.
      }
    };

    let answer: Session;
    try {
      answer = await this.client.verifyLoginCode(challenge.challenge_id, code, this.sessionLabel);
    } catch (error) {
      const refused = error instanceof DesktopServerError;
      // A server answer of 429 counts as rejected, while a 500 or a lost connection counts as
      // failed. Only the code `invalid_request` is turned into the rejected-code text; the rest is
      // rethrown.
      report(refused && error.status >= 400 && error.status <= 499 ? 'rejected' : 'failed');
      if (refused && error.code === 'invalid_request') throw new EntryUserError(ENTRY_TEXTS.codeRejected);
      throw error;
    }
    report('succeeded');

    const session: StoredUserSession = { userId: answer.user_id, email: state.email, token: answer.token };
    this.session = session;
    // Awaited before the state is returned, so account_required is not reached until the session
    // has been stored.
    await this.sessionStore.save(session);
    this.challenge = undefined;
    // Linking runs on its own; only a link that took place counts as a completed login.
    void Promise.resolve()
      .then(() => this.analytics.linkUser(session.userId))
      .then(
        () => this.analytics.loginSucceeded(),
        () => undefined,
      )
      .catch(() => undefined);
    return { stage: 'account_required', email: state.email };
  }

  private async restartLogin(): Promise<EntryState> {
    this.requireStage('code_sent');
    this.challenge = undefined;
    return SIGNED_OUT;
  }

  private async checkAccountCommand(): Promise<EntryState> {
    // The stage check sits here and not in `checkAccount`, which also runs after joining or
    // creating a workspace, when another command may have changed the stage.
    this.requireStage('account_required');
    return this.checkAccount();
  }

  /** Where the account stands on the server: a workspace to prepare, none yet, or a session no longer accepted. */
  private async checkAccount(): Promise<EntryState> {
    const session = this.requireSession();
    let memberships: readonly MembershipView[];
    try {
      memberships = await this.client.listMyMemberships(session.token);
    } catch (error) {
      // These answers mean the token is refused, so the stored session is removed and the next
      // start does not load it. Other errors, such as a 500, keep the session and the stage, and
      // the check can be repeated.
      if (
        error instanceof DesktopServerError &&
        (error.status === 401 || error.code === 'session_invalid' || error.code === 'invalid_request')
      ) {
        await this.sessionStore.clear();
        this.session = undefined;
        this.workspace = undefined;
        return SIGNED_OUT;
      }
      throw error;
    }
    this.workspaces = memberships;
    this.workspace = memberships[0];
    if (!this.workspace) {
      const listed = await this.client.listMyWorkspaceInvitations(session.token);
      // Read once, so the listed invitations are measured against the same instant.
      const now = this.now();
      const invitations: EntryInvitation[] = listed
        .filter((invitation) => invitation.status === 'pending' && isLater(invitation.expires_at, now))
        .map((invitation) => ({ id: invitation.invitation_id, workspaceName: invitation.workspace_name }));
      // The field is left out when nothing usable remains; `acceptInvitation` treats a missing
      // list as empty.
      return invitations.length > 0
        ? { stage: 'needs_workspace', email: session.email, invitations }
        : { stage: 'needs_workspace', email: session.email };
    }
    return { stage: 'runtime_required', email: session.email, workspaceName: this.workspace.name };
  }

  /** After joining or creating a workspace the account is read again from the start. */
  private checkAccountAgain(session: StoredUserSession, run: CommandRun): Promise<EntryState> {
    // Stored before the account is read, so if that read fails the user is left at
    // account_required and can repeat the check without joining or creating again.
    this.store(run, { stage: 'account_required', email: session.email });
    return this.checkAccount();
  }

  private async acceptInvitation(invitationId: string, run: CommandRun): Promise<EntryState> {
    const state = this.requireStage('needs_workspace');
    // Only an invitation offered in the current state can be accepted, which keeps out ids that
    // were filtered as expired or no longer pending.
    if (!state.invitations?.some((invitation) => invitation.id === invitationId)) {
      throw new EntryUserError(ENTRY_TEXTS.invitationUnavailable);
    }
    const session = this.requireSession();
    await this.client.acceptWorkspaceInvitation(session.token, invitationId);
    return this.checkAccountAgain(session, run);
  }

  private async createFirstWorkspace(typed: string, run: CommandRun): Promise<EntryState> {
    this.requireStage('needs_workspace');
    const name = typed.trim();
    if (name.length === 0) throw new EntryUserError(ENTRY_TEXTS.emptyWorkspaceName);
    const session = this.requireSession();
    const workspaceId = await this.client.createWorkspace(session.token, name);
    // Reported before the account is read again, so a failure there does not lose the event.
    this.analytics.workspaceCreated({ workspaceId });
    return this.checkAccountAgain(session, run);
  }

  /**
   * A failure leaves the stage at runtime_required, so the command can be sent again. Workspace
   * and session are taken before the first wait, and the whole preparation uses the same pair.
   */
  private async prepareLocalRuntime(): Promise<EntryState> {
    this.requireStage('runtime_required');
    const workspace = this.workspace;
    if (!workspace) throw new EntryUserError(ENTRY_TEXTS.noWorkspace);
    const session = this.requireSession();
    const runtime = await this.ensureRuntime(session);
    // Kept for `getState`, which needs the host id to read the engines once the environment is
    // ready.
    this.runtimeHostId = (await runtime.ensure()).hostId;
    const report = await prepareWorkspaceEnvironment({
      client: this.client,
      runtime,
      token: session.token,
      workspaceId: workspace.workspace_id,
    });
    this.analytics.runtimePrepared();
    return { stage: 'environment_ready', email: session.email, workspaceName: workspace.name, ...report };
  }

  private async enterWorkbench(): Promise<EntryState> {
    const stage = this.state.stage;
    // runtime_required is accepted too, so the workbench can be entered while the preparation is
    // still running or after it failed.
    if (stage !== 'environment_ready' && stage !== 'runtime_required') {
      throw new EntryUserError(ENTRY_TEXTS.wrongStageToEnter);
    }
    const workspace = this.workspace;
    if (!workspace) throw new EntryUserError(ENTRY_TEXTS.noWorkspace);
    const session = this.requireSession();
    // No await lies between the stage check and this call, so no other command can change the
    // session or workspace in between.
    this.gateway?.activate({ session, workspace, workspaces: this.workspaces });
    this.analytics.workbenchEntered();
    return { stage: 'ready' };
  }

  private async logOut(run: CommandRun): Promise<EntryState> {
    this.requireStage('ready');
    const session = this.requireSession();
    this.loggingOut = true;
    try {
      // Comes first: if the server call fails, the gateway, session and stage stay as they were
      // and sign-out can be repeated.
      await this.client.logout(session.token);
      this.gateway?.deactivate();
      this.challenge = undefined;
      this.session = undefined;
      this.workspace = undefined;
      this.workspaces = [];
      this.runtimeHostId = undefined;
      // Stored before the cleanup, so the state already reads signed_out while the cleanup runs,
      // and stays so if it fails. `loggingOut` still holds back a new sign-in, whose saved session
      // the pending `clear` could otherwise erase.
      this.store(run, SIGNED_OUT);
      // Both steps run to their end even if one fails, and the `then` wrappers turn synchronous
      // throws into rejections.
      const [released, cleared] = await Promise.allSettled([
        Promise.resolve().then(() => this.releaseRuntime()),
        Promise.resolve().then(() => this.sessionStore.clear()),
      ]);
      // When both failed, the runtime's reason is the one reported.
      if (released.status === 'rejected') throw released.reason;
      if (cleared.status === 'rejected') throw cleared.reason;
      return SIGNED_OUT;
    } finally {
      // Reset on failure as well, or each later command would be refused.
      this.loggingOut = false;
    }
  }
}

export function createEntryController(options: DesktopEntryControllerOptions): DesktopEntryController {
  return new DesktopEntryController(options);
}
