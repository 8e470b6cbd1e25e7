import { type FastifyReply, type FastifyRequest } from 'fastify';

import { requireUser } from '#/auth/session';
import { type BackendContext } from '#/context';
import { BLOCKED_MESSAGE, INVALID_MESSAGE, NOT_FOUND_MESSAGE } from '#/routes/user';

/**
 * The answer that refuses a request made for `userId`, or null when the request may act for that user: the
 * user exists, the session names exactly this user, and the user is not blocked. A refused session has already
 * been answered (401 or 403); the handler returns the reply.
 */
export function userRefusal(
  ctx: BackendContext,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  blockedMessage = BLOCKED_MESSAGE,
): unknown {
  if (userId === '') return { status: false, message: INVALID_MESSAGE };
  const isBlock = ctx.db.prepare('SELECT is_block FROM users WHERE id = ?').pluck().get(userId) as
    number | undefined;
  if (isBlock === undefined) return { status: false, message: NOT_FOUND_MESSAGE };
  if (!requireUser(req, reply, ctx, userId)) return reply;
  if (isBlock === 1) return { status: false, message: blockedMessage };
  return null;
}
