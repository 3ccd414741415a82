/*
 * Pins down how the field readers treat good, null, missing and mistyped wire values, and the
 * exact text each refusal carries. A table drives the readers that share one signature, putting
 * each wire value under the key "f" of a small object. Separate cases cover the readers with
 * another signature or error text: the run state, the object and list checks, and the HTTP header.
 */
import { describe, expect, it } from 'vitest';
import {
  type JsonObject,
  array,
  fieldBoolean,
  fieldInteger,
  fieldNumber,
  fieldString,
  nonEmptyFieldString,
  nullableActiveRunState,
  nullableString,
  omittedOrNullableNumber,
  omittedOrNullableString,
  optionalNullableString,
  optionalString,
  parseList,
  record,
  requiredHeader,
  stringArray,
} from './field-readers';
import { ServerRecordError } from './server-record-error';
import { failureText } from './testing/failure-text';

/**
 * The signature shared by the tabled readers; the return type is `unknown` because they yield
 * strings, numbers, booleans, null or undefined.
 */
type Reader = (source: JsonObject, field: string, label: string) => unknown;
/**
 * Stands for a key that is not there at all. A unique symbol cannot be confused with null or any
 * other wire value in the table.
 */
const OMITTED = Symbol('omitted');
/**
 * Serves both as the marker of a refusing row and as the full error text expected from it, which
 * follows from the label "Rec" and the field "f" passed below.
 */
const INVALID = 'Server returned invalid Rec.f';

// What each reader makes of a wire field: the parsed value (`undefined` is absent), or INVALID.
const readerCases: [string, Reader, unknown, unknown][] = [
  ['fieldString', fieldString, '', ''],
  ['fieldString', fieldString, ' a ', ' a '],
  ['fieldString', fieldString, OMITTED, INVALID],
  ['fieldString', fieldString, null, INVALID],
  ['fieldString', fieldString, 5, INVALID],
  ['nonEmptyFieldString', nonEmptyFieldString, ' a ', ' a '],
  ['nonEmptyFieldString', nonEmptyFieldString, '   ', INVALID],
  ['nonEmptyFieldString', nonEmptyFieldString, '', INVALID],
  ['nonEmptyFieldString', nonEmptyFieldString, '\t\n\v\f\r \u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff', INVALID],
  ['nonEmptyFieldString', nonEmptyFieldString, '\u200b', '\u200b'],
  ['fieldNumber', fieldNumber, 3.5, 3.5],
  ['fieldNumber', fieldNumber, -2, -2],
  ['fieldNumber', fieldNumber, Number.POSITIVE_INFINITY, INVALID],
  ['fieldNumber', fieldNumber, Number.NaN, INVALID],
  ['fieldNumber', fieldNumber, '3', INVALID],
  ['fieldInteger', fieldInteger, -2, -2],
  ['fieldInteger', fieldInteger, JSON.parse('4.0'), 4],
  ['fieldInteger', fieldInteger, 3.5, INVALID],
  ['fieldInteger', fieldInteger, OMITTED, INVALID],
  ['fieldBoolean', fieldBoolean, false, false],
  ['fieldBoolean', fieldBoolean, 'true', INVALID],
  ['fieldBoolean', fieldBoolean, null, INVALID],
  ['nullableString', nullableString, null, null],
  ['nullableString', nullableString, OMITTED, INVALID],
  ['nullableString', nullableString, 1, INVALID],
  ['omittedOrNullableString', omittedOrNullableString, OMITTED, null],
  ['omittedOrNullableString', omittedOrNullableString, null, null],
  ['omittedOrNullableString', omittedOrNullableString, 'x', 'x'],
  ['omittedOrNullableString', omittedOrNullableString, false, INVALID],
  ['omittedOrNullableNumber', omittedOrNullableNumber, OMITTED, null],
  ['omittedOrNullableNumber', omittedOrNullableNumber, 2, 2],
  ['omittedOrNullableNumber', omittedOrNullableNumber, Number.NaN, INVALID],
  ['optionalString', optionalString, OMITTED, undefined],
  ['optionalString', optionalString, null, INVALID],
  ['optionalNullableString', optionalNullableString, null, undefined],
  ['optionalNullableString', optionalNullableString, OMITTED, undefined],
  ['optionalNullableString', optionalNullableString, [], INVALID],
];

describe('field readers', () => {
  it.each(readerCases)('%s of %o gives %o', (_name, reader, wire, expected) => {
    // An omitted field becomes `{}`, so the reader sees undefined; null becomes `{ f: null }`. The
    // two must stay apart, since `nullableString` takes null and refuses omission, while
    // `optionalString` does the reverse.
    const source: JsonObject = wire === OMITTED ? {} : { f: wire };
    // A refusing row needs the call wrapped in a function so that the throw can be caught; the
    // other rows compare the returned value, where null and undefined count as different.
    if (expected === INVALID) expect(failureText(() => reader(source, 'f', 'Rec'))).toBe(INVALID);
    else expect(reader(source, 'f', 'Rec')).toStrictEqual(expected);
  });

  it('raises errors of its own class that carry the label they were given', () => {
    // Catches the error by hand to look at its class and properties as well as its text. Should
    // the reader not throw, the function yields undefined and the first expectation below fails.
    const error = (() => {
      try {
        fieldString({}, 'title', 'TaskView.result_delivery');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ServerRecordError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ServerRecordError', label: 'TaskView.result_delivery' });
  });

  it.each([
    ['queued', 'queued'],
    ['running', 'running'],
    [null, null],
  ])('nullableActiveRunState accepts %o', (wire, expected) => {
    expect(nullableActiveRunState({ s: wire }, 's', 'AgentView')).toBe(expected);
  });

  // The comparison is exact, so "Running" with a capital fails. Omission fails as well, because
  // undefined is not null, and the text lists the permitted values instead of using the common
  // "Server returned invalid" form.
  it.each([[OMITTED], ['Running'], ['completed'], [1]])('nullableActiveRunState refuses %o', (wire) => {
    const source = wire === OMITTED ? {} : { s: wire };
    expect(failureText(() => nullableActiveRunState(source, 's', 'AgentView'))).toBe(
      'AgentView.s must be queued, running, or null',
    );
  });

  // Null and arrays both have `typeof` "object", so a plain type test would let them through;
  // these rows hold the extra checks in place.
  it.each([[null], [[]], ['x'], [undefined]])('record refuses %o under the label', (value) => {
    expect(failureText(() => record(value, 'TaskView'))).toBe('Server returned invalid TaskView');
  });

  // A bad element is reported under the label of the whole list, without its index. An empty
  // string is still a string and stays in the list.
  it('array and stringArray refuse an object, and stringArray any element that is not a string', () => {
    expect(failureText(() => array({}, 'TaskView[]'))).toBe('Server returned invalid TaskView[]');
    expect(failureText(() => stringArray(['a', 1], 'AutomationView.acceptance_criteria'))).toBe(
      'Server returned invalid AutomationView.acceptance_criteria',
    );
    expect(stringArray(['a', ''], 'L')).toEqual(['a', '']);
  });

  it('fails a list as a whole with the text of its first bad element', () => {
    // The element parser brings its own label, so the expected text names "TaskView.id" and not
    // "TaskView[]", which `parseList` uses just when the value is no array.
    const parse = (value: unknown) => fieldString(record(value, 'TaskView'), 'id', 'TaskView');
    expect(failureText(() => parseList([{ id: 'a' }, { id: 2 }, { nope: 1 }], 'TaskView[]', parse))).toBe(
      'Server returned invalid TaskView.id',
    );
    expect(parseList([{ id: 'a' }, { id: 'b' }], 'TaskView[]', parse)).toEqual(['a', 'b']);
  });

  // The header is set as "ETag" and read as "etag", as `Headers` ignores case in names. The quotes
  // belong to the value and are kept.
  it('requiredHeader reads a header by name and refuses a missing or empty one', () => {
    const response = (headers: Record<string, string>) => ({ headers: new Headers(headers) });
    expect(requiredHeader(response({ ETag: '"abc"' }), 'etag', 'UserAvatar')).toBe('"abc"');
    expect(failureText(() => requiredHeader(response({}), 'etag', 'UserAvatar'))).toBe(
      'Server returned invalid UserAvatar.etag',
    );
    expect(failureText(() => requiredHeader(response({ etag: '' }), 'etag', 'UserAvatar'))).toBe(
      'Server returned invalid UserAvatar.etag',
    );
  });
});
