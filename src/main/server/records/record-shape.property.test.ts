/*
 * Holds the parsers that may return the wire object itself to the same results as the slower route
 * through the field readers. Every input is parsed twice, once as it is and once with a foreign
 * key added to each object, which rules the shortcut out; the two outcomes must match in fields,
 * field order and failure text. Random mutations look for inputs that one route accepts and the
 * other does not. A last group proves that the shortcut is really taken, since the comparisons
 * would also pass without it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as records from './index';
import * as b from './testing/record-builders';
import { applyMutations, mutationArbitrary } from './testing/mutation-harness';

/** The hot parsers that hand out the wire object itself when it already is the record, with valid fixtures. */
const HOT_PARSERS: readonly [string, (value: unknown) => unknown, readonly b.Wire[]][] = [
  ['parseAgentMention', records.parseAgentMention, [b.anAgentMention(), b.anAgentMention({ latest_run_id: null, latest_run_state: null })]],
  ['parseMessageAttachment', records.parseMessageAttachment, [b.anAttachment(), b.anAttachment({ message_id: null })]],
  ['parseChannelMessagePage', records.parseChannelMessagePage, [
    b.aChannelMessagePage(),
    b.aChannelMessagePage({ messages: [b.aChannelMessage({ agent_mentions: [b.anAgentMention()], attachments: [b.anAttachment()], reply_request: null })] }),
  ]],
  ['parseMessageView', records.parseMessageView, [
    b.aMessageView(),
    b.aMessageView({ reply_request: b.aReplyRequest() }),
    b.aMessageView({ reply_request: b.aReplyRequest({ kind: 'input', choices: null, referenced_task_ids: [] }) }),
    b.aMessageView({ reply_request: null, agent_mentions: [b.anAgentMention()] }),
  ]],
  ['parseTaskView', records.parseTaskView, [b.aTaskView(), b.aTaskView({ result_delivery: null, priority: 'low' })]],
  ['parseRun', records.parseRun, [
    b.aRun(),
    b.aRun({ credit_usage: null }),
    b.aRun({ credit_usage: { state: 'pending' } }),
    b.aRun({ credit_usage: { state: 'settled', charged_milli: '1500' } }),
  ]],
];

/** A key no record has: every parser then builds its record through the field readers. */
function withForeignKeys(value: unknown): unknown {
  // Nested objects need the key too; otherwise a mention inside a message could still take the
  // shortcut on the reference side.
  if (Array.isArray(value)) return value.map(withForeignKeys);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) out[key] = withForeignKeys(member);
  // The readers pick fields by name, so this key spoils the exact form without showing up in the
  // result.
  out.zz_not_a_field = 1;
  return out;
}

/** The same record with the keys of every object in reverse order. */
function withReversedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withReversedKeys);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  // Values stay the same and only the key order changes, so a valid fixture stays valid but no
  // longer has the exact form.
  for (const [key, member] of Object.entries(value).reverse()) out[key] = withReversedKeys(member);
  return out;
}

/**
 * Keeps success and failure apart, so a parsed text can never equal an error message by chance.
 */
type Outcome = { readonly parsed: string } | { readonly failed: string };

function outcome(parse: (value: unknown) => unknown, value: unknown): Outcome {
  try {
    // As JSON text: the fields and their order, which is all a record is.
    return { parsed: JSON.stringify(parse(value)) };
  } catch (error) {
    // Turns a throw into a value, which lets one toEqual compare failures by their message as well
    // as records.
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

describe('records checked in place', () => {
  it.each(HOT_PARSERS)('%s gives the record, or the failure, that the field readers give', (_name, parse, fixtures) => {
    // Draws one fixture and, optionally, a set of mutations for it, 400 times for each parser.
    fc.assert(
      fc.property(fc.constantFrom(...fixtures), fc.option(mutationArbitrary, { nil: undefined }), (valid, mutations) => {
        // No mutations means the valid fixture is tested unchanged, as a clone, so the fixture
        // shared between runs is not the object being parsed.
        const wire = mutations === undefined ? structuredClone(valid) : applyMutations(valid, mutations);
        // The right side is the reference: it has to come from the field readers.
        expect(outcome(parse, wire)).toEqual(outcome(parse, withForeignKeys(wire)));
      }),
      { numRuns: 400 },
    );
  });

  it.each(HOT_PARSERS)('%s gives the fields in the record\'s order when the wire lists them otherwise', (_name, parse, fixtures) => {
    for (const valid of fixtures) {
      // Outcomes are JSON text, so a record returned with its keys still reversed would fail here
      // although its values are equal.
      expect(outcome(parse, withReversedKeys(valid))).toEqual(outcome(parse, withForeignKeys(withReversedKeys(valid))));
    }
  });

  // The channel message is taken back out of a page, since the page object is always rebuilt and
  // only the message inside can keep its identity.
  it.each([
    ['a channel message', b.aChannelMessage(), (wire: b.Wire) => records.parseChannelMessagePage(b.aChannelMessagePage({ messages: [wire] })).messages[0]],
    ['a message', b.aMessageView({ reply_request: null }), records.parseMessageView],
    ['a task', b.aTaskView(), records.parseTaskView],
    ['a run', b.aRun(), records.parseRun],
  ] as const)('%s in the exact wire form is handed out without a copy', (_case, wire, parse) => {
    // toBe compares identity; toEqual would accept a copy and miss a shortcut that had stopped
    // working.
    expect(parse(wire)).toBe(wire);
  });
});
