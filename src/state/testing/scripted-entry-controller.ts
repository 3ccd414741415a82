import type { EngineSummary, EntryCommand, EntryCommandResult, EntryState } from '../../ipc-contract/entry';
import { deferred, type Deferred, type FakeVelmorBridge } from './fake-velmor-bridge';

type CommandType = EntryCommand['type'];

/** How one read or command is answered: the next stage, a refusal (optionally at another stage), or a failed call. */
export type EntryOutcome =
  | { readonly ok: EntryState }
  | { readonly refuse: string; readonly state?: EntryState }
  | { readonly fail: Error };

export const ENTRY_EMAIL = 'zhou.min@example.org';
export const ENTRY_WORKSPACE = '光谱实验组';

export function anEngine(engineProtocol: string, displayName: string = engineProtocol): EngineSummary {
  return { engineProtocol, displayName, supportsSkills: false, supportsMcpTools: false, supportsArtifacts: false };
}

export function anEnvironmentState(
  overrides: Partial<Extract<EntryState, { readonly stage: 'environment_ready' }>> = {},
): Extract<EntryState, { readonly stage: 'environment_ready' }> {
  return {
    stage: 'environment_ready',
    email: ENTRY_EMAIL,
    workspaceName: ENTRY_WORKSPACE,
    workingDirectoryPath: '/home/zhou/VyraOS/workspaces/spectra',
    kivoEngine: anEngine('pi', 'Pi'),
    kivoEngineReady: true,
    otherEngines: [anEngine('codex', 'Codex CLI')],
    ...overrides,
  };
}

/**
 * The entry controller of the desktop host, scripted for renderer tests. Without a script each command moves
 * along the ordinary road (e-mail, code, account, first workspace, runtime, environment, ready, signed out);
 * a test queues outcomes per command or for reads, and can hold the next call until it lets it go.
 */
export class ScriptedEntryController {
  state: EntryState;
  /** Every command sent, in order. */
  readonly sent: EntryCommand[] = [];
  /** How many reads were made. */
  reads = 0;

  readonly #queued = new Map<CommandType | 'read', EntryOutcome[]>();
  readonly #held = new Map<CommandType | 'read', Deferred<void>[]>();
  readonly #now: () => number;

  constructor(initial: EntryState = { stage: 'signed_out' }, now: () => number = Date.now) {
    this.state = initial;
    this.#now = now;
  }

  /** Lets the fake bridge's entry members answer from this controller. */
  install(bridge: FakeVelmorBridge): this {
    bridge.answerWith('getEntryState', () => this.#read());
    bridge.answerWith('dispatchEntry', (command) => this.#dispatch(command));
    return this;
  }

  /** Answers the next calls of the command (or of reads) with these outcomes, one each, in order. */
  next(type: CommandType | 'read', ...outcomes: readonly EntryOutcome[]): this {
    this.#queued.set(type, [...(this.#queued.get(type) ?? []), ...outcomes]);
    return this;
  }

  /** The next call of the command (or read) waits until the returned promise is resolved. */
  hold(type: CommandType | 'read'): Deferred<void> {
    const gate = deferred<void>();
    this.#held.set(type, [...(this.#held.get(type) ?? []), gate]);
    return gate;
  }

  sentTypes(): CommandType[] {
    return this.sent.map((command) => command.type);
  }

  async #read(): Promise<EntryState> {
    this.reads += 1;
    await this.#held.get('read')?.shift()?.promise;
    const outcome = this.#queued.get('read')?.shift();
    if (outcome === undefined) return this.state;
    if ('fail' in outcome) throw outcome.fail;
    this.state = 'ok' in outcome ? outcome.ok : (outcome.state ?? this.state);
    return this.state;
  }

  async #dispatch(command: EntryCommand): Promise<EntryCommandResult> {
    this.sent.push(command);
    await this.#held.get(command.type)?.shift()?.promise;
    const outcome = this.#queued.get(command.type)?.shift() ?? { ok: this.#ordinaryNext(command) };
    if ('fail' in outcome) throw outcome.fail;
    if ('refuse' in outcome) {
      this.state = outcome.state ?? this.state;
      return { ok: false, state: this.state, reason: outcome.refuse };
    }
    this.state = outcome.ok;
    return { ok: true, state: this.state };
  }

  #ordinaryNext(command: EntryCommand): EntryState {
    const email = 'email' in this.state ? this.state.email : ENTRY_EMAIL;
    switch (command.type) {
      case 'REQUEST_LOGIN_CODE':
        return {
          stage: 'code_sent',
          email: command.email.trim().toLowerCase(),
          developmentCodeAvailable: true,
          resendAvailableAt: this.#now() + 60_000,
        };
      case 'VERIFY_LOGIN_CODE':
      case 'VERIFY_DEVELOPMENT_LOGIN_CODE':
        return { stage: 'account_required', email };
      case 'CHECK_ACCOUNT':
        return { stage: 'needs_workspace', email };
      case 'CREATE_FIRST_WORKSPACE':
        return { stage: 'runtime_required', email, workspaceName: command.name };
      case 'ACCEPT_ENTRY_INVITATION':
        return { stage: 'runtime_required', email, workspaceName: ENTRY_WORKSPACE };
      case 'PREPARE_LOCAL_RUNTIME':
        return anEnvironmentState({ email, workspaceName: 'workspaceName' in this.state ? this.state.workspaceName : ENTRY_WORKSPACE });
      case 'ENTER_WORKBENCH':
        return { stage: 'ready' };
      case 'LOG_OUT':
      case 'RESTART_LOGIN':
        return { stage: 'signed_out' };
    }
  }
}
