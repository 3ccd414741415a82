/*
 * Runs all four combinations of the meta and ctrl keys, showing that either one is enough for
 * "open" and that "drill" needs both up.
 */
import { describe, expect, it } from 'vitest';
import { objectOpenMode } from './object-open-mode';

describe('objectOpenMode', () => {
  it.each([
    [{ metaKey: true, ctrlKey: false }, 'open'],
    [{ metaKey: false, ctrlKey: true }, 'open'],
    [{ metaKey: true, ctrlKey: true }, 'open'],
    [{ metaKey: false, ctrlKey: false }, 'drill'],
  ])('%o asks to %s', (event, mode) => {
    expect(objectOpenMode(event)).toBe(mode);
  });
});
