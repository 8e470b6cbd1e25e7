import { type FastifyInstance } from 'fastify';

import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import { queryText, readPage } from '#/routes/paging';
import { pageNumber, query, text } from '#/routes/schemas';
import { userRefusal } from '#/routes/user_access';

interface AutoUnlockRow {
  id: string;
  unique_id: string;
  created_at: string;
  movie_series_id: string;
  name: string;
  thumbnail: string;
  is_enabled: number;
}

/** The wallet's histories of the signed-in user. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  // Switched-off series stay listed: the wallet shows their switch off.
  const autoUnlocks = db.prepare(`
    SELECT a.id, a.unique_id, a.created_at, a.movie_series_id, s.name, s.thumbnail, a.is_enabled
    FROM auto_unlock_series a JOIN movie_series s ON s.id = a.movie_series_id
    WHERE a.user_id = ?
    ORDER BY a.created_at DESC, a.rowid DESC
    LIMIT ? OFFSET ?`);

  app.get(
    '/api/client/history/fetchEpisodeAutoUnlockHistory',
    { schema: { querystring: query({ userId: text(), start: pageNumber, limit: pageNumber }) } },
    (req, reply) => {
      const userId = queryText(req.query, 'userId');
      const refused = userRefusal(ctx, req, reply, userId);
      if (refused !== null) return refused;
      const { limit, offset } = readPage(req.query);

      const rows = autoUnlocks.all(userId, limit, offset) as AutoUnlockRow[];
      return {
        status: true,
        message: 'Auto unlock history retrieved successfully.',
        data: rows.map((r) => ({
          _id: r.id,
          uniqueId: r.unique_id,
          date: r.created_at,
          movieSeriesId: r.movie_series_id,
          name: r.name,
          thumbnail: publicUrl(req, r.thumbnail),
          isAutoUnlockEpisodes: r.is_enabled === 1,
        })),
      };
    },
  );
}
