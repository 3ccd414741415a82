import type { CommandOf, CommandResult } from '../../../ipc-contract/commands';
import { ACCEPTED, refused } from './command-results';
import { type CommandScope, beginCommand } from './command-scope';
import type { CommandHandlers } from './dispatch';
import { CREATION_MAY_HAVE_HAPPENED, lostCreations } from './lost-creations';
import type { SettingsCommandGateway } from './settings-command-gateway';

export const ASSET_NOT_IN_WORKSPACE = 'Asset 不属于当前 Workspace';

export const ASSET_COMMAND_TYPES = [
  'ARCHIVE_ASSET',
  'CREATE_ASSET_FOLDER',
  'RENAME_ASSET_FOLDER',
  'MOVE_ASSET_FOLDER',
  'DELETE_ASSET_FOLDER',
  'MOVE_ASSET',
] as const;

export type AssetCommandType = (typeof ASSET_COMMAND_TYPES)[number];

/**
 * One asset or folder change: the context check, the asset check when the command names an asset, one
 * server call, the snapshot. Names and folder ids are the server's to judge.
 */
async function assetChange(
  gateway: SettingsCommandGateway,
  assetId: string | undefined,
  write: (scope: CommandScope) => Promise<unknown>,
): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  if (assetId !== undefined && !gateway.workspaceAssets().some((asset) => asset.id === assetId)) return refused(ASSET_NOT_IN_WORKSPACE);
  await write(scope);
  await scope.publish();
  return ACCEPTED;
}

/**
 * A new folder: a kept write, so a press after a lost answer replays the first creation instead of making a
 * second folder or meeting the first one's name as a conflict.
 */
async function createFolder(
  gateway: SettingsCommandGateway,
  create: ReturnType<typeof lostCreations>,
  command: CommandOf<'CREATE_ASSET_FOLDER'>,
): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const outcome = await create(scope, command, (operationId) =>
    gateway.client.createWorkspaceAssetFolder(scope.token, scope.workspaceId, command.name, command.parentId, operationId),
  );
  if ('made' in outcome) {
    await scope.publish();
    return ACCEPTED;
  }
  // Whatever the refresh brings, the answer tells the user to look.
  await scope.publish().catch(() => undefined);
  return refused(CREATION_MAY_HAVE_HAPPENED);
}

export function assetCommandHandlers(gateway: SettingsCommandGateway): CommandHandlers<AssetCommandType> {
  const { client } = gateway;
  const create = lostCreations();
  return {
    ARCHIVE_ASSET: (command) =>
      assetChange(gateway, command.assetId, (scope) => client.setWorkspaceAssetArchived(scope.token, command.assetId, true)),
    MOVE_ASSET: (command) =>
      assetChange(gateway, command.assetId, (scope) => client.moveWorkspaceAsset(scope.token, command.assetId, command.folderId)),
    CREATE_ASSET_FOLDER: (command) => createFolder(gateway, create, command),
    RENAME_ASSET_FOLDER: (command) =>
      assetChange(gateway, undefined, (scope) => client.renameWorkspaceAssetFolder(scope.token, command.folderId, command.name)),
    MOVE_ASSET_FOLDER: (command) =>
      assetChange(gateway, undefined, (scope) => client.moveWorkspaceAssetFolder(scope.token, command.folderId, command.parentId)),
    DELETE_ASSET_FOLDER: (command) =>
      assetChange(gateway, undefined, (scope) => client.deleteWorkspaceAssetFolder(scope.token, command.folderId)),
  };
}
