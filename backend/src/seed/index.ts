/*
 * Fills an empty database with everything the app starts from: categories, languages, series with
 * episodes, settings, translations, report reasons and the store. One transaction covers it all,
 * and one seeded generator is handed from step to step, so the order of the steps decides which
 * ids and figures each row gets. Categories and content languages come first because their
 * name-to-id maps feed the series. The further shelves run last, with only the catalogue time
 * passed to them.
 */
import { type Db } from '#/db/database';
import { BANNER_COUNT, bannerPath } from '#/media/library';
import { REPORT_REASONS, SETTINGS, TRANSLATION_PACKS, TRANSLATION_VERSION } from '#/seed/app_data';
import { CATEGORIES, CONTENT_LANGUAGES, SERIES } from '#/seed/catalogue_data';
import { seedMoreCatalogue } from '#/seed/catalogue_more';
import { seedSuspenseShelf } from '#/seed/catalogue_suspense_shelf';
import { drawAudience, drawReleaseDate, insertSeriesShelf } from '#/seed/insert_series';
import { Prng } from '#/seed/prng';
import { AD_TASKS, COIN_PLANS, DAILY_REWARDS, VIP_PLANS } from '#/seed/store_data';
import { seedTranslationPacks } from '#/seed/translations';

const SEED = 20250601;
/** The moment the catalogue is dated from, so that every seeding writes the same rows. */
const CATALOGUE_TIME = Date.UTC(2025, 5, 1, 8, 0, 0);
/**
 * The main shelf's own range, with two steps above the suspense shelf's top price of 30.
 */
const EPISODE_PRICES = [15, 20, 25, 30, 35, 40] as const;

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * SQLite has no boolean type, so flags are stored as 1 or 0.
 */
const flag = (b: boolean) => (b ? 1 : 0);

/** Fills a new database with the catalogue; an existing one is left as it is. */
export function seedIfEmpty(db: Db): void {
  const series = db.prepare('SELECT count(*) FROM movie_series').pluck().get() as number;
  // The series count alone decides. A database with even one series is skipped whole, so rows
  // added to the seed data later do not reach it through this function.
  if (series > 0) return;
  // A failure in any step rolls back all of them. The series count is then still 0, and the next
  // call starts over instead of taking a half-filled database for a complete one.
  db.transaction(() => {
    // Shared by the steps that take rng. An extra draw in one of them shifts the ids of all the
    // later ones.
    const rng = new Prng(SEED);
    const stamp = iso(CATALOGUE_TIME);
    const categoryIds = seedCategories(db, rng, stamp);
    const languageIds = seedContentLanguages(db, rng, stamp);
    seedSeries(db, rng, categoryIds, languageIds);
    seedSettings(db, stamp);
    seedTranslations(db, rng, stamp);
    // Has to follow seedTranslations: this step upserts over existing rows, whereas that one is a
    // plain insert.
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
  insertSeriesShelf(db, rng, {
    series: SERIES,
    categoryIds,
    languageIds,
    episodePrices: EPISODE_PRICES,
    // For the first BANNER_COUNT series the left side is already true and rng.chance is not
    // called. Changing BANNER_COUNT therefore shifts every draw after it, not just the banners.
    draw: (i) => {
      // The first series carry the banners, and the carousel shows trending series.
      const isTrending = i < BANNER_COUNT || rng.chance(0.2);
      const { totalViews, totalLikes } = drawAudience(rng, isTrending);
      const isNew = rng.chance(0.3);
      const releaseDate = drawReleaseDate(rng, CATALOGUE_TIME, isNew);
      const totalEpisodes = rng.int(20, 120);
      // The index starts at 0 and banner files at 1, so series 0 gets banner 1.
      const banner = i < BANNER_COUNT ? bannerPath(i + 1) : null;
      return { isTrending, isNew, totalViews, totalLikes, releaseDate, totalEpisodes, banner };
    },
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
    INSERT INTO coin_plans (id, coin, bonus_coin, price, offer_price, is_active, position, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Only an explicit false switches a plan off. Most entries leave isActive out, and undefined has
  // to count as active.
  COIN_PLANS.forEach((p, i) =>
    coinPlan.run(
      rng.id(),
      p.coin,
      p.bonusCoin,
      p.price,
      p.offerPrice,
      p.isActive === false ? 0 : 1,
      i + 1,
      stamp,
      stamp,
    ),
  );

  const vipPlan = db.prepare(`
    INSERT INTO vip_plans (id, validity, validity_type, price, offer_price, tags, position, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  VIP_PLANS.forEach((p, i) =>
    vipPlan.run(rng.id(), p.validity, p.validityType, p.price, p.offerPrice, p.tags, i + 1, stamp, stamp),
  );

  const dailyReward = db.prepare('INSERT INTO daily_rewards (day, reward) VALUES (?, ?)');
  // The day is the key here, counted from 1: the first entry, 10 coins, is day 1 and the last, 60
  // coins, is day 7.
  DAILY_REWARDS.forEach((reward, i) => dailyReward.run(i + 1, reward));

  const adTask = db.prepare(`
    INSERT INTO ad_tasks (id, ad_label, ad_display_interval, coin_earned_from_ad, position, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  AD_TASKS.forEach((t, i) =>
    adTask.run(rng.id(), t.adLabel, t.adDisplayInterval, t.coinEarnedFromAd, i + 1, stamp, stamp),
  );
}
