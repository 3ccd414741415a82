import type { TaskId } from '../../domain/ids';
import type { TaskRecord } from '../../ipc-contract/gateway-records';

export const MAX_REFERENCED_TASKS = 3;

/**
 * The tasks a message references: the composer's list, else every numbered task whose "#" number occurs in
 * the text (a plain substring test, so "#123" also names task 12); at most three.
 */
export function referencedTaskIds(text: string, tasks: readonly TaskRecord[], given?: readonly TaskId[]): readonly TaskId[] {
  const found =
    given ??
    tasks.filter((task) => 'shortId' in task && task.shortId !== '' && text.includes(`#${task.shortId}`)).map((task) => task.id);
  return found.slice(0, MAX_REFERENCED_TASKS);
}
