/*
 * Keeps a record of the series users open from their search results and lists the most searched
 * ones. The posting route writes one row per user and series, raising its count at most once a
 * day, and the listing route sums those rows per active series. Both read the same search_history
 * table, so a new search shows in the next listing.
 */
import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { type BackendContext } from '#/context';
import { queryText, readPage } from '#/routes/paging';
import { pageQuery, query, text } from '#/routes/schemas';
import { SERIES_NOT_FOUND_MESSAGE } from '#/routes/user_video_list';

export const SEARCH_RECORDED_MESSAGE = 'Search recorded successfully.';

interface MostSearchedRow {
  entry_id: string;
  series_id: string;
  name: string;
  count: number;
  last_searched_at: string;
}

export function registerSearchHistoryRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  // One entry per series, summed over its users; the entry carries the id of the series' latest record.
  const mostSearched = db.prepare(`
    SELECT
      (SELECT h2.id FROM search_history h2 WHERE h2.movie_series_id = h.movie_series_id
       ORDER BY h2.last_searched_at DESC, h2.id DESC LIMIT 1) AS entry_id,
      s.id AS series_id, s.name, SUM(h.count) AS count, MAX(h.last_searched_at) AS last_searched_at
    FROM search_history h
    JOIN movie_series s ON s.id = h.movie_series_id
    WHERE s.is_active = 1
    GROUP BY s.id
    ORDER BY count DESC, last_searched_at DESC, s.id
    LIMIT ? OFFSET ?`);
  // An inactive series is treated like an unknown one, both here and in the listing.
  const activeSeries = db.prepare('SELECT 1 FROM movie_series WHERE id = ? AND is_active = 1').pluck();
  // The order makes the choice stable: should a user have several rows for a series, the same one
  // is updated each time.
  const existing = db
    .prepare('SELECT id FROM search_history WHERE user_id = ? AND movie_series_id = ? ORDER BY id LIMIT 1')
    .pluck();
  // A user counts once per series and day, so that no one user moves a series up the list.
  const bump = db.prepare(`
    UPDATE search_history
    SET count = count + (counted_day <> @day), counted_day = @day, term = @term, last_searched_at = @now
    WHERE id = @id`);
  const insert = db.prepare(`
    INSERT INTO search_history (id, user_id, movie_series_id, term, count, last_searched_at, counted_day)
    VALUES (?, ?, ?, ?, 1, ?, ?)`);

  app.get('/api/client/searchHistory/getMostSearched', { schema: { querystring: pageQuery } }, (req) => {
    const { limit, offset } = readPage(req.query);
    const rows = mostSearched.all(limit, offset) as MostSearchedRow[];
    return {
      status: true,
      message: 'Most searched movie series retrieved successfully.',
      data: rows.map((r) => ({
        _id: r.entry_id,
        movieSeriesId: { _id: r.series_id, name: r.name },
        count: r.count,
        lastSearchedAt: r.last_searched_at,
      })),
    };
  });

  // The handler takes the user from req.userId, not from the query, although the schema still
  // bounds a userId sent there.
  const recordOptions = {
    schema: { querystring: query({ userId: text(), movieSeriesId: text(), query: text(512) }) },
    config: { guard: 'session' as const },
  };

  // The series a user opened from the search results.
  app.post('/api/client/searchHistory/searchMovieSeries', recordOptions, (req) => {
    const { userId } = req;
    const seriesId = queryText(req.query, 'movieSeriesId');
    const term = queryText(req.query, 'query');
    if (seriesId === '' || activeSeries.get(seriesId) === undefined) {
      return { status: false, message: SERIES_NOT_FOUND_MESSAGE };
    }
    const now = new Date().toISOString();
    // The first ten characters are the date in UTC, so the counting day changes at midnight UTC,
    // not at the user's midnight.
    const day = now.slice(0, 10);
    // A first search inserts count 1 with today's day. Another on the same day compares equal in
    // the update and adds 0; one on the next day adds 1, giving 2. The term and time are refreshed
    // in each case.
    db.transaction(() => {
      const id = existing.get(userId, seriesId) as string | undefined;
      if (id === undefined) insert.run(randomBytes(12).toString('hex'), userId, seriesId, term, now, day);
      else bump.run({ day, term, now, id });
    })();
    return { status: true, message: SEARCH_RECORDED_MESSAGE };
  });
}
