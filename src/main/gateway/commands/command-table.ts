import type { CommandGateway } from './command-gateway';
import { type ConversationCommandType, conversationCommandHandlers } from './conversation-commands';
import type { CommandHandlerTable } from './dispatch';
import { type PendingCommandType, pendingCommandHandlers } from './pending-commands';
import { type RunCommandType, runCommandHandlers } from './run-commands';
import { type TaskCommandType, taskCommandHandlers } from './task-commands';

type HandledCommandType = ConversationCommandType | TaskCommandType | RunCommandType;

// A type is either handled or pending, never both: adding a handler means taking the type off the pending list.
const handledAndPending: [Extract<PendingCommandType, HandledCommandType>] extends [never] ? true : never = true;
void handledAndPending;

/** The gateway's handler of every command type; a type with neither handler nor pending entry fails the type check. */
export function gatewayCommandTable(gateway: CommandGateway): CommandHandlerTable {
  return {
    ...conversationCommandHandlers(gateway),
    ...taskCommandHandlers(gateway),
    ...runCommandHandlers(gateway),
    ...pendingCommandHandlers(),
  };
}
