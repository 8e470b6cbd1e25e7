import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '#/context';

/** Every route module of the backend, registered in one place. */
export function registerRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/api/client/health', () => ({ status: true, message: 'ok', seeded: countSeries(ctx) }));
}

function countSeries(ctx: BackendContext): number {
  return ctx.db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").pluck().get() as number;
}
