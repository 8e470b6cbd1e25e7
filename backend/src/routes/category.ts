/*
 * Serves the category list one page at a time, with the total count beside it so a client can tell
 * how many pages there are. Both statements are prepared once at registration and reused by each
 * request.
 */
import { type FastifyInstance } from 'fastify';

import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import { readPage } from '#/routes/paging';
import { pageQuery } from '#/routes/schemas';

interface CategoryRow {
  id: string;
  name: string;
  image: string;
}

export function registerCategoryRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const count = db.prepare('SELECT count(*) FROM categories').pluck();
  // The id settles ties in position; without it, rows of equal position could repeat or vanish
  // between pages.
  const page = db.prepare('SELECT id, name, image FROM categories ORDER BY position, id LIMIT ? OFFSET ?');

  app.get('/api/client/category/listCategory', { schema: { querystring: pageQuery } }, (req) => {
    const { limit, offset } = readPage(req.query);
    const rows = page.all(limit, offset) as CategoryRow[];
    return {
      status: true,
      message: 'Categories retrieved successfully.',
      total: count.get() as number,
      data: rows.map((r) => ({ _id: r.id, name: r.name, image: publicUrl(req, r.image) })),
    };
  });
}
