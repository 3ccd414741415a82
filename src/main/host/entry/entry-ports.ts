import type { Analytics } from '../../common/analytics';
import type { StoredUserSession } from '../../common/stored-session';
import type { WorkspaceDirectoryRuntime, WorkspaceDirectoryServer } from '../../gateway/workspace-directory';
import type {
  Challenge,
  KivoView,
  MembershipView,
  RuntimeHostView,
  Session,
  WorkspaceInvitationView,
} from '../../server/records';

/** The server calls of the entry flow; the controller's own `DesktopServerClient` answers them. */
export interface EntryServerClient extends WorkspaceDirectoryServer {
  requestLoginCode(email: string): Promise<Challenge>;
  verifyLoginCode(challengeId: string, code: string, label?: string): Promise<Session>;
  logout(token: string): Promise<void>;
  listMyMemberships(token: string): Promise<readonly MembershipView[]>;
  listMyWorkspaceInvitations(token: string): Promise<readonly WorkspaceInvitationView[]>;
  acceptWorkspaceInvitation(token: string, invitationId: string): Promise<void>;
  /** Completes with the new workspace's id. */
  createWorkspace(token: string, name: string): Promise<string>;
  getMyKivo(token: string): Promise<KivoView>;
  listRuntimeHosts(token: string): Promise<readonly RuntimeHostView[]>;
}

/** The encrypted session file. */
export interface EntrySessionStore {
  load(): Promise<StoredUserSession | undefined>;
  save(session: StoredUserSession): Promise<void>;
  clear(): Promise<void>;
}

export interface GatewayActivation {
  readonly session: StoredUserSession;
  readonly workspace: MembershipView;
  readonly workspaces: readonly MembershipView[];
}

/** The two operations of the server gateway that the entry flow uses. */
export interface EntryGateway {
  activate(input: GatewayActivation): void;
  deactivate(): void;
}

/** What the entry flow asks of the signed-in user's runtime. */
export type EntryRuntime = WorkspaceDirectoryRuntime;

export type EntryAnalytics = Pick<
  Analytics,
  'loginVerificationCompleted' | 'loginSucceeded' | 'linkUser' | 'workspaceCreated' | 'runtimePrepared' | 'workbenchEntered'
>;

export type EntryLog = Pick<Console, 'error'>;
