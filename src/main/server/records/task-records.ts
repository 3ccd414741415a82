/*
 * Turns untyped JSON from the server into typed task, comment, assessment, activity and workspace
 * creation records, or throws an error that names the record and field at fault. Each parser first
 * checks that the value is an object, then reads its fields one by one with the shared readers,
 * passing a label that ends up in the failure text. Nested records go through parsers of their own
 * with longer labels. Tasks have an extra shortcut: a value already in its parsed form is returned
 * as it is, and the field readers run only when that test fails. The order of reads matters,
 * because the first bad field decides which error the caller sees.
 */
import {
  type JsonObject,
  type Writable,
  fieldBoolean,
  fieldInteger,
  fieldString,
  isJsonObject,
  isOneOf,
  nullableInteger,
  nullableString,
  omittedOrNullableString,
  parseList,
  parseOmittedOrNullableList,
  record,
  stringArray,
  stringWhenString,
} from './field-readers';
import { hasKeysInOrder, isNullableInteger, isNullableString, isNullOr, isStringList, keyOrder } from './record-shape';
import { invalidField, unsupportedField } from './server-record-error';

export type TaskState = 'open' | 'completed' | 'cancelled';
export type TaskPriority = 'low' | 'normal' | 'high' | 'urgent';

/** Where a task's result was posted. */
export interface TaskResultDelivery {
  readonly conversation_id: string;
  readonly message_id: string;
  readonly run_id: string;
}

/**
 * Optional fields and nullable fields follow different rules. An optional one is left out when the
 * wire value is missing or of the wrong kind, while a nullable one is present in the result, with
 * null for no value. Of the nullable fields, completed_at and result_delivery may also be missing
 * on the wire and then become null.
 */
export interface TaskView {
  readonly id: string;
  readonly task_number: number;
  readonly conversation_id?: string;
  readonly source_message_id?: string;
  readonly parent_task_id: string | null;
  readonly child_position: number | null;
  readonly assigned_agent_id: string;
  readonly priority?: TaskPriority;
  readonly assignment_rationale?: string;
  readonly state: TaskState;
  readonly title: string;
  readonly description: string;
  readonly acceptance_criteria: readonly string[];
  readonly producing_run_id: string | null;
  readonly authorizing_member_id: string | null;
  readonly latest_run_id: string | null;
  readonly latest_run_state: string | null;
  readonly result: string | null;
  readonly completed_at: string | null;
  readonly result_delivery: TaskResultDelivery | null;
  /** When the server made the task and last changed it; a server that does not tell leaves them out. */
  readonly created_at?: string;
  readonly updated_at?: string;
}

/** One agent drawn into a comment. */
export interface TaskCommentCollaboration {
  readonly agent_id: string;
  readonly run_id: string | null;
  readonly unavailable_reason: string | null;
}

export interface TaskCommentView {
  readonly id: string;
  readonly task_id: string;
  /**
   * A whole number from 1 upwards; parseTaskComment refuses 0, negatives, fractions and numeric
   * strings.
   */
  readonly sequence: number;
  readonly member_id: string | null;
  readonly agent_id: string | null;
  readonly body: string;
  readonly producing_run_id: string | null;
  readonly mentioned_agent_ids: readonly string[];
  readonly requested_run_id: string | null;
  readonly run_unavailable_reason: string | null;
  readonly collaborations: readonly TaskCommentCollaboration[];
  readonly created_at: string;
}

export interface TaskCriterionResult {
  readonly criterion: string;
  readonly satisfied: boolean;
  readonly evidence: string;
}

export interface TaskAssessmentView {
  readonly run_id: string;
  readonly task_id: string;
  readonly agent_id: string;
  readonly summary: string;
  readonly criteria: readonly TaskCriterionResult[];
  readonly all_satisfied: boolean;
  readonly created_at: string;
}

export interface TaskActivityView {
  readonly id: string;
  readonly kind: string;
  readonly payload: JsonObject;
  readonly member_id: string | null;
  readonly run_id: string | null;
  readonly agent_id: string | null;
  readonly created_at: string;
}

export type WorkspaceCreationState = 'pending' | 'confirmed' | 'dismissed';

export interface WorkspaceCreationView {
  readonly id: string;
  readonly source_conversation_id: string;
  readonly name: string;
  readonly state: WorkspaceCreationState;
  readonly workspace_id: string | null;
}

/**
 * The type annotation rejects a wrong entry but does not notice a missing one. A state added to
 * TaskState and not here would still compile, and every task in that state would be refused.
 */
const TASK_STATES: readonly TaskState[] = ['open', 'completed', 'cancelled'];
/**
 * A priority missing from this list does not fail the task: parseTaskView just leaves the field
 * out, so a forgotten entry shows up as lost priorities and not as an error.
 */
export const TASK_PRIORITIES: readonly TaskPriority[] = ['low', 'normal', 'high', 'urgent'];
const CREATION_STATES: readonly WorkspaceCreationState[] = ['pending', 'confirmed', 'dismissed'];

/**
 * These labels are the front part of the failure texts: 'TaskView.result_delivery' with the field
 * run_id gives "Server returned invalid TaskView.result_delivery.run_id". The brackets in the list
 * labels stand for any element, without its index.
 */
const TASK = 'TaskView';
const DELIVERY = 'TaskView.result_delivery';
const COMMENT = 'TaskCommentView';
const COLLABORATION = 'TaskCommentView.collaborations[]';
const ASSESSMENT = 'TaskAssessmentView';
const CRITERION = 'TaskAssessmentView.criteria[]';
const ACTIVITY = 'TaskActivityView';
const CREATION = 'WorkspaceCreationView';

// The wire form that already is a parsed task (see record-shape.ts); the readers below remain the rule.
const TASK_KEYS = keyOrder([
  'id',
  'task_number',
  '?conversation_id',
  '?source_message_id',
  'parent_task_id',
  'child_position',
  'assigned_agent_id',
  '?priority',
  '?assignment_rationale',
  'state',
  'title',
  'description',
  'acceptance_criteria',
  'producing_run_id',
  'authorizing_member_id',
  'latest_run_id',
  'latest_run_state',
  'result',
  'completed_at',
  'result_delivery',
]);
const DELIVERY_KEYS = keyOrder(['conversation_id', 'message_id', 'run_id']);

/**
 * Mirrors parseTaskResultDelivery as a yes or no test. It has to be at least as strict as that
 * parser, since a true answer lets the delivery through inside the task without being parsed.
 */
function deliveryStandsAsParsed(o: JsonObject): boolean {
  return (
    typeof o.conversation_id === 'string' &&
    typeof o.message_id === 'string' &&
    typeof o.run_id === 'string' &&
    hasKeysInOrder(o, DELIVERY_KEYS)
  );
}

/** The optional texts of a task are kept only when they are texts: absent, or a text, stands. */
const absentOrString = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * True means that o can be used as a TaskView without building a new object, so each rule of the
 * readers in parseTaskView needs its counterpart here. False is not a refusal: a task without
 * completed_at, or with the priority 'High', fails this test and is then repaired by the readers.
 * A new field must be added here, to TASK_KEYS and to parseTaskView together. The fields
 * created_at and updated_at are not tested here; the readers handle them.
 */
function taskStandsAsParsed(o: JsonObject): boolean {
  return (
    typeof o.id === 'string' &&
    Number.isInteger(o.task_number) &&
    absentOrString(o.conversation_id) &&
    absentOrString(o.source_message_id) &&
    isNullableString(o.parent_task_id) &&
    isNullableInteger(o.child_position) &&
    typeof o.assigned_agent_id === 'string' &&
    (o.priority === undefined || (typeof o.priority === 'string' && isOneOf(o.priority, TASK_PRIORITIES))) &&
    absentOrString(o.assignment_rationale) &&
    typeof o.state === 'string' &&
    isOneOf(o.state, TASK_STATES) &&
    typeof o.title === 'string' &&
    typeof o.description === 'string' &&
    isStringList(o.acceptance_criteria) &&
    isNullableString(o.producing_run_id) &&
    isNullableString(o.authorizing_member_id) &&
    isNullableString(o.latest_run_id) &&
    isNullableString(o.latest_run_state) &&
    isNullableString(o.result) &&
    isNullableString(o.completed_at) &&
    isNullOr(o.result_delivery, deliveryStandsAsParsed) &&
    hasKeysInOrder(o, TASK_KEYS)
  );
}

/**
 * Tries the shortcut first and otherwise rebuilds the task field by field. For example, a
 * child_position of 2.5 fails the shortcut, then passes the state check and makes nullableInteger
 * throw for TaskView.child_position.
 */
export function parseTaskView(value: unknown): TaskView {
  const o = record(value, TASK);
  // The result is the very object that was passed in, not a copy, so a later change to the input
  // would show in the task. On the longer path below the caller gets a new object.
  if (taskStandsAsParsed(o)) return o as unknown as TaskView;
  // State and child_position are read ahead of id on purpose of the error order: a task with state
  // 'blocked' and no child_position is reported for its state, and one lacking both child_position
  // and id for child_position. Moving these reads changes the message callers get.
  const state = fieldString(o, 'state', TASK);
  if (!isOneOf(state, TASK_STATES)) throw unsupportedField(TASK, 'state', state);
  const childPosition = nullableInteger(o, 'child_position', TASK);
  const id = fieldString(o, 'id', TASK);
  const taskNumber = fieldInteger(o, 'task_number', TASK);
  const conversationId = stringWhenString(o, 'conversation_id');
  const sourceMessageId = stringWhenString(o, 'source_message_id');
  const parentTaskId = nullableString(o, 'parent_task_id', TASK);
  const assignedAgentId = fieldString(o, 'assigned_agent_id', TASK);
  const priority = o.priority;
  const assignmentRationale = stringWhenString(o, 'assignment_rationale');

  // The cast is needed because the required fields are filled in step by step. The assignments
  // follow the order of TASK_KEYS, so a rebuilt task has its keys in the sequence the shortcut
  // looks for; keep new assignments in that order.
  const out = { id, task_number: taskNumber } as Writable<TaskView>;
  // Assigning only when there is a value keeps the key out of the object altogether. Writing
  // undefined would leave a visible key behind.
  if (conversationId !== undefined) out.conversation_id = conversationId;
  if (sourceMessageId !== undefined) out.source_message_id = sourceMessageId;
  out.parent_task_id = parentTaskId;
  out.child_position = childPosition;
  out.assigned_agent_id = assignedAgentId;
  // A priority the client does not know is dropped, not refused.
  if (typeof priority === 'string' && isOneOf(priority, TASK_PRIORITIES)) out.priority = priority;
  if (assignmentRationale !== undefined) out.assignment_rationale = assignmentRationale;
  out.state = state;
  out.title = fieldString(o, 'title', TASK);
  out.description = fieldString(o, 'description', TASK);
  out.acceptance_criteria = stringArray(o.acceptance_criteria, 'TaskView.acceptance_criteria');
  out.producing_run_id = nullableString(o, 'producing_run_id', TASK);
  out.authorizing_member_id = nullableString(o, 'authorizing_member_id', TASK);
  out.latest_run_id = nullableString(o, 'latest_run_id', TASK);
  out.latest_run_state = nullableString(o, 'latest_run_state', TASK);
  out.result = nullableString(o, 'result', TASK);
  // Unlike the nullable fields above, a missing key is accepted here and becomes null.
  out.completed_at = omittedOrNullableString(o, 'completed_at', TASK);
  const delivery = o.result_delivery;
  // A missing or null delivery means none. Anything else must parse completely, so a string or a
  // delivery without run_id makes the whole task fail.
  out.result_delivery = delivery === undefined || delivery === null ? null : parseTaskResultDelivery(delivery);
  const createdAt = stringWhenString(o, 'created_at');
  const updatedAt = stringWhenString(o, 'updated_at');
  if (createdAt !== undefined) out.created_at = createdAt;
  if (updatedAt !== undefined) out.updated_at = updatedAt;
  return out;
}

export function parseTaskResultDelivery(value: unknown): TaskResultDelivery {
  const o = record(value, DELIVERY);
  return {
    conversation_id: fieldString(o, 'conversation_id', DELIVERY),
    message_id: fieldString(o, 'message_id', DELIVERY),
    run_id: fieldString(o, 'run_id', DELIVERY),
  };
}

export function parseTaskComment(value: unknown): TaskCommentView {
  const o = record(value, COMMENT);
  const sequence = o.sequence;
  // Checked before the other fields are read, so a bad sequence is the error reported even when id
  // is missing too. The typeof test also narrows the type, which lets the value go into the result
  // without a cast.
  if (typeof sequence !== 'number' || !Number.isInteger(sequence) || sequence < 1) {
    throw invalidField(COMMENT, 'sequence');
  }
  // The properties of the literal are evaluated from top to bottom, so with several bad fields the
  // topmost one is reported. Reordering them changes the error. A missing or null collaborations
  // list becomes an empty one, whereas a value such as {} is refused.
  return {
    id: fieldString(o, 'id', COMMENT),
    task_id: fieldString(o, 'task_id', COMMENT),
    sequence,
    member_id: nullableString(o, 'member_id', COMMENT),
    agent_id: nullableString(o, 'agent_id', COMMENT),
    body: fieldString(o, 'body', COMMENT),
    producing_run_id: nullableString(o, 'producing_run_id', COMMENT),
    mentioned_agent_ids: stringArray(o.mentioned_agent_ids, 'TaskCommentView.mentioned_agent_ids'),
    requested_run_id: nullableString(o, 'requested_run_id', COMMENT),
    run_unavailable_reason: nullableString(o, 'run_unavailable_reason', COMMENT),
    collaborations: parseOmittedOrNullableList(o.collaborations, 'TaskCommentView.collaborations', parseCollaboration),
    created_at: fieldString(o, 'created_at', COMMENT),
  };
}

function parseCollaboration(value: unknown): TaskCommentCollaboration {
  const o = record(value, COLLABORATION);
  return {
    agent_id: fieldString(o, 'agent_id', COLLABORATION),
    run_id: nullableString(o, 'run_id', COLLABORATION),
    unavailable_reason: nullableString(o, 'unavailable_reason', COLLABORATION),
  };
}

/**
 * One broken criterion fails the whole assessment. The all_satisfied flag is taken from the server
 * as sent and is not compared with the individual criteria.
 */
export function parseTaskAssessment(value: unknown): TaskAssessmentView {
  const o = record(value, ASSESSMENT);
  return {
    run_id: fieldString(o, 'run_id', ASSESSMENT),
    task_id: fieldString(o, 'task_id', ASSESSMENT),
    agent_id: fieldString(o, 'agent_id', ASSESSMENT),
    summary: fieldString(o, 'summary', ASSESSMENT),
    criteria: parseList(o.criteria, 'TaskAssessmentView.criteria', parseCriterionResult),
    all_satisfied: fieldBoolean(o, 'all_satisfied', ASSESSMENT),
    created_at: fieldString(o, 'created_at', ASSESSMENT),
  };
}

function parseCriterionResult(value: unknown): TaskCriterionResult {
  const o = record(value, CRITERION);
  return {
    criterion: fieldString(o, 'criterion', CRITERION),
    satisfied: fieldBoolean(o, 'satisfied', CRITERION),
    evidence: fieldString(o, 'evidence', CRITERION),
  };
}

export function parseTaskActivity(value: unknown): TaskActivityView {
  const o = record(value, ACTIVITY);
  const id = fieldString(o, 'id', ACTIVITY);
  const kind = fieldString(o, 'kind', ACTIVITY);
  const payload = o.payload;
  // The payload must be an object; arrays, null, text and a missing value are refused. Its content
  // is not examined, and the same object is handed on, so nested values and nulls arrive
  // unchanged.
  if (!isJsonObject(payload)) throw invalidField(ACTIVITY, 'payload');
  return {
    id,
    kind,
    payload,
    member_id: nullableString(o, 'member_id', ACTIVITY),
    run_id: nullableString(o, 'run_id', ACTIVITY),
    agent_id: nullableString(o, 'agent_id', ACTIVITY),
    created_at: fieldString(o, 'created_at', ACTIVITY),
  };
}

export function parseWorkspaceCreationCandidate(value: unknown): WorkspaceCreationView {
  const o = record(value, CREATION);
  const state = fieldString(o, 'state', CREATION);
  // Uses invalidField where parseTaskView uses unsupportedField, so the unknown state does not
  // appear in the message. The number 7 and the text 'expired' therefore give the same error text.
  if (!isOneOf(state, CREATION_STATES)) throw invalidField(CREATION, 'state');
  return {
    id: fieldString(o, 'id', CREATION),
    source_conversation_id: fieldString(o, 'source_conversation_id', CREATION),
    name: fieldString(o, 'name', CREATION),
    state,
    workspace_id: nullableString(o, 'workspace_id', CREATION),
  };
}
