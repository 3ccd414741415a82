/**
 * Describes the way from signed out to a usable workbench. An `EntryCommand` goes in, and an
 * `EntryCommandResult` comes back with the `EntryState` the flow is then in. `stage` decides which
 * other fields can be read; the email, for instance, is there in every stage but the first and the
 * last.
 */
export interface EngineSummary {
  readonly engineProtocol: string;
  readonly displayName: string;
  readonly supportsSkills: boolean;
  readonly supportsMcpTools: boolean;
  readonly supportsArtifacts: boolean;
}

export interface EntryInvitation {
  readonly id: string;
  readonly workspaceName: string;
}

/** The sign-in flow's position. Never carries the bearer token. */
export type EntryState =
  | { readonly stage: 'signed_out' }
  | {
      readonly stage: 'code_sent';
      readonly email: string;
      readonly developmentCodeAvailable: boolean;
      readonly resendAvailableAt: number;
    }
  | { readonly stage: 'account_required'; readonly email: string }
  | { readonly stage: 'needs_workspace'; readonly email: string; readonly invitations?: readonly EntryInvitation[] }
  | { readonly stage: 'runtime_required'; readonly email: string; readonly workspaceName: string }
  | {
      readonly stage: 'environment_ready';
      readonly email: string;
      readonly workspaceName: string;
      readonly workingDirectoryPath: string;
      readonly kivoEngine: EngineSummary;
      readonly kivoEngineReady: boolean;
      readonly otherEngines: readonly EngineSummary[];
    }
  | { readonly stage: 'ready' };

/**
 * Taken from the state union, so a new stage appears here by itself.
 */
export type EntryStage = EntryState['stage'];

export type EntryCommand =
  | { readonly type: 'REQUEST_LOGIN_CODE'; readonly email: string }
  | { readonly type: 'VERIFY_LOGIN_CODE'; readonly code: string }
  | { readonly type: 'VERIFY_DEVELOPMENT_LOGIN_CODE' }
  | { readonly type: 'CHECK_ACCOUNT' }
  | { readonly type: 'ACCEPT_ENTRY_INVITATION'; readonly invitationId: string }
  | { readonly type: 'CREATE_FIRST_WORKSPACE'; readonly name: string }
  | { readonly type: 'PREPARE_LOCAL_RUNTIME' }
  | { readonly type: 'ENTER_WORKBENCH' }
  | { readonly type: 'LOG_OUT' }
  | { readonly type: 'RESTART_LOGIN' };

/**
 * Both outcomes carry the state, so a refused command still tells the window which stage to show;
 * only `reason` depends on `ok`.
 */
export type EntryCommandResult =
  | { readonly ok: true; readonly state: EntryState }
  | { readonly ok: false; readonly state: EntryState; readonly reason: string };

/**
 * One object shared by all who import it, read-only to the type checker but not frozen.
 */
export const READY_ENTRY_STATE: EntryState = { stage: 'ready' };
