/*
 * Registers the read-only routes that list series for the client: a carousel, two shapes of the
 * trending list, new releases, and series grouped by category. The statements are prepared once at
 * registration. A request then only turns its query string into a limit and offset, runs a
 * statement and maps the snake_case rows to the JSON keys of its answer. Trending, new releases
 * and the grouped series extend one shared select, so they agree on which series are visible and
 * where category and language names come from.
 */
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import { readPage } from '#/routes/paging';
import { pageNumber, pageQuery, query, text, userPageQuery } from '#/routes/schemas';

interface SeriesRow {
  id: string;
  name: string;
  description: string;
  thumbnail: string;
  total_views: number;
  category_id: string;
  category_name: string;
  language_id: string;
  language_name: string;
}

interface GroupRow {
  id: string;
  name: string;
}

/**
 * Ends inside its WHERE clause, so a user of it appends `AND ...` first and the ORDER BY after
 * that. The inner joins leave out a series whose category or language row does not exist.
 */
const SERIES = `
  SELECT s.id, s.name, s.description, s.thumbnail, s.total_views,
         c.id AS category_id, c.name AS category_name, l.id AS language_id, l.name AS language_name
  FROM movie_series s
  JOIN categories c ON c.id = s.category_id
  JOIN content_languages l ON l.id = s.language_id
  WHERE s.is_active = 1`;

// Every list has a unique last sort key, so that pages neither overlap nor skip a series.
const TRENDING_ORDER = 'ORDER BY s.total_views DESC, s.id';

/** The few keys a list card reads. */
function cardJson(req: FastifyRequest, r: SeriesRow) {
  return {
    _id: r.id,
    name: r.name,
    thumbnail: publicUrl(req, r.thumbnail),
    languageName: r.language_name,
    totalViews: r.total_views,
  };
}

export function registerMovieSeriesRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  // The featured series (those with a banner), shown as portrait posters in the phone's carousel.
  const carousel = db.prepare(`
    SELECT id, thumbnail FROM movie_series
    WHERE is_active = 1 AND banner IS NOT NULL ORDER BY total_views DESC, id`);
  // Binds limit before offset, and so must both trending routes that run it.
  const trending = db.prepare(`${SERIES} AND s.is_trending = 1 ${TRENDING_ORDER} LIMIT ? OFFSET ?`);
  // `pluck()` makes `get()` return the bare number instead of a row object. The count ignores
  // paging, so the total stays the same from page to page.
  const trendingCount = db
    .prepare('SELECT count(*) FROM movie_series WHERE is_active = 1 AND is_trending = 1')
    .pluck();
  const newReleases = db.prepare(
    `${SERIES} AND s.new_release_at IS NOT NULL ORDER BY s.new_release_at DESC, s.id LIMIT ? OFFSET ?`,
  );
  // EXISTS lists a category once however many series it has, and keeps a category without an
  // active series from using up a place on the page.
  const groups = db.prepare(`
    SELECT c.id, c.name FROM categories c
    WHERE EXISTS (SELECT 1 FROM movie_series s WHERE s.category_id = c.id AND s.is_active = 1)
    ORDER BY c.position, c.id LIMIT ? OFFSET ?`);
  const groupSeries = db.prepare(`${SERIES} AND s.category_id = ? ${TRENDING_ORDER} LIMIT ? OFFSET ?`);

  const paged = { schema: { querystring: pageQuery } };
  const userPaged = { schema: { querystring: userPageQuery }, config: { guard: 'session' as const } };
  // Two independent pages in one query string: `start` and `limit` page through the categories,
  // `moviesStart` and `moviesLimit` through the series inside each category.
  const grouped = {
    schema: {
      querystring: query({
        userId: text(),
        start: pageNumber,
        limit: pageNumber,
        moviesStart: pageNumber,
        moviesLimit: pageNumber,
      }),
    },
    config: { guard: 'session' as const },
  };

  app.get('/api/client/movieSeries/fetchMoviesSeries', (req) => {
    const rows = carousel.all() as { id: string; thumbnail: string }[];
    return {
      status: true,
      message: 'Movie series retrieved successfully.',
      data: rows.map((r) => ({ _id: r.id, thumbnail: publicUrl(req, r.thumbnail) })),
    };
  });

  app.get('/api/client/movieSeries/getTrendingMoviesSeries', paged, (req) => {
    const { limit, offset } = readPage(req.query);
    const rows = trending.all(limit, offset) as SeriesRow[];
    return {
      status: true,
      message: 'Trending movie series retrieved successfully.',
      data: rows.map((r) => ({
        _id: r.id,
        name: r.name,
        thumbnail: publicUrl(req, r.thumbnail),
        category: { _id: r.category_id, name: r.category_name },
        description: r.description,
        language: { _id: r.language_id, name: r.language_name },
      })),
    };
  });

  app.get('/api/client/movieSeries/fetchTrendingMoviesSeries', paged, (req) => {
    // `start` is a page number here: start=3 with limit=20 skips (3 - 1) * 20 = 40 rows.
    const { limit, offset } = readPage(req.query);
    const rows = trending.all(limit, offset) as SeriesRow[];
    return {
      status: true,
      message: 'Ranking retrieved successfully.',
      total: trendingCount.get() as number,
      trending: rows.map((r) => ({
        _id: r.id,
        views: r.total_views,
        movie: {
          _id: r.id,
          name: r.name,
          description: r.description,
          thumbnail: publicUrl(req, r.thumbnail),
          category: r.category_name,
          languageName: r.language_name,
        },
      })),
    };
  });

  app.get('/api/client/movieSeries/fetchNewReleasesForUser', userPaged, (req) => {
    const { limit, offset } = readPage(req.query);
    const rows = newReleases.all(limit, offset) as SeriesRow[];
    return {
      status: true,
      message: 'New releases retrieved successfully.',
      videos: rows.map((r) => cardJson(req, r)),
    };
  });

  app.get('/api/client/movieSeries/getMoviesGroupedByCategory', grouped, (req) => {
    const groupPage = readPage(req.query, 'start', 'limit', 10);
    // The same slice applies to each category on the page. With moviesStart=2 and moviesLimit=10,
    // a category of eight series still appears, with an empty `movies` list.
    const moviesPage = readPage(req.query, 'moviesStart', 'moviesLimit', 10);
    // One query for the categories, then one more per category returned: limit=10 runs at most 11
    // statements.
    const rows = groups.all(groupPage.limit, groupPage.offset) as GroupRow[];
    return {
      status: true,
      message: 'Movies grouped by category retrieved successfully.',
      groupedMovies: rows.map((g) => ({
        categoryName: g.name,
        movies: (groupSeries.all(g.id, moviesPage.limit, moviesPage.offset) as SeriesRow[]).map((r) =>
          cardJson(req, r),
        ),
      })),
    };
  });
}
