/**
 * Server times become milliseconds since the Unix epoch. Each record field says which of the two
 * parsings it uses: the plain one keeps an unreadable text visible as not-a-number, the lenient one
 * turns it into 0.
 */
export function parsePlainTime(text: string): number {
  return canonicalUtcTime(text) ?? Date.parse(text);
}

function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The time of a text in the form the server writes ("2024-05-01T08:30:00.000Z", or without the milliseconds),
 * read without Date.parse's general grammar: a snapshot holds one per message. Anything else, and every date
 * that the general reading might treat otherwise (days past the 28th, years before 1970), is left to Date.parse.
 */
function canonicalUtcTime(text: string): number | undefined {
  const length = text.length;
  if (length !== 20 && length !== 24) return undefined;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return undefined; // - - T
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(length - 1) !== 90) return undefined; // : : Z
  if (length === 24 && text.charCodeAt(19) !== 46) return undefined; // .
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = length === 24 ? digitsAt(text, 20, 3) : 0;
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > 28) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || millisecond < 0) return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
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
