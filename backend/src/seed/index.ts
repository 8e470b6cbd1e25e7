import { type Db } from '#/db/database';
import {
  BANNER_COUNT,
  bannerPath,
  CLIP_COUNT,
  CLIP_DURATIONS,
  clipMasterPath,
  clipPosterPath,
  seriesThumbPath,
  SUBTITLE_LANGUAGES,
  type SubtitleFormat,
  subtitlePath,
} from '#/media/library';
import { REPORT_REASONS, SETTINGS, TRANSLATION_PACKS, TRANSLATION_VERSION } from '#/seed/app_data';
import { CATEGORIES, CONTENT_LANGUAGES, SERIES } from '#/seed/catalogue_data';
import { seedMoreCatalogue } from '#/seed/catalogue_more';
import { seedSuspenseShelf } from '#/seed/catalogue_suspense_shelf';
import { Prng } from '#/seed/prng';
import { AD_TASKS, COIN_PLANS, DAILY_REWARDS, VIP_PLANS } from '#/seed/store_data';
import { seedTranslationPacks } from '#/seed/translations';

const SEED = 20250601;
/** The moment the catalogue is dated from, so that every seeding writes the same rows. */
const CATALOGUE_TIME = Date.UTC(2025, 5, 1, 8, 0, 0);
const DAY_MS = 86_400_000;
const EPISODE_PRICES = [15, 20, 25, 30, 35, 40] as const;

const iso = (ms: number) => new Date(ms).toISOString();
const flag = (b: boolean) => (b ? 1 : 0);

/** Fills a new database with the catalogue; an existing one is left as it is. */
export function seedIfEmpty(db: Db): void {
  const series = db.prepare('SELECT count(*) FROM movie_series').pluck().get() as number;
  if (series > 0) return;
  db.transaction(() => {
    const rng = new Prng(SEED);
    const stamp = iso(CATALOGUE_TIME);
    const categoryIds = seedCategories(db, rng, stamp);
    const languageIds = seedContentLanguages(db, rng, stamp);
    seedSeries(db, rng, categoryIds, languageIds);
    seedSettings(db, stamp);
    seedTranslations(db, rng, stamp);
    seedTranslationPacks(db, stamp);
    seedReportReasons(db, rng, stamp);
    seedStore(db, rng, stamp);
    seedMoreCatalogue(db, CATALOGUE_TIME);
    seedSuspenseShelf(db, CATALOGUE_TIME);
  })();
}

function seedCategories(db: Db, rng: Prng, stamp: string): Map<string, string> {
  const insert = db.prepare(
    'INSERT INTO categories (id, name, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const ids = new Map<string, string>();
  CATEGORIES.forEach((name, i) => {
    const id = rng.id();
    insert.run(id, name, i + 1, stamp, stamp);
    ids.set(name, id);
  });
  return ids;
}

function seedContentLanguages(db: Db, rng: Prng, stamp: string): Map<string, string> {
  const insert = db.prepare(
    'INSERT INTO content_languages (id, name, code, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ids = new Map<string, string>();
  CONTENT_LANGUAGES.forEach(({ name, code }, i) => {
    const id = rng.id();
    insert.run(id, name, code, i + 1, stamp, stamp);
    ids.set(name, id);
  });
  return ids;
}

function seedSeries(
  db: Db,
  rng: Prng,
  categoryIds: Map<string, string>,
  languageIds: Map<string, string>,
): void {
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

  SERIES.forEach((series, i) => {
    const categoryId = categoryIds.get(series.category);
    const languageId = languageIds.get(series.language);
    if (categoryId === undefined || languageId === undefined) {
      throw new Error(`Seed series "${series.name}" names an unknown category or language`);
    }
    const id = rng.id();
    // The first series carry the banners, and the carousel shows trending series.
    const isTrending = i < BANNER_COUNT || rng.chance(0.2);
    const totalViews = isTrending ? rng.int(2_000_000, 9_800_000) : rng.int(40_000, 1_900_000);
    const totalLikes = Math.round((totalViews * rng.int(30, 90)) / 1000);
    const isNew = rng.chance(0.3);
    const releaseMs = CATALOGUE_TIME - (isNew ? rng.int(1, 30) : rng.int(45, 400)) * DAY_MS;
    const releaseDate = iso(releaseMs);
    const totalEpisodes = rng.int(20, 120);
    const freeEpisodeCount = rng.int(3, 6);
    const episodeCoin = rng.pick(EPISODE_PRICES);
    insertSeries.run({
      id,
      name: series.name,
      description: series.description,
      thumbnail: seriesThumbPath(i + 1),
      banner: i < BANNER_COUNT ? bannerPath(i + 1) : null,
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
      maxAdsForFreeView: rng.int(3, 5),
    });

    // Episode 0 is the trailer, always free.
    for (let n = 0; n <= totalEpisodes; n++) {
      const clip = ((i + n) % CLIP_COUNT) + 1;
      const free = n <= freeEpisodeCount;
      const subtitles = SUBTITLE_LANGUAGES.map(({ language, languageName }, k) => {
        const format: SubtitleFormat = (n + k) % 2 === 0 ? 'vtt' : 'srt';
        return { _id: rng.id(), language, languageName, url: subtitlePath(clip, language, format), format };
      });
      insertEpisode.run({
        id: rng.id(),
        seriesId: id,
        episodeNumber: n,
        title: n === 0 ? 'Trailer' : `Episode ${n}`,
        videoUrl: clipMasterPath(clip),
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

function seedSettings(db: Db, stamp: string): void {
  db.prepare('INSERT INTO settings (id, data, updated_at) VALUES (1, ?, ?)').run(
    JSON.stringify(SETTINGS),
    stamp,
  );
}

function seedTranslations(db: Db, rng: Prng, stamp: string): void {
  const insert = db.prepare(`
    INSERT INTO translations (
      id, language_code, country_code, language_title, local_language_title, language_icon, version, pack,
      is_default, position, created_at, updated_at
    ) VALUES (
      @id, @languageCode, @countryCode, @languageTitle, @localLanguageTitle, @languageIcon, @version, @pack,
      @isDefault, @position, @stamp, @stamp
    )`);
  TRANSLATION_PACKS.forEach((pack, i) => {
    insert.run({
      id: rng.id(),
      languageCode: pack.languageCode,
      countryCode: pack.countryCode,
      languageTitle: pack.languageTitle,
      localLanguageTitle: pack.localLanguageTitle,
      languageIcon: pack.languageIcon,
      version: TRANSLATION_VERSION,
      pack: JSON.stringify(pack.translations),
      isDefault: flag(pack.isDefault),
      position: i + 1,
      stamp,
    });
  });
}

function seedReportReasons(db: Db, rng: Prng, stamp: string): void {
  const insert = db.prepare(
    'INSERT INTO report_reasons (id, title, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  REPORT_REASONS.forEach((title, i) => insert.run(rng.id(), title, i + 1, stamp, stamp));
}

function seedStore(db: Db, rng: Prng, stamp: string): void {
  const coinPlan = db.prepare(`
    INSERT INTO coin_plans (id, coin, bonus_coin, price, offer_price, position, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  COIN_PLANS.forEach((p, i) =>
    coinPlan.run(rng.id(), p.coin, p.bonusCoin, p.price, p.offerPrice, i + 1, stamp, stamp),
  );

  const vipPlan = db.prepare(`
    INSERT INTO vip_plans (id, validity, validity_type, price, offer_price, tags, position, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  VIP_PLANS.forEach((p, i) =>
    vipPlan.run(rng.id(), p.validity, p.validityType, p.price, p.offerPrice, p.tags, i + 1, stamp, stamp),
  );

  const dailyReward = db.prepare('INSERT INTO daily_rewards (day, reward) VALUES (?, ?)');
  DAILY_REWARDS.forEach((reward, i) => dailyReward.run(i + 1, reward));

  const adTask = db.prepare(`
    INSERT INTO ad_tasks (id, ad_label, ad_display_interval, coin_earned_from_ad, position, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  AD_TASKS.forEach((t, i) =>
    adTask.run(rng.id(), t.adLabel, t.adDisplayInterval, t.coinEarnedFromAd, i + 1, stamp, stamp),
  );
}
