/** One page of a list: `start` is the 1-based page number, `limit` the page size. */
export interface Page {
  start: number;
  limit: number;
  /** Rows to skip before the page. */
  offset: number;
}

export const MAX_PAGE_SIZE = 100;

function whole(value: unknown): number | null {
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/**
 * The page a query asks for. A start that is missing, not a whole number or below 1 is the first page; a size
 * outside 1 to 100 falls back to `defaultLimit`.
 */
export function readPage(query: unknown, startKey = 'start', limitKey = 'limit', defaultLimit = 20): Page {
  const q = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const startValue = whole(q[startKey]);
  const limitValue = whole(q[limitKey]);
  const start = startValue !== null && startValue >= 1 ? startValue : 1;
  const limit =
    limitValue !== null && limitValue >= 1 && limitValue <= MAX_PAGE_SIZE ? limitValue : defaultLimit;
  return { start, limit, offset: (start - 1) * limit };
}

/** A text query value; "" when it is missing or repeated. */
export function queryText(query: unknown, key: string): string {
  const q = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const value = q[key];
  return typeof value === 'string' ? value : '';
}
