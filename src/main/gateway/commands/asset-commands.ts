import type { CommandResult } from '../../../ipc-contract/commands';
import { ACCEPTED, refused } from './command-results';
import { type CommandScope, beginCommand } from './command-scope';
import type { CommandHandlers } from './dispatch';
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

export function assetCommandHandlers(gateway: SettingsCommandGateway): CommandHandlers<AssetCommandType> {
  const { client } = gateway;
  return {
    ARCHIVE_ASSET: (command) =>
      assetChange(gateway, command.assetId, (scope) => client.setWorkspaceAssetArchived(scope.token, command.assetId, true)),
    MOVE_ASSET: (command) =>
      assetChange(gateway, command.assetId, (scope) => client.moveWorkspaceAsset(scope.token, command.assetId, command.folderId)),
    CREATE_ASSET_FOLDER: (command) =>
      assetChange(gateway, undefined, (scope) =>
        client.createWorkspaceAssetFolder(scope.token, scope.workspaceId, command.name, command.parentId),
      ),
    RENAME_ASSET_FOLDER: (command) =>
      assetChange(gateway, undefined, (scope) => client.renameWorkspaceAssetFolder(scope.token, command.folderId, command.name)),
    MOVE_ASSET_FOLDER: (command) =>
      assetChange(gateway, undefined, (scope) => client.moveWorkspaceAssetFolder(scope.token, command.folderId, command.parentId)),
    DELETE_ASSET_FOLDER: (command) =>
      assetChange(gateway, undefined, (scope) => client.deleteWorkspaceAssetFolder(scope.token, command.folderId)),
  };
}
