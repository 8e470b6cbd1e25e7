/*
 * Answers the filter sheet: active series narrowed by category and language ids, in a chosen
 * order, one slice at a time with the total. The query text is reduced to clean id lists and a
 * known sort, whose shape picks a prepared statement pair from a cache filled on demand. The ids
 * themselves are only bound when the statements run, so one pair serves any ids of the same shape.
 */
import { type Statement as SqlStatement } from 'better-sqlite3';
import { type FastifyInstance } from 'fastify';

import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import { readOffsetPage } from '#/routes/offset_paging';
import { queryText } from '#/routes/paging';
import { pageNumber, query, text } from '#/routes/schemas';

interface FilterRow {
  id: string;
  name: string;
  description: string;
  thumbnail: string;
  banner: string | null;
  release_date: string;
  is_trending: number;
  category_id: string;
  category_name: string;
  language_id: string;
  language_name: string;
}

type Statement = SqlStatement<unknown[]>;

export type FilterSort = 'popular' | 'latest' | '';

/** More ids than anyone can pick in the sheet; keeps the statement small. */
const MAX_IDS = 50;

// Every order ends on the unique id, so that slices neither overlap nor skip a series.
const ORDER: Record<FilterSort, string> = {
  popular: 'ORDER BY s.total_views DESC, s.id',
  latest: 'ORDER BY s.release_date DESC, s.id',
  '': 'ORDER BY s.rowid',
};

/** The ids of a comma-separated list, blanks and repeats dropped. */
export function idList(text: string): string[] {
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  // The Set keeps first-seen order, so the cap keeps the first 50 distinct ids: " a,,b,a" becomes
  // ["a", "b"].
  return [...new Set(ids)].slice(0, MAX_IDS);
}

/** "popular" and "latest" in any case; anything else lists in the catalogue's own order. */
export function readSort(text: string): FilterSort {
  const sort = text.trim().toLowerCase();
  // Only these literals get through, so ORDER is indexed by a key it has and no query text reaches
  // the SQL.
  return sort === 'popular' || sort === 'latest' ? sort : '';
}

/**
 * `placeholders(3)` gives "?, ?, ?".
 */
const placeholders = (n: number) => Array<string>(n).fill('?').join(', ');

export function registerMovieSeriesFilterRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  // One statement per shape of the filter (how many ids of each kind, which order), made at first use.
  const statements = new Map<string, { page: Statement; count: Statement }>();

  function statementsFor(categories: number, languages: number, sort: FilterSort) {
    // Two categories, no language and "popular" give "2:0:popular". Because idList caps each count
    // at 50, the map holds at most 51 * 51 * 3 = 7803 entries.
    const key = `${categories}:${languages}:${sort}`;
    let found = statements.get(key);
    if (!found) {
      let where = 'WHERE s.is_active = 1';
      // An empty list adds no condition, so it means every category rather than none; languages
      // work alike.
      if (categories > 0) where += ` AND s.category_id IN (${placeholders(categories)})`;
      if (languages > 0) where += ` AND s.language_id IN (${placeholders(languages)})`;
      // Shared by both statements, so the count covers exactly the rows that the page slices.
      const from = `
        FROM movie_series s
        JOIN categories c ON c.id = s.category_id
        JOIN content_languages l ON l.id = s.language_id
        ${where}`;
      found = {
        page: db.prepare(`
          SELECT s.id, s.name, s.description, s.thumbnail, s.banner, s.release_date, s.is_trending,
                 c.id AS category_id, c.name AS category_name, l.id AS language_id, l.name AS language_name
          ${from} ${ORDER[sort]} LIMIT ? OFFSET ?`),
        count: db.prepare(`SELECT count(*) ${from}`).pluck(),
      };
      statements.set(key, found);
    }
    return found;
  }

  const options = {
    schema: {
      querystring: query({
        categories: text(4096),
        languages: text(4096),
        sortBy: text(32),
        start: pageNumber,
        limit: pageNumber,
      }),
    },
  };

  app.get('/api/client/movieSeries/getFilterContent', options, (req) => {
    const categories = idList(queryText(req.query, 'categories'));
    const languages = idList(queryText(req.query, 'languages'));
    const sort = readSort(queryText(req.query, 'sortBy'));
    // `start` is a row position here, not a page number: start=21 skips 20 rows.
    const { limit, offset } = readOffsetPage(req.query);
    const { page, count } = statementsFor(categories.length, languages.length, sort);
    // The values must follow the order of the placeholders in the SQL: categories, languages,
    // limit, offset.
    const rows = page.all(...categories, ...languages, limit, offset) as FilterRow[];
    return {
      status: true,
      message: 'Filtered content retrieved successfully.',
      totalCount: count.get(...categories, ...languages) as number,
      filterData: rows.map((r) => ({
        _id: r.id,
        name: r.name,
        description: r.description,
        banner: r.banner === null ? null : publicUrl(req, r.banner),
        thumbnail: publicUrl(req, r.thumbnail),
        releaseDate: r.release_date,
        isTrending: r.is_trending === 1,
        categoryId: r.category_id,
        category: r.category_name,
        languageId: r.language_id,
        languageName: r.language_name,
      })),
    };
  });
}
