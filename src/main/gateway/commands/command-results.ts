import type { CommandRecovery, CommandResult } from '../../../ipc-contract/commands';

/** The plain acceptance. */
export const ACCEPTED: CommandResult = Object.freeze({ ok: true });

/** A refusal as a value: what the user reads, and for a few refusals the keyword and the way back. */
export function refused(reason: string, detail?: string, recovery?: CommandRecovery): CommandResult {
  return {
    ok: false,
    reason,
    ...(detail === undefined ? {} : { detail }),
    ...(recovery === undefined ? {} : { recovery }),
  };
}
