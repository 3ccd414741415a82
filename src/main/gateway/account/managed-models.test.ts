/*
 * Checks the managed model catalogue from the local credits service through the desktop server
 * client to `fetchManagedModels`. The wrapped client gives each test a moment between sending the
 * request and receiving its answer, where the session can be changed. That covers the normal
 * answer as well as the refusal after a sign-out or a change of account.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIns, startStandIns } from '../../../../tools/local-server/stand-ins';
import { DesktopServerClient } from '../../server/desktop-server-client';
import { CREDITS_CA_FILE_VARIABLE } from '../../server/credits/credits-request';
import { type AccountContext, type AvatarCacheEntry, GatewayAccountReads } from './account-reads';

let standIns: StandIns;
let client: DesktopServerClient;
let ownerEmail: string;

beforeAll(async () => {
  standIns = await startStandIns({ seed: true, log: () => {} });
  const seed = standIns.server.seed;
  if (seed === null) throw new Error('seed missing');
  ownerEmail = seed.ownerEmail;
  const caFile = standIns.creditsCaFile;
  // The client looks up its CA file through this small environment, which answers one variable
  // name and undefined for others.
  client = new DesktopServerClient({
    baseUrl: standIns.serverUrl,
    creditsEnvironment: { variable: (name) => (name === CREDITS_CA_FILE_VARIABLE ? caFile : undefined), readFile: (path) => readFile(path) },
  });
});

afterAll(async () => {
  await standIns.close();
});

/** Account reads whose session is `current.token`; `during` runs once the catalogue read has gone out. */
function readsWithSession(current: { token: string | undefined }, during: () => void) {
  const reader = {
    getMyModels: (token: string) => {
      // The request is started with the old token before `during` runs, and its promise is
      // returned afterwards, so the session changes while the answer is pending.
      const read = client.getMyModels(token);
      during();
      return read;
    },
  } as unknown as AccountContext['client'];
  return new GatewayAccountReads({
    client: reader,
    // Reads the mutable object on each call; a copied token would hide the change that `during`
    // makes.
    token: () => current.token,
    userId: () => undefined,
    sessionToken: () => current.token ?? '',
    userAvatars: () => new Map<string, AvatarCacheEntry>(),
    ensureContext: async () => {},
    currentWorkspaceId: () => '',
  });
}

describe('fetchManagedModels', () => {
  // The model with an `unavailableReason` stays in the list, so the mapping must not filter out
  // unusable models.
  it('answers the credits service catalogue with the window names and the first usable model as default', async () => {
    const current = { token: standIns.server.signIn(ownerEmail).token as string | undefined };
    const catalog = await readsWithSession(current, () => {}).fetchManagedModels();
    expect(catalog).toEqual({
      models: [
        { id: 'velmor/pi-standard', displayName: 'Pi 标准', unavailableReason: null },
        { id: 'velmor/pi-fast', displayName: 'Pi 快速', unavailableReason: null },
        { id: 'velmor/legacy-chat', displayName: '旧版对话模型', unavailableReason: 'unsupported_api' },
      ],
      defaultModelId: 'velmor/pi-standard',
    });
  });

  it.each([
    ['the user signs out', () => undefined],
    ['another account signs in', () => standIns.server.signIn('zhou.ruoxi@xingyan-lab.cn').token],
  ])('refuses the catalogue when %s while it is read', async (_case, next) => {
    const current = { token: standIns.server.signIn(ownerEmail).token as string | undefined };
    const reads = readsWithSession(current, () => {
      // Both cases leave a value unlike the captured token: undefined after the sign-out, a
      // different token after the other sign-in.
      current.token = next();
    });
    await expect(reads.fetchManagedModels()).rejects.toThrow(new Error('登录状态已改变，请重新读取托管模型列表'));
  });
});
