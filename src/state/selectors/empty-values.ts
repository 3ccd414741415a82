/** The one empty list every list hook hands out, so an empty answer keeps its identity from render to render. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** The list itself, or the shared empty list when it holds nothing. */
export function orEmpty<T>(list: readonly T[] | undefined): readonly T[] {
  return list === undefined || list.length === 0 ? EMPTY_LIST : list;
}
