/**
 * Server times become milliseconds since the Unix epoch. Each record field says which of the two
 * parsings it uses: the plain one keeps an unreadable text visible as not-a-number, the lenient one
 * turns it into 0.
 */
export function parsePlainTime(text: string): number {
  return canonicalUtcTime(text) ?? Date.parse(text);
}

/** A two-digit field at `at`, or -1 when either character is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** Days before each month of a common year. */
const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/** Leap days in the years before `year` since year 1 of the proleptic Gregorian calendar. */
function leapDaysBefore(year: number): number {
  const previous = year - 1;
  return Math.floor(previous / 4) - Math.floor(previous / 100) + Math.floor(previous / 400);
}

const LEAP_DAYS_BEFORE_1970 = leapDaysBefore(1970);
const DAY_MS = 86_400_000;

/**
 * The time of a text in the form the server writes ("2024-05-01T08:30:00.000Z", or without the milliseconds),
 * read without Date.parse's general grammar and without a call into the runtime: a snapshot holds one per
 * message. Anything else, and every date that the general reading might treat otherwise (days past the 28th,
 * years before 1970), is left to Date.parse.
 */
function canonicalUtcTime(text: string): number | undefined {
  const length = text.length;
  if (length !== 20 && length !== 24) return undefined;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return undefined; // - - T
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(length - 1) !== 90) return undefined; // : : Z
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  let millisecond = 0;
  if (length === 24) {
    if (text.charCodeAt(19) !== 46) return undefined; // .
    const hundreds = text.charCodeAt(20) - 48;
    const rest = twoDigits(text, 21);
    if (hundreds < 0 || hundreds > 9 || rest < 0) return undefined;
    millisecond = hundreds * 100 + rest;
  }
  if (century < 0 || yearOfCentury < 0) return undefined;
  const year = century * 100 + yearOfCentury;
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > 28) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days =
    (year - 1970) * 365 +
    leapDaysBefore(year) -
    LEAP_DAYS_BEFORE_1970 +
    (DAYS_BEFORE_MONTH[month - 1] ?? 0) +
    (leap && month > 2 ? 1 : 0) +
    day -
    1;
  return days * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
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
