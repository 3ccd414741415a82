import { workspaceId } from '../../../../domain/ids';
import { DesktopServerClient } from '../../../server/desktop-server-client';
import type { SnapshotReader } from '../../desktop-server-gateway';
import type { DesktopServerGateway } from '../../desktop-server-gateway';
import { type CommandWorld, emptySnapshot } from './command-world';

/**
 * A snapshot reader whose snapshots say which workspace was current when the read began, so that a test
 * sees which workspace a publication showed. Bind the gateway once the world exists.
 */
export function workspaceStampingReader(): { reader: SnapshotReader; bind(gateway: DesktopServerGateway): void } {
  let gateway: DesktopServerGateway | undefined;
  let reads = 0;
  return {
    reader: async () => {
      reads += 1;
      const current = gateway?.['workspace']?.workspace_id ?? 'none';
      return { ...emptySnapshot(reads), currentWorkspaceId: workspaceId(current), activeWorkspaceId: workspaceId(current) };
    },
    bind: (bound) => {
      gateway = bound;
    },
  };
}

/** A second workspace of the signed-in owner, listed among the gateway's memberships. */
export async function secondWorkspace(world: CommandWorld, name = '第二课题组'): Promise<string> {
  const { workspace } = world.server.state.createWorkspace(name, world.seed.ownerUserId);
  world.gateway['workspaces'] = await new DesktopServerClient({ baseUrl: world.server.url }).listMyMemberships(world.token);
  world.server.requestLog.clear();
  return workspace.id;
}

/** Fills the lists a snapshot read would store (assets, folders, automations), as the server has them now. */
export async function primeWorkspaceLists(world: CommandWorld): Promise<void> {
  const client = new DesktopServerClient({ baseUrl: world.server.url });
  const ws = world.seed.workspaceId;
  world.gateway['workspaceAssets'] = await client.listWorkspaceAssets(world.token, ws);
  world.gateway['workspaceAssetFolders'] = await client.listWorkspaceAssetFolders(world.token, ws);
  world.gateway['automations'] = await client.listAutomations(world.token, ws);
  world.server.requestLog.clear();
}

export function currentWorkspaceOf(world: CommandWorld): string | undefined {
  return world.gateway['workspace']?.workspace_id;
}

export function generationOf(world: CommandWorld): number {
  return world.gateway['contextGeneration'];
}
