import { apiRequest, readModel } from '#/utils/api_client';
import { asObject, isJsonObject, readList, readText } from '#/utils/json_read';

/** One series of the user's automatic-unlock history. */
export interface AutoUnlockEntry {
  movieSeriesId?: string;
  isAutoUnlockEpisodes?: boolean;
}

function readEntries(json: unknown): AutoUnlockEntry[] {
  const j = asObject(json, 'answer');
  const out: AutoUnlockEntry[] = [];
  for (const item of readList(j, 'data')) {
    if (!isJsonObject(item)) continue;
    const row = item;
    const entry: AutoUnlockEntry = {};
    const id = readText(row, 'movieSeriesId');
    if (id !== undefined) entry.movieSeriesId = id;
    if (typeof row.isAutoUnlockEpisodes === 'boolean') entry.isAutoUnlockEpisodes = row.isAutoUnlockEpisodes;
    out.push(entry);
  }
  return out;
}

export class EpisodeAutoUnlockApi {
  /** A page of the series the user switched automatic unlocking for; empty on any failure. Never throws. */
  static async callApi(limit: string, start: string, userId: string): Promise<AutoUnlockEntry[]> {
    const res = await apiRequest({
      name: 'Episode Auto Unlock History',
      method: 'GET',
      path: 'history/fetchEpisodeAutoUnlockHistory',
      query: { userId, start, limit },
    });
    return readModel(res, readEntries) ?? [];
  }

  /** On when the series is listed and its first entry is not switched off; off when not listed. */
  static isOnFor(entries: readonly AutoUnlockEntry[], movieSeriesId: string): boolean {
    const entry = entries.find((e) => e.movieSeriesId === movieSeriesId);
    return entry !== undefined && entry.isAutoUnlockEpisodes !== false;
  }
}
