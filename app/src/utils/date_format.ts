// Date and duration texts of the app: local time, English month names, no locale data needed.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const WRITTEN_DATE_TIME =
  /[A-Za-z]{3}\s+([A-Za-z]{3})\s+(\d{1,2})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})(?:\s+(?:GMT|UTC)([+-])(\d{2}):?(\d{2}))?/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month1: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month1 === 2 && leap ? 29 : (DAYS_IN_MONTH[month1 - 1] ?? 0);
}

function validFields(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59 && s <= 59;
}

/** A local date-time from its fields; years below 100 are not moved into the 1900s. */
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, mo - 1, d, h, mi, s, ms);
  date.setFullYear(y);
  return date;
}

function utcDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  date.setUTCFullYear(y);
  return date;
}

/** An ISO 8601 date or date-time; without an offset it is local time. Null when it does not parse. */
export function parseIso(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (!validFields(y, mo, d, h, mi, s)) return null;
  const zone = m[8];
  if (zone === undefined) return localDate(y, mo, d, h, mi, s, ms);
  const utc = utcDate(y, mo, d, h, mi, s, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return new Date(utc.getTime() - sign * offsetMin * 60_000);
}

function year4(date: Date): string {
  const y = date.getFullYear();
  return y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
}

/** "MMM dd, yyyy" */
function formatMonthDayYear(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${pad2(date.getDate())}, ${year4(date)}`;
}

/** "MMM dd, yyyy hh:mm a" */
function formatMonthDayYearTime(date: Date): string {
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${formatMonthDayYear(date)} ${pad2(h12)}:${pad2(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The "EEE MMM dd yyyy HH:mm:ss" form (as in Tue Mar 03 2026 14:05:09): with "GMT+0530" after it the fields are
 * the time at that offset; GMT or UTC without an offset means UTC fields; else local time.
 */
function parseWritten(text: string): Date | null {
  const m = WRITTEN_DATE_TIME.exec(text);
  if (!m) return null;
  if (!WEEKDAYS.includes(m[0].slice(0, 3).toLowerCase())) return null;
  const month = MONTHS.findIndex((name) => name.toLowerCase() === m[1]!.toLowerCase());
  if (month < 0) return null;
  const [mo, d, y, h, mi, s] = [
    month + 1,
    Number(m[2]),
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
  ];
  if (!validFields(y, mo, d, h, mi, s)) return null;
  const [, , , , , , , sign, offsetH, offsetM] = m;
  if (sign !== undefined) {
    // The fields are the time at that offset: "14:05:09 GMT+0530" is 08:35:09 UTC.
    if (Number(offsetH) > 14 || Number(offsetM) > 59) return null;
    const offsetMin = Number(offsetH) * 60 + Number(offsetM);
    const utc = utcDate(y, mo, d, h, mi, s, 0).getTime();
    return new Date(utc - (sign === '-' ? -1 : 1) * offsetMin * 60_000);
  }
  const asUtc = text.includes('GMT') || text.includes('UTC');
  return asUtc ? utcDate(y, mo, d, h, mi, s, 0) : localDate(y, mo, d, h, mi, s, 0);
}

/** "mm:ss" of a duration in milliseconds, "h:mm:ss" from one hour on. */
export function formatDuration(durationMs: number): string {
  const ms = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
  const totalSeconds = Math.floor(ms / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const minutesAndSeconds = `${pad2(totalMinutes - 60 * hours)}:${pad2(totalSeconds - 60 * totalMinutes)}`;
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}

/** An ISO date-time as local "MMM dd, yyyy"; any other text comes back unchanged. */
export function formatDate(text: string): string {
  try {
    const date = parseIso(text);
    return date ? formatMonthDayYear(date) : text;
  } catch {
    return text;
  }
}

/** An ISO or written-out date-time as local "MMM dd, yyyy hh:mm a"; any other text comes back unchanged. */
export function formatDateTime(text: string): string {
  try {
    if (text.trim() === '') return '';
    const date = parseIso(text) ?? parseWritten(text);
    return date ? formatMonthDayYearTime(date) : text;
  } catch {
    return text;
  }
}

/** The local calendar day of a date as "yyyy-MM-dd". */
export function formatLocalDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local calendar day of a date as "dd MMM yyyy". */
export function formatDayMonthYear(date: Date): string {
  return `${pad2(date.getDate())} ${MONTHS[date.getMonth()]} ${year4(date)}`;
}
