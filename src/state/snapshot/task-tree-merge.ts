import type { Snapshot, TaskActivityRecord, TaskRecord, TaskTree } from '../../ipc-contract/gateway-records';

/** What the carry-over needs of a task tree. */
export interface RetainedTree {
  readonly children: readonly TaskRecord[];
  readonly activities: readonly TaskActivityRecord[];
}

function parentOf(task: TaskRecord): string | undefined {
  return 'parentTaskId' in task ? task.parentTaskId : undefined;
}

/**
 * Carries the subtasks that the given trees loaded into a fresh snapshot that lacks them, with their
 * activities. A subtask is carried only while its parent is still there (in the fresh snapshot or among the
 * carried subtasks): the subtasks of a task that the server no longer lists go with it.
 */
export function retainTaskTreeChildren(fresh: Snapshot, trees: readonly RetainedTree[]): Snapshot {
  const taskIds = new Set<string>(fresh.tasks.map((task) => task.id));
  const candidates: TaskRecord[] = [];
  const candidateIds = new Set<string>();
  for (const tree of trees) {
    for (const child of tree.children) {
      if (parentOf(child) === undefined || taskIds.has(child.id) || candidateIds.has(child.id)) continue;
      candidateIds.add(child.id);
      candidates.push(child);
    }
  }
  if (candidates.length === 0) return fresh;

  // A carried subtask may itself be the parent of another candidate, in whatever order the trees came.
  const taken = new Set<string>();
  for (let grew = true; grew; ) {
    grew = false;
    for (const child of candidates) {
      const parent = parentOf(child);
      if (taken.has(child.id) || parent === undefined) continue;
      if (taskIds.has(parent) || taken.has(parent)) {
        taken.add(child.id);
        grew = true;
      }
    }
  }
  if (taken.size === 0) return fresh;

  const activityIds = new Set<string>(fresh.activities.map((activity) => activity.id));
  const activities: TaskActivityRecord[] = [];
  for (const tree of trees) {
    for (const activity of tree.activities) {
      if (!taken.has(activity.taskId) || activityIds.has(activity.id)) continue;
      activityIds.add(activity.id);
      activities.push(activity);
    }
  }
  return {
    ...fresh,
    tasks: [...fresh.tasks, ...candidates.filter((child) => taken.has(child.id))],
    activities: activities.length === 0 ? fresh.activities : [...fresh.activities, ...activities],
  };
}

/** Folds one task tree into the snapshot: its root, its children, its runs and its activities replace the listed ones. */
export function mergeTaskTreeSnapshot(snapshot: Snapshot, tree: TaskTree): Snapshot {
  const rootId = tree.task.id;
  const childIds = new Set<string>(tree.children.map((child) => child.id));
  let rootFound = false;
  const tasks: TaskRecord[] = [];
  for (const task of snapshot.tasks) {
    if (task.id === rootId) {
      if (!rootFound) tasks.push(tree.task);
      rootFound = true;
    } else if (parentOf(task) !== rootId && !childIds.has(task.id)) {
      tasks.push(task);
    }
  }
  if (!rootFound) tasks.push(tree.task);
  tasks.push(...tree.children);

  const treeRunIds = new Set<string>(tree.runs.map((run) => run.id));
  const runs = [...snapshot.runs.filter((run) => !treeRunIds.has(run.id)), ...tree.runs];

  const treeTaskIds = new Set<string>(childIds);
  treeTaskIds.add(rootId);
  const activities = [...snapshot.activities.filter((activity) => !treeTaskIds.has(activity.taskId)), ...tree.activities];

  return { ...snapshot, tasks, runs, activities };
}
