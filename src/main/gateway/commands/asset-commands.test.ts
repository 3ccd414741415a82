/*
 * Checks the asset and folder commands by dispatching them through a gateway connected to a test
 * server. Each test seeds a new world, takes real ids from the gateway's primed lists, and then
 * looks at the command's result, the requests sent, the published snapshots or the server's state.
 * Between them the tests cover accepted changes, a refusal by the server, which rejects the
 * dispatch, and a local refusal, which returns a reason without a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assetFolderId, assetId } from '../../../domain/ids';
import type { Command } from '../../../ipc-contract/commands';
import { ASSET_NOT_IN_WORKSPACE } from './asset-commands';
import { type CommandWorld, commandWorld } from './testing/command-world';
import { primeWorkspaceLists } from './testing/settings-fixtures';

/**
 * Held at module level so that the hook can close the world after a failed assertion too; the
 * tests assign it right after seeding for that reason.
 */
let world: CommandWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

interface Seeded {
  readonly asset: string;
  readonly folder: string;
  readonly other: string;
  readonly ws: string;
}

/**
 * Priming fills the gateway's lists first, because the asset check looks only at cached assets.
 * The fixtures must offer at least one asset and two folders.
 */
async function seeded(): Promise<[CommandWorld, Seeded]> {
  const w = await commandWorld();
  await primeWorkspaceLists(w);
  const [outline] = w.gateway['workspaceAssets'];
  const [first, second] = w.gateway['workspaceAssetFolders'];
  return [w, { asset: outline?.id ?? '', folder: first?.id ?? '', other: second?.id ?? '', ws: w.seed.workspaceId }];
}

describe('asset and folder commands', () => {
  // Each row holds a label, the command and the expected method, path and body. The last two are
  // functions because the ids exist only after seeding.
  it.each<[string, (s: Seeded) => Command, (s: Seeded) => [string, string, unknown]]>([
    ['ARCHIVE_ASSET', (s) => ({ type: 'ARCHIVE_ASSET', assetId: assetId(s.asset) }), (s) => ['PATCH', `/api/v1/assets/${s.asset}`, { archived: true }]],
    [
      'MOVE_ASSET to the top level',
      (s) => ({ type: 'MOVE_ASSET', assetId: assetId(s.asset), folderId: null }),
      (s) => ['POST', `/api/v1/assets/${s.asset}/move`, { folder_id: null, operation_id: expect.any(String) }],
    ],
    [
      'CREATE_ASSET_FOLDER',
      (s) => ({ type: 'CREATE_ASSET_FOLDER', name: '综述', parentId: assetFolderId(s.folder) }),
      (s) => ['POST', `/api/v1/workspaces/${s.ws}/asset-folders`, { name: '综述', parent_id: s.folder, operation_id: expect.any(String) }],
    ],
    [
      'RENAME_ASSET_FOLDER',
      (s) => ({ type: 'RENAME_ASSET_FOLDER', folderId: assetFolderId(s.folder), name: '参考文献' }),
      (s) => ['PATCH', `/api/v1/asset-folders/${s.folder}`, { name: '参考文献', operation_id: expect.any(String) }],
    ],
    [
      'MOVE_ASSET_FOLDER',
      (s) => ({ type: 'MOVE_ASSET_FOLDER', folderId: assetFolderId(s.other), parentId: assetFolderId(s.folder) }),
      (s) => ['POST', `/api/v1/asset-folders/${s.other}/move`, { parent_id: s.folder, operation_id: expect.any(String) }],
    ],
  ])('%s sends one request and publishes', async (_name, make, expected) => {
    const [w, s] = await seeded();
    world = w;
    expect(await w.gateway.dispatch(make(s))).toEqual({ ok: true });
    const [method, path, body] = expected(s);
    // Comparing the whole list proves that the command sent this request and no other.
    expect(w.requests()).toEqual([`${method} ${path}`]);
    expect(w.bodies(method, path)).toEqual([body]);
    expect(w.snapshotEvents()).toBe(1);
  });

  it('DELETE_ASSET_FOLDER deletes an empty folder', async () => {
    const [w, s] = await seeded();
    world = w;
    // Moves the seeded asset to the top level, so that it is not in the folder when the deletion
    // arrives.
    await w.gateway.dispatch({ type: 'MOVE_ASSET', assetId: assetId(s.asset), folderId: null });
    expect(await w.gateway.dispatch({ type: 'DELETE_ASSET_FOLDER', folderId: assetFolderId(s.folder) })).toEqual({ ok: true });
    expect(w.server.state.folders.has(s.folder)).toBe(false);
  });

  it('lets the server judge folder changes: its refusal fails the command', async () => {
    const [w, s] = await seeded();
    world = w;
    // Deleting the folder would move a subfolder up beside a folder of its name.
    const other = w.server.state.folders.get(s.other);
    const folder = w.server.state.folders.get(s.folder);
    if (other === undefined || folder === undefined) throw new Error('seeded folders missing');
    // The copy keeps the other folder's name and is written straight into the server's state, past
    // the gateway, so only the server can notice the clash.
    w.server.state.folders.set('fld_clash', { ...other, id: 'fld_clash', parent_id: folder.id });
    await expect(w.gateway.dispatch({ type: 'DELETE_ASSET_FOLDER', folderId: assetFolderId(s.folder) })).rejects.toThrow(
      'Server request failed (409, folder_name_conflict)',
    );
    // Publication follows the write in assetChange, so a rejected write publishes nothing.
    expect(w.snapshotEvents()).toBe(0);
  });

  it.each<[string, (id: string) => Command]>([
    ['ARCHIVE_ASSET', (id) => ({ type: 'ARCHIVE_ASSET', assetId: assetId(id) })],
    ['MOVE_ASSET', (id) => ({ type: 'MOVE_ASSET', assetId: assetId(id), folderId: null })],
  ])('%s refuses an asset that is not cached, without a request', async (_name, make) => {
    const [w] = await seeded();
    world = w;
    expect(await w.gateway.dispatch(make('asset_elsewhere'))).toEqual({ ok: false, reason: ASSET_NOT_IN_WORKSPACE });
    // Shows that the cache check comes before the server call.
    expect(w.requests()).toEqual([]);
  });
});
