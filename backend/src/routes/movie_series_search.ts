import { type FastifyInstance } from 'fastify';

import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import { MAX_PAGE_SIZE, queryText, readPage } from '#/routes/paging';
import { pageNumber, query, text } from '#/routes/schemas';

interface FoundRow {
  id: string;
  name: string;
  description: string;
  thumbnail: string;
  release_date: string;
  is_active: number;
  category_id: string;
  category_name: string;
  language_id: string;
  language_name: string;
}

/** The SQL function that folds a text the same way the query text is folded here. */
const FOLD = 'zelvane_search_fold';

/**
 * Case-insensitive for every script (SQLite's own LIKE folds ASCII only), with compatibility forms and the
 * typographic apostrophes of the catalogue's titles made equal to what a phone keyboard types.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u2018\u2019\u02BC]/g, "'");
}

/** The user's text as a LIKE pattern that matches it anywhere, its own "%", "_" and "\" taken literally. */
export function containsPattern(text: string): string {
  return `%${foldForSearch(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function registerMovieSeriesSearchRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  db.function(FOLD, { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldForSearch(value) : value,
  );

  // Title hits come before hits in the description only.
  const search = db.prepare(`
    SELECT s.id, s.name, s.description, s.thumbnail, s.release_date, s.is_active,
           c.id AS category_id, c.name AS category_name, l.id AS language_id, l.name AS language_name
    FROM movie_series s
    JOIN categories c ON c.id = s.category_id
    JOIN content_languages l ON l.id = s.language_id
    WHERE s.is_active = 1
      AND (${FOLD}(s.name) LIKE @pattern ESCAPE '\\' OR ${FOLD}(s.description) LIKE @pattern ESCAPE '\\')
    ORDER BY CASE WHEN ${FOLD}(s.name) LIKE @pattern ESCAPE '\\' THEN 0 ELSE 1 END, s.total_views DESC, s.id
    LIMIT @limit OFFSET @offset`);

  const options = {
    schema: {
      querystring: query({ userId: text(), searchString: text(512), start: pageNumber, limit: pageNumber }),
    },
    config: { guard: 'session' as const },
  };

  app.get('/api/client/movieSeries/findContentBySearch', options, (req) => {
    const text = queryText(req.query, 'searchString').trim();
    // Without a limit of its own a search answers with every hit the largest page holds.
    const { limit, offset } = readPage(req.query, 'start', 'limit', MAX_PAGE_SIZE);
    const rows =
      text === '' ? [] : (search.all({ pattern: containsPattern(text), limit, offset }) as FoundRow[]);
    return {
      status: true,
      message: 'Search results retrieved successfully.',
      searchData: rows.map((r) => ({
        _id: r.id,
        name: r.name,
        description: r.description,
        thumbnail: publicUrl(req, r.thumbnail),
        releaseDate: r.release_date,
        isActive: r.is_active === 1,
        categoryId: r.category_id,
        category: r.category_name,
        language: { _id: r.language_id, name: r.language_name },
      })),
    };
  });
}
