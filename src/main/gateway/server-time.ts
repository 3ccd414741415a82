/**
 * Server times become milliseconds since the Unix epoch. Each record field says which of the two
 * parsings it uses: the plain one keeps an unreadable text visible as not-a-number, the lenient one
 * turns it into 0.
 */
export function parsePlainTime(text: string): number {
  return Date.parse(text);
}

export function parseServerTime(text: string): number {
  const time = Date.parse(text);
  return Number.isNaN(time) ? 0 : time;
}

/** The plain parsing of a time the server may leave out; absent stays absent. */
export function parseOptionalPlainTime(text: string | null | undefined): number | undefined {
  return text === null || text === undefined ? undefined : parsePlainTime(text);
}

/** The lenient parsing of a time the server may leave out; absent stays absent. */
export function parseOptionalServerTime(text: string | null | undefined): number | undefined {
  return text === null || text === undefined ? undefined : parseServerTime(text);
}
