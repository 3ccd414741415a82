/*
 * Checks loading on first use twice over: with a loader that records the names asked of it, and by
 * really requiring each package and touching the exports its callers need.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse, posthogPackage, semverPackage, uuidPackage, wsPackage, x509Package } from './late-packages';

describe('onFirstUse', () => {
  it('requires nothing until asked, then once, and keeps the exports', () => {
    const asked: string[] = [];
    const exports = { v7: () => 'id' };
    const uuid = onFirstUse<typeof exports>('uuid', (name) => {
      asked.push(name);
      return exports;
    });
    expect(asked).toEqual([]);
    expect(uuid()).toBe(exports);
    expect(uuid()).toBe(exports);
    // Two calls left one entry, so the second was answered from the kept exports.
    expect(asked).toEqual(['uuid']);
  });
});

describe('the late packages', () => {
  // Required as CommonJS: each must give the exports the main process uses in the shape its types describe.
  it('give what their callers use', () => {
    expect(typeof wsPackage()).toBe('function');
    expect(wsPackage().OPEN).toBe(1);
    expect(uuidPackage().v7()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // As versions, 2 comes before 10, hence -1; compared as text, '1.10.0' would come first.
    expect(semverPackage().compare('1.2.0', '1.10.0')).toBe(-1);
    expect(semverPackage().prerelease('1.2.0-beta.1')).toEqual(['beta', 1]);
    expect(typeof x509Package().X509Certificate).toBe('function');
    expect(typeof posthogPackage().PostHog).toBe('function');
  });
});
