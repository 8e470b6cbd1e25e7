/*
 * Serves one category's active series a page at a time, each marked with whether it is in the
 * caller's own list. The category id is checked first, then the page is read and the caller is
 * worked out from an optional bearer token. One statement does the rest, joining category and
 * language names and computing the list mark per row.
 */
import { type FastifyInstance } from 'fastify';

import { bearerToken, sessionUser } from '#/auth/session';
import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import { readOffsetPage } from '#/routes/offset_paging';
import { queryText } from '#/routes/paging';
import { pageNumber, query, text } from '#/routes/schemas';

interface GenreRow {
  id: string;
  name: string;
  description: string;
  thumbnail: string;
  release_date: string;
  total_views: number;
  language_name: string;
  category_name: string;
  /**
   * SQLite's EXISTS gives 1 or 0, which the handler turns into a boolean.
   */
  in_list: number;
}

export function registerCategoryContentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  // Most viewed first; the unique id last, so that slices neither overlap nor skip a series.
  const page = db.prepare(`
    SELECT s.id, s.name, s.description, s.thumbnail, s.release_date, s.total_views,
           l.name AS language_name, c.name AS category_name,
           EXISTS (SELECT 1 FROM my_list m WHERE m.user_id = @userId AND m.movie_series_id = s.id) AS in_list
    FROM movie_series s
    JOIN categories c ON c.id = s.category_id
    JOIN content_languages l ON l.id = s.language_id
    WHERE s.is_active = 1 AND s.category_id = @categoryId
    ORDER BY s.total_views DESC, s.id
    LIMIT @limit OFFSET @offset`);

  const options = {
    schema: { querystring: query({ categoryId: text(), start: pageNumber, limit: pageNumber }) },
  };

  app.get('/api/client/category/fetchGenreBasedMediaContent', options, (req) => {
    const categoryId = queryText(req.query, 'categoryId').trim();
    // An id made only of spaces is trimmed to nothing and refused here, before any query runs. The
    // reply keeps Fastify's default HTTP status 200, so clients must look at the status field.
    if (categoryId === '') return { status: false, message: 'categoryId is required.' };
    const { limit, offset } = readOffsetPage(req.query);
    // The list is public; a signed-in caller also learns which series are in their list.
    const token = bearerToken(req);
    // Neither a missing token nor one without a session fails the request: the user id falls back
    // to the empty text and the same query runs.
    const userId = token === null ? '' : (sessionUser(db, token) ?? '');
    const rows = page.all({ categoryId, userId, limit, offset }) as GenreRow[];
    return {
      status: true,
      message: 'Category content retrieved successfully.',
      videos: rows.map((r) => ({
        _id: r.id,
        name: r.name,
        description: r.description,
        thumbnail: publicUrl(req, r.thumbnail),
        releaseDate: r.release_date,
        isAddedToList: r.in_list === 1,
        totalViews: r.total_views,
        languageName: r.language_name,
        category: r.category_name,
      })),
    };
  });
}
