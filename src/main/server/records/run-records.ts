/*
 * Turns untyped JSON values into runs, credit usages and run trace records, or throws a
 * `ServerRecordError` for the first fault met. `parseRun` has a shortcut: when the wire object
 * already equals the parsed record, the same object is returned; otherwise a new one is built
 * field by field. The trace parsers have no such shortcut and build new objects, a page calling
 * the coverage and event parsers for its parts. The order in which fields are read decides which
 * fault is reported, and the order in which they are written decides the key order of the result.
 */
import {
  type JsonObject,
  type Writable,
  fieldBoolean,
  fieldNumber,
  fieldString,
  isOneOf,
  nullableNumber,
  nullableString,
  omittedOrNullableString,
  optionalString,
  parseList,
  record,
  stringArray,
  stringWhenString,
} from './field-readers';
import { hasKeysInOrder, isNullableString, keyOrder } from './record-shape';
import { invalidField, invalidRecord, unsupportedField } from './server-record-error';

export type RunSource = 'message' | 'task';

/** Credits charged for a run, as a decimal text in thousandths of a credit. */
export type RunCreditUsage =
  | { readonly state: 'unavailable' }
  | { readonly state: 'pending' }
  | { readonly state: 'pending'; readonly charged_milli: string }
  | { readonly state: 'settled'; readonly charged_milli: string };

/**
 * The keys stand in the same order as in `RUN_KEYS` and in the object that `parseRun` builds. A
 * new field has to be added to all of these and to `runStandsAsParsed`; a key missing from the
 * table would merely send complete runs down the slow path.
 */
export interface Run {
  readonly id: string;
  readonly source: RunSource;
  readonly agent_id: string;
  /**
   * Any string is accepted, so a state unknown to the client does not make the run unreadable;
   * `source` in contrast is limited to `SOURCES`.
   */
  readonly state: string;
  readonly conversation_id: string;
  readonly source_message_id: string | null;
  readonly task_id: string | null;
  readonly cancellation_requested: boolean;
  readonly engine_protocol: string;
  readonly runtime_host_id: string | null;
  readonly resolved_model_id: string | null;
  readonly credit_usage: RunCreditUsage | null;
  readonly terminal_reason: string | null;
  readonly created_at: string;
  readonly started_at: string | null;
  readonly completed_at: string | null;
}

export type RunTraceStatus = 'open' | 'complete' | 'partial' | 'unavailable';
export type RunTraceLevel = 'structured' | 'invocation';

export interface RunTraceCoverage {
  readonly level: RunTraceLevel;
  readonly span_kinds: readonly string[];
  readonly detail_kinds: readonly string[];
}

/**
 * The optional members are left out when they have no value; the parser does not set them to
 * undefined or null.
 */
export interface RunTraceEventView {
  readonly sequence: number;
  readonly event_id: string;
  readonly kind: string;
  readonly span_id?: string;
  readonly parent_span_id?: string;
  readonly span_kind?: string;
  readonly name?: string;
  readonly occurred_at: string;
  readonly status?: string;
  readonly summary: string;
  readonly has_detail: boolean;
}

export interface RunTracePage {
  readonly coverage: RunTraceCoverage;
  readonly status: RunTraceStatus;
  readonly events: readonly RunTraceEventView[];
  /**
   * Null is a valid value, but the key must be sent: an omitted cursor is refused.
   */
  readonly next_cursor: number | null;
}

export type RunTraceDetailFormat = 'text' | 'json';

export interface RunTraceEventDetailContent {
  readonly format: RunTraceDetailFormat;
  /** The text as it comes, also for "json". */
  readonly content: string;
  readonly truncated: boolean;
}

export interface RunTraceEventDetail {
  readonly event_id: string;
  readonly kind: string;
  readonly occurred_at: string;
  readonly summary?: string;
  readonly detail?: RunTraceEventDetailContent;
}

/**
 * The run-time counterparts of the unions above. The compiler rejects an entry that is not in the
 * union but does not notice a missing one, so a member added to a type alone would still be
 * refused when it arrives.
 */
const SOURCES: readonly RunSource[] = ['message', 'task'];
const TRACE_STATUSES: readonly RunTraceStatus[] = ['open', 'complete', 'partial', 'unavailable'];
const LEVELS: readonly RunTraceLevel[] = ['structured', 'invocation'];
const FORMATS: readonly RunTraceDetailFormat[] = ['text', 'json'];
// "0", or a non-zero digit followed by digits; at most 39 characters.
const MILLI = /^(?:0|[1-9][0-9]{0,38})$/;

const RUN = 'Run';
const CREDITS = 'Run.credit_usage';
const TRACE_PAGE = 'RunTracePage';
const COVERAGE = 'RunTraceCoverage';
const TRACE_EVENT = 'RunTraceEventView';
const EVENT_DETAIL = 'RunTraceEventDetail';
const DETAIL_CONTENT = 'RunTraceEventDetail.detail';

// The wire form that already is a parsed run (see record-shape.ts); the readers below remain the rule.
const RUN_KEYS = keyOrder([
  'id',
  'source',
  'agent_id',
  'state',
  'conversation_id',
  'source_message_id',
  'task_id',
  'cancellation_requested',
  'engine_protocol',
  'runtime_host_id',
  'resolved_model_id',
  'credit_usage',
  'terminal_reason',
  'created_at',
  'started_at',
  'completed_at',
]);
/**
 * Fits an unavailable usage and a pending one without an amount.
 */
const STATE_ONLY_KEYS = keyOrder(['state']);
const CHARGED_KEYS = keyOrder(['state', 'charged_milli']);

/** Credit usage as `parseRunCredits` gives it back unchanged: none, or exactly the fields of its variant. */
function creditsStandAsParsed(value: unknown): boolean {
  // An omitted usage is undefined and falls to the next line, which answers false: the parsed run
  // needs an explicit null there, so it has to be rebuilt.
  if (value === null) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  const o = value as JsonObject;
  // The key check catches surplus members. For example `{ state: 'unavailable', charged_milli: '5'
  // }` has two keys where one is expected, so the run is rebuilt and `parseRunCredits` drops the
  // amount.
  if (o.state === 'unavailable' || (o.state === 'pending' && o.charged_milli === undefined)) return hasKeysInOrder(o, STATE_ONLY_KEYS);
  return (
    (o.state === 'pending' || o.state === 'settled') &&
    typeof o.charged_milli === 'string' &&
    MILLI.test(o.charged_milli) &&
    hasKeysInOrder(o, CHARGED_KEYS)
  );
}

/**
 * May answer true only for an object that the readers in `parseRun` would reproduce exactly, since
 * its result is handed out without further checks. A false answer is harmless and just costs the
 * rebuild. The key walk comes last, after the cheaper type tests, and rejects surplus or reordered
 * keys.
 */
function runStandsAsParsed(o: JsonObject): boolean {
  return (
    typeof o.id === 'string' &&
    typeof o.source === 'string' &&
    isOneOf(o.source, SOURCES) &&
    typeof o.agent_id === 'string' &&
    typeof o.state === 'string' &&
    typeof o.conversation_id === 'string' &&
    isNullableString(o.source_message_id) &&
    isNullableString(o.task_id) &&
    typeof o.cancellation_requested === 'boolean' &&
    typeof o.engine_protocol === 'string' &&
    isNullableString(o.runtime_host_id) &&
    isNullableString(o.resolved_model_id) &&
    creditsStandAsParsed(o.credit_usage) &&
    isNullableString(o.terminal_reason) &&
    typeof o.created_at === 'string' &&
    isNullableString(o.started_at) &&
    isNullableString(o.completed_at) &&
    hasKeysInOrder(o, RUN_KEYS)
  );
}

export function parseRun(value: unknown): Run {
  const o = record(value, RUN);
  // Returns the caller's own object, not a copy, with its nested `credit_usage`. A later change to
  // the wire value would therefore show in the run.
  if (runStandsAsParsed(o)) return o as unknown as Run;
  const id = fieldString(o, 'id', RUN);
  const source = fieldString(o, 'source', RUN);
  if (!isOneOf(source, SOURCES)) throw unsupportedField(RUN, 'source', source);
  // The readers run in the order written here, so with several faults the topmost one is thrown;
  // `id` and `source` have already been read above.
  return {
    id,
    source,
    agent_id: fieldString(o, 'agent_id', RUN),
    state: fieldString(o, 'state', RUN),
    conversation_id: fieldString(o, 'conversation_id', RUN),
    source_message_id: omittedOrNullableString(o, 'source_message_id', RUN),
    task_id: nullableString(o, 'task_id', RUN),
    cancellation_requested: fieldBoolean(o, 'cancellation_requested', RUN),
    engine_protocol: fieldString(o, 'engine_protocol', RUN),
    runtime_host_id: nullableString(o, 'runtime_host_id', RUN),
    resolved_model_id: nullableString(o, 'resolved_model_id', RUN),
    credit_usage: parseRunCredits(o.credit_usage),
    terminal_reason: nullableString(o, 'terminal_reason', RUN),
    created_at: fieldString(o, 'created_at', RUN),
    started_at: nullableString(o, 'started_at', RUN),
    completed_at: nullableString(o, 'completed_at', RUN),
  };
}

/** A run's credit usage; null when the server sent none. */
export function parseRunCredits(value: unknown): RunCreditUsage | null {
  // Undefined and null both become null, which is why `parseRun` can pass the raw member without
  // testing it first.
  if (value === undefined || value === null) return null;
  const o = record(value, CREDITS);
  const state = fieldString(o, 'state', CREDITS);
  if (state === 'unavailable') return { state };
  // Applies to an omitted amount only. A null amount goes on to `fieldString` below and is refused
  // as an invalid `charged_milli`.
  if (state === 'pending' && o.charged_milli === undefined) return { state };
  // From here on the state is pending or settled, and both need an amount.
  if (state !== 'pending' && state !== 'settled') throw invalidRecord(CREDITS);
  const chargedMilli = fieldString(o, 'charged_milli', CREDITS);
  // '0' and '1500' pass; '007', '-1', '1.5' and a text of 40 digits do not. The amount stays a
  // string because a number could not hold 39 digits exactly.
  if (!MILLI.test(chargedMilli)) throw invalidRecord(CREDITS);
  return { state, charged_milli: chargedMilli };
}

export function parseRunTracePage(value: unknown): RunTracePage {
  const o = record(value, TRACE_PAGE);
  const status = fieldString(o, 'status', TRACE_PAGE);
  if (!isOneOf(status, TRACE_STATUSES)) throw unsupportedField(TRACE_PAGE, 'status', status);
  // Read ahead of the coverage and the events, so a missing cursor is reported before a fault in
  // either.
  const next_cursor = nullableNumber(o, 'next_cursor', TRACE_PAGE);
  const coverage = parseRunTraceCoverage(o.coverage);
  return {
    coverage,
    status,
    events: parseList(o.events, 'RunTracePage.events', parseRunTraceEvent),
    next_cursor,
  };
}

export function parseRunTraceCoverage(value: unknown): RunTraceCoverage {
  const o = record(value, COVERAGE);
  const level = fieldString(o, 'level', COVERAGE);
  if (!isOneOf(level, LEVELS)) throw unsupportedField(COVERAGE, 'level', level);
  return {
    level,
    span_kinds: stringArray(o.span_kinds, 'RunTraceCoverage.span_kinds'),
    detail_kinds: stringArray(o.detail_kinds, 'RunTraceCoverage.detail_kinds'),
  };
}

export function parseRunTraceEvent(value: unknown): RunTraceEventView {
  const o = record(value, TRACE_EVENT);
  // These three are read before the required fields, so `{ status: 1 }` is refused for its status
  // and not for the missing sequence. Omission is allowed, but null is a fault.
  const spanKind = optionalString(o, 'span_kind', TRACE_EVENT);
  const name = optionalString(o, 'name', TRACE_EVENT);
  const status = optionalString(o, 'status', TRACE_EVENT);
  const sequence = fieldNumber(o, 'sequence', TRACE_EVENT);
  const eventId = fieldString(o, 'event_id', TRACE_EVENT);
  const kind = fieldString(o, 'kind', TRACE_EVENT);
  // More lenient than the optional fields above: a span id that is no string, such as 42 or null,
  // is dropped and the event is still accepted.
  const spanId = stringWhenString(o, 'span_id');
  const parentSpanId = stringWhenString(o, 'parent_span_id');
  const occurredAt = fieldString(o, 'occurred_at', TRACE_EVENT);
  const summary = fieldString(o, 'summary', TRACE_EVENT);
  const hasDetail = fieldBoolean(o, 'has_detail', TRACE_EVENT);

  // Built by assignment so that an absent value leaves no key. The sequence of the statements
  // fixes the key order, which is why `status` is set after `occurred_at` and not beside `name`.
  const out = { sequence, event_id: eventId, kind } as Writable<RunTraceEventView>;
  if (spanId !== undefined) out.span_id = spanId;
  if (parentSpanId !== undefined) out.parent_span_id = parentSpanId;
  if (spanKind !== undefined) out.span_kind = spanKind;
  if (name !== undefined) out.name = name;
  out.occurred_at = occurredAt;
  if (status !== undefined) out.status = status;
  out.summary = summary;
  out.has_detail = hasDetail;
  return out;
}

export function parseRunTraceEventDetail(value: unknown): RunTraceEventDetail {
  const o = record(value, EVENT_DETAIL);
  // The summary and the whole detail are read before the event id, kind and time, so their faults
  // are reported first.
  const summary = optionalString(o, 'summary', EVENT_DETAIL);
  const rawDetail = o.detail;
  let detail: RunTraceEventDetailContent | undefined;
  if (rawDetail !== undefined) {
    // Only an omitted detail counts as absent. Null gives the same message as a list would, but
    // the error carries the label of the outer record and not that of the detail.
    if (rawDetail === null) throw invalidField(EVENT_DETAIL, 'detail');
    const d = record(rawDetail, DETAIL_CONTENT);
    const format = fieldString(d, 'format', DETAIL_CONTENT);
    if (!isOneOf(format, FORMATS)) throw unsupportedField(DETAIL_CONTENT, 'format', format);
    detail = {
      format,
      content: fieldString(d, 'content', DETAIL_CONTENT),
      truncated: fieldBoolean(d, 'truncated', DETAIL_CONTENT),
    };
  }
  const out = {
    event_id: fieldString(o, 'event_id', EVENT_DETAIL),
    kind: fieldString(o, 'kind', EVENT_DETAIL),
    occurred_at: fieldString(o, 'occurred_at', EVENT_DETAIL),
  } as Writable<RunTraceEventDetail>;
  if (summary !== undefined) out.summary = summary;
  if (detail !== undefined) out.detail = detail;
  return out;
}
