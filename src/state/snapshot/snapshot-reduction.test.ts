/*
 * Checks how a cached snapshot is brought up to date: by a whole fresh snapshot, by single events,
 * and by a loaded task tree. The fixtures form one small family, a parent task with a subtask and
 * that subtask's activity, and the cases vary which of them the cached snapshot, the fresh one and
 * the trees list. A result is judged by its ids and their order, and where nothing may change, by
 * object identity. The later suites call the merging functions directly, without an event.
 */
import { describe, expect, it } from 'vitest';
import { activityId, artifactId, messageId, runId, taskId, workspaceId } from '../../domain/ids';
import type { Snapshot } from '../../ipc-contract/gateway-records';
import { aMessage, anAccount, anActivity, aSnapshotArtifact, aRun, aSnapshot, aSubtask, aTask, aTaskTree, aDirectConversation, events } from '../testing/builders';
import { reduceSnapshot, replaceTask } from './reduce-snapshot';
import { mergeTaskTreeSnapshot, retainTaskTreeChildren } from './task-tree-merge';

/**
 * Shared by the suites below, so a function that wrote into its input would also spoil the cases
 * that run after it.
 */
const parent = aTask({ id: taskId('t_parent') });
const child = aSubtask(parent.id, { id: taskId('t_child') });
const childActivity = anActivity({ id: activityId('act_child'), taskId: child.id });

const ids = (snapshot: Snapshot) => snapshot.tasks.map((task) => task.id);

/**
 * A deep copy, not an `Object.freeze`: writes to it succeed, and a test notices them by comparing
 * the copy with the original afterwards.
 */
function frozen<T>(value: T): T {
  return structuredClone(value);
}

describe('reduceSnapshot', () => {
  // The subtask stands both in the cached snapshot and in the tree, so a case can leave out one
  // source and show which of them counts.
  const cached = aSnapshot({ tasks: [parent, child], activities: [childActivity] });
  const treeOfParent = aTaskTree({ task: parent, children: [child], activities: [childActivity] });

  // No fresh snapshot here lists `t_child`, so finding it in a result means that it was carried
  // over. The first row keeps account, workspace and parent; each later row changes one of these
  // and loses the subtask.
  it.each<[string, Snapshot, string[]]>([
    ['the same account and workspace keeps the tree-loaded subtask', aSnapshot({ tasks: [parent] }), ['t_parent', 't_child']],
    ['another workspace replaces the entry whole', aSnapshot({ tasks: [parent], currentWorkspaceId: workspaceId('ws_other') }), ['t_parent']],
    ['another account replaces the entry whole', aSnapshot({ tasks: [parent], account: anAccount({ id: 'usr_other' }) }), ['t_parent']],
    ['a vanished parent takes its subtasks with it', aSnapshot({ tasks: [] }), []],
  ])('SNAPSHOT: %s', (_name, fresh, expected) => {
    expect(ids(reduceSnapshot(cached, events.snapshot(fresh), [treeOfParent]))).toEqual(expected);
  });

  it('SNAPSHOT: keeps the activities of the carried subtask', () => {
    const next = reduceSnapshot(cached, events.snapshot(aSnapshot({ tasks: [parent] })), [treeOfParent]);
    expect(next.activities).toEqual([childActivity]);
  });

  // The tree list is empty here while the cached snapshot still lists `t_child`: being cached is
  // not enough, a loaded tree must hold the subtask.
  it('SNAPSHOT: does not carry a subtask that only an earlier snapshot listed', () => {
    expect(ids(reduceSnapshot(cached, events.snapshot(aSnapshot({ tasks: [parent] })), []))).toEqual(['t_parent']);
  });

  it('TASK_* events replace a listed task in place and append an unknown one', () => {
    const renamed = { ...parent, title: '新标题' };
    const other = aTask({ id: taskId('t_other') });
    // Each type starts again from `cached`, not from the result before it, so the three must
    // behave alike: `renamed` takes index 0 and `t_other` goes to the end.
    for (const type of ['TASK_STATUS_CHANGED', 'TASK_UPDATED', 'TASK_CREATED'] as const) {
      expect(reduceSnapshot(cached, { type, task: renamed }).tasks).toEqual([renamed, child]);
      expect(ids(reduceSnapshot(cached, { type, task: other }))).toEqual(['t_parent', 't_child', 't_other']);
    }
  });

  it.each([
    ['MESSAGE_APPENDED', { type: 'MESSAGE_APPENDED', message: aMessage({ id: messageId('m_new') }) }, (s: Snapshot) => s.messages.length],
    ['ARTIFACT_CREATED', { type: 'ARTIFACT_CREATED', artifact: aSnapshotArtifact({ id: artifactId('a_new') }) }, (s: Snapshot) => s.artifacts.length],
    ['CONVERSATION_CREATED', { type: 'CONVERSATION_CREATED', conversation: aDirectConversation(), at: 1 }, (s: Snapshot) => s.conversations.length],
  ] as const)('%s appends once; a replay leaves the entry unchanged', (_name, event, count) => {
    const once = reduceSnapshot(cached, event);
    expect(count(once)).toBe(count(cached) + 1);
    // `toBe` asks for the same object, not an equal one, so whoever compares snapshots by identity
    // sees no change when an event arrives twice.
    expect(reduceSnapshot(once, event)).toBe(once);
  });

  it('never changes its inputs', () => {
    const input = frozen(cached);
    const tree = frozen(treeOfParent);
    reduceSnapshot(input, events.snapshot(aSnapshot({ tasks: [parent] })), [tree]);
    reduceSnapshot(input, { type: 'TASK_UPDATED', task: { ...parent, title: 'x' } });
    expect(input).toEqual(cached);
    expect(tree).toEqual(treeOfParent);
  });
});

describe('replaceTask', () => {
  it('replaces every task with the id', () => {
    // The id stands at positions 0 and 2, so a replacement that stopped at the first match would
    // leave the old title at the end.
    const twice = aSnapshot({ tasks: [parent, child, parent] });
    const renamed = { ...parent, title: '改' };
    expect(replaceTask(twice, renamed).tasks).toEqual([renamed, child, renamed]);
  });
});

describe('retainTaskTreeChildren', () => {
  const grandchild = aSubtask(child.id, { id: taskId('t_grandchild') });
  const treeOfChild = aTaskTree({ task: child, children: [grandchild] });
  // Hides the outer tree of the same name and adds an activity of the parent, which must not be
  // carried because the parent itself is not a carried task.
  const treeOfParent = aTaskTree({ task: parent, children: [child], activities: [childActivity, anActivity({ id: activityId('act_parent'), taskId: parent.id })] });

  it('gives back the fresh snapshot itself when nothing is carried', () => {
    const fresh = aSnapshot({ tasks: [parent, child] });
    expect(retainTaskTreeChildren(fresh, [treeOfParent])).toBe(fresh);
  });

  it('carries nested subtasks whatever order the trees come in, each once, with only their activities', () => {
    const fresh = aSnapshot({ tasks: [parent] });
    // The grandchild's tree comes before the one that brings in its parent, so a single pass in
    // list order would miss it. The parent's tree comes twice, yet `t_child` may appear once.
    const next = retainTaskTreeChildren(fresh, [treeOfChild, treeOfParent, treeOfParent]);
    expect(ids(next)).toEqual(['t_parent', 't_grandchild', 't_child']);
    expect(next.activities.map((activity) => activity.id)).toEqual(['act_child']);
  });

  it('drops the subtasks of a parent that the fresh snapshot no longer lists, down the whole branch', () => {
    // Without `t_parent` the child has no listed parent, and without the child neither has the
    // grandchild, so the loss runs through both levels.
    expect(ids(retainTaskTreeChildren(aSnapshot({ tasks: [] }), [treeOfChild, treeOfParent]))).toEqual([]);
  });

  it('ignores tree children that are top-level tasks', () => {
    const topLevel = aTask({ id: taskId('t_top') });
    expect(ids(retainTaskTreeChildren(aSnapshot({ tasks: [parent] }), [aTaskTree({ children: [topLevel] })]))).toEqual(['t_parent']);
  });
});

describe('mergeTaskTreeSnapshot', () => {
  it('replaces root, children, runs and activities with the tree and keeps the rest in place', () => {
    const unrelated = aTask({ id: taskId('t_unrelated') });
    // A subtask of the root that the tree does not list: the tree counts as the full set of the
    // root's children, so the merge must drop it.
    const deleted = aSubtask(parent.id, { id: taskId('t_deleted') });
    const loose = anActivity({ id: activityId('act_loose'), taskId: unrelated.id });
    const snapshot = aSnapshot({
      tasks: [parent, deleted, unrelated],
      runs: [aRun({ id: runId('r1'), status: 'running' }), aRun({ id: runId('r2') })],
      activities: [anActivity({ id: activityId('act_old'), taskId: parent.id }), loose],
    });
    const root = { ...parent, title: '新' };
    const freshRun = aRun({ id: runId('r1'), status: 'completed' });
    const tree = aTaskTree({ task: root, children: [child], runs: [freshRun], activities: [childActivity] });
    const before = frozen(snapshot);

    const next = mergeTaskTreeSnapshot(snapshot, tree);
    // From [parent, deleted, unrelated] the root is replaced at its place, the unlisted subtask
    // goes, the unrelated task stays and the tree's child is appended.
    expect(next.tasks).toEqual([root, unrelated, child]);
    // `r1` stood first but ends up last: the old run is taken out and the tree's run appended,
    // while `r2`, which the tree lacks, stays.
    expect(next.runs.map((run) => [run.id, run.status])).toEqual([['r2', 'running'], ['r1', 'completed']]);
    // `act_old` belongs to the root and is missing from the tree, so it goes; `act_loose` belongs
    // to a task outside the tree and stays.
    expect(next.activities).toEqual([loose, childActivity]);
    expect(snapshot).toEqual(before);
  });

  it('appends a root the snapshot did not list', () => {
    const next = mergeTaskTreeSnapshot(aSnapshot(), aTaskTree({ task: parent, children: [child] }));
    expect(ids(next)).toEqual(['t_parent', 't_child']);
  });
});
