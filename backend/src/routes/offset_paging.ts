/** A slice of a list asked for by its first entry: `start` is the 1-based position of that entry. */
export interface OffsetPage {
  start: number;
  limit: number;
  /** Rows to skip before the slice. */
  offset: number;
}

const MAX_LIMIT = 100;

function whole(value: unknown): number | null {
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/**
 * The slice a query asks for, start=1, 21, 41 ... for pages of 20. A start that is missing, not a whole number
 * or below 1 is the first entry; a limit outside 1 to 100 falls back to 20.
 */
export function readOffsetPage(query: unknown): OffsetPage {
  const q = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const startValue = whole(q.start);
  const limitValue = whole(q.limit);
  const start = startValue !== null && startValue >= 1 ? startValue : 1;
  const limit = limitValue !== null && limitValue >= 1 && limitValue <= MAX_LIMIT ? limitValue : 20;
  return { start, limit, offset: start - 1 };
}
