// Writes a shelf of seeded series and their episodes. Every shelf draws from its own generator in the same
// order: the series id, the fields its shelf chooses, the free episodes, the price, the ad count, then each
// episode's subtitle ids, id and likes.

import { type Db } from '#/db/database';
import {
  CLIP_COUNT,
  CLIP_DURATIONS,
  clipMasterPath,
  clipPosterPath,
  SERIES_THUMB_COUNT,
  seriesThumbPath,
  SUBTITLE_LANGUAGES,
  type SubtitleFormat,
  subtitlePath,
  trailerClip,
} from '#/media/library';
import { type SeriesText } from '#/seed/catalogue_data';
import { type Prng } from '#/seed/prng';

const DAY_MS = 86_400_000;

const iso = (ms: number) => new Date(ms).toISOString();
const flag = (b: boolean) => (b ? 1 : 0);

/** The fields a shelf chooses for one series, drawn right after its id. */
export interface SeriesDraw {
  isTrending: boolean;
  /** A new release has its release date as new_release_at too. */
  isNew: boolean;
  totalViews: number;
  totalLikes: number;
  releaseDate: string;
  totalEpisodes: number;
  banner?: string | null;
}

export interface SeriesShelf {
  series: readonly SeriesText[];
  categoryIds: ReadonlyMap<string, string>;
  languageIds: ReadonlyMap<string, string>;
  episodePrices: readonly number[];
  draw: (i: number) => SeriesDraw;
}

/** Views, then likes as a share of them; trending series have more viewers. */
export function drawAudience(rng: Prng, isTrending: boolean): { totalViews: number; totalLikes: number } {
  const totalViews = isTrending ? rng.int(2_000_000, 9_800_000) : rng.int(40_000, 1_900_000);
  const totalLikes = Math.round((totalViews * rng.int(30, 90)) / 1000);
  return { totalViews, totalLikes };
}

/** A new release came out in the last month, the rest of the catalogue up to a year or so before. */
export function drawReleaseDate(rng: Prng, catalogueTimeMs: number, isNew: boolean): string {
  return iso(catalogueTimeMs - (isNew ? rng.int(1, 30) : rng.int(45, 400)) * DAY_MS);
}

/** Inserts the shelf's series, each followed by its episodes; thumbnails continue after the existing series. */
export function insertSeriesShelf(db: Db, rng: Prng, shelf: SeriesShelf): void {
  const existing = db.prepare('SELECT count(*) FROM movie_series').pluck().get() as number;

  const insertSeries = db.prepare(`
    INSERT INTO movie_series (
      id, name, description, thumbnail, banner, category_id, language_id, tags, total_views, total_likes,
      is_trending, new_release_at, release_date, total_episodes, free_episode_count, episode_coin,
      max_ads_for_free_view, created_at, updated_at
    ) VALUES (
      @id, @name, @description, @thumbnail, @banner, @categoryId, @languageId, @tags, @totalViews, @totalLikes,
      @isTrending, @newReleaseAt, @releaseDate, @totalEpisodes, @freeEpisodeCount, @episodeCoin,
      @maxAdsForFreeView, @releaseDate, @releaseDate
    )`);
  const insertEpisode = db.prepare(`
    INSERT INTO episodes (
      id, movie_series_id, episode_number, title, video_url, video_image, duration, coin, is_locked, subtitles,
      total_likes, release_date, created_at, updated_at
    ) VALUES (
      @id, @seriesId, @episodeNumber, @title, @videoUrl, @videoImage, @duration, @coin, @isLocked, @subtitles,
      @totalLikes, @releaseDate, @releaseDate, @releaseDate
    )`);

  shelf.series.forEach((series, i) => {
    const categoryId = shelf.categoryIds.get(series.category);
    const languageId = shelf.languageIds.get(series.language);
    if (categoryId === undefined || languageId === undefined) {
      throw new Error(`Seed series "${series.name}" names an unknown category or language`);
    }
    const id = rng.id();
    const { isTrending, isNew, totalViews, totalLikes, releaseDate, totalEpisodes, banner } = shelf.draw(i);
    const freeEpisodeCount = rng.int(3, 6);
    const episodeCoin = rng.pick(shelf.episodePrices);
    const maxAdsForFreeView = rng.int(3, 5);
    insertSeries.run({
      id,
      name: series.name,
      description: series.description,
      thumbnail: seriesThumbPath(((existing + i) % SERIES_THUMB_COUNT) + 1),
      banner: banner ?? null,
      categoryId,
      languageId,
      tags: JSON.stringify(series.tags),
      totalViews,
      totalLikes,
      isTrending: flag(isTrending),
      newReleaseAt: isNew ? releaseDate : null,
      releaseDate,
      totalEpisodes,
      freeEpisodeCount,
      episodeCoin,
      maxAdsForFreeView,
    });

    // Episode 0 is the trailer, always free, on a clip whose master also offers HEVC.
    for (let n = 0; n <= totalEpisodes; n++) {
      const clip = n === 0 ? trailerClip(i) : ((i + n) % CLIP_COUNT) + 1;
      const free = n <= freeEpisodeCount;
      const subtitles = SUBTITLE_LANGUAGES.map(({ language, languageName }, k) => {
        const format: SubtitleFormat = (n + k) % 2 === 0 ? 'vtt' : 'srt';
        return { _id: rng.id(), language, languageName, url: subtitlePath(clip, language, format), format };
      });
      const episodeId = rng.id();
      insertEpisode.run({
        id: episodeId,
        seriesId: id,
        episodeNumber: n,
        title: n === 0 ? 'Trailer' : `Episode ${n}`,
        // Served as the clip itself; the query gives every episode a stream address of its own.
        videoUrl: `${clipMasterPath(clip)}?v=${episodeId}`,
        videoImage: clipPosterPath(clip),
        duration: CLIP_DURATIONS[clip - 1] ?? 0,
        coin: free ? 0 : episodeCoin,
        isLocked: flag(!free),
        subtitles: JSON.stringify(subtitles),
        // Fewer viewers stay to the later episodes.
        totalLikes: Math.round(totalLikes * 0.04 * 0.97 ** n * (0.7 + 0.6 * rng.next())),
        releaseDate,
      });
    }
  });
}
