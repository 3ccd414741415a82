/*
 * Checks, with plain values and no rendering, how a member's unsaved edits to a draft task are
 * kept: the five fields are read and compared, an edit is laid into a change set, and that set
 * then meets a newer revision, where it is rebased, flagged as a conflict or recognised as already
 * saved. The change sets in the later groups come from editTaskProposalDraft itself, so those
 * cases also depend on how it picks the differing fields.
 */
import { describe, expect, it } from 'vitest';
import { agentId, taskId } from '../../../domain/ids';
import type { TaskPriority } from '../../../ipc-contract/gateway-records';
import { aTask } from '../../../state/testing';
import { aDraft } from '../testing';
import {
  absorbSavedTaskProposalDraft,
  editTaskProposalDraft,
  reconcileTaskProposalDraft,
  sameTaskProposalDraft,
  taskDraftEdit,
  taskProposalDraftFields,
  type TaskProposalDraftChanges,
  type TaskProposalDraftFields,
} from './task-proposal-draft-changes';

const LITERATURE = agentId('agt_literature');
const DATA = agentId('agt_data');

const persisted = (overrides: Partial<TaskProposalDraftFields> = {}): TaskProposalDraftFields => ({
  title: '补充封装工艺文献',
  description: '聚焦 ALD 封装',
  acceptanceCriteria: ['至少 5 篇'],
  agentId: LITERATURE,
  priority: 'normal',
  ...overrides,
});

/** A title edit made at revision 3. */
const titleEdit = (): TaskProposalDraftChanges => {
  // The null says that no change set exists yet, so this edit fixes revision 3 and these values as
  // the baseline that later cases look for.
  const changes = editTaskProposalDraft(persisted(), 3, null, { title: '新标题' });
  if (changes === null) throw new Error('the edit made no change set');
  return changes;
};

describe('taskProposalDraftFields', () => {
  it.each<[string, TaskPriority | 'unknown', string]>([
    ['low', 'low', 'low'],
    ['high', 'high', 'high'],
    ['urgent', 'urgent', 'urgent'],
    ['normal', 'normal', 'normal'],
    ['an unknown value', 'unknown', 'normal'],
  ])('reads the priority %s as %s', (_, priority, expected) => {
    // The cast lets 'unknown' past the type check. Only low, high and urgent are kept by the
    // function, so 'normal' and 'unknown' reach the result through the same fallback.
    expect(taskProposalDraftFields(aDraft({ priority: priority as TaskPriority })).priority).toBe(expected);
  });

  it('reads a task without priority as "normal" and keeps its texts and criteria', () => {
    expect(taskProposalDraftFields(aTask({ title: '整理文献', acceptanceCriteria: ['a'] }))).toEqual({
      title: '整理文献',
      description: '',
      acceptanceCriteria: ['a'],
      agentId: LITERATURE,
      priority: 'normal',
    });
  });
});

describe('sameTaskProposalDraft', () => {
  it.each<[string, Partial<TaskProposalDraftFields>, boolean]>([
    ['equal values', {}, true],
    ['another title', { title: '补充封装工艺文献 ' }, false],
    ['another agent', { agentId: DATA }, false],
    ['a trailing blank criterion', { acceptanceCriteria: ['至少 5 篇', ''] }, false],
    ['criteria in another order', { acceptanceCriteria: ['b', 'a'] }, false],
  ])('%s: %s', (_, overrides, same) => {
    // Only the reordering row starts with 'b'; its left side gets the same two criteria as ['a',
    // 'b'], so that the order is the sole difference. The other rows start from the single default
    // criterion.
    const left = persisted({ acceptanceCriteria: overrides.acceptanceCriteria?.[0] === 'b' ? ['a', 'b'] : ['至少 5 篇'] });
    expect(sameTaskProposalDraft(left, { ...left, ...overrides })).toBe(same);
  });

  it('compares only the five fields of two edits', () => {
    const changes = titleEdit();
    const a = taskDraftEdit(taskId('prop_1:draft-1'), persisted(), changes);
    const b = { ...a, taskId: taskId('prop_1:draft-2'), expectedRevision: 9 };
    expect(sameTaskProposalDraft(a, b)).toBe(true);
  });
});

describe('editTaskProposalDraft', () => {
  it('starts a change set at the current revision and values, holding only the differing field', () => {
    expect(editTaskProposalDraft(persisted(), 3, null, { title: '新标题' })).toEqual({
      expectedRevision: 3,
      fields: { title: '新标题' },
      baseline: persisted(),
    });
  });

  it.each<[string, Partial<TaskProposalDraftFields> | null, Partial<TaskProposalDraftFields>]>([
    ['an empty description left empty', null, { description: '' }],
    ['a title typed back to the persisted text', { title: '补充' }, { title: '补充封装工艺文献' }],
  ])('yields null, not an empty change set, for %s', (_, first, patch) => {
    const values = persisted({ description: '' });
    // The title row first types '补充' and then lays the full persisted title over it; the kept
    // field equals the persisted value again and drops out, which leaves nothing.
    const typed = first === null ? null : editTaskProposalDraft(values, 1, null, first);
    expect(editTaskProposalDraft(values, 1, typed, patch)).toBeNull();
  });

  it('makes a change set of criteria that differ only by a trailing blank line', () => {
    expect(editTaskProposalDraft(persisted(), 1, null, { acceptanceCriteria: ['至少 5 篇', ''] })?.fields).toEqual({
      acceptanceCriteria: ['至少 5 篇', ''],
    });
  });

  it('keeps the first edit\'s revision and baseline, and drops a kept field that the persisted value caught up with', () => {
    const first = titleEdit();
    const caughtUp = persisted({ title: '新标题', description: '别人改的' });
    // The kept title now equals the persisted one and goes, while the priority stays. Passing
    // revision 4 changes nothing: an existing change set holds on to revision 3 until it is
    // reconciled, so the other member's description is not taken for something this member has
    // seen.
    const next = editTaskProposalDraft(caughtUp, 4, first, { priority: 'high' });
    expect(next).toEqual({ expectedRevision: 3, fields: { priority: 'high' }, baseline: persisted() });
  });

  it('after a rebase to revision 5, the next edit keeps revision 5 and the new baseline', () => {
    const moved = persisted({ description: '服务端新描述' });
    const { changes: rebased } = reconcileTaskProposalDraft(titleEdit(), moved, 5);
    expect(editTaskProposalDraft(moved, 5, rebased, { agentId: DATA })).toEqual({
      expectedRevision: 5,
      fields: { title: '新标题', agentId: DATA },
      baseline: moved,
    });
  });
});

describe('reconcileTaskProposalDraft', () => {
  it('rebases a title edit when the server changed only the description: revision 4, title kept', () => {
    const moved = persisted({ description: '服务端新描述' });
    const result = reconcileTaskProposalDraft(titleEdit(), moved, 4);
    expect(result).toEqual({ conflict: false, changes: { expectedRevision: 4, fields: { title: '新标题' }, baseline: moved } });
    // The change set holds the title alone, so the description in the full edit is the server's
    // new one and a save does not put the old text back.
    expect(taskDraftEdit(taskId('t'), moved, result.changes)).toMatchObject({ title: '新标题', description: '服务端新描述', expectedRevision: 4 });
  });

  it.each<[string, string]>([
    ['another title', '别人的标题'],
    ["exactly the member's title", '新标题'],
  ])('flags a conflict when the server changed the touched title to %s, still at revision 3', (_, title) => {
    const changes = titleEdit();
    // The server's title is compared with the baseline, not with the member's text, which is why
    // the second row is a conflict too.
    const result = reconcileTaskProposalDraft(changes, persisted({ title }), 4);
    expect(result.conflict).toBe(true);
    expect(result.changes).toBe(changes);
    expect(result.changes.expectedRevision).toBe(3);
  });

  it("keeping the member's edits after the server took the member's value yields null", () => {
    const changes = titleEdit();
    const latest = persisted({ title: '新标题' });
    // Starting again from null takes revision 4 and the latest values as the base, and against
    // those the title no longer differs.
    expect(editTaskProposalDraft(latest, 4, null, changes.fields)).toBeNull();
  });

  it('returns the change set unchanged at the same revision, even when the values differ from its baseline', () => {
    const changes = titleEdit();
    // Equal revisions return before any field is compared, so the moved title is not looked at.
    const result = reconcileTaskProposalDraft(changes, persisted({ title: '别人的标题', description: '也变了' }), 3);
    expect(result).toEqual({ changes, conflict: false });
    expect(result.changes).toBe(changes);
  });
});

describe('absorbSavedTaskProposalDraft', () => {
  const typed = (patch: Partial<TaskProposalDraftFields>) => {
    const changes = editTaskProposalDraft(persisted(), 1, null, patch);
    if (changes === null) throw new Error('the edit made no change set');
    return changes;
  };

  it.each<[string, Partial<TaskProposalDraftFields>, Partial<TaskProposalDraftFields>]>([
    ['a title typed with a trailing space', { title: '新标题 ' }, { title: '新标题' }],
    ['criteria with a blank line and spaces', { acceptanceCriteria: [' 至少 5 篇', '', '附表 '] }, { acceptanceCriteria: ['至少 5 篇', '附表'] }],
    ['a new agent and priority', { agentId: DATA, priority: 'urgent' }, { agentId: DATA, priority: 'urgent' }],
  ])('leaves nothing unsaved when the saved form of %s comes back', (_, patch, saved) => {
    // Each moved field is put in saved form before comparing: [' 至少 5 篇', '', '附表 '] becomes ['至少
    // 5 篇', '附表']. As no touched field is left over, the result is null.
    expect(absorbSavedTaskProposalDraft(typed(patch), persisted(saved), 2)).toBeNull();
  });

  it('keeps a touched field that did not move, based on the new revision', () => {
    const changes = typed({ title: '新标题', description: '还没保存' });
    const saved = persisted({ title: '新标题' });
    // The title moved to the member's value and counts as saved; the description still equals the
    // baseline, so it remains as the one unsaved field, now at revision 2.
    expect(absorbSavedTaskProposalDraft({ ...changes, fields: { title: '新标题', description: '还没保存' } }, saved, 2)).toEqual({
      expectedRevision: 2,
      fields: { description: '还没保存' },
      baseline: saved,
    });
  });

  it.each<[string, Partial<TaskProposalDraftFields>]>([
    ["another member's different title", { title: '别人的标题' }],
    ["the member's title and another member's criteria", { title: '新标题', acceptanceCriteria: ['别人的'] }],
  ])('leaves the conflict standing for %s', (_, moved) => {
    const changes = typed({ title: '新标题 ', acceptanceCriteria: ['我的'] });
    // One foreign field is enough to refuse the whole set: in the second row the title matches
    // once trimmed, but the criteria do not.
    expect(absorbSavedTaskProposalDraft(changes, persisted(moved), 2)).toBeUndefined();
  });

  it('has nothing to absorb when no touched field moved', () => {
    // A test over an empty list of moved fields would pass for all of them, so this case needs its
    // own answer; undefined keeps it apart from null, which means that everything is saved.
    expect(absorbSavedTaskProposalDraft(typed({ title: '新标题' }), persisted({ description: '别的' }), 2)).toBeUndefined();
  });
});
