import { atom, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { viewStorage } from './view-storage';

function readStored(key: string): unknown {
  const text = viewStorage()?.getItem(key) ?? null;
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/**
 * A cell kept as JSON under a storage key. It takes the stored value when a workbench store first uses it,
 * not when the module loads: the entry removes keys after load and before the workbench mounts, and a value
 * read at load time would bring a removed task back. A missing, unparsable or ill-typed value reads as the
 * default; every write stores the JSON of the new value, null included.
 */
export function persistedCell<T>(
  key: string,
  initial: T,
  accepts: (value: unknown) => value is T,
): WritableAtom<T, [T], void> {
  const base = atomWithLazy<T>(() => {
    try {
      const stored = readStored(key);
      return accepts(stored) ? stored : initial;
    } catch {
      return initial;
    }
  });
  return atom(
    (get) => get(base),
    (_get, set, next: T) => {
      set(base, next);
      try {
        viewStorage()?.setItem(key, JSON.stringify(next));
      } catch {
        // The value still holds for this mount.
      }
    },
  );
}

export const isNullableString = (value: unknown): value is string | null => value === null || typeof value === 'string';
export const isNullableBoolean = (value: unknown): value is boolean | null => value === null || typeof value === 'boolean';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
export const isNullableWholeNumber = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isInteger(value));
