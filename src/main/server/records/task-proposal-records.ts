/*
 * Turns untyped JSON into task proposals, their drafts and the decision taken on them, throwing at
 * the first fault. `parseKivoTaskProposal` reads its own fields first, then the original drafts,
 * the current drafts and the decision, each through its own parser. A confirmed decision in turn
 * parses its entries, and an entry whose run was requested hands that part to `parseTaskDispatch`.
 * The results are new objects holding the known fields, so surplus members of the proposal, drafts
 * and decision are dropped.
 */
import {
  type JsonObject,
  fieldNumber,
  fieldString,
  isOneOf,
  optionalString,
  parseList,
  record,
  stringArray,
} from './field-readers';
import { type TaskDispatch, parseTaskDispatch } from './dispatch-records';
import { type TaskPriority, TASK_PRIORITIES } from './task-records';
import { invalidField, unsupportedField } from './server-record-error';

/** One task as the personal agent first proposed it. */
export interface TaskProposalOriginalDraft {
  readonly draft_id: string;
  readonly position: number;
  readonly title: string;
  readonly description: string;
  readonly acceptance_criteria: readonly string[];
  readonly priority: TaskPriority;
  readonly proposed_assignee_agent_id: string;
  readonly assignment_rationale: string;
}

/** One proposed task in its current, possibly edited form. */
export interface TaskProposalDraft {
  readonly draft_id: string;
  readonly title: string;
  readonly description: string;
  readonly acceptance_criteria: readonly string[];
  readonly priority: TaskPriority;
  readonly assigned_agent_id: string;
}

/**
 * The `status` tells the variants apart: `not_requested` stands alone, and any other value belongs
 * to a dispatch.
 */
export type TaskProposalInitialRun = { readonly status: 'not_requested' } | TaskDispatch;

export interface KivoTaskProposalDecisionEntry {
  readonly draft_id: string;
  readonly task_id: string;
  readonly initial_run: TaskProposalInitialRun;
}

export type TaskProposalExecution = 'create_only' | 'start';

export type KivoTaskProposalDecision =
  | { readonly status: 'dismissed' }
  | {
      readonly status: 'confirmed';
      readonly execution: TaskProposalExecution;
      readonly entries: readonly KivoTaskProposalDecisionEntry[];
    };

export interface KivoTaskProposalView {
  readonly id: string;
  readonly conversation_id: string;
  readonly summary: string;
  /**
   * Absent when the server omits it; null is refused.
   */
  readonly authorizing_member_id?: string;
  readonly revision: number;
  readonly original_drafts: readonly TaskProposalOriginalDraft[];
  readonly drafts: readonly TaskProposalDraft[];
  /**
   * Null while no decision has been taken.
   */
  readonly decision: KivoTaskProposalDecision | null;
}

const EXECUTIONS: readonly TaskProposalExecution[] = ['create_only', 'start'];

const PROPOSAL = 'KivoTaskProposalView';
/**
 * Two labels per kind of draft: the entry path names an element that is no object, and the type
 * name below is used for faults in its fields.
 */
const ORIGINAL_ENTRY = 'KivoTaskProposalView.original_drafts.entry';
const ORIGINAL = 'TaskProposalOriginalDraft';
const DRAFT_ENTRY = 'KivoTaskProposalView.drafts.entry';
const DRAFT = 'TaskProposalDraft';
const DECISION = 'KivoTaskProposalDecision';
const DECISION_ENTRY = 'KivoTaskProposalDecision.entry';
const INITIAL_RUN = 'KivoTaskProposalDecision.entry.initial_run';

export function parseKivoTaskProposal(value: unknown): KivoTaskProposalView {
  const o = record(value, PROPOSAL);
  const revision = o.revision;
  // Accepts whole numbers from 1 up, so 0, 1.5 and '1' are refused. The test comes before the
  // other fields, which makes a bad revision the first fault reported.
  if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 1) {
    throw invalidField(PROPOSAL, 'revision');
  }
  const id = fieldString(o, 'id', PROPOSAL);
  const conversation_id = fieldString(o, 'conversation_id', PROPOSAL);
  const summary = fieldString(o, 'summary', PROPOSAL);
  const authorizing_member_id = optionalString(o, 'authorizing_member_id', PROPOSAL);
  const original_drafts = parseTaskProposalOriginalDrafts(o.original_drafts);
  const drafts = parseTaskProposalDrafts(o.drafts);
  // Only null skips the parser. An omitted decision is passed on as undefined and refused there as
  // an invalid `KivoTaskProposalDecision`.
  const decision = o.decision === null ? null : parseKivoTaskProposalDecision(o.decision);
  // Two literals, so that the member is left out entirely when absent and otherwise stands between
  // `summary` and `revision`.
  return authorizing_member_id === undefined
    ? { id, conversation_id, summary, revision, original_drafts, drafts, decision }
    : { id, conversation_id, summary, authorizing_member_id, revision, original_drafts, drafts, decision };
}

export function parseTaskProposalOriginalDrafts(value: unknown): TaskProposalOriginalDraft[] {
  return parseList(value, 'KivoTaskProposalView.original_drafts', parseOriginalDraft);
}

function parseOriginalDraft(value: unknown): TaskProposalOriginalDraft {
  // From here the label changes to the draft's own. The criteria are given that label without a
  // field name, so a bad list there reads as an invalid `TaskProposalOriginalDraft`.
  const o = record(value, ORIGINAL_ENTRY);
  return {
    draft_id: fieldString(o, 'draft_id', ORIGINAL),
    position: fieldNumber(o, 'position', ORIGINAL),
    title: fieldString(o, 'title', ORIGINAL),
    description: fieldString(o, 'description', ORIGINAL),
    acceptance_criteria: stringArray(o.acceptance_criteria, ORIGINAL),
    priority: taskProposalPriority(o, ORIGINAL),
    proposed_assignee_agent_id: fieldString(o, 'proposed_assignee_agent_id', ORIGINAL),
    assignment_rationale: fieldString(o, 'assignment_rationale', ORIGINAL),
  };
}

export function parseTaskProposalDrafts(value: unknown): TaskProposalDraft[] {
  return parseList(value, 'KivoTaskProposalView.drafts', parseDraft);
}

function parseDraft(value: unknown): TaskProposalDraft {
  const o = record(value, DRAFT_ENTRY);
  return {
    draft_id: fieldString(o, 'draft_id', DRAFT),
    title: fieldString(o, 'title', DRAFT),
    description: fieldString(o, 'description', DRAFT),
    acceptance_criteria: stringArray(o.acceptance_criteria, DRAFT),
    priority: taskProposalPriority(o, DRAFT),
    assigned_agent_id: fieldString(o, 'assigned_agent_id', DRAFT),
  };
}

/** A proposal draft's priority: unlike a task's, one outside the four values is refused. */
export function taskProposalPriority(source: JsonObject, label: string): TaskPriority {
  const priority = fieldString(source, 'priority', label);
  // The error does not repeat the refused value: 'critical' gives "invalid
  // TaskProposalDraft.priority".
  if (!isOneOf(priority, TASK_PRIORITIES)) throw invalidField(label, 'priority');
  return priority;
}

export function parseKivoTaskProposalDecision(value: unknown): KivoTaskProposalDecision {
  const o = record(value, DECISION);
  const status = fieldString(o, 'status', DECISION);
  switch (status) {
    case 'dismissed':
      // Returns before execution and entries are read, so whatever a dismissal holds there is
      // ignored.
      return { status };
    case 'confirmed': {
      const execution = fieldString(o, 'execution', DECISION);
      // Tested before the entries are parsed, so a bad execution is reported ahead of any faulty
      // entry.
      if (!isOneOf(execution, EXECUTIONS)) throw invalidField(DECISION, 'execution');
      return { status, execution, entries: parseList(o.entries, 'KivoTaskProposalDecision.entries', parseDecisionEntry) };
    }
    default:
      throw unsupportedField(DECISION, 'status', status);
  }
}

function parseDecisionEntry(value: unknown): KivoTaskProposalDecisionEntry {
  const o = record(value, DECISION_ENTRY);
  // Taken before the ids, so an entry without both an initial run and a draft id is refused for
  // the initial run. Its status is read after the ids.
  const initialRun = record(o.initial_run, INITIAL_RUN);
  const draft_id = fieldString(o, 'draft_id', DECISION_ENTRY);
  const task_id = fieldString(o, 'task_id', DECISION_ENTRY);
  const status = fieldString(initialRun, 'status', INITIAL_RUN);
  // For `not_requested` a new object with the status alone is built, which drops members such as
  // `run_id`. Any other status, known or not, goes to the dispatch parser, so 'queued' is refused
  // there as an unsupported `TaskDispatch.status`.
  return {
    draft_id,
    task_id,
    initial_run: status === 'not_requested' ? { status } : parseTaskDispatch(initialRun),
  };
}
