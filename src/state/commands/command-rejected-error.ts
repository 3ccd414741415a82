import type { CommandResult } from '../../ipc-contract/commands';

export type CommandRefusal = Extract<CommandResult, { readonly ok: false }>;

/** A command the gateway refused; the message is the gateway's reason, meant for the user. */
export class CommandRejectedError extends Error {
  readonly result: CommandRefusal;

  constructor(result: CommandRefusal) {
    super(result.reason);
    this.name = 'CommandRejectedError';
    this.result = result;
  }
}
