import type { Command, CommandOf, CommandResult, CommandType } from '../../../ipc-contract/commands';
import type { Analytics } from '../../common/analytics';

export const UNKNOWN_COMMAND_PREFIX = '未接入的命令：';

/** A command type the gateway has no handler for. */
export class UnknownCommandError extends Error {
  override readonly name = 'UnknownCommandError';
  readonly commandType: string;

  constructor(commandType: string) {
    super(`${UNKNOWN_COMMAND_PREFIX}${commandType}`);
    this.commandType = commandType;
  }
}

export type CommandHandler<T extends CommandType> = (command: CommandOf<T>) => Promise<CommandResult>;

/** Handlers of some command types; each area exports one such table. */
export type CommandHandlers<T extends CommandType> = { readonly [K in T]: CommandHandler<K> };

/** A handler for every command type: a type without one fails the type check. */
export type CommandHandlerTable = CommandHandlers<CommandType>;

function handlerFor(table: CommandHandlerTable, type: unknown): (command: Command) => Promise<CommandResult> {
  // The type arrives from the window; only the table's own keys count.
  if (typeof type !== 'string' || !Object.hasOwn(table, type)) throw new UnknownCommandError(String(type));
  return table[type as CommandType] as (command: Command) => Promise<CommandResult>;
}

/**
 * Runs one command. A refusal is answered as a value and a failure raised; both are reported to
 * analytics once, by type only (never the reason).
 */
export async function dispatchCommand(table: CommandHandlerTable, analytics: Analytics, command: Command): Promise<CommandResult> {
  let result: CommandResult;
  try {
    result = await handlerFor(table, command.type)(command);
  } catch (error) {
    analytics.commandRejected({ commandType: String(command.type) });
    throw error;
  }
  if (!result.ok) analytics.commandRejected({ commandType: command.type });
  return result;
}
