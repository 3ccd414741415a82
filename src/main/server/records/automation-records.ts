/*
 * Turns untyped server values into typed automation records, and client input into the body of a
 * write request. Parsers first require an object, then read fields through shared readers that are
 * given a label naming the record in any error. They return fresh objects holding just the listed
 * fields, so unknown keys are dropped. Reading stops at the first failure, which makes the order
 * of the reads visible in the message. In the write direction the input's types are relied on and
 * nothing is checked.
 */
import {
  fieldBoolean,
  fieldNumber,
  fieldString,
  nullableString,
  parseList,
  record,
  stringArray,
} from './field-readers';
import { invalidRecord, unsupportedField } from './server-record-error';

/**
 * A union told apart by `cadence`: weekdays exist on the weekly variant alone, so callers must
 * narrow before using them.
 */
export type AutomationSchedule =
  | { readonly cadence: 'daily'; readonly local_time: string; readonly timezone: string }
  | {
      readonly cadence: 'weekly';
      /** Whole numbers from 1 to 7. */
      readonly weekdays: readonly number[];
      readonly local_time: string;
      readonly timezone: string;
    };

/**
 * Field names match the wire keys. A field typed `| null` must still be present in the server's
 * object, where null is a valid value and a missing key is an error.
 */
export interface AutomationView {
  readonly id: string;
  readonly workspace_id: string;
  readonly owner_member_id: string;
  readonly conversation_id: string | null;
  readonly agent_id: string;
  readonly name: string;
  readonly task_title: string;
  readonly task_description: string;
  readonly acceptance_criteria: readonly string[];
  readonly priority: string;
  readonly schedule: AutomationSchedule;
  readonly enabled: boolean;
  readonly disabled_reason: string | null;
  /** Null while the automation is paused. */
  readonly next_fire_at: string | null;
  readonly revision: number;
  readonly created_at: string;
  readonly updated_at: string;
}

/**
 * `source`, `outcome` and `latest_run_state` are plain strings that are not compared with a known
 * set, so a new server value passes through and callers need a fallback for it.
 */
export interface AutomationHistoryEntry {
  readonly launch_id: string;
  readonly source: string;
  readonly scheduled_for: string | null;
  readonly created_at: string;
  readonly outcome: string;
  readonly reason: string | null;
  readonly task_id: string | null;
  readonly latest_run_id: string | null;
  readonly latest_run_state: string | null;
}

export interface AutomationHistoryPage {
  readonly entries: readonly AutomationHistoryEntry[];
  readonly next_page_token: string | null;
}

/**
 * The `status` decides which ids exist: a skipped launch has a reason but neither a task nor a
 * run.
 */
export type AutomationLaunchResult =
  | { readonly status: 'task_created'; readonly launch_id: string; readonly task_id: string; readonly run_id: string }
  | { readonly status: 'skipped'; readonly launch_id: string; readonly reason: string };

/** The schedule of an automation as the client writes it; the write names the variant `kind`. */
export type AutomationScheduleInput =
  | { readonly kind: 'daily'; readonly weekdays?: readonly number[]; readonly localTime: string; readonly timezone: string }
  | { readonly kind: 'weekly'; readonly weekdays: readonly number[]; readonly localTime: string; readonly timezone: string };

/** What the client knows of an automation it creates or updates. */
export interface AutomationWriteInput {
  readonly name: string;
  readonly conversationId: string;
  readonly agentId: string;
  readonly taskTitle: string;
  readonly taskDescription: string;
  readonly acceptanceCriteria: readonly string[];
  readonly priority: string;
  readonly schedule: AutomationScheduleInput;
  readonly enabled: boolean;
}

/**
 * The wire form of a write. Its schedule is tagged `kind`, whereas the schedule read back is
 * tagged `cadence`, so the two shapes are not interchangeable.
 */
export interface AutomationWriteBody {
  readonly name: string;
  readonly conversation_id: string;
  readonly agent_id: string;
  readonly task: {
    readonly title: string;
    readonly description: string;
    readonly acceptance_criteria: readonly string[];
    readonly priority: string;
  };
  readonly schedule:
    | { readonly kind: 'daily'; readonly local_time: string; readonly timezone: string }
    | { readonly kind: 'weekly'; readonly weekdays: readonly number[]; readonly local_time: string; readonly timezone: string };
  readonly enabled: boolean;
  /**
   * Comes from a separate argument of `automationWriteBody`, not from the automation input.
   */
  readonly operation_id: string;
}

/**
 * These labels become part of the error messages, which the tests compare word for word, so
 * renaming a type here without its label, or the reverse, changes what is reported or leaves it
 * stale.
 */
const AUTOMATION = 'AutomationView';
const SCHEDULE = 'AutomationSchedule';
const WEEKDAYS = 'AutomationSchedule.weekdays';
const HISTORY_PAGE = 'AutomationHistoryPage';
const HISTORY_ENTRY = 'AutomationHistoryEntry';
const LAUNCH = 'AutomationLaunchResult';

/**
 * Properties are evaluated from top to bottom, so with several bad fields the topmost one is
 * reported. A bad schedule surfaces under the `AutomationSchedule` label, because the nested
 * parser uses its own.
 */
export function parseAutomation(value: unknown): AutomationView {
  const o = record(value, AUTOMATION);
  return {
    id: fieldString(o, 'id', AUTOMATION),
    workspace_id: fieldString(o, 'workspace_id', AUTOMATION),
    owner_member_id: fieldString(o, 'owner_member_id', AUTOMATION),
    conversation_id: nullableString(o, 'conversation_id', AUTOMATION),
    agent_id: fieldString(o, 'agent_id', AUTOMATION),
    name: fieldString(o, 'name', AUTOMATION),
    task_title: fieldString(o, 'task_title', AUTOMATION),
    task_description: fieldString(o, 'task_description', AUTOMATION),
    acceptance_criteria: stringArray(o.acceptance_criteria, 'AutomationView.acceptance_criteria'),
    priority: fieldString(o, 'priority', AUTOMATION),
    schedule: parseAutomationSchedule(o.schedule),
    enabled: fieldBoolean(o, 'enabled', AUTOMATION),
    disabled_reason: nullableString(o, 'disabled_reason', AUTOMATION),
    next_fire_at: nullableString(o, 'next_fire_at', AUTOMATION),
    revision: fieldNumber(o, 'revision', AUTOMATION),
    created_at: fieldString(o, 'created_at', AUTOMATION),
    updated_at: fieldString(o, 'updated_at', AUTOMATION),
  };
}

export function parseAutomationSchedule(value: unknown): AutomationSchedule {
  const o = record(value, SCHEDULE);
  // The three strings common to both variants are read before the cadence is compared. With
  // cadence `hourly` and no timezone, the error is therefore the invalid timezone, not the
  // unsupported cadence.
  const cadence = fieldString(o, 'cadence', SCHEDULE);
  const local_time = fieldString(o, 'local_time', SCHEDULE);
  const timezone = fieldString(o, 'timezone', SCHEDULE);
  switch (cadence) {
    case 'daily':
      // Any `weekdays` sent with a daily schedule is neither checked nor kept.
      return { cadence, local_time, timezone };
    case 'weekly':
      // Inside this case `cadence` has narrowed to the literal, which lets the shorthand satisfy
      // the union. Weekdays are checked last, after the other strings have passed.
      return { cadence, weekdays: readWeekdays(o.weekdays), local_time, timezone };
    default:
      throw unsupportedField(SCHEDULE, 'cadence', cadence);
  }
}

/**
 * Accepts an array of whole numbers from 1 to 7 and keeps its order, repeats included; an empty
 * array gives an empty list. One bad entry refuses the whole list, under the same message as a
 * value that is not an array.
 */
function readWeekdays(value: unknown): number[] {
  if (!Array.isArray(value)) throw invalidRecord(WEEKDAYS);
  const out: number[] = [];
  // Counting by index also visits holes in a sparse array, which read as undefined and are
  // refused; `forEach` would skip them.
  for (let i = 0; i < value.length; i++) {
    const day: unknown = value[i];
    // The `typeof` test narrows the unknown value so that the range comparisons type-check. The
    // integer test is needed besides the range: 2.5 lies between 1 and 7 but is refused, and NaN
    // would slip past both comparisons.
    if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 7) throw invalidRecord(WEEKDAYS);
    out.push(day);
  }
  return out;
}

/**
 * Entries are parsed before the page token is read, so a bad entry is reported ahead of a bad
 * token.
 */
export function parseAutomationHistoryPage(value: unknown): AutomationHistoryPage {
  const o = record(value, HISTORY_PAGE);
  return {
    entries: parseList(o.entries, 'AutomationHistoryPage.entries', parseHistoryEntry),
    next_page_token: nullableString(o, 'next_page_token', HISTORY_PAGE),
  };
}

function parseHistoryEntry(value: unknown): AutomationHistoryEntry {
  const o = record(value, HISTORY_ENTRY);
  return {
    launch_id: fieldString(o, 'launch_id', HISTORY_ENTRY),
    source: fieldString(o, 'source', HISTORY_ENTRY),
    scheduled_for: nullableString(o, 'scheduled_for', HISTORY_ENTRY),
    created_at: fieldString(o, 'created_at', HISTORY_ENTRY),
    outcome: fieldString(o, 'outcome', HISTORY_ENTRY),
    reason: nullableString(o, 'reason', HISTORY_ENTRY),
    task_id: nullableString(o, 'task_id', HISTORY_ENTRY),
    latest_run_id: nullableString(o, 'latest_run_id', HISTORY_ENTRY),
    latest_run_state: nullableString(o, 'latest_run_state', HISTORY_ENTRY),
  };
}

export function parseAutomationLaunchResult(value: unknown): AutomationLaunchResult {
  const o = record(value, LAUNCH);
  const status = fieldString(o, 'status', LAUNCH);
  // The status is settled first because it selects the fields to require. `{ status: 'queued' }`
  // thus fails on its status rather than on the absent `launch_id`.
  switch (status) {
    case 'task_created':
      return {
        status,
        launch_id: fieldString(o, 'launch_id', LAUNCH),
        task_id: fieldString(o, 'task_id', LAUNCH),
        run_id: fieldString(o, 'run_id', LAUNCH),
      };
    case 'skipped':
      // A `task_id` or `run_id` sent with a skipped launch is left out of the result.
      return { status, launch_id: fieldString(o, 'launch_id', LAUNCH), reason: fieldString(o, 'reason', LAUNCH) };
    default:
      throw unsupportedField(LAUNCH, 'status', status);
  }
}

/** The JSON body that creates or updates an automation; it tests nothing and copies every value through. */
export function automationWriteBody(input: AutomationWriteInput, operationId: string): AutomationWriteBody {
  // The schedule is rebuilt rather than passed on, since the client's `localTime` has to become
  // `local_time`. It also drops weekdays that the input type allows on a daily schedule:
  // `weekdays: [2]` with kind `daily` does not reach the body.
  const s = input.schedule;
  // Key order here is the order in the serialized JSON, which a test compares as text. The arrays
  // are passed by reference, so the body shares them with the input.
  return {
    name: input.name,
    conversation_id: input.conversationId,
    agent_id: input.agentId,
    task: {
      title: input.taskTitle,
      description: input.taskDescription,
      acceptance_criteria: input.acceptanceCriteria,
      priority: input.priority,
    },
    schedule:
      s.kind === 'weekly'
        ? { kind: s.kind, weekdays: s.weekdays, local_time: s.localTime, timezone: s.timezone }
        : { kind: s.kind, local_time: s.localTime, timezone: s.timezone },
    enabled: input.enabled,
    operation_id: operationId,
  };
}
