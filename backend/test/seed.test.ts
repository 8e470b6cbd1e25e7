/*
 * Seeds an in-memory database and checks its rows against one another and against the media files
 * on disk. The database and the series list are built while the module loads, because `it.each`
 * needs the series to generate its cases before a test runs. The catalogue, settings and store
 * tests just read this shared connection. The seeding tests at the end run the seed again, on a
 * fresh database and on the shared one, and compare full table dumps.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { type Db, openDatabase } from '#/db/database';
import { CLIP_DURATIONS } from '#/media/library';
import { seedIfEmpty } from '#/seed/index';
import { MEDIA_DIR } from '#/server';

/**
 * Opens a separate in-memory database per call, so the result of one seeding can be compared with
 * that of another. The caller has to close it.
 */
function seeded(): Db {
  const db = openDatabase(':memory:');
  seedIfEmpty(db);
  return db;
}

/** The file behind a served path ("/media/..." or "/uploads/..."), or null for another kind of path. */
function mediaFile(path: string): string | null {
  // The match stops at a question mark and drops the leading folder:
  // "/media/hls/1/master.m3u8?v=ab" yields "hls/1/master.m3u8", which is joined to MEDIA_DIR. The
  // pattern is anchored at the start, so an absolute address gives null.
  const m = /^\/(media|uploads)\/([^?]+)/.exec(path);
  return m?.[2] ? join(MEDIA_DIR, m[2]) : null;
}

const db = seeded();
afterAll(() => db.close());

/**
 * The row type is a cast that nothing checks at run time, so it has to agree with the selected
 * columns by hand. Extra arguments bind to the `?` marks in order.
 */
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

/**
 * Mirrors the raw columns: flags are the numbers 0 and 1, hence the comparisons with `=== 1`, and
 * `tags` is JSON text that must be parsed.
 */
interface SeriesRow {
  id: string;
  name: string;
  thumbnail: string;
  banner: string | null;
  category_id: string;
  language_id: string;
  tags: string;
  total_views: number;
  total_likes: number;
  is_trending: number;
  new_release_at: string | null;
  release_date: string;
  total_episodes: number;
  free_episode_count: number;
  episode_coin: number;
  max_ads_for_free_view: number;
}

interface EpisodeRow {
  episode_number: number;
  video_url: string;
  video_image: string;
  duration: number;
  coin: number;
  is_locked: number;
  subtitles: string;
}

const series = all<SeriesRow>('SELECT * FROM movie_series ORDER BY rowid');

describe('catalogue', () => {
  it('has 180 series with unique names, two dozen categories and 22 content languages', () => {
    expect(series).toHaveLength(180);
    // A duplicate name would shrink the set below 180. The names also title the generated cases
    // below, so uniqueness keeps a failure traceable to one series.
    expect(new Set(series.map((s) => s.name)).size).toBe(180);
    expect(all('SELECT 1 FROM categories')).toHaveLength(24);
    expect(all('SELECT 1 FROM content_languages')).toHaveLength(22);
    const languages = all<{ name: string }>('SELECT name FROM content_languages').map((l) => l.name);
    expect(languages).toEqual(
      expect.arrayContaining(['English', 'Hindi', 'Spanish', 'Indonesian', 'Thai', 'Arabic']),
    );
  });

  it('uses every category, and every series names a category and a language that exist', () => {
    // Left joins keep a series whose category or language has no match and fill in nulls, which
    // the WHERE clause then picks out. Inner joins would drop exactly the rows being looked for.
    const orphans = all(`
      SELECT s.name FROM movie_series s
      LEFT JOIN categories c ON c.id = s.category_id
      LEFT JOIN content_languages l ON l.id = s.language_id
      WHERE c.id IS NULL OR l.id IS NULL`);
    expect(orphans).toEqual([]);
    // NOT IN finds nothing as soon as its subquery holds a null. The orphan check above has to
    // come first: a series with a null category matches no category and fails there.
    expect(all('SELECT 1 FROM categories WHERE id NOT IN (SELECT category_id FROM movie_series)')).toEqual(
      [],
    );
  });

  it('mixes trending and other series, new releases and older ones', () => {
    const trending = series.filter((s) => s.is_trending === 1).length;
    const fresh = series.filter((s) => s.new_release_at !== null).length;
    // More than three pages of 20 each, and still not every series.
    expect(trending).toBeGreaterThan(60);
    expect(trending).toBeLessThan(series.length);
    expect(fresh).toBeGreaterThan(60);
    expect(fresh).toBeLessThan(series.length);
    // The new releases are the most recent series.
    const older = Math.max(
      ...series.filter((s) => s.new_release_at === null).map((s) => Date.parse(s.release_date)),
    );
    for (const s of series.filter((x) => x.new_release_at !== null)) {
      expect(s.new_release_at).toBe(s.release_date);
      // The comparison is strict, so a new release dated the same as the newest older series
      // fails. A date that cannot be parsed fails too, since NaN is not greater than anything.
      expect(Date.parse(s.release_date)).toBeGreaterThan(older);
    }
  });

  it('gives banners only to trending series, the carousel being trending', () => {
    const withBanner = series.filter((s) => s.banner !== null);
    // `every` is true for an empty list, so without this count the next check would pass on a seed
    // with no banners.
    expect(withBanner.length).toBeGreaterThan(0);
    expect(withBanner.every((s) => s.is_trending === 1)).toBe(true);
  });

  it.each(series.map((s) => [s.name, s] as const))('%s: sound numbers and media that exist', (_name, s) => {
    expect(s.total_views).toBeGreaterThan(0);
    expect(s.total_likes).toBeGreaterThan(0);
    expect(s.total_likes).toBeLessThan(s.total_views);
    expect(s.max_ads_for_free_view).toBeGreaterThan(0);
    expect(s.episode_coin).toBeGreaterThan(0);
    expect(JSON.parse(s.tags)).toEqual(expect.arrayContaining([expect.any(String)]));
    // A series without a banner has its thumbnail checked twice, which spares the loop a null
    // case.
    for (const path of [s.thumbnail, s.banner ?? s.thumbnail]) {
      expect(path).toMatch(/^\//);
      expect(existsSync(mediaFile(path) ?? ''), path).toBe(true);
    }
  });

  it.each(series.map((s) => [s.name, s] as const))(
    '%s: a free trailer and 20 to 120 episodes, numbered without gaps, free first and priced after',
    (_name, s) => {
      const episodes = all<EpisodeRow>(
        'SELECT * FROM episodes WHERE movie_series_id = ? ORDER BY episode_number',
        s.id,
      );
      // Episode 0 is the trailer and is left out of the count, so a series has 21 to 121 rows here
      // while `total_episodes` says 20 to 120.
      const count = episodes.length - 1;
      expect(count).toBeGreaterThanOrEqual(20);
      expect(count).toBeLessThanOrEqual(120);
      expect(s.total_episodes).toBe(count);
      // Each number must equal its position in the sorted list. A gap such as 0, 1, 3 or a
      // duplicate such as 0, 1, 1 differs from 0, 1, 2.
      expect(episodes.map((e) => e.episode_number)).toEqual(episodes.map((_, i) => i));
      expect(s.free_episode_count).toBeGreaterThanOrEqual(1);
      // Strictly less, so at least one priced episode remains in each series.
      expect(s.free_episode_count).toBeLessThan(count);
      for (const e of episodes) {
        // The trailer, number 0, falls on the free side as well. With a free count of 5, episodes
        // 0 to 5 must be open at no cost, and from 6 on they carry the series price and are
        // locked.
        const free = e.episode_number <= s.free_episode_count;
        expect([e.coin, e.is_locked], `episode ${e.episode_number}`).toEqual(
          free ? [0, 0] : [s.episode_coin, 1],
        );
        const clip = /^\/media\/hls\/(\d+)\/master\.m3u8\?v=\w+$/.exec(e.video_url);
        expect(clip, e.video_url).not.toBeNull();
        expect(existsSync(mediaFile(e.video_url) ?? '')).toBe(true);
        // Clip folders are numbered from 1 and the durations are indexed from 0, so a URL under
        // "/media/hls/3/" must have the duration at index 2.
        expect(e.duration).toBe(CLIP_DURATIONS[Number(clip![1]) - 1]);
        expect(existsSync(mediaFile(e.video_image) ?? '')).toBe(true);
        const subtitles = JSON.parse(e.subtitles) as { language: string; url: string; format: string }[];
        expect(subtitles.map((t) => t.language)).toEqual(['en', 'hi']);
        for (const t of subtitles) {
          // The format doubles as the file extension, so a "vtt" track needs a URL that ends in
          // ".vtt", with no query after it.
          expect(t.url.endsWith(`.${t.format}`)).toBe(true);
          expect(existsSync(mediaFile(t.url) ?? ''), t.url).toBe(true);
        }
      }
    },
  );

  it('cycles the episodes of a series through every clip, each on a stream address of its own', () => {
    // Cuts each URL before its question mark, so "/a?v=1" counts as "/a" and episodes that share a
    // clip count once. The result is one number of distinct clips per series.
    const clips = all<{ n: number }>(
      `SELECT count(DISTINCT substr(video_url, 1, instr(video_url, '?') - 1)) AS n
         FROM episodes GROUP BY movie_series_id`,
    ).map((r) => r.n);
    // The set collapses equal counts, so this holds only if each series uses exactly as many clips
    // as there are durations.
    expect(new Set(clips)).toEqual(new Set([CLIP_DURATIONS.length]));
    // Here the query string stays in and the whole table is counted. Clips repeat between
    // episodes, so the part after the question mark has to tell the addresses apart.
    const [urls] = all<{ n: number; total: number }>(
      'SELECT count(DISTINCT video_url) AS n, count(*) AS total FROM episodes',
    );
    expect(urls?.n).toBe(urls?.total);
  });
});

describe('settings, texts and store', () => {
  // Runs while the tests are being collected, which works because the database is already seeded
  // at module load. `pluck` returns the bare column value instead of a row object.
  const setting = JSON.parse(
    db.prepare('SELECT data FROM settings WHERE id = 1').pluck().get() as string,
  ) as Record<string, unknown>;

  it('starts with only the gateways the app pays through switched on, on Android', () => {
    // Switches are found by the ending of their key, so a new setting ending in "Switch" or
    // "Enabled" changes the count and has to be added to these expectations.
    const switches = Object.entries(setting).filter(([k]) => /Switch$|Enabled$/.test(k));
    expect(switches.length).toBe(16);
    // Anything other than a literal `false` counts as switched on, and the list must appear in the
    // key order of the stored JSON.
    expect(switches.filter(([, v]) => v !== false).map(([k]) => k)).toEqual([
      'stripeSwitch',
      'razorPaySwitch',
      'flutterWaveSwitch',
      'paypalAndroidEnabled',
      'paystackAndroidEnabled',
      'cashfreeAndroidEnabled',
      'nowPaymentAndroidEnabled',
      'payerMaxAndroidEnabled',
    ]);
  });

  it('names the app version, the currency, the rewarded-ad unit and a contact address', () => {
    expect(setting).toMatchObject({
      androidAppVersion: '1.0.0',
      currency: { symbol: expect.any(String) as unknown },
      android: { google: { reward: expect.stringMatching(/\S/) as unknown } },
      contactEmail: expect.stringMatching(/^[^@\s]+@[^@\s]+\.[a-z]+$/) as unknown,
    });
  });

  it.each(['privacyPolicyLink', 'termsOfUsePolicyLink', 'androidAppLink'])('%s is a local page', (key) => {
    const link = setting[key];
    expect(typeof link).toBe('string');
    expect(existsSync(mediaFile(link as string) ?? '')).toBe(true);
  });

  it('has English, Hindi and Arabic packs with the common keys, English the default', () => {
    const rows = all<{ language_code: string; pack: string; is_default: number }>(
      'SELECT language_code, pack, is_default FROM translations ORDER BY position',
    );
    expect(rows.map((r) => r.language_code)).toEqual(expect.arrayContaining(['en', 'hi', 'ar']));
    expect(rows.filter((r) => r.is_default === 1).map((r) => r.language_code)).toEqual(['en']);
    for (const r of rows) {
      const pack = JSON.parse(r.pack) as Record<string, string>;
      for (const key of ['cancel', 'txtExit', 'txtExitApp'])
        expect(pack[key], `${r.language_code}.${key}`).toMatch(/\S/);
    }
    const arabic = JSON.parse(rows.find((r) => r.language_code === 'ar')!.pack) as Record<string, string>;
    // Requires a character from the Arabic Unicode block, so an English text copied into the
    // Arabic pack fails.
    expect(arabic.cancel).toMatch(/[\u0600-\u06ff]/);
  });

  it('has report reasons, coin plans that cost less than they list and VIP plans of each period', () => {
    expect(all('SELECT 1 FROM report_reasons').length).toBeGreaterThanOrEqual(5);
    const coins = all<{ coin: number; price: number; offer_price: number }>(
      'SELECT * FROM coin_plans ORDER BY position',
    );
    expect(coins.length).toBeGreaterThanOrEqual(4);
    for (const p of coins) expect(p.offer_price).toBeLessThanOrEqual(p.price);
    // Plans must be positioned by rising coin count. The numeric comparator matters, as the
    // default sort compares text and would put 1000 before 200.
    expect(coins.map((p) => p.coin)).toEqual([...coins.map((p) => p.coin)].sort((a, b) => a - b));
    const periods = all<{ validity_type: string }>('SELECT validity_type FROM vip_plans ORDER BY position');
    expect(periods.map((p) => p.validity_type)).toEqual(['week', 'month', 'year']);
    expect(all('SELECT day FROM daily_rewards')).toHaveLength(7);
    expect(all('SELECT 1 FROM ad_tasks').length).toBeGreaterThan(0);
  });
});

describe('seeding', () => {
  // Table names cannot be bound as parameters, so they are written into the SQL from this fixed
  // list. A seeded table that is not listed here is left out of both comparisons below.
  const tables = [
    'categories',
    'content_languages',
    'movie_series',
    'episodes',
    'settings',
    'translations',
    'report_reasons',
    'coin_plans',
    'vip_plans',
    'daily_rewards',
    'ad_tasks',
  ];
  const dump = (d: Db) => tables.map((t) => d.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all());

  it('writes the same rows every time', () => {
    const again = seeded();
    try {
      // Whole rows are compared, ids and dates included, so a seed value that differs between two
      // runs fails the test.
      expect(dump(again)).toEqual(dump(db));
    } finally {
      again.close();
    }
  });

  it('leaves a seeded database as it is', () => {
    const before = dump(db);
    // Uses the shared database, which already holds rows. Added, replaced or changed rows in the
    // listed tables would show up in the second dump.
    seedIfEmpty(db);
    expect(dump(db)).toEqual(before);
  });
});
