import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireUser } from '#/auth/session';
import { type BackendContext } from '#/context';
import { type Db } from '#/db/database';
import { PER_USER_TABLES } from '#/db/migrations';
import { INVALID_MESSAGE, NOT_FOUND_MESSAGE } from '#/routes/user';

export const DELETED_MESSAGE = 'User account deleted successfully.';

type Query = Record<string, string | undefined>;

// Tables whose rows belong to a user through another table rather than a user_id column of their own.
const OWNED_THROUGH_ORDERS = new Set<string>(['payments']);

/** Removes the user and every row the user owns, children first, in one transaction; false when no such user. */
export function deleteUserAccount(db: Db, userId: string): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM payments WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)').run(
      userId,
    );
    for (const table of PER_USER_TABLES) {
      if (table === 'users' || OWNED_THROUGH_ORDERS.has(table)) continue;
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    return db.prepare('DELETE FROM users WHERE id = ?').run(userId).changes > 0;
  })();
}

/** The account deletion: only the session's own user, with everything that user owns. */
export function registerUserDeleteRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  app.delete('/api/client/user/deleteUserAccount', (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const userId = req.query.userId ?? '';
    if (userId === '') return { status: false, message: INVALID_MESSAGE };
    if (!requireUser(req, reply, ctx, userId)) return reply;
    if (!deleteUserAccount(db, userId)) return { status: false, message: NOT_FOUND_MESSAGE };
    return { status: true, message: DELETED_MESSAGE };
  });
}
