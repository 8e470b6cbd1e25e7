/*
 * Keeps each user's list of saved series: one route reads it, the other toggles a series on it.
 * Both work for req.userId and don't read the userId of the query themselves. The statements are
 * prepared once at registration and reused by each request. A toggle tries the removal first; when
 * nothing was removed, the series is checked and added.
 */
import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { INVALID_MESSAGE } from '#/auth/guard';
import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import { queryText } from '#/routes/paging';
import { query, text } from '#/routes/schemas';

export const SERIES_NOT_FOUND_MESSAGE = 'Movie series does not found!';
export const ADDED_MESSAGE = 'Movie series added to my list successfully.';
export const REMOVED_MESSAGE = 'Movie series removed from my list successfully.';

interface EntryRow {
  id: string;
  added_at: string;
  series_id: string;
  name: string;
  description: string;
  thumbnail: string;
  total_episodes: number;
}

export function registerUserVideoListRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  // With pluck, get gives the bare 1 instead of a row object, and undefined when no active series
  // has this id.
  const activeSeries = db.prepare('SELECT 1 FROM movie_series WHERE id = ? AND is_active = 1').pluck();
  // A series taken out of the catalogue stays in the table but is not listed.
  const entries = db.prepare(`
    SELECT m.id, m.added_at, s.id AS series_id, s.name, s.description, s.thumbnail, s.total_episodes
    FROM my_list m JOIN movie_series s ON s.id = m.movie_series_id
    WHERE m.user_id = ? AND s.is_active = 1
    ORDER BY m.added_at DESC, m.rowid DESC`);
  const remove = db.prepare('DELETE FROM my_list WHERE user_id = ? AND movie_series_id = ?');
  const insert = db.prepare(
    'INSERT INTO my_list (id, user_id, movie_series_id, added_at) VALUES (?, ?, ?, ?)',
  );

  const guarded = {
    schema: { querystring: query({ userId: text(), movieSeriesId: text() }) },
    config: { guard: 'user' as const },
  };

  app.get('/api/client/userVideoList/getAllVideosAddedToMyListByUser', guarded, (req) => {
    // Newest entries come first; those added in the same millisecond are ordered by rowid, the
    // later insert first.
    const rows = entries.all(req.userId) as EntryRow[];
    return {
      status: true,
      message: 'Videos added to my list retrieved successfully.',
      data: rows.map((r) => ({
        _id: r.id,
        addedAt: r.added_at,
        movieSeries: {
          _id: r.series_id,
          name: r.name,
          description: r.description,
          thumbnail: publicUrl(req, r.thumbnail),
          totalEpisodes: r.total_episodes,
        },
      })),
    };
  });

  app.post('/api/client/userVideoList/videoAddedToMyListByUser', guarded, (req) => {
    const { userId } = req;
    const seriesId = queryText(req.query, 'movieSeriesId');
    if (seriesId === '') return { status: false, message: INVALID_MESSAGE };

    // True means added, false removed, and null that the series can't be added. Test and write
    // share one transaction, so the toggle acts on the state it has read.
    const added = db.transaction((): boolean | null => {
      if (remove.run(userId, seriesId).changes > 0) return false;
      // Only a series of the catalogue can be added; removing one that left it is still allowed above.
      if (activeSeries.get(seriesId) === undefined) return null;
      // Adding a series again makes a new entry with a new id and time, so it returns to the top
      // of the list.
      insert.run(randomBytes(12).toString('hex'), userId, seriesId, new Date().toISOString());
      return true;
    })();
    // Null must be compared exactly, since false is a success here.
    if (added === null) return { status: false, message: SERIES_NOT_FOUND_MESSAGE };
    return { status: true, message: added ? ADDED_MESSAGE : REMOVED_MESSAGE, isAdded: added };
  });
}
