/*
 * Pins what the run and run trace parsers accept, what they drop and the exact text of each
 * refusal. The tests start from complete wire objects made by the builders, override or remove a
 * few fields, and compare either the parsed value or the message that `failureText` returns.
 * Several inputs hold two faults at once; there the expected text fixes which field is read first,
 * so reordering the reads in a parser can fail a test although the accepted records stay the same.
 */
import { describe, expect, it } from 'vitest';
import { parseRun, parseRunCredits, parseRunTraceEvent, parseRunTraceEventDetail, parseRunTracePage } from './run-records';
import { failureText } from './testing/failure-text';
import { aCoverage, aRun, aRunTracePage, aTraceEvent, aTraceEventDetail, without } from './testing/record-builders';

describe('parseRun', () => {
  it('reads an omitted source message as null and accepts any run state', () => {
    expect(parseRun(without(aRun({ state: 'paused_by_host' }), 'source_message_id'))).toMatchObject({
      source_message_id: null,
      state: 'paused_by_host',
    });
  });

  // The rows with two faults fix the order of the reads: `id` is reported before `source`, and an
  // unsupported `source` before a missing `agent_id`. A missing `started_at` is a fault, unlike
  // the omitted `source_message_id` above.
  it.each([
    ['source "schedule"', { source: 'schedule' }, 'Server returned unsupported Run.source: schedule'],
    ['no id and a bad source', { id: undefined, source: 'x' }, 'Server returned invalid Run.id'],
    ['a bad source and no agent', { source: 'Task', agent_id: undefined }, 'Server returned unsupported Run.source: Task'],
    ['a missing started_at', { started_at: undefined }, 'Server returned invalid Run.started_at'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseRun(aRun(overrides)))).toBe(text);
  });
});

describe('parseRunCredits', () => {
  // An unavailable usage returns before its amount is read, so the junk there is dropped and not
  // refused. The row with 39 digits is the longest text the amount pattern takes: one leading
  // digit and 38 more.
  it.each([
    ['null', null, null],
    ['omitted', undefined, null],
    ['unavailable', { state: 'unavailable', charged_milli: 'junk' }, { state: 'unavailable' }],
    ['pending without amount', { state: 'pending' }, { state: 'pending' }],
    ['pending with an amount', { state: 'pending', charged_milli: '1500' }, { state: 'pending', charged_milli: '1500' }],
    ['settled at zero', { state: 'settled', charged_milli: '0' }, { state: 'settled', charged_milli: '0' }],
    ['39 digits', { state: 'settled', charged_milli: '9'.repeat(39) }, { state: 'settled', charged_milli: '9'.repeat(39) }],
  ])('reads %s', (_name, wire, expected) => {
    expect(parseRunCredits(wire)).toStrictEqual(expected);
  });

  // The text shows which step refused the value. A missing, null or numeric amount fails while the
  // field is read and names `charged_milli`; a string with the wrong digits, or an unknown state,
  // fails afterwards and names the whole `Run.credit_usage`.
  it.each([
    ['settled without amount', { state: 'settled' }, 'Server returned invalid Run.credit_usage.charged_milli'],
    ['pending with a null amount', { state: 'pending', charged_milli: null }, 'Server returned invalid Run.credit_usage.charged_milli'],
    ['a numeric amount', { state: 'settled', charged_milli: 1500 }, 'Server returned invalid Run.credit_usage.charged_milli'],
    ['a leading zero', { state: 'settled', charged_milli: '007' }, 'Server returned invalid Run.credit_usage'],
    ['a sign', { state: 'settled', charged_milli: '-1' }, 'Server returned invalid Run.credit_usage'],
    ['a fraction', { state: 'settled', charged_milli: '1.5' }, 'Server returned invalid Run.credit_usage'],
    ['spaces', { state: 'pending', charged_milli: ' 15' }, 'Server returned invalid Run.credit_usage'],
    ['other digit characters', { state: 'settled', charged_milli: '١٢' }, 'Server returned invalid Run.credit_usage'],
    ['40 digits', { state: 'settled', charged_milli: '1'.repeat(40) }, 'Server returned invalid Run.credit_usage'],
    ['the empty text', { state: 'settled', charged_milli: '' }, 'Server returned invalid Run.credit_usage'],
    ['state "refunded"', { state: 'refunded', charged_milli: '1' }, 'Server returned invalid Run.credit_usage'],
    ['no state', { charged_milli: '1' }, 'Server returned invalid Run.credit_usage.state'],
    ['a list', [], 'Server returned invalid Run.credit_usage'],
  ])('refuses %s', (_name, wire, text) => {
    expect(failureText(() => parseRunCredits(wire))).toBe(text);
    // Bad credits inside an otherwise complete run must not slip through the in-place check of
    // `parseRun`; the run then goes to the field readers, which report the same text.
    expect(failureText(() => parseRun(aRun({ credit_usage: wire })))).toBe(text);
  });
});

describe('run trace', () => {
  // The status is read before the cursor and the cursor before the coverage, as the two rows with
  // double faults show. An omitted cursor is refused, while a null one is a valid value.
  it.each([
    ['no next cursor', { next_cursor: undefined }, 'Server returned invalid RunTracePage.next_cursor'],
    ['status "closed" and no cursor', { status: 'closed', next_cursor: undefined }, 'Server returned unsupported RunTracePage.status: closed'],
    ['no cursor and no coverage', { next_cursor: undefined, coverage: undefined }, 'Server returned invalid RunTracePage.next_cursor'],
    ['coverage level "full"', { coverage: aCoverage({ level: 'full' }) }, 'Server returned unsupported RunTraceCoverage.level: full'],
    ['a span kind that is a number', { coverage: aCoverage({ span_kinds: [1] }) }, 'Server returned invalid RunTraceCoverage.span_kinds'],
    ['events that are no list', { events: null }, 'Server returned invalid RunTracePage.events'],
  ])('refuses a page with %s', (_name, overrides, text) => {
    expect(failureText(() => parseRunTracePage(aRunTracePage(overrides)))).toBe(text);
  });

  it('accepts a page whose next cursor is null', () => {
    expect(parseRunTracePage(aRunTracePage({ next_cursor: null })).next_cursor).toBeNull();
  });

  it('drops span ids that are not strings but refuses a null span kind, name or status', () => {
    // `toHaveProperty` is used because the keys must be absent, not present with the value
    // undefined.
    const parsed = parseRunTraceEvent(aTraceEvent({ span_id: 42, parent_span_id: null }));
    expect(parsed).not.toHaveProperty('span_id');
    expect(parsed).not.toHaveProperty('parent_span_id');
    for (const field of ['span_kind', 'name', 'status']) {
      expect(failureText(() => parseRunTraceEvent(aTraceEvent({ [field]: null })))).toBe(
        `Server returned invalid RunTraceEventView.${field}`,
      );
    }
    // The remaining keys keep their places: `occurred_at` follows the span ids directly once
    // `span_kind` and `name` are gone.
    expect(Object.keys(parseRunTraceEvent(without(aTraceEvent(), 'span_kind', 'name', 'status')))).toEqual([
      'sequence',
      'event_id',
      'kind',
      'span_id',
      'parent_span_id',
      'occurred_at',
      'summary',
      'has_detail',
    ]);
  });

  it('tests span kind, name and status before the other fields', () => {
    // This input also lacks `sequence`, `event_id` and other required fields, yet the bad `status`
    // is the one named.
    expect(failureText(() => parseRunTraceEvent({ status: 1 }))).toBe('Server returned invalid RunTraceEventView.status');
  });

  it('leaves an omitted detail absent and refuses a null one or an unknown format', () => {
    expect(parseRunTraceEventDetail(without(aTraceEventDetail(), 'detail', 'summary'))).toStrictEqual({
      event_id: 'ev_1',
      kind: 'span_started',
      occurred_at: '2025-03-14T09:26:53.589Z',
    });
    expect(failureText(() => parseRunTraceEventDetail(aTraceEventDetail({ detail: null })))).toBe(
      'Server returned invalid RunTraceEventDetail.detail',
    );
    expect(failureText(() => parseRunTraceEventDetail(aTraceEventDetail({ detail: { format: 'html', content: '' } })))).toBe(
      'Server returned unsupported RunTraceEventDetail.detail.format: html',
    );
    // The outer event id, kind and time are missing too; the nested fault wins because the detail
    // is parsed before them.
    expect(failureText(() => parseRunTraceEventDetail({ detail: { format: 'text', content: 'x' } }))).toBe(
      'Server returned invalid RunTraceEventDetail.detail.truncated',
    );
  });
});
