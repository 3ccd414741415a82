/** What a read hook returns: its data and state, and an operation that reads again. */
export interface ReadResult<T> {
  readonly data: T | undefined;
  readonly isPending: boolean;
  readonly isError: boolean;
  readonly error: Error | null;
  readonly retry: () => void;
}

/** One shared empty list, so that "nothing yet" keeps its identity from render to render. */
export const NO_ITEMS: readonly never[] = Object.freeze([]);
