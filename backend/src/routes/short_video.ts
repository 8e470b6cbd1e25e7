/*
 * Serves the short video feed and a series' episodes, and handles unlocking by coins, by ad or
 * automatically, as well as likes. The handlers share one EpisodeAccess, which decides whether an
 * episode is open and performs the unlocks, and the statements prepared at registration. Each
 * handler first lets userRefusal settle the user, then resolves series or episode, and does its
 * writes in one transaction. Refusals for missing items or coins are answers with status false
 * rather than thrown errors.
 */
import { randomBytes } from 'node:crypto';

import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import {
  EpisodeAccess,
  type EpisodeRow,
  INSUFFICIENT_COINS_MESSAGE,
  subtitlesJson,
  todayStart,
  VIDEO_NOT_FOUND_MESSAGE,
} from '#/routes/episode_unlock';
import { queryText, readPage } from '#/routes/paging';
import { pageNumber, query, text } from '#/routes/schemas';
import { INVALID_MESSAGE } from '#/routes/user';
import { userRefusal } from '#/routes/user_access';
import { SERIES_NOT_FOUND_MESSAGE } from '#/routes/user_video_list';

/** The feed's own wording of a blocked user, unlike the profile's. */
export const FEED_BLOCKED_MESSAGE = 'You are blocked by admin.';
export const REWARD_REQUIRED_MESSAGE = 'Watch an ad to unlock this episode.';
export const REWARD_INVALID_MESSAGE = 'This ad reward is not valid for this episode.';
export const AD_LIMIT_MESSAGE = 'You have used all ad unlocks of this series for today.';

interface SeriesRow {
  id: string;
  name: string;
  description: string;
  thumbnail: string;
  category_id: string;
  total_episodes: number;
  max_ads_for_free_view: number;
}

export function registerShortVideoRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const access = new EpisodeAccess(db);

  // Only series with an episode number 0 enter the feed. The feed handler depends on this, as it
  // looks that episode up for each row without checking that it was found.
  const feedSeries = db.prepare(`
    SELECT s.* FROM movie_series s
    WHERE s.is_active = 1 AND EXISTS (SELECT 1 FROM episodes e WHERE e.movie_series_id = s.id AND e.episode_number = 0)
    ORDER BY s.release_date DESC, s.id
    LIMIT ? OFFSET ?`);
  const activeSeries = db.prepare('SELECT * FROM movie_series WHERE id = ? AND is_active = 1');
  const trailer = db.prepare('SELECT * FROM episodes WHERE movie_series_id = ? AND episode_number = 0');
  const seriesEpisodes = db.prepare(
    'SELECT * FROM episodes WHERE movie_series_id = ? ORDER BY episode_number LIMIT ? OFFSET ?',
  );
  const episodeCount = db.prepare('SELECT count(*) FROM episodes WHERE movie_series_id = ?').pluck();
  const inMyList = db.prepare('SELECT 1 FROM my_list WHERE user_id = ? AND movie_series_id = ?').pluck();
  const myListCount = db.prepare('SELECT count(*) FROM my_list WHERE movie_series_id = ?').pluck();
  const liked = db.prepare('SELECT 1 FROM episode_likes WHERE user_id = ? AND episode_id = ?').pluck();
  // Only unlocks made by ad count here, so those paid with coins or made automatically do not use
  // up the daily allowance of a series.
  const adUnlocksToday = db
    .prepare(
      `SELECT count(*) FROM episode_unlocks
       WHERE user_id = ? AND movie_series_id = ? AND method = 'ad' AND created_at >= ?`,
    )
    .pluck();
  const findReward = db.prepare(
    'SELECT user_id, episode_id, expires_at, used_at FROM ad_unlock_rewards WHERE id = ?',
  );
  // The used_at condition keeps the first time of use: running this again on a spent reward
  // changes nothing.
  const spendReward = db.prepare('UPDATE ad_unlock_rewards SET used_at = ? WHERE id = ? AND used_at IS NULL');
  // The CASE sees the date as it was before this update. With 3 ads counted and a last date of
  // today the count becomes 4; with an older date, or none, it starts again at 1.
  const countAdView = db.prepare(`
    UPDATE users SET
      watch_ads_count = CASE WHEN watch_ads_date >= @today THEN watch_ads_count + 1 ELSE 1 END,
      watch_ads_date = @now, updated_at = @now
    WHERE id = @userId`);
  // There is one row per user and series. On a conflict only the switch and updated_at change, so
  // the ids generated for that call are dropped and the first ones stay.
  const upsertAuto = db.prepare(`
    INSERT INTO auto_unlock_series (id, unique_id, user_id, movie_series_id, is_enabled, created_at, updated_at)
    VALUES (@id, @uniqueId, @userId, @seriesId, @enabled, @now, @now)
    ON CONFLICT (user_id, movie_series_id) DO UPDATE SET is_enabled = @enabled, updated_at = @now`);
  const removeLike = db.prepare('DELETE FROM episode_likes WHERE user_id = ? AND episode_id = ?');
  const addLike = db.prepare('INSERT INTO episode_likes (user_id, episode_id, created_at) VALUES (?, ?, ?)');
  // The total never goes below zero: 0 moved by -1 stays 0. RETURNING hands back the value after
  // the change, which saves a second read.
  const moveLikes = db.prepare(
    'UPDATE episodes SET total_likes = max(0, total_likes + ?) WHERE id = ? RETURNING total_likes',
  );

  const findSeries = (id: string) => activeSeries.get(id) as SeriesRow | undefined;

  // One decision sets both isLocked and videoUrl, so a locked episode is sent without its address.
  // The caller passes vip in, so it is worked out once per request and not for each episode.
  function episodeJson(req: FastifyRequest, userId: string, e: EpisodeRow, vip: boolean) {
    const open = access.isOpen(userId, e, vip);
    return {
      _id: e.id,
      episodeNumber: e.episode_number,
      videoImage: publicUrl(req, e.video_image),
      videoUrl: open ? publicUrl(req, e.video_url) : '',
      isLocked: !open,
      coin: e.coin,
      isLike: liked.get(userId, e.id) !== undefined,
      totalLikes: e.total_likes,
      subtitles: subtitlesJson(req, e.subtitles),
    };
  }

  app.get(
    '/api/client/shortVideo/getVideosGroupedByMovieSeries',
    { schema: { querystring: query({ userId: text(), start: pageNumber, limit: pageNumber }) } },
    (req, reply) => {
      const userId = queryText(req.query, 'userId');
      const refused = userRefusal(ctx, req, reply, userId, FEED_BLOCKED_MESSAGE);
      if (refused !== null) return refused;
      const { limit, offset } = readPage(req.query);
      const vip = access.isVip(userId);

      const rows = feedSeries.all(limit, offset) as (SeriesRow & { total_episodes: number })[];
      return {
        status: true,
        message: 'Videos grouped by movie series retrieved successfully.',
        data: rows.map((s) => {
          // The cast holds because feedSeries selects only series that have this episode.
          const t = trailer.get(s.id) as EpisodeRow;
          // The feed leaves the coin price out of its video; the episode list of a series keeps
          // it.
          const { coin: _price, ...video } = episodeJson(req, userId, t, vip);
          return {
            _id: s.id,
            movieSeriesName: s.name,
            movieSeriesDescription: s.description,
            movieSeriesThumbnail: publicUrl(req, s.thumbnail),
            isAddedList: inMyList.get(userId, s.id) !== undefined,
            totalAddedToList: myListCount.get(s.id) as number,
            videos: video,
            totalVideos: s.total_episodes,
          };
        }),
      };
    },
  );

  app.get(
    '/api/client/shortVideo/retrieveMovieSeriesVideosForUser',
    {
      schema: {
        querystring: query({ userId: text(), movieSeriesId: text(), start: pageNumber, limit: pageNumber }),
      },
    },
    (req, reply) => {
      const userId = queryText(req.query, 'userId');
      const refused = userRefusal(ctx, req, reply, userId);
      if (refused !== null) return refused;
      const series = findSeries(queryText(req.query, 'movieSeriesId'));
      if (!series) return { status: false, message: SERIES_NOT_FOUND_MESSAGE };
      const { limit, offset } = readPage(req.query);
      const vip = access.isVip(userId);

      // Episodes come in number order, so an episode 0 leads the first page. The count sent as
      // totalVideosCount is taken from the episode rows and includes it, while the feed's
      // totalVideos is the stored total_episodes column.
      const episodes = seriesEpisodes.all(series.id, limit, offset) as EpisodeRow[];
      return {
        status: true,
        message: 'Videos of the movie series retrieved successfully.',
        userInfo: {
          coin: access.balance(userId),
          episodeUnlockAds: adUnlocksToday.get(userId, series.id, todayStart()) as number,
        },
        totalVideosCount: episodeCount.get(series.id) as number,
        isAutoUnlockEnabled: access.isAutoUnlockOn(userId, series.id),
        data: {
          _id: series.id,
          movieSeriesName: series.name,
          movieSeriesDescription: series.description,
          movieSeriesThumbnail: publicUrl(req, series.thumbnail),
          movieSeriesMaxAdsForFreeView: series.max_ads_for_free_view,
          isAddedList: inMyList.get(userId, series.id) !== undefined,
          totalAddedToList: myListCount.get(series.id) as number,
          videos: episodes.map((e) => episodeJson(req, userId, e, vip)),
        },
      };
    },
  );

  app.patch(
    '/api/client/shortVideo/deductCoinForVideoView',
    { schema: { querystring: query({ userId: text(), shortVideoId: text() }) } },
    (req, reply) => {
      const userId = queryText(req.query, 'userId');
      const refused = userRefusal(ctx, req, reply, userId);
      if (refused !== null) return refused;
      const episode = access.findEpisode(queryText(req.query, 'shortVideoId'));
      if (!episode) return { status: false, message: VIDEO_NOT_FOUND_MESSAGE };

      // Automatic unlocking pays through this call too; its coin movements are told apart by their type.
      const method = access.isAutoUnlockOn(userId, episode.movie_series_id) ? 'auto' : 'coin';
      // The transaction holds everything deduct writes, so a failure midway leaves neither a
      // payment nor an unlock on its own.
      const outcome = db.transaction(() => access.deduct(userId, episode, method))();
      // Any other outcome is a success, including an episode that was already unlocked, and
      // carries the balance and the video address.
      if (outcome.kind === 'insufficient') return { status: false, message: INSUFFICIENT_COINS_MESSAGE };
      return {
        status: true,
        message:
          outcome.kind === 'unlocked'
            ? 'Episode unlocked successfully.'
            : 'This episode is already unlocked.',
        userCoin: outcome.coin,
        videoUrl: publicUrl(req, episode.video_url),
      };
    },
  );

  app.patch(
    '/api/client/shortVideo/viewAdToUnlockVideo',
    {
      schema: {
        querystring: query({
          userId: text(),
          shortVideoId: text(),
          movieWebseriesId: text(),
          rewardId: text(),
        }),
      },
    },
    (req, reply) => {
      const userId = queryText(req.query, 'userId');
      const refused = userRefusal(ctx, req, reply, userId);
      if (refused !== null) return refused;
      const episode = access.findEpisode(queryText(req.query, 'shortVideoId'));
      const series = episode ? findSeries(episode.movie_series_id) : undefined;
      // The client has to name the episode and its series together. A wrong pairing gets the same
      // answer as an unknown episode, and so does an inactive series, since findSeries does not
      // return it.
      if (!episode || !series || series.id !== queryText(req.query, 'movieWebseriesId')) {
        return { status: false, message: VIDEO_NOT_FOUND_MESSAGE };
      }
      const rewardId = queryText(req.query, 'rewardId');
      if (rewardId === '') return { status: false, message: REWARD_REQUIRED_MESSAGE };

      // The result is a refusal message, or null for success. Returning a message does not roll
      // the transaction back, which is fine only because both refusals come before the first
      // write; keep that order when adding checks.
      const refusedMessage = db.transaction((): string | null => {
        const now = new Date().toISOString();
        const reward = findReward.get(rewardId) as
          { user_id: string; episode_id: string; expires_at: string; used_at: string | null } | undefined;
        // The reward must belong to this user and this episode, be unused and not yet expired; at
        // the exact moment of expiry it is already refused. Checking it in the transaction that
        // spends it means one reward cannot serve two requests. The expiry is compared as text,
        // which needs expires_at in the same ISO format as now.
        if (
          !reward ||
          reward.user_id !== userId ||
          reward.episode_id !== episode.id ||
          reward.used_at !== null ||
          reward.expires_at <= now
        ) {
          return REWARD_INVALID_MESSAGE;
        }
        // For an episode that is already open, the limit, the unlock and the ad count are skipped,
        // but the reward is still spent and the answer is a success.
        if (!access.isOpen(userId, episode)) {
          const used = adUnlocksToday.get(userId, series.id, todayStart()) as number;
          // With a limit of 3, a user with 2 ad unlocks today may go on and one with 3 may not; a
          // limit of 0 allows none. This refusal leaves the reward unspent.
          if (used >= series.max_ads_for_free_view) return AD_LIMIT_MESSAGE;
          access.recordFreeUnlock(userId, episode, 'ad');
          // This counter belongs to the user across all series, unlike the limit above, which is
          // counted from the unlock rows of a single series.
          countAdView.run({ today: todayStart(), now, userId });
        }
        spendReward.run(now, rewardId);
        return null;
      })();
      if (refusedMessage !== null) return { status: false, message: refusedMessage };

      // A success is the bare episode without a status key, unlike the refusals above. isLocked
      // can be fixed to false because every path that gets here leaves the episode open.
      return {
        _id: episode.id,
        movieSeries: series.id,
        category: series.category_id,
        episodeNumber: episode.episode_number,
        videoImage: publicUrl(req, episode.video_image),
        videoUrl: publicUrl(req, episode.video_url),
        duration: episode.duration,
        coin: episode.coin,
        isLocked: false,
        releaseDate: episode.release_date,
        createdAt: episode.created_at,
        updatedAt: episode.updated_at,
      };
    },
  );

  app.patch(
    '/api/client/shortVideo/unlockEpisodesAutomatically',
    {
      schema: {
        querystring: query({ userId: text(), type: text(8), movieWebseriesId: text(), shortVideoId: text() }),
      },
    },
    (req, reply) => {
      const userId = queryText(req.query, 'userId');
      const refused = userRefusal(ctx, req, reply, userId);
      if (refused !== null) return refused;
      const type = queryText(req.query, 'type');
      // The switch arrives as text, so only the exact words are accepted; anything else is refused
      // rather than read as off.
      if (type !== 'true' && type !== 'false') return { status: false, message: INVALID_MESSAGE };
      const series = findSeries(queryText(req.query, 'movieWebseriesId'));
      if (!series) return { status: false, message: SERIES_NOT_FOUND_MESSAGE };
      const enabled = type === 'true';
      const shortVideoId = queryText(req.query, 'shortVideoId');
      // The episode is optional. When it is left out or not found, the switch is still changed and
      // nothing is unlocked.
      const episode = shortVideoId === '' ? undefined : access.findEpisode(shortVideoId);
      if (episode && episode.movie_series_id !== series.id)
        return { status: false, message: VIDEO_NOT_FOUND_MESSAGE };

      // The switch and the payment are stored together, so an error thrown by deduct also undoes
      // the switch. Too few coins is an ordinary outcome, not an error, and leaves automatic
      // unlocking on.
      const outcome = db.transaction(() => {
        const now = new Date().toISOString();
        upsertAuto.run({
          id: randomHex(12),
          uniqueId: randomHex(8),
          userId,
          seriesId: series.id,
          enabled: enabled ? 1 : 0,
          now,
        });
        // Switching on while an episode waits unlocks it at once, when the balance allows.
        return enabled && episode ? access.deduct(userId, episode, 'auto') : null;
      })();

      const message = enabled ? 'Auto unlock enabled successfully.' : 'Auto unlock disabled successfully.';
      // There is no outcome when the switch was turned off or no episode was given; the answer
      // then has no balance or address.
      if (!outcome) return { status: true, message, isAutoUnlockEnabled: enabled };
      // The status stays true because the switch did change; the message only adds that the
      // waiting episode could not be paid for.
      if (outcome.kind === 'insufficient') {
        return {
          status: true,
          message: `${message} ${INSUFFICIENT_COINS_MESSAGE}`,
          isAutoUnlockEnabled: enabled,
        };
      }
      // An outcome exists only if there was an episode, so the empty fallback for the address
      // merely satisfies the type checker.
      return {
        status: true,
        message,
        isAutoUnlockEnabled: enabled,
        userCoin: outcome.coin,
        videoUrl: publicUrl(req, episode?.video_url ?? ''),
      };
    },
  );

  app.post(
    '/api/client/shortVideo/likeOrDislikeOfVideo',
    { schema: { querystring: query({ userId: text(), videoId: text() }) } },
    (req, reply) => {
      const userId = queryText(req.query, 'userId');
      const refused = userRefusal(ctx, req, reply, userId);
      if (refused !== null) return refused;
      const episode = access.findEpisode(queryText(req.query, 'videoId'));
      if (!episode) return { status: false, message: VIDEO_NOT_FOUND_MESSAGE };

      // The call is a toggle: the client does not say which state it wants, so sending it twice
      // restores the first state. The like row and the stored total change in one transaction to
      // stay in step.
      const { isLike, totalLikes } = db.transaction(() => {
        // The number of deleted rows tells whether the user had liked the video. From a total of
        // 5, a first call deletes nothing, adds the like and gives 6; the next deletes it and
        // gives 5.
        const removed = removeLike.run(userId, episode.id).changes > 0;
        if (!removed) addLike.run(userId, episode.id, new Date().toISOString());
        const row = moveLikes.get(removed ? -1 : 1, episode.id) as { total_likes: number };
        return { isLike: !removed, totalLikes: row.total_likes };
      })();
      return {
        status: true,
        message: isLike ? 'Video liked successfully.' : 'Video disliked successfully.',
        isLike,
        totalLikes,
      };
    },
  );
}

/**
 * Each byte becomes two hex digits, so 12 bytes give 24 characters and 8 give 16.
 */
function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
