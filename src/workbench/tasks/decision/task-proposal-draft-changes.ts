import type { TaskDraftEdit, TaskDraftPriority } from '../../../ipc-contract/commands';
import type { TaskRecord } from '../../../ipc-contract/gateway-records';

/** The five fields a member edits on a proposal's draft task, all present. */
export interface TaskProposalDraftFields {
  readonly title: string;
  readonly description: string;
  /** In order; may hold blank lines while the member types. */
  readonly acceptanceCriteria: readonly string[];
  readonly agentId: TaskDraftEdit['agentId'];
  readonly priority: TaskDraftPriority;
}

type FieldName = keyof TaskProposalDraftFields;
type DraftPatch = Partial<TaskProposalDraftFields>;

/** One member's unsaved edits to one draft: only the fields that differ, with the revision and values they were based on. */
export interface TaskProposalDraftChanges {
  readonly expectedRevision: number;
  /** Never empty: a draft without edits has no change set. */
  readonly fields: DraftPatch;
  /** The persisted values at `expectedRevision`. */
  readonly baseline: TaskProposalDraftFields;
}

export interface ReconciledTaskProposalDraft {
  readonly changes: TaskProposalDraftChanges;
  readonly conflict: boolean;
}

const FIELD_NAMES: readonly FieldName[] = ['title', 'description', 'acceptanceCriteria', 'agentId', 'priority'];
const KEPT_PRIORITIES: ReadonlySet<string> = new Set(['low', 'high', 'urgent']);

/** The persisted values of a draft task; missing texts read empty and any other priority reads "normal". */
export function taskProposalDraftFields(task: TaskRecord): TaskProposalDraftFields {
  const priority = task.priority ?? 'normal';
  return {
    title: task.title,
    description: task.description ?? '',
    acceptanceCriteria: task.acceptanceCriteria ?? [],
    agentId: task.agentId,
    priority: KEPT_PRIORITIES.has(priority) ? (priority as TaskDraftPriority) : 'normal',
  };
}

/** Two values are the same when their JSON texts are: criteria element by element, blank lines included. */
const sameValue = (left: unknown, right: unknown): boolean => JSON.stringify(left) === JSON.stringify(right);

/** Whether two sets of draft fields hold the same five values; other fields of the records are not compared. */
export function sameTaskProposalDraft(left: TaskProposalDraftFields, right: TaskProposalDraftFields): boolean {
  return FIELD_NAMES.every((name) => sameValue(left[name], right[name]));
}

function touched(fields: DraftPatch): FieldName[] {
  return FIELD_NAMES.filter((name) => fields[name] !== undefined);
}

function pick(fields: DraftPatch, names: readonly FieldName[]): DraftPatch {
  return Object.fromEntries(names.map((name) => [name, fields[name]])) as DraftPatch;
}

/**
 * Lays one edit over the change set and drops every field that equals its persisted value, kept ones included.
 * A change set keeps the revision and baseline of its first edit; null when nothing differs any more.
 */
export function editTaskProposalDraft(
  persisted: TaskProposalDraftFields,
  revision: number,
  changes: TaskProposalDraftChanges | null,
  patch: DraftPatch,
): TaskProposalDraftChanges | null {
  const laid: DraftPatch = { ...changes?.fields, ...patch };
  const differing = touched(laid).filter((name) => !sameValue(laid[name], persisted[name]));
  if (differing.length === 0) return null;
  return {
    expectedRevision: changes?.expectedRevision ?? revision,
    fields: pick(laid, differing),
    baseline: changes?.baseline ?? persisted,
  };
}

function movedFields(changes: TaskProposalDraftChanges, persisted: TaskProposalDraftFields): FieldName[] {
  return touched(changes.fields).filter((name) => !sameValue(persisted[name], changes.baseline[name]));
}

/**
 * Checks a change set against the draft's current revision. The same revision keeps it as it is, whatever the
 * values; at another one, a touched field that someone changed since the baseline is a conflict (even when it now
 * holds the member's value), and otherwise the edits are rebased onto the new revision and values.
 */
export function reconcileTaskProposalDraft(
  changes: TaskProposalDraftChanges,
  persisted: TaskProposalDraftFields,
  revision: number,
): ReconciledTaskProposalDraft {
  if (changes.expectedRevision === revision) return { changes, conflict: false };
  if (movedFields(changes, persisted).length > 0) return { changes, conflict: true };
  return { changes: { fields: changes.fields, expectedRevision: revision, baseline: persisted }, conflict: false };
}

/** A value as the gateway stores it: texts trimmed, blank criteria dropped. */
function savedForm<Name extends FieldName>(name: Name, value: TaskProposalDraftFields[Name]): TaskProposalDraftFields[Name] {
  if (name === 'title' || name === 'description') return (value as string).trim() as TaskProposalDraftFields[Name];
  if (name === 'acceptanceCriteria') {
    return (value as readonly string[]).map((line) => line.trim()).filter((line) => line !== '') as unknown as TaskProposalDraftFields[Name];
  }
  return value;
}

/**
 * The member's own saved edits coming back: when every touched field that moved now holds the member's value in
 * saved form, as after a confirmation that saved the edits and then failed, the change set is based anew on the
 * current revision with only the touched fields that did not move, so no unsaved edit is lost and no false
 * conflict blocks the member. Null in the result means nothing unsaved is left; undefined, that some other change
 * moved a touched field and the conflict stands.
 */
export function absorbSavedTaskProposalDraft(
  changes: TaskProposalDraftChanges,
  persisted: TaskProposalDraftFields,
  revision: number,
): TaskProposalDraftChanges | null | undefined {
  const moved = movedFields(changes, persisted);
  const own = moved.every((name) => {
    const value = changes.fields[name];
    return value !== undefined && sameValue(savedForm(name, value), persisted[name]);
  });
  if (moved.length === 0 || !own) return undefined;
  const unmoved = touched(changes.fields).filter((name) => !moved.includes(name));
  return editTaskProposalDraft(persisted, revision, null, pick(changes.fields, unmoved));
}

/** The edit that leaves the renderer: all five current values, the persisted ones overlaid by the change set. */
export function taskDraftEdit(
  taskId: TaskDraftEdit['taskId'],
  persisted: TaskProposalDraftFields,
  changes: TaskProposalDraftChanges,
): TaskDraftEdit {
  return { taskId, expectedRevision: changes.expectedRevision, ...persisted, ...changes.fields };
}
