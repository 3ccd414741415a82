/*
 * These tests cover two parts of the large-push path: recognising the page's request for a held
 * push, and the store that hands its text out. An id counts only in a GET to the app's own origin,
 * with no query and a positive whole number.
 */
import { describe, expect, it } from 'vitest';
import { HeldPushes, pushRequestId } from './local-ipc';

const ORIGIN = 'https://app.velmor.local';

describe('pushRequestId', () => {
  it.each<[string, string, string, number | undefined]>([
    ['a held push of the app', 'GET', `${ORIGIN}/__velmor/push/12`, 12],
    ['another method', 'POST', `${ORIGIN}/__velmor/push/12`, undefined],
    ['another origin', 'GET', 'https://evil.example/__velmor/push/12', undefined],
    ['a query', 'GET', `${ORIGIN}/__velmor/push/12?x=1`, undefined],
    ['no id', 'GET', `${ORIGIN}/__velmor/push/`, undefined],
    ['an id that is no whole number', 'GET', `${ORIGIN}/__velmor/push/1.5`, undefined],
    ['a zero id', 'GET', `${ORIGIN}/__velmor/push/0`, undefined],
    ['a page file', 'GET', `${ORIGIN}/index.html`, undefined],
  ])('%s', (_case, method, url, expected) => {
    expect(pushRequestId(url, method, ORIGIN)).toBe(expected);
  });
});

describe('HeldPushes', () => {
  it('gives each held text out once', () => {
    const held = new HeldPushes();
    // Taking a push removes it, so a repeated request for the same id finds nothing.
    const id = held.hold('{"type":"SNAPSHOT"}');
    expect(held.take(id)).toBe('{"type":"SNAPSHOT"}');
    expect(held.take(id)).toBeUndefined();
  });

  it('keeps only the latest ones and forgets all on clear', () => {
    const held = new HeldPushes(2);
    // With a limit of 2, holding 'c' drops 'a', the oldest, while 'b' and 'c' can still be taken.
    const ids = ['a', 'b', 'c'].map((text) => held.hold(text));
    expect(ids.map((id) => held.take(id))).toEqual([undefined, 'b', 'c']);
    const kept = held.hold('d');
    held.clear();
    expect(held.take(kept)).toBeUndefined();
  });
});
