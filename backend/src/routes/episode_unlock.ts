import { randomBytes } from 'node:crypto';

import { type FastifyRequest } from 'fastify';

import { type Db } from '#/db/database';
import { publicUrl } from '#/media/public_url';

// Transaction types of coin movements.
export const UNLOCK_TRANSACTION = 6;
export const AUTO_UNLOCK_TRANSACTION = 7;

export const INSUFFICIENT_COINS_MESSAGE = 'Insufficient coins to unlock this episode.';
export const VIDEO_NOT_FOUND_MESSAGE = 'Video does not found!';

export type UnlockMethod = 'coin' | 'ad' | 'auto';

export interface EpisodeRow {
  id: string;
  movie_series_id: string;
  episode_number: number;
  video_url: string;
  video_image: string;
  duration: number;
  coin: number;
  is_locked: number;
  subtitles: string;
  total_likes: number;
  release_date: string;
  created_at: string;
  updated_at: string;
}

interface StoredSubtitle {
  _id?: unknown;
  language?: unknown;
  languageName?: unknown;
  url?: unknown;
  format?: unknown;
}

const newId = () => randomBytes(12).toString('hex');
const newUniqueId = () => randomBytes(8).toString('hex');

/** The subtitle tracks of an episode with their files as absolute URLs. */
export function subtitlesJson(req: FastifyRequest, stored: string): unknown[] {
  const list = JSON.parse(stored) as StoredSubtitle[];
  return list.map((s) => ({
    _id: s._id,
    language: s.language,
    languageName: s.languageName,
    url: typeof s.url === 'string' ? publicUrl(req, s.url) : s.url,
    format: s.format,
  }));
}

/** The start of today (UTC) as stored times are written, for counts per day. */
export function todayStart(now = new Date()): string {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())).toISOString();
}

export type DeductOutcome =
  | { kind: 'unlocked'; coin: number }
  | { kind: 'alreadyOpen'; coin: number }
  | { kind: 'insufficient'; coin: number };

/**
 * Who may watch which episode, and the unlocks that change it. Every statement runs inside the caller's
 * transaction where it must: better-sqlite3 is synchronous, so a check and its write cannot interleave.
 */
export class EpisodeAccess {
  private readonly userVip;
  private readonly unlocked;
  private readonly userCoins;
  private readonly autoEnabled;
  private readonly spend;
  private readonly insertUnlock;
  private readonly insertTransaction;
  readonly findEpisode;

  constructor(private readonly db: Db) {
    this.userVip = db
      .prepare(
        `SELECT 1 FROM users WHERE id = ? AND is_vip = 1
         AND (vip_plan_end_date IS NULL OR vip_plan_end_date > ?)`,
      )
      .pluck();
    this.unlocked = db.prepare('SELECT 1 FROM episode_unlocks WHERE user_id = ? AND episode_id = ?').pluck();
    this.userCoins = db.prepare('SELECT coin, reward_coin, purchased_coin FROM users WHERE id = ?');
    this.autoEnabled = db
      .prepare('SELECT is_enabled FROM auto_unlock_series WHERE user_id = ? AND movie_series_id = ?')
      .pluck();
    this.spend = db.prepare(
      `UPDATE users SET coin = coin - @price, reward_coin = reward_coin - @reward,
       purchased_coin = purchased_coin - @purchased, updated_at = @now WHERE id = @userId`,
    );
    this.insertUnlock = db.prepare(
      `INSERT INTO episode_unlocks (id, unique_id, user_id, episode_id, movie_series_id, coin, method, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertTransaction = db.prepare(
      `INSERT INTO coin_transactions (
         id, unique_id, user_id, type, coin, episode_id, movie_series_id, reward_coin_used, purchased_coin_used,
         created_at, updated_at
       ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.findEpisode = (id: string) =>
      db.prepare('SELECT * FROM episodes WHERE id = ?').get(id) as EpisodeRow | undefined;
  }

  isVip(userId: string): boolean {
    return this.userVip.get(userId, new Date().toISOString()) !== undefined;
  }

  /** The trailer, a free episode, one this user unlocked, or any episode for a VIP user. */
  isOpen(userId: string, episode: EpisodeRow, vip = this.isVip(userId)): boolean {
    return (
      episode.episode_number === 0 ||
      episode.is_locked === 0 ||
      vip ||
      this.unlocked.get(userId, episode.id) !== undefined
    );
  }

  /** The stream URL this user may play: the empty text while the episode is locked for them. */
  videoUrl(req: FastifyRequest, userId: string, episode: EpisodeRow, vip?: boolean): string {
    return this.isOpen(userId, episode, vip) ? publicUrl(req, episode.video_url) : '';
  }

  balance(userId: string): number {
    return (this.userCoins.get(userId) as { coin: number } | undefined)?.coin ?? 0;
  }

  isAutoUnlockOn(userId: string, seriesId: string): boolean {
    return this.autoEnabled.get(userId, seriesId) === 1;
  }

  /** Records an unlock that cost nothing (a rewarded ad); an episode already unlocked stays as it was. */
  recordFreeUnlock(userId: string, episode: EpisodeRow, method: UnlockMethod): void {
    this.insertUnlock.run(
      newId(),
      newUniqueId(),
      userId,
      episode.id,
      episode.movie_series_id,
      0,
      method,
      new Date().toISOString(),
    );
  }

  /**
   * Pays the episode's price from the balance, reward coins first, and records the unlock and the coin
   * movement. Run inside a transaction. An episode that is open already costs nothing again.
   */
  deduct(userId: string, episode: EpisodeRow, method: 'coin' | 'auto'): DeductOutcome {
    const coins = this.userCoins.get(userId) as
      { coin: number; reward_coin: number; purchased_coin: number } | undefined;
    const coin = coins?.coin ?? 0;
    if (this.isOpen(userId, episode)) return { kind: 'alreadyOpen', coin };
    const price = episode.coin;
    if (!coins || coin < price) return { kind: 'insufficient', coin };
    const reward = Math.min(coins.reward_coin, price);
    const purchased = Math.min(coins.purchased_coin, price - reward);
    const now = new Date().toISOString();
    this.spend.run({ price, reward, purchased, now, userId });
    const uniqueId = newUniqueId();
    this.insertUnlock.run(newId(), uniqueId, userId, episode.id, episode.movie_series_id, price, method, now);
    if (price > 0) {
      this.insertTransaction.run(
        newId(),
        uniqueId,
        userId,
        method === 'auto' ? AUTO_UNLOCK_TRANSACTION : UNLOCK_TRANSACTION,
        price,
        episode.id,
        episode.movie_series_id,
        reward,
        purchased,
        now,
        now,
      );
    }
    return { kind: 'unlocked', coin: coin - price };
  }
}
