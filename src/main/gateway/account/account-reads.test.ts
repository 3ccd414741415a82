/*
 * Runs the account reads against a seeded local server through the real HTTP client, so ETag
 * handling is checked on requests that went out. The server, seed and client are shared by the
 * tests, while the helper `reads` builds a new reader and avatar cache per call. Cases about a
 * changing or missing session hand in a token function, because the reader asks for the token
 * again after a wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '../../../../tools/local-server/local-server';
import type { DemoSeed } from '../../../../tools/local-server/seed';
import { DesktopServerClient } from '../../server/desktop-server-client';
import { type AccountContext, type AvatarCacheEntry, GatewayAccountReads } from './account-reads';

let server: LocalServer;
let seed: DemoSeed;
let client: DesktopServerClient;

beforeAll(async () => {
  server = await startLocalServer({ seed: true, log: () => {} });
  if (server.seed === null) throw new Error('seed missing');
  seed = server.seed;
  client = new DesktopServerClient({ baseUrl: server.url });
});

afterAll(async () => {
  await server.close();
});

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The token is a function so that a test can change the session while a read is waiting. `o` is
 * spread last, so its entries replace the defaults, such as the client or the missing page opener.
 */
function reads(token: () => string | undefined, o: Partial<AccountContext> = {}) {
  const avatars = new Map<string, AvatarCacheEntry>();
  const account = new GatewayAccountReads({
    client,
    token,
    userId: () => seed.ownerUserId,
    sessionToken: () => token() ?? '',
    userAvatars: () => avatars,
    ensureContext: async () => {},
    currentWorkspaceId: () => seed.workspaceId,
    ...o,
  });
  return { account, avatars };
}

describe('fetchUserAvatar', () => {
  it('revalidates with the cached ETag and drops the picture once the server has none', async () => {
    const zhou = [...server.state.users.values()].find((user) => user.email === seed.memberEmails[0]);
    if (zhou === undefined) throw new Error('seed changed');
    zhou.avatar = { digest: 'digest-1', media_type: 'image/png', bytes: PNG };
    const { token } = server.signIn(seed.ownerEmail);
    const { account } = reads(() => token);
    const avatarRequests = () => server.requestLog.find('GET', `/api/v1/users/${zhou.id}/avatar`);
    // Empties the log so the indexes below count from the first avatar request of this test.
    server.requestLog.clear();

    const first = await account.fetchUserAvatar(zhou.id);
    expect(first).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(await account.fetchUserAvatar(zhou.id)).toBe(first);
    // Index 1 is the second read, which must send the ETag stored by the first.
    expect(avatarRequests()[1]?.headers['if-none-match']).toBeDefined();

    zhou.avatar = null;
    expect(await account.fetchUserAvatar(zhou.id)).toBeNull();
    // The third read got "not found" and cached null, so this fourth one, index 3, must go out
    // without an ETag.
    await account.fetchUserAvatar(zhou.id);
    expect(avatarRequests()[3]?.headers['if-none-match']).toBeUndefined();
  });

  it('answers null while signed out', async () => {
    expect(await reads(() => undefined).account.fetchUserAvatar('anyone')).toBeNull();
  });
});

describe('account reads', () => {
  it('answers settings without an avatar when the account has none', async () => {
    const { token } = server.signIn(seed.ownerEmail);
    const settings = await reads(() => token).account.fetchAccountSettings();
    expect(settings).not.toHaveProperty('avatarDataUrl');
    expect(settings.sessions.some((session) => session.current)).toBe(true);
  });

  it.each([
    ['fetchAccountSettings', '登录后才能读取账户设置'],
    ['fetchAccountCredits', '登录后才能读取积分余额'],
    ['openAccountPage', '登录后才能打开账户页面'],
    ['fetchManagedModels', '登录后才能读取托管模型列表'],
  ] as const)('%s refuses while signed out', async (operation, text) => {
    await expect(reads(() => undefined).account[operation]()).rejects.toThrow(text);
  });

  it('opens nothing when the session changed while the account link was made', async () => {
    let token: string | undefined = 'tok_before';
    const opened: string[] = [];
    const linkClient = {
      ...client,
      // Ends the session inside the link request: the reader captured `tok_before`, finds
      // undefined afterwards, and must not pass the link to the opener.
      createAccountLink: async () => {
        token = undefined;
        return 'https://credits.example/handoff/one-time';
      },
    } as unknown as AccountContext['client'];
    const { account } = reads(() => token, { client: linkClient, openAccountPage: async (url) => void opened.push(url) });
    expect(await account.openAccountPage()).toBe(false);
    expect(opened).toEqual([]);
  });

  it('answers false without an opener', async () => {
    // The missing opener is noticed before a link is requested, so the made-up token does not
    // reach the server.
    expect(await reads(() => 'tok').account.openAccountPage()).toBe(false);
  });
});
