import { createHash, timingSafeEqual } from 'node:crypto';

import { type FastifyReply, type FastifyRequest } from 'fastify';

import { DEFAULT_SANDBOX_SECRET } from '#/config';
import { type BackendContext } from '#/context';

/** The header that carries the sandbox secret. */
export const SANDBOX_SECRET_HEADER = 'x-sandbox-secret';

/** An onRequest hook for sandbox routes: they need the access key like the API (401 otherwise). */
export function sandboxKeyGuard(ctx: BackendContext) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (req.headers.key === ctx.config.accessKey) return undefined;
    await reply.code(401).send({ status: false, message: 'Unauthorized access' });
    return reply;
  };
}

export function sandboxSecret(ctx: BackendContext): string {
  return ctx.config.sandboxSecret || DEFAULT_SANDBOX_SECRET;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request carries the sandbox secret (compared in constant time). */
export function hasSandboxSecret(ctx: BackendContext, req: FastifyRequest): boolean {
  const given = req.headers[SANDBOX_SECRET_HEADER];
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(sandboxSecret(ctx)));
}

/**
 * An onRequest hook for the sandbox's test and development tools, which read or change other people's state:
 * the access key (which every copy of the app carries) is not enough, they need the sandbox secret (403).
 */
export function sandboxSecretGuard(ctx: BackendContext) {
  const keyGuard = sandboxKeyGuard(ctx);
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const refused = await keyGuard(req, reply);
    if (refused) return refused;
    if (hasSandboxSecret(ctx, req)) return undefined;
    await reply.code(403).send({ status: false, message: 'This sandbox tool needs the sandbox secret.' });
    return reply;
  };
}
