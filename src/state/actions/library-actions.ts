/*
 * Builds the commands for automations, asset folders and knowledge assets. The three hooks share
 * one pattern: open a command handle, memoize operations that wrap their arguments in a command,
 * and return them beside the handle's state. Folder and asset operations return promises, while
 * for automations only creation does. Inputs pass through unchanged, apart from the acceptance
 * criteria of a new automation.
 */
import { useMemo } from 'react';
import type { AssetFolderId, AssetId, AutomationId, AutomationRunId, AutomationTriggerId } from '../../domain/ids';
import type { CommandOf } from '../../ipc-contract/commands';
import { useCommandMutation, type AcceptedResult } from '../commands/use-command-mutation';
import { actionState, type ActionState } from './handle-state';

/**
 * Derived from the command itself, so a field added there is asked of callers here too. `type` is
 * left out because `create` supplies it.
 */
export type CreateAutomationInput = Omit<CommandOf<'CREATE_AUTOMATION'>, 'type'>;

export interface AutomationActions extends ActionState {
  readonly create: (input: CreateAutomationInput) => Promise<AcceptedResult>;
  readonly setEnabled: (automationId: AutomationId, enabled: boolean) => void;
  readonly runNow: (automationId: AutomationId) => void;
  readonly setTriggerEnabled: (automationId: AutomationId, triggerId: AutomationTriggerId, enabled: boolean) => void;
  readonly retryRun: (automationId: AutomationId, automationRunId: AutomationRunId) => void;
}

export function useAutomationActions(): AutomationActions {
  const handle = useCommandMutation();
  const { send, sendAsync } = handle;
  const ops = useMemo(
    () => ({
      // `acceptanceCriteria` must follow the spread, or the unfiltered list from `input` would
      // replace the filtered one. Blank lines are dropped but kept lines are not trimmed: `[' a ',
      // '  ', '']` becomes `[' a ']`. If every line is blank, an empty list is sent.
      create: (input: CreateAutomationInput) =>
        sendAsync({
          type: 'CREATE_AUTOMATION',
          ...input,
          acceptanceCriteria: input.acceptanceCriteria.filter((line) => line.trim() !== ''),
        }),
      // Despite `TOGGLE` in the command, the wanted state is sent: a repeated call with `true`
      // asks for enabled again, not for a flip.
      setEnabled: (automationId: AutomationId, enabled: boolean) => send({ type: 'TOGGLE_AUTOMATION', automationId, enabled }),
      runNow: (automationId: AutomationId) => send({ type: 'RUN_AUTOMATION', automationId }),
      setTriggerEnabled: (automationId: AutomationId, triggerId: AutomationTriggerId, enabled: boolean) =>
        send({ type: 'TOGGLE_AUTOMATION_TRIGGER', automationId, triggerId, enabled }),
      // A retry names the automation as well as the run, so callers must keep both ids at hand.
      retryRun: (automationId: AutomationId, automationRunId: AutomationRunId) =>
        send({ type: 'RETRY_AUTOMATION_RUN', automationId, automationRunId }),
    }),
    [send, sendAsync],
  );
  return { ...ops, ...actionState(handle) };
}

export interface AssetFolderActions extends ActionState {
  /**
   * A null `parentId` is sent as null, not left out of the command.
   */
  readonly create: (name: string, parentId: AssetFolderId | null) => Promise<AcceptedResult>;
  readonly rename: (folderId: AssetFolderId, name: string) => Promise<AcceptedResult>;
  readonly move: (folderId: AssetFolderId, parentId: AssetFolderId | null) => Promise<AcceptedResult>;
  readonly remove: (folderId: AssetFolderId) => Promise<AcceptedResult>;
  readonly moveAsset: (assetId: AssetId, folderId: AssetFolderId | null) => Promise<AcceptedResult>;
}

export function useAssetFolderActions(): AssetFolderActions {
  const handle = useCommandMutation();
  const { sendAsync } = handle;
  const ops = useMemo(
    () => ({
      create: (name: string, parentId: AssetFolderId | null) => sendAsync({ type: 'CREATE_ASSET_FOLDER', name, parentId }),
      rename: (folderId: AssetFolderId, name: string) => sendAsync({ type: 'RENAME_ASSET_FOLDER', folderId, name }),
      // Sends the new parent without looking at the folder tree, so a parent equal to the folder
      // itself is not caught here.
      move: (folderId: AssetFolderId, parentId: AssetFolderId | null) => sendAsync({ type: 'MOVE_ASSET_FOLDER', folderId, parentId }),
      // The command carries only the folder id; nothing here looks at what the folder holds before
      // it is sent.
      remove: (folderId: AssetFolderId) => sendAsync({ type: 'DELETE_ASSET_FOLDER', folderId }),
      moveAsset: (assetId: AssetId, folderId: AssetFolderId | null) => sendAsync({ type: 'MOVE_ASSET', assetId, folderId }),
    }),
    [sendAsync],
  );
  return { ...ops, ...actionState(handle) };
}

export interface KnowledgeActions extends ActionState {
  readonly archiveAsset: (assetId: AssetId) => Promise<AcceptedResult>;
}

export function useKnowledgeActions(): KnowledgeActions {
  const handle = useCommandMutation();
  const { sendAsync } = handle;
  // Memoized by itself so that it stays the same function while the state spread beside it
  // changes.
  const archiveAsset = useMemo(() => (assetId: AssetId) => sendAsync({ type: 'ARCHIVE_ASSET', assetId }), [sendAsync]);
  return { archiveAsset, ...actionState(handle) };
}
