/** What a progress figure needs of a task: the state of each of its steps. */
export interface StepsOf {
  readonly steps: readonly { readonly state: string }[];
}

export interface TaskProgress {
  readonly done: number;
  readonly total: number;
}

/** How far a task has come: its finished steps out of all of them. */
export function progressOf(task: StepsOf): TaskProgress {
  return {
    done: task.steps.filter((step) => step.state === 'done').length,
    total: task.steps.length,
  };
}
