import { type FastifyInstance } from 'fastify';

import { NOT_FOUND_MESSAGE } from '#/auth/guard';
import { type BackendContext } from '#/context';
import { type Db } from '#/db/database';
import { PER_USER_TABLES } from '#/db/migrations';
import { userQuery } from '#/routes/schemas';

export const DELETED_MESSAGE = 'User account deleted successfully.';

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

  // A blocked user may still delete the account; every session of the account ends with it.
  const guarded = { schema: { querystring: userQuery }, config: { guard: 'account' as const } };
  app.delete('/api/client/user/deleteUserAccount', guarded, (req) => {
    if (!deleteUserAccount(db, req.userId)) return { status: false, message: NOT_FOUND_MESSAGE };
    return { status: true, message: DELETED_MESSAGE };
  });
}
