import type { CommandHandlers } from './dispatch';
import { UnknownCommandError } from './dispatch';

/**
 * Command types that are part of the command record but have no handler yet (agent, agent-builder and
 * automation commands; asset, workspace, member, account and runtime-host commands). They fail like a
 * type outside the table. Adding a handler: move the type from this list into the area's own table.
 */
export const PENDING_COMMAND_TYPES = [
  'UPDATE_AGENT',
  'CREATE_AGENT',
  'SAVE_AGENT_DRAFT',
  'DELETE_AGENT_DRAFT',
  'CONFIGURE_AGENT_CAPABILITIES',
  'CONFIRM_AGENT_BUILDER_PROPOSAL',
  'DISMISS_AGENT_BUILDER_PROPOSAL',
  'CREATE_AUTOMATION',
  'TOGGLE_AUTOMATION',
  'TOGGLE_AUTOMATION_TRIGGER',
  'RUN_AUTOMATION',
  'RETRY_AUTOMATION_RUN',
  'ARCHIVE_ASSET',
  'CREATE_ASSET_FOLDER',
  'RENAME_ASSET_FOLDER',
  'MOVE_ASSET_FOLDER',
  'DELETE_ASSET_FOLDER',
  'MOVE_ASSET',
  'CREATE_WORKSPACE',
  'DECIDE_WORKSPACE_CREATION',
  'SWITCH_WORKSPACE',
  'INVITE_WORKSPACE_MEMBER',
  'REVOKE_WORKSPACE_INVITATION',
  'ACCEPT_WORKSPACE_INVITATION',
  'DECLINE_WORKSPACE_INVITATION',
  'REMOVE_WORKSPACE_MEMBER',
  'SET_USER_DISPLAY_NAME',
  'UPLOAD_USER_AVATAR',
  'REVOKE_USER_SESSION',
  'RETIRE_RUNTIME_HOST',
] as const;

export type PendingCommandType = (typeof PENDING_COMMAND_TYPES)[number];

export function pendingCommandHandlers(): CommandHandlers<PendingCommandType> {
  const entries = PENDING_COMMAND_TYPES.map((type) => [type, () => Promise.reject(new UnknownCommandError(type))] as const);
  // Complete by construction: one entry per listed type.
  return Object.fromEntries(entries) as unknown as CommandHandlers<PendingCommandType>;
}
