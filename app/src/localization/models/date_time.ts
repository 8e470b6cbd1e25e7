// A point in time that remembers whether it was read as UTC or as local time, so a record written
// back to JSON keeps the marker it was read with ("...Z" for UTC, none for local).
export class DateTime {
  /**
   * Private, so instances come from the static methods, which each settle whether the value is
   * UTC.
   */
  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc: boolean): DateTime {
    return new DateTime(epochMs, isUtc);
  }

  /** 1 January 1970, 00:00 local time. */
  static epochLocal(): DateTime {
    // `epochMs` depends on the device's zone: at one hour ahead of UTC it is -3600000, not 0.
    return new DateTime(localMs(1970, 1, 1, 0, 0, 0, 0), false);
  }

  /** ISO-8601 date or date-time; null when the text does not parse. */
  static parse(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    // The fraction is padded or cut to three digits, not rounded: "5" gives 500 and "123987" gives
    // 123.
    const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
    // Checked by hand because Date would roll 30 February over into March instead of refusing it.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone === undefined) return new DateTime(localMs(year, month, day, hour, minute, second, ms), false);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      // ISO_PATTERN has already accepted the zone, so this match cannot be null.
      const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
      const hh = Number(z[2]);
      const mm = Number(z[3] ?? 0);
      if (hh > 23 || mm > 59) return null;
      offsetMinutes = (z[1] === '-' ? -1 : 1) * (hh * 60 + mm);
    }
    // "2024-01-01T05:30+05:30" has an offset of 330 minutes and becomes midnight UTC. The offset
    // itself is not kept, so `toIso` writes it with "Z".
    return new DateTime(utcMs(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000, true);
  }

  toIso(): string {
    const d = new Date(this.epochMs);
    if (this.isUtc) {
      return `${formatDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())}T${formatTime(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds())}Z`;
    }
    return `${formatDate(d.getFullYear(), d.getMonth() + 1, d.getDate())}T${formatTime(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds())}`;
  }

  equals(other: DateTime): boolean {
    // The same instant read once as UTC and once as local time is not equal.
    return this.epochMs === other.epochMs && this.isUtc === other.isUtc;
  }
}

/**
 * Separators are optional, so "20240131" parses too; a zone is accepted only after a time.
 */
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  // Day 0 of the following month is the last day of this one: (2024, 2) gives 29.
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  // Years 0 to 99 are taken literally here, whereas `Date.UTC` would map them to 1900 to 1999.
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1);
  // The date is set before the hours, so the hours use the zone offset of that day.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function formatDate(y: number, mo: number, d: number): string {
  // Year -1 becomes "-000001", the signed six-digit form that `parse` reads back.
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
  return `${year}-${pad(mo, 2)}-${pad(d, 2)}`;
}

function formatTime(h: number, mi: number, s: number, ms: number): string {
  return `${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}`;
}
