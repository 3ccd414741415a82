const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';

const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

/**
 * The time (ms since the epoch) of an HTTP date in any of its three forms, always in GMT; NaN for any
 * other text.
 */
export function parseHttpDate(text: string | null | undefined): number {
  if (text === null || text === undefined) return NaN;
  const value = text.trim();
  let m = IMF_FIXDATE.exec(value);
  if (m) return utc(Number(m[3]), m[2], Number(m[1]), m[4], m[5], m[6]);
  m = RFC_850.exec(value);
  if (m) {
    // Two-digit years: RFC 9110 reads a year more than 50 years ahead as the past century's.
    const yy = Number(m[3]);
    const now = new Date().getUTCFullYear();
    let year = Math.floor(now / 100) * 100 + yy;
    if (year > now + 50) year -= 100;
    return utc(year, m[2], Number(m[1]), m[4], m[5], m[6]);
  }
  m = ASCTIME.exec(value);
  if (m) return utc(Number(m[6]), m[1], Number((m[2] ?? '').trim()), m[3], m[4], m[5]);
  return NaN;
}

function utc(year: number, month: string | undefined, day: number, h?: string, min?: string, s?: string): number {
  const monthIndex = MONTHS.indexOf(month ?? '');
  const time = Date.UTC(year, monthIndex, day, Number(h), Number(min), Number(s));
  const check = new Date(time);
  // Refuses dates such as 31 Feb, which Date.UTC would roll over.
  return check.getUTCDate() === day && check.getUTCMonth() === monthIndex ? time : NaN;
}
