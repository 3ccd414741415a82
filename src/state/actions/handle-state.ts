import type { CommandHandle } from '../commands/use-command-mutation';

/** The state every action hook shows beside its operations. */
export interface ActionState {
  readonly error: Error | null;
  readonly isPending: boolean;
  readonly clearError: () => void;
}

export function actionState(handle: CommandHandle<never, unknown>): ActionState {
  return { error: handle.error, isPending: handle.isPending, clearError: handle.reset };
}
