import { parseIso } from '#/utils/date_format';

/** A start day and an end day, local dates, the start not after the end. */
export interface DateRange {
  start: Date;
  end: Date;
}

/**
 * Whether the moment of an ISO date-time lies in the range, both local days counted whole. No range, or a text that
 * is not a date, is always in.
 */
export function isInDateRange(text: string | undefined, range: DateRange | null): boolean {
  if (!range) return true;
  const moment = parseIso(text ?? '');
  if (!moment) return true;
  const first = new Date(
    range.start.getFullYear(),
    range.start.getMonth(),
    range.start.getDate(),
    0,
    0,
    0,
    0,
  );
  const last = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate(), 23, 59, 59, 0);
  return moment.getTime() >= first.getTime() && moment.getTime() <= last.getTime();
}
