import { type FastifyReply, type FastifyRequest } from 'fastify';

import { type BackendContext } from '#/context';

/** An onRequest hook for sandbox routes: they need the access key like the API (401 otherwise). */
export function sandboxKeyGuard(ctx: BackendContext) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (req.headers.key === ctx.config.accessKey) return undefined;
    await reply.code(401).send({ status: false, message: 'Unauthorized access' });
    return reply;
  };
}
