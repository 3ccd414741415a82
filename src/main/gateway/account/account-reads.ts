/*
 * Fetches account, credits, model and agent-draft data from the desktop server on demand and
 * reshapes the snake-case answers into the camel-case records of the IPC contract. The class keeps
 * no state beyond its context, which supplies the client, the session and the shared avatar cache.
 * A method takes the token before its request, and where a late answer could reach the wrong
 * session it compares that token with the current one afterwards. Signed out, the avatar read
 * answers null, while the other reads refuse with an error.
 */
import { runtimeHostId, workspaceId } from '../../../domain/ids';
import type {
  AccountCredits,
  AccountSettings,
  AgentCreationCatalog,
  ManagedModelCatalog,
  RuntimeHostModelList,
} from '../../../ipc-contract/gateway-records';
import type { DesktopServerClient } from '../../server/desktop-server-client';
import { DesktopServerError } from '../../server/desktop-server-error';
import type { UserAvatarResult } from '../../server/endpoint-answers';
import { dataUrl } from '../files/file-preview';
import { omitAbsent } from '../optional-fields';
import { parsePlainTime } from '../server-time';

/**
 * These texts become the `message` of the thrown errors. The tests beside this module repeat
 * several of them literally, so a change of wording has to be made there too.
 */
export const SETTINGS_NEED_SIGN_IN = '登录后才能读取账户设置';
export const CREDITS_NEED_SIGN_IN = '登录后才能读取积分余额';
export const ACCOUNT_PAGE_NEEDS_SIGN_IN = '登录后才能打开账户页面';
export const MODELS_NEED_SIGN_IN = '登录后才能读取托管模型列表';
export const HOST_MODELS_NEED_SIGN_IN = '登录后才能读取 Runtime Host 模型列表';
export const MODELS_SESSION_CHANGED = '登录状态已改变，请重新读取托管模型列表';

const AVATAR_NOT_FOUND = 'user_avatar_not_found';

/** A user's avatar as last read, or null when the user has none. */
export type AvatarCacheEntry = { readonly entityTag: string; readonly dataUrl: string } | null;

/**
 * Narrows the client to the calls made here, so a new read that needs another endpoint must add
 * its name to this list.
 */
export type AccountServer = Pick<
  DesktopServerClient,
  | 'getUserAvatar'
  | 'listUserSessions'
  | 'getMyCredits'
  | 'getMyModels'
  | 'createAccountLink'
  | 'fetchRuntimeHostModels'
  | 'listAgentCreationDrafts'
  | 'listAgentTemplates'
>;

export interface AccountContext {
  readonly client: AccountServer;
  /** The current session's token, or none when signed out; read again after each wait. */
  token(): string | undefined;
  userId(): string | undefined;
  /** The session token; fails with the gateway's sign-in text when signed out. */
  sessionToken(): string;
  /** Emptied by the gateway whenever the signed-in identity changes. */
  userAvatars(): Map<string, AvatarCacheEntry>;
  ensureContext(): Promise<void>;
  currentWorkspaceId(): string;
  readonly openAccountPage?: ((url: string) => Promise<void>) | undefined;
}

/**
 * Checks the code as well as the class, so other server errors and network failures are still
 * thrown to the caller.
 */
function isAvatarNotFound(error: unknown): boolean {
  return error instanceof DesktopServerError && error.code === AVATAR_NOT_FOUND;
}

/**
 * Returns the token as a plain string that the caller keeps across its waits and can later compare
 * with `context.token()`.
 */
function requireToken(context: AccountContext, refusal: string): string {
  const token = context.token();
  if (token === undefined) throw new Error(refusal);
  return token;
}

/** The on-demand reads of the account and the workspace's agent catalogue; none enters the snapshot. */
export class GatewayAccountReads {
  constructor(private readonly context: AccountContext) {}

  /**
   * Revalidates a cached picture by its ETag. A first read stores tag and data URL, a later "not
   * modified" answers the stored URL, and "not found" stores null and answers null.
   */
  async fetchUserAvatar(userId: string): Promise<string | null> {
    const token = this.context.token();
    if (token === undefined) return null;
    const cache = this.context.userAvatars();
    const cached = cache.get(userId);
    let answer: UserAvatarResult;
    try {
      // The tag is undefined both when the user was never read and when null is cached, so in both
      // cases the picture is requested unconditionally.
      answer = await this.context.client.getUserAvatar(token, userId, cached?.entityTag);
    } catch (error) {
      if (!isAvatarNotFound(error)) throw error;
      // The next request then carries no ETag.
      if (this.context.token() === token) cache.set(userId, null);
      return null;
    }
    // `cached` was taken before the wait, so the picture is still at hand even if the map was
    // emptied in the meantime.
    if (answer.status === 'not_modified') return cached?.dataUrl ?? null;
    const url = dataUrl(answer.media_type, answer.bytes);
    // A sign-out or another sign-in meanwhile emptied the cache; the picture is not kept for the next account.
    if (this.context.token() === token) cache.set(userId, { entityTag: answer.etag, dataUrl: url });
    return url;
  }

  async fetchAccountSettings(): Promise<AccountSettings> {
    const token = requireToken(this.context, SETTINGS_NEED_SIGN_IN);
    const userId = this.context.userId();
    // A session without a user id is refused with the same text as a missing token, before a
    // request is made.
    if (userId === undefined) throw new Error(SETTINGS_NEED_SIGN_IN);
    const sessions = await this.context.client.listUserSessions(token);
    let avatarDataUrl: string | undefined;
    try {
      // Passes no ETag and leaves the avatar cache alone, so the settings get the picture as the
      // server has it now.
      const avatar = await this.context.client.getUserAvatar(token, userId);
      if (avatar.status === 'ok') avatarDataUrl = dataUrl(avatar.media_type, avatar.bytes);
    } catch (error) {
      // A missing picture must not fail the settings; `avatarDataUrl` stays undefined and is left
      // off the result.
      if (!isAvatarNotFound(error)) throw error;
    }
    return omitAbsent<AccountSettings>({
      sessions: sessions.map((session) => ({
        id: session.id,
        label: session.label,
        createdAt: parsePlainTime(session.created_at),
        expiresAt: parsePlainTime(session.expires_at),
        current: session.current,
      })),
      avatarDataUrl,
    });
  }

  async fetchAccountCredits(): Promise<AccountCredits> {
    const token = requireToken(this.context, CREDITS_NEED_SIGN_IN);
    const account = await this.context.client.getMyCredits(token);
    return { balanceMilli: account.balance_milli, accountUrl: account.account_url };
  }

  /** Opens a one-time link to the credits account page; never opens a link meant for a previous session. */
  async openAccountPage(): Promise<boolean> {
    const token = requireToken(this.context, ACCOUNT_PAGE_NEEDS_SIGN_IN);
    const open = this.context.openAccountPage;
    // Checked before the link is requested, so no one-time link is made that nobody could open.
    if (open === undefined) return false;
    const link = await this.context.client.createAccountLink(token);
    // The link belongs to the session that asked for it. After a sign-out or another sign-in the
    // tokens differ, and the link is dropped unopened.
    if (this.context.token() !== token) return false;
    await open(link);
    return true;
  }

  async fetchManagedModels(): Promise<ManagedModelCatalog> {
    const token = requireToken(this.context, MODELS_NEED_SIGN_IN);
    const catalog = await this.context.client.getMyModels(token);
    // Throws rather than answering an empty list, so the caller can tell a changed session from a
    // catalogue without models.
    if (this.context.token() !== token) throw new Error(MODELS_SESSION_CHANGED);
    return {
      models: catalog.models.map((model) => ({
        id: model.id,
        displayName: model.display_name,
        unavailableReason: model.unavailable_reason,
      })),
      defaultModelId: catalog.default_model_id,
    };
  }

  async fetchRuntimeHostModels(hostId: string, engineProtocol: string, refresh = false): Promise<RuntimeHostModelList> {
    const token = requireToken(this.context, HOST_MODELS_NEED_SIGN_IN);
    const answer = await this.context.client.fetchRuntimeHostModels(token, hostId, engineProtocol, refresh);
    // A failed request rejects before this point, so `status` is fixed; an error reported inside
    // the answer travels in `error`.
    return omitAbsent<RuntimeHostModelList>({
      engineProtocol: answer.engine_protocol,
      status: 'completed',
      models: answer.models.map((model) => ({ id: model.id, name: model.label })),
      supported: answer.supported,
      fallback: answer.fallback,
      error: answer.error,
    });
  }

  async fetchAgentCreationCatalog(): Promise<AgentCreationCatalog> {
    await this.context.ensureContext();
    // Token and workspace are read after `ensureContext` has finished, since either may change
    // during that wait.
    const token = this.context.sessionToken();
    const workspace = this.context.currentWorkspaceId();
    // Both lists are requested at once for the same token and workspace; if one request fails, the
    // whole catalogue fails.
    const [drafts, templates] = await Promise.all([
      this.context.client.listAgentCreationDrafts(token, workspace),
      this.context.client.listAgentTemplates(token, workspace),
    ]);
    return {
      drafts: drafts.map((draft) => ({
        id: draft.id,
        workspaceId: workspaceId(workspace),
        name: draft.name,
        responsibility: draft.responsibility,
        instructions: draft.instructions,
        engineProtocol: draft.engine_protocol,
        permission: draft.permission,
        runtimeHostId: draft.runtime_host_id === null ? null : runtimeHostId(draft.runtime_host_id),
        createdAt: parsePlainTime(draft.created_at),
        updatedAt: parsePlainTime(draft.updated_at),
      })),
      templates: templates.map((template) => ({
        id: template.id,
        name: template.name,
        responsibility: template.responsibility,
        instructions: template.instructions,
      })),
    };
  }
}
