/*
 * Serves the active content languages a page at a time, in a fixed order, with their total. The
 * two statements are prepared at registration, and each request runs both.
 */
import { type FastifyInstance } from 'fastify';

import { type BackendContext } from '#/context';
import { readPage } from '#/routes/paging';
import { pageQuery } from '#/routes/schemas';

interface LanguageRow {
  id: string;
  name: string;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/** The content languages of the catalogue (what a series is spoken in), active ones only. */
export function registerLanguageRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  // This filter must stay the same as the page query's, or total would promise rows that no page
  // delivers.
  const count = db.prepare('SELECT count(*) FROM content_languages WHERE is_active = 1').pluck();
  // The id after position keeps the order stable, so pages neither repeat nor skip a language.
  const page = db.prepare(`
    SELECT id, name, is_active, created_at, updated_at FROM content_languages
    WHERE is_active = 1 ORDER BY position, id LIMIT ? OFFSET ?`);

  app.get('/api/client/language/getLanguageList', { schema: { querystring: pageQuery } }, (req) => {
    const { limit, offset } = readPage(req.query);
    const rows = page.all(limit, offset) as LanguageRow[];
    return {
      status: true,
      message: 'Languages retrieved successfully.',
      total: count.get() as number,
      data: rows.map((r) => ({
        _id: r.id,
        name: r.name,
        isActive: r.is_active === 1,
        createdAt: r.created_at,
        updatedAt: r.updated_at,
      })),
    };
  });
}
