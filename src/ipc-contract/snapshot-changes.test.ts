/*
 * Tests the making and the applying of snapshot changes against each other. A property test draws
 * a starting snapshot and steps of random edits, passes each step's changes through JSON and
 * applies them to the copy held so far; the result must equal the next snapshot and reuse the held
 * objects for what stayed equal. Two tables then pin the exact changes for small lists and the
 * malformed changes that must be refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Snapshot } from './gateway-records';
import { jsonEqual } from './json-equal';
import { applySnapshotChanges, snapshotChanges, type SnapshotChanges } from './snapshot-changes';

type Fields = Record<string, unknown>;
type Row = { readonly id: string } & Fields;

/** Fields holding lists of records with ids, an object, a text, and a list of plain values. */
const LISTS = ['messages', 'conversations', 'tasks'] as const;
const OTHERS = ['account', 'currentWorkspaceId', 'activities'] as const;

const asSnapshot = (fields: Fields) => fields as unknown as Snapshot;
/** As the value crosses to the window: new objects, JSON only. */
const overTheWire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const value = fc.jsonValue({ maxDepth: 2 });
/**
 * With only eight ids to draw from, an added record often meets its own id already in the list.
 */
const row = fc.record({ id: fc.constantFrom('r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7') }).chain((identity) =>
  fc.dictionary(fc.constantFrom('text', 'count', 'tags'), value, { maxKeys: 3 }).map((fields): Row => ({ ...fields, ...identity })),
);
/**
 * Ids are distinct at the start, so each list begins as one that can be compared by id; only a
 * 'duplicate' edit makes them repeat.
 */
const rows = fc.uniqueArray(row, { selector: (record) => record.id, maxLength: 6 });
const initial = fc.record({
  messages: rows,
  conversations: rows,
  tasks: rows,
  account: fc.record({ id: fc.constant('acc_1'), name: fc.string() }),
  currentWorkspaceId: fc.constantFrom('ws_1', 'ws_2'),
  activities: fc.array(fc.integer(), { maxLength: 3 }),
});

const list = fc.constantFrom(...LISTS);
/**
 * `at` is any natural number and is fitted to the list in `edited`. A `to` of null removes the
 * key.
 */
const edit = fc.oneof(
  fc.record({ op: fc.constant('add' as const), field: list, record: row, at: fc.nat() }),
  fc.record({ op: fc.constant('remove' as const), field: list, at: fc.nat() }),
  fc.record({ op: fc.constant('reorder' as const), field: list, at: fc.nat(), seed: fc.nat() }),
  fc.record({ op: fc.constant('change' as const), field: list, at: fc.nat(), key: fc.constantFrom('text', 'count', 'extra'), to: fc.option(value) }),
  fc.record({ op: fc.constant('duplicate' as const), field: list, at: fc.nat() }),
  fc.record({ op: fc.constant('replace' as const), field: fc.constantFrom(...OTHERS), to: value }),
  fc.record({ op: fc.constant('drop' as const), field: fc.constantFrom(...LISTS, ...OTHERS) }),
);
type Edit = typeof edit extends fc.Arbitrary<infer E> ? E : never;

/** The next snapshot after the edits, made of new objects as the gateway makes each publication anew. */
function edited(previous: Fields, edits: readonly Edit[]): Fields {
  // The copy leaves `previous` as it was, since it is still needed as the base the changes are
  // made from.
  const next = overTheWire(previous);
  for (const change of edits) {
    if (change.op === 'replace') next[change.field] = change.to;
    else if (change.op === 'drop') delete next[change.field];
    else {
      // A list dropped by an earlier edit starts again empty here.
      const records = Array.isArray(next[change.field]) ? (next[change.field] as Row[]) : [];
      next[change.field] = records;
      // Position 7 in a list of three becomes 1. An empty list takes 0, as a remainder by zero
      // would be NaN.
      const at = records.length === 0 ? 0 : change.at % records.length;
      const there = records[at];
      if (change.op === 'add' && !records.some((record) => record.id === change.record.id)) records.splice(at, 0, change.record);
      if (change.op === 'remove') records.splice(at, 1);
      // Sorts by a scrambled key of the id's digit: with seed 0, r0, r1 and r2 get 6, 2 and 9 and
      // end as r1, r0, r2. A seed of 4 gives every record 0, and the stable sort then keeps the
      // order.
      if (change.op === 'reorder') records.sort((a, b) => ((a.id.charCodeAt(1) * (change.seed + 7)) % 11) - ((b.id.charCodeAt(1) * (change.seed + 7)) % 11));
      if (change.op === 'duplicate' && there !== undefined) records.push({ ...there });
      if (change.op === 'change' && there !== undefined) {
        // An 'add' puts the generated record itself into the list, so changing it in place would
        // alter the drawn edit.
        const changed: Fields = { ...there };
        if (change.to === null) delete changed[change.key];
        else changed[change.key] = change.to;
        records[at] = changed as Row;
      }
    }
  }
  return next;
}

/** The list's records when it is a list of records with distinct ids, the lists that go by id; else none. */
function recordsOf(value: unknown): readonly Row[] {
  if (!Array.isArray(value)) return [];
  const records = value as unknown[];
  const rows = records.filter((item): item is Row => typeof item === 'object' && item !== null && typeof (item as Fields).id === 'string');
  // One unfit item or repeated id empties the whole answer instead of being filtered out: r1, r1,
  // r2 are three rows but two ids, so the result is [].
  return rows.length === records.length && new Set(rows.map((record) => record.id)).size === rows.length ? rows : [];
}

describe('snapshot changes', () => {
  it('lead from each snapshot of a sequence to the next, keeping every record that did not change as the window held it', () => {
    fc.assert(
      fc.property(initial, fc.array(fc.array(edit, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 6 }), (first, steps) => {
        let published: Fields = first;
        // The window's side starts as a separate copy, so it shares no object with the published
        // side.
        let held = asSnapshot(overTheWire(first));
        for (const edits of steps) {
          const next = edited(published, edits);
          const changes = snapshotChanges(asSnapshot(published), asSnapshot(next));
          // The changes cross as JSON too, so an object of `held` found again in `applied` can
          // only have been taken from the base.
          const applied = applySnapshotChanges(held, overTheWire(changes));
          if (applied === undefined) throw new Error('changes made against the base did not apply to it');
          expect(jsonEqual(applied, next)).toBe(true);

          const before = held as unknown as Fields;
          const after = applied as unknown as Fields;
          for (const field of Object.keys(after)) {
            if (jsonEqual(before[field], after[field])) {
              // An unchanged field is left out of the changes and stays the held one itself.
              expect(field in changes).toBe(false);
              expect(after[field]).toBe(before[field]);
              continue;
            }
            for (const record of recordsOf(after[field])) {
              const was = recordsOf(before[field]).find((candidate) => candidate.id === record.id);
              // Identity is asked only of records whose content stayed equal, even if they moved;
              // a changed or new one arrives as a new object.
              if (was !== undefined && jsonEqual(was, record)) expect(record).toBe(was);
            }
          }
          published = next;
          // The next step builds on the applied result, not on a fresh copy, so a mistake in one
          // step would carry into those after it.
          held = applied;
        }
      }),
      { numRuns: 300 },
    );
  });

  const message = (id: string, text = id) => ({ id, conversationId: 'conv_1', text });
  const snapshot = (fields: Fields) => asSnapshot({ currentWorkspaceId: 'ws_1', messages: [message('m1'), message('m2'), message('m3')], ...fields });

  // A run's end is exclusive: against the base m1, m2, m3, [0, 1] is m1 alone and [2, 3] is m3. A
  // removed record appears in no segment, which is how m2 vanishes from [[2, 3], [0, 1], 'm4'].
  it.each<[string, Fields, SnapshotChanges]>([
    ['nothing when the snapshots are equal', {}, {}],
    [
      'the runs of records kept around the one record that changed',
      { messages: [message('m1'), message('m2', '改过'), message('m3')] },
      { messages: { kind: 'records', order: [[0, 1], 'm2', [2, 3]], changed: [message('m2', '改过')] } },
    ],
    [
      'one run for the records kept in order before a new one',
      { messages: [message('m1'), message('m2'), message('m3'), message('m4')] },
      { messages: { kind: 'records', order: [[0, 3], 'm4'], changed: [message('m4')] } },
    ],
    [
      'a new record, and no record for a removed one or a move',
      { messages: [message('m3'), message('m1'), message('m4')] },
      { messages: { kind: 'records', order: [[2, 3], [0, 1], 'm4'], changed: [message('m4')] } },
    ],
    [
      'the whole list when every record in it is new',
      { messages: [message('m9')] },
      { messages: { kind: 'whole', value: [message('m9')] } },
    ],
    ['another value whole', { currentWorkspaceId: 'ws_2' }, { currentWorkspaceId: { kind: 'whole', value: 'ws_2' } }],
    [
      'a list whose ids repeat whole',
      { messages: [message('m1'), message('m1'), message('m2'), message('m3')] },
      { messages: { kind: 'whole', value: [message('m1'), message('m1'), message('m2'), message('m3')] } },
    ],
  ])('carry %s', (_case, next, expected) => {
    expect(snapshotChanges(snapshot({}), overTheWire(snapshot(next)))).toEqual(expected);
  });

  // The base has three messages, so the run [2, 9] ends outside it, while [0, 2] is valid and only
  // the missing 'm7' spoils the second case. Each must give undefined, not a partly changed
  // snapshot.
  it.each<[string, SnapshotChanges]>([
    ['keep a run the base lacks', { messages: { kind: 'records', order: [[0, 1], [2, 9]], changed: [] } }],
    ['name a record they do not carry', { messages: { kind: 'records', order: [[0, 2], 'm7'], changed: [] } }],
    ['treat a field that is no list as records', { currentWorkspaceId: { kind: 'records', order: [], changed: [] } }],
    ['are of a kind unknown', { messages: { kind: 'patch' } as unknown as SnapshotChanges['messages'] }],
  ])('do not apply when they %s', (_case, changes) => {
    expect(applySnapshotChanges(snapshot({}), changes)).toBeUndefined();
  });
});
