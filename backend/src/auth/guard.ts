import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { bearerToken, sessionUser } from '#/auth/session';
import { type BackendContext } from '#/context';

export const INVALID_MESSAGE = 'Oops! Invalid details!!';
export const NOT_FOUND_MESSAGE = 'User does not found!';
export const BLOCKED_MESSAGE = 'you are blocked by the admin.';

/**
 * What a route asks of its caller, as `config: { guard }` on the route; the query's `userId` is the user.
 * - "user": the id is given, the user exists, the session is that user's, the user is not blocked.
 * - "account": the id is given and the session is that user's; a blocked user passes (what a blocked user may
 *   still do with the account, such as deleting it).
 * - "session": only that the session is the named user's.
 * A request that passes carries the user's id as `req.userId`.
 */
export type Guard = 'user' | 'account' | 'session';

declare module 'fastify' {
  interface FastifyContextConfig {
    guard?: Guard;
  }
  interface FastifyRequest {
    /** The calling user, set by the guard; "" on routes without one. */
    userId: string;
  }
}

function queryUserId(req: FastifyRequest): string {
  const q = req.query;
  const value = typeof q === 'object' && q !== null ? (q as Record<string, unknown>).userId : undefined;
  return typeof value === 'string' ? value : '';
}

interface Refusal {
  code: number;
  body: { status: false; message: string };
}

const refusal = (code: number, message: string): Refusal => ({ code, body: { status: false, message } });

/** null when the session is the user's own; otherwise the refusal (401 without a live session, 403 for another user). */
function sessionRefusal(ctx: BackendContext, req: FastifyRequest, userId: string): Refusal | null {
  const token = bearerToken(req);
  const owner = token === null ? null : sessionUser(ctx.db, token);
  if (owner === null) return refusal(401, 'Unauthorized');
  if (owner !== userId) return refusal(403, 'Forbidden');
  return null;
}

/**
 * The refusal for a request under `guard` for `userId`, or null when it may go on. Failures of the user record
 * answer 200 with `status: false`, as the client expects.
 */
export function guardRefusal(
  ctx: BackendContext,
  req: FastifyRequest,
  guard: Guard,
  userId: string,
  blockedMessage = BLOCKED_MESSAGE,
): Refusal | null {
  if (guard === 'session') return sessionRefusal(ctx, req, userId);
  if (userId === '') return refusal(200, INVALID_MESSAGE);
  // The account's own business: without its session nothing is said of it, not even that it is gone.
  if (guard === 'account') return sessionRefusal(ctx, req, userId);
  const isBlock = ctx.db.prepare('SELECT is_block FROM users WHERE id = ?').pluck().get(userId) as
    number | undefined;
  // Before the session: a deleted account has lost its sessions too, and this answer signs its device out.
  if (isBlock === undefined) return refusal(200, NOT_FOUND_MESSAGE);
  return sessionRefusal(ctx, req, userId) ?? (isBlock === 1 ? refusal(200, blockedMessage) : null);
}

/**
 * For a user named elsewhere than the query (a body): true when the session is that user's; otherwise the
 * refusal has been sent (401 or 403) and the handler returns the reply.
 */
export function requireUser(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: BackendContext,
  userId: string,
): boolean {
  const refused = sessionRefusal(ctx, req, userId);
  if (refused) void reply.code(refused.code).send(refused.body);
  return refused === null;
}

/** The guard as a hook of every route: runs after the schemas, before the handler. */
export function registerGuard(app: FastifyInstance, ctx: BackendContext): void {
  app.decorateRequest('userId', '');
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const guard = req.routeOptions.config.guard;
    if (guard === undefined) return;
    const refused = guardRefusal(ctx, req, guard, queryUserId(req));
    if (refused) {
      await reply.code(refused.code).send(refused.body);
      return reply;
    }
    req.userId = queryUserId(req);
  });
}
