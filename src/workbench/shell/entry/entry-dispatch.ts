import type { EntryCommand, EntryCommandResult } from '../../../ipc-contract';

/** Sends one entry command; null when the call itself failed. */
export type EntryDispatch = (command: EntryCommand) => Promise<EntryCommandResult | null>;
