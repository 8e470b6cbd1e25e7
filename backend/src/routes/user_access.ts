import { type FastifyReply, type FastifyRequest } from 'fastify';

import { BLOCKED_MESSAGE, guardRefusal } from '#/auth/guard';
import { type BackendContext } from '#/context';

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
  const refused = guardRefusal(ctx, req, 'user', userId, blockedMessage);
  if (refused === null) return null;
  if (refused.code === 200) return refused.body;
  void reply.code(refused.code).send(refused.body);
  return reply;
}
