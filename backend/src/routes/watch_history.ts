/*
 * Adds reported watch time to a user's record of an episode and answers with the new total. A
 * request passes three gates in turn, the user's access, the episode's existence and the range of
 * the seconds, before the single write, so a refused report adds no time.
 */
import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { type BackendContext } from '#/context';
import { VIDEO_NOT_FOUND_MESSAGE } from '#/routes/episode_unlock';
import { queryText } from '#/routes/paging';
import { INVALID_MESSAGE } from '#/routes/user';
import { userRefusal } from '#/routes/user_access';

/** More than a day of watching in one report is no watch time but a broken client. */
const MAX_REPORTED_SECONDS = 86_400;

export function registerWatchHistoryRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const findEpisode = db.prepare('SELECT movie_series_id FROM episodes WHERE id = ?').pluck();
  // The client reports the seconds watched since its last report, so they add up.
  const record = db.prepare(`
    INSERT INTO watch_history (id, user_id, episode_id, movie_series_id, watch_time, created_at, updated_at)
    VALUES (@id, @userId, @episodeId, @seriesId, @seconds, @now, @now)
    ON CONFLICT (user_id, episode_id) DO UPDATE SET watch_time = watch_time + @seconds, updated_at = @now
    RETURNING watch_time`);

  app.post('/api/client/watchHistory/handleWatchHistoryCreation', (req, reply) => {
    const userId = queryText(req.query, 'userId');
    const refused = userRefusal(ctx, req, reply, userId);
    // Must be returned as it is: it is either the body to send or the reply that has already been
    // sent.
    if (refused !== null) return refused;
    const episodeId = queryText(req.query, 'videoId');
    const seriesId = findEpisode.get(episodeId) as string | undefined;
    if (seriesId === undefined) return { status: false, message: VIDEO_NOT_FOUND_MESSAGE };
    const text = queryText(req.query, 'currentWatchTime');
    // Text that isn't one to six digits becomes NaN, and no comparison with NaN is true, so the
    // negated test below refuses it together with values such as 90000. Zero passes.
    const seconds = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
    if (!(seconds <= MAX_REPORTED_SECONDS)) return { status: false, message: INVALID_MESSAGE };

    // A first report of 30 inserts 30; a further 15 updates that row and returns 45, leaving the
    // new id unused.
    const row = record.get({
      id: randomBytes(12).toString('hex'),
      userId,
      episodeId,
      seriesId,
      seconds,
      now: new Date().toISOString(),
    }) as { watch_time: number };
    return { status: true, message: 'Watch history saved successfully.', watchTime: row.watch_time };
  });
}
