/*
 * Fetches a subtitle file, parses it and keeps the cues in memory, and finds the cue for a
 * playback position by binary search. Loading does not reject on a failed download: it logs and
 * gives an empty list, which is not cached, so a later call tries again.
 */
import { type SubtitleCue } from '#/service/subtitle/subtitle_cue';
import { SubtitleParser } from '#/service/subtitle/subtitle_parser';
import { plainGet } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

const DOWNLOAD_TIMEOUT_MS = 10_000;

/** Downloads and parses each subtitle track once per process. */
export class SubtitleRepository {
  private static one: SubtitleRepository | null = null;
  /**
   * Callers get the cached array itself, so changing it would change what later callers see.
   */
  private readonly cache = new Map<string, SubtitleCue[]>();

  static get instance(): SubtitleRepository {
    SubtitleRepository.one ??= new SubtitleRepository();
    return SubtitleRepository.one;
  }

  static resetForTests(): void {
    SubtitleRepository.one = null;
  }

  private constructor() {}

  private static _makeKey(videoId: string, language: string, url: string): string {
    return `${videoId}_${language}_${url}`;
  }

  async loadSubtitles(language: string, url: string, videoId: string): Promise<SubtitleCue[]> {
    if (url.trim() === '') return [];
    const key = SubtitleRepository._makeKey(videoId, language, url);
    const cached = this.cache.get(key);
    // An empty array is truthy, so a file that parsed to no cues also counts as cached.
    if (cached) return cached;
    try {
      const res = await plainGet(url, { totalTimeoutMs: DOWNLOAD_TIMEOUT_MS });
      if (!res.ok) {
        Utils.showLog(`[SubtitleRepository] Error downloading/parsing subtitle: ${res.error}`);
        return [];
      }
      if (res.status !== 200) {
        Utils.showLog(`[SubtitleRepository] Failed to download subtitle: HTTP ${res.status}`);
        return [];
      }
      // This decoder replaces malformed bytes with U+FFFD instead of throwing, so one bad byte
      // does not lose the whole track.
      const cues = SubtitleParser.parse(new TextDecoder('utf-8').decode(res.bytes));
      this.cache.set(key, cues);
      Utils.showLog(`[SubtitleRepository] Parsed ${cues.length} cues for video ${videoId} (${language})`);
      return cues;
    } catch (e) {
      Utils.showLog(`[SubtitleRepository] Error downloading/parsing subtitle: ${String(e)}`);
      return [];
    }
  }

  /** The cue shown at a position (ms); the cues must be sorted by start. */
  static findActiveCue(cues: readonly SubtitleCue[], position: number): SubtitleCue | null {
    return findActiveCue(cues, position);
  }
}

/** The cue shown at a position (ms), a cue being shown from its start up to its end; cues sorted by start. */
export function findActiveCue(cues: readonly SubtitleCue[], position: number): SubtitleCue | null {
  if (cues.length === 0) return null;
  let lo = 0;
  let hi = cues.length - 1;
  // With cues 0–2000, 3000–5000 and 6000–8000, position 3500 hits the middle cue at once. Position
  // 2500 moves hi to 0, then lo to 1, and ends in the gap with null.
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const cue = cues[mid]!;
    if (position < cue.start) hi = mid - 1;
    else if (position < cue.end) return cue;
    else lo = mid + 1;
  }
  const isActive = (cue: SubtitleCue | undefined): cue is SubtitleCue =>
    cue !== undefined && cue.start <= position && position < cue.end;
  // The loop ends with hi one below lo. Before the first cue hi is -1, and past the last one lo
  // equals the length, hence the bounds checks.
  const atHi = hi >= 0 ? cues[hi] : undefined;
  if (isActive(atHi)) return atHi;
  const atLo = lo < cues.length ? cues[lo] : undefined;
  return isActive(atLo) ? atLo : null;
}
