import { type ReadableRecords } from '#/utils/catalogue_json_read';
import { Utils } from '#/utils/utils';

/**
 * One page of a wallet history: the records that could be read, and how many rows the server sent. Paging follows
 * `rowCount`, so an unreadable row that was left out does not look like the end of the list.
 */
export type HistoryPage<T> = ReadableRecords<T>;

export function emptyHistoryPage<T>(): HistoryPage<T> {
  return { records: [], rowCount: 0 };
}

/** The skip report of a history list: one log line per row left out. */
export function logSkippedRow(list: string): (index: number, error: unknown) => void {
  return (index, error) => Utils.showLog(`${list} skipped row ${index}: ${String(error)}`);
}
