/*
 * Pins down how a snapshot and a target become the name, status badge and finished flag of an
 * object. Small builders make the records, and `summary` cuts each result down to the three fields
 * that the case table compares. Source labels, the placeholders for gone objects and the meta of
 * run artifacts have tests of their own. An expected null for the whole result differs from a null
 * status: the first means there is no such object, the second that it has no badge.
 */
import { describe, expect, it } from 'vitest';
import { agentId, assetId, automationId, reviewId, runId, taskId, artifactId } from '../../../domain/ids';
import type { AssetRecord, AutomationRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import type { ObjectTarget } from '../../../state';
import { anAgent, anArtifact, aRun, aSnapshot, aSubtask, aTask } from '../../../state/testing';
import { MISSING_OBJECT, objectMetaOf, runArtifactMeta, taskLabel } from './object-meta';

/**
 * Shared by the target, the failed run and the pending review, so all of them point at the same
 * task.
 */
const T1 = taskId('task_1');
const taskTarget: ObjectTarget = { kind: 'task', taskId: T1 };
const failedRun = aRun({ status: 'failed', source: { kind: 'task', taskId: T1 } });
/**
 * Holds just the fields given here, hence the cast; a case that needs more of the record must add
 * them.
 */
const pendingReview = { id: reviewId('rev_1'), taskId: T1, state: 'pending' } as Snapshot['reviews'][number];
const asset = (status: AssetRecord['status']) =>
  ({ id: assetId('ast_1'), name: 'notes.md', mediaType: 'text/markdown', status }) as AssetRecord;
const automation = (status: AutomationRecord['status']) =>
  ({ id: automationId('aut_1'), name: '每日汇总', status }) as AutomationRecord;

/**
 * Leaves out fields such as `source`, so the table does not break when they change, and passes a
 * null result through instead of reading fields from it.
 */
const summary = (snapshot: Snapshot, target: ObjectTarget) => {
  const meta = objectMetaOf(snapshot, target);
  return meta === null ? null : { name: meta.name, status: meta.status, finished: meta.finished };
};

describe('objectMetaOf', () => {
  // Badge and finished flag are separate facts: a paused automation has a badge but is not
  // finished, while an archived asset has both. A done task loses badge and flag as soon as a
  // pending review exists for it.
  it.each<[string, Partial<Snapshot>, ObjectTarget, ReturnType<typeof summary>]>([
    ['a task in progress shows no badge', { tasks: [aTask({ status: 'in_progress' })] }, taskTarget, { name: '整理文献', status: null, finished: false }],
    ['a done task is marked and finished', { tasks: [aTask({ status: 'done' })] }, taskTarget, { name: '整理文献', status: { label: '已完成', tone: 'done' }, finished: true }],
    ['a cancelled task is marked and finished', { tasks: [aTask({ status: 'cancelled' })] }, taskTarget, { name: '整理文献', status: { label: '已取消', tone: 'cancelled' }, finished: true }],
    [
      'a done task with a pending review is in review, unmarked',
      { tasks: [aTask({ status: 'done' })], reviews: [pendingReview] },
      taskTarget,
      { name: '整理文献', status: null, finished: false },
    ],
    [
      'a task the server does not hold whose run failed is blocked, unmarked',
      { tasks: [{ ...aTask(), serverState: undefined } as unknown as Snapshot['tasks'][number]], runs: [failedRun] },
      taskTarget,
      { name: '整理文献', status: null, finished: false },
    ],
    ['a disabled agent', { agents: [anAgent({ enabled: false })] }, { kind: 'agent', agentId: anAgent().id }, { name: anAgent().name, status: { label: '已停用', tone: 'cancelled' }, finished: true }],
    ['an enabled agent', { agents: [anAgent()] }, { kind: 'agent', agentId: anAgent().id }, { name: anAgent().name, status: null, finished: false }],
    ['a paused automation is not done with', { automations: [automation('paused')] }, { kind: 'automation', automationId: automationId('aut_1') }, { name: '每日汇总', status: { label: '已暂停', tone: 'blocked' }, finished: false }],
    ['an active automation', { automations: [automation('active')] }, { kind: 'automation', automationId: automationId('aut_1') }, { name: '每日汇总', status: null, finished: false }],
    ['an archived asset', { assets: [asset('archived')] }, { kind: 'file', file: { kind: 'asset', assetId: assetId('ast_1') } }, { name: 'notes.md', status: { label: '已归档', tone: 'cancelled' }, finished: true }],
    ['a run artifact reads the placeholder', {}, { kind: 'file', file: { kind: 'runArtifact', runId: runId('run_1'), artifactId: artifactId('art_1') } }, { name: '运行产物', status: null, finished: false }],
    ['an attachment is never finished', {}, { kind: 'file', file: { kind: 'attachment', attachmentId: 'att_1' } }, { name: 'att_1', status: null, finished: false }],
    ['a removed asset', {}, { kind: 'file', file: { kind: 'asset', assetId: assetId('ast_gone') } }, null],
    ['a missing task', {}, taskTarget, null],
    ['a missing agent', { agents: [] }, { kind: 'agent', agentId: agentId('agt_gone') }, null],
  ])('%s', (_name, overrides, target, expected) => {
    // Each case overrides just the collections it names; the rest of the snapshot comes from the
    // aSnapshot defaults.
    expect(summary(aSnapshot(overrides), target)).toEqual(expected);
  });

  it('gives nothing while no snapshot is loaded', () => {
    // A missing snapshot gives the same null as a missing object, so callers cannot tell the two
    // apart by the result.
    expect(objectMetaOf(null, taskTarget)).toBeNull();
  });

  it('names the parent of a subtask as its source, or the unloaded placeholder', () => {
    // The same child is looked up twice, with and without its parent in the snapshot, so the
    // parent's presence is the only difference.
    const child = aSubtask(T1, { title: '子任务' });
    const withParent = objectMetaOf(aSnapshot({ tasks: [aTask({ shortId: '7', title: '调研' }), child] }), { kind: 'task', taskId: child.id });
    // The label is built from the parent's short id and title, 7 and 调研, and the target leads to
    // the parent, not to the subtask.
    expect(withParent?.source).toEqual({ label: '属于 #7 调研', target: taskTarget });
    const orphan = objectMetaOf(aSnapshot({ tasks: [child] }), { kind: 'task', taskId: child.id });
    // An unloaded parent still gives a source; its label falls back to the placeholder instead of
    // leaving the source out.
    expect(orphan?.source?.label).toBe('属于 未加载的任务');
  });

  it('stands in with a finished placeholder for what is gone', () => {
    // Gone objects count as finished yet carry no badge, unlike a cancelled task, which has both.
    expect([MISSING_OBJECT.name, MISSING_OBJECT.finished, MISSING_OBJECT.status]).toEqual(['对象已不存在', true, null]);
    expect(taskLabel(aSnapshot(), 'task_gone')).toBe('未加载的任务');
  });
});

describe('runArtifactMeta', () => {
  // Null stands for an artifact whose record has not been read: it gets the placeholder name and
  // is not finished. Once read, the record's own name is used, and only unavailability adds a
  // badge and the finished flag.
  it.each([
    ['not read yet', null, { name: '运行产物', status: null, finished: false }],
    ['available', anArtifact(), { name: 'report.md', status: null, finished: false }],
    ['unavailable', anArtifact({ availability: 'unavailable' }), { name: 'report.md', status: { label: '已不可用', tone: 'cancelled' }, finished: true }],
  ])('%s', (_name, record, expected) => {
    // Needs no null check as in `summary`, because even a null record yields a meta.
    const meta = runArtifactMeta(record);
    expect({ name: meta.name, status: meta.status, finished: meta.finished }).toEqual(expected);
  });
});
