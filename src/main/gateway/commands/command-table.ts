/*
 * Merges the handler tables of the command areas into one object keyed by command type. Every
 * area's factory receives the same gateway, so all handlers share its caches and session.
 */
import { accountCommandHandlers } from './account-commands';
import { agentCommandHandlers } from './agent-commands';
import { assetCommandHandlers } from './asset-commands';
import { automationCommandHandlers } from './automation-commands';
import { conversationCommandHandlers } from './conversation-commands';
import type { CommandHandlerTable } from './dispatch';
import { memberCommandHandlers } from './member-commands';
import { runCommandHandlers } from './run-commands';
import { runtimeHostCommandHandlers } from './runtime-host-commands';
import type { SettingsCommandGateway } from './settings-command-gateway';
import { taskCommandHandlers } from './task-commands';
import { workspaceCommandHandlers } from './workspace-commands';

/** The gateway's handler of every command type; a type without a handler fails the type check. */
export function gatewayCommandTable(gateway: SettingsCommandGateway): CommandHandlerTable {
  // Of two spreads with the same key the later one wins, and the type check does not report it. A
  // command type must therefore be handled in a single area, or the order here decides which
  // handler runs.
  return {
    ...conversationCommandHandlers(gateway),
    ...taskCommandHandlers(gateway),
    ...runCommandHandlers(gateway),
    ...agentCommandHandlers(gateway),
    ...automationCommandHandlers(gateway),
    ...assetCommandHandlers(gateway),
    ...workspaceCommandHandlers(gateway),
    ...memberCommandHandlers(gateway),
    ...accountCommandHandlers(gateway),
    ...runtimeHostCommandHandlers(gateway),
  };
}
