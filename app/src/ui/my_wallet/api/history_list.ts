import { emptyHistoryPage, type HistoryPage, logSkippedRow } from '#/ui/my_wallet/model/history_page';
import { apiRequest, hasList, type QueryValue, readModel } from '#/utils/api_client';
import { readRecordsSkipping } from '#/utils/catalogue_json_read';
import { formatLocalDay } from '#/utils/date_format';
import { asObject } from '#/utils/json_read';
import { Utils } from '#/utils/utils';

/** Every wallet history asks for pages of this size. */
export const HISTORY_PAGE_SIZE = 20;

/** An open end of a date range. */
export const OPEN_DATE_BOUND = 'All';

/** A date bound as the history calls send it: the local day "yyyy-MM-dd", or "All" for no bound. */
export function historyDateBound(day: Date | null | undefined): string {
  return day ? formatLocalDay(day) : OPEN_DATE_BOUND;
}

/** The days a history page is narrowed to; a list without them is asked for all its days. */
export interface HistoryDates {
  startDate: string;
  endDate: string;
}

/** The query of a history call: the user, the 1-based page as text, the size as text, then the dates. */
export function historyQuery(
  userId: string,
  start: number | string,
  limit: string,
  dates?: HistoryDates,
): Record<string, QueryValue> {
  return { userId, start: String(start), limit, startDate: dates?.startDate, endDate: dates?.endDate };
}

export function historyGet(name: string, path: string, query: Record<string, QueryValue>) {
  Utils.showLog(`${name} Api queryParameters => ${JSON.stringify(query)}`);
  return apiRequest({ name, method: 'GET', path: `history/${path}`, query });
}

/**
 * A history list whose answer must carry "status" true and a "data" list: its readable records in server order,
 * with the count of rows sent; an empty page on any failure. Never throws.
 */
export async function fetchHistoryList<T>(
  name: string,
  path: string,
  query: Record<string, QueryValue>,
  fromJson: (json: unknown) => T,
): Promise<HistoryPage<T>> {
  const res = await historyGet(name, path, query);
  const page = readModel(
    res,
    (json) =>
      hasList(json, 'data')
        ? (readRecordsSkipping(asObject(json, 'answer'), 'data', fromJson, logSkippedRow(name)) ?? null)
        : null,
    {
      requireStatusTrue: true,
      logStatusCode: true,
      logResponse: true,
      wrongShapeLog: 'Unexpected JSON structure or empty data list',
    },
  );
  return page ?? emptyHistoryPage();
}
