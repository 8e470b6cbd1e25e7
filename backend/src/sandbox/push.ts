import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';

import { type FastifyInstance } from 'fastify';
import { type Namespace, type Server as SocketServer } from 'socket.io';

import { sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { anyValue, body as bodySchema } from '#/routes/schemas';

export const PUSH_NAMESPACE = '/sandbox-push';
/** The event a registered browser receives a push on. */
export const PUSH_EVENT = 'push';

const MAX_TOKEN_LENGTH = 512;
/** Device tokens remembered with their installation; the oldest are forgotten first. */
const MAX_BINDINGS = 10_000;

/** A push as the browser receives it. */
export interface SandboxPush {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

// The HTTP route is registered before the socket server exists; both meet through the context they share.
const namespaces = new WeakMap<BackendContext, Namespace>();

function roomOf(token: string): string {
  return `token:${token}`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function validToken(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_TOKEN_LENGTH;
}

/** The push of a send request, or the reason it cannot be sent. */
function readSend(body: unknown): { token: string; push: SandboxPush } | { error: string } {
  if (!isObject(body)) return { error: 'A JSON object is required.' };
  if (!validToken(body.token)) return { error: 'token must be a non-empty text.' };
  const data: Record<string, string> = {};
  if (body.data !== undefined) {
    if (!isObject(body.data)) return { error: 'data must be an object.' };
    for (const [k, v] of Object.entries(body.data)) {
      if (typeof v !== 'string') return { error: `data.${k} must be a text.` };
      data[k] = v;
    }
  }
  const push: SandboxPush = { messageId: randomUUID(), data };
  if (body.notification !== undefined && body.notification !== null) {
    const n = body.notification;
    if (!isObject(n)) return { error: 'notification must be an object.' };
    if (n.title !== undefined && typeof n.title !== 'string')
      return { error: 'notification.title must be a text.' };
    if (n.body !== undefined && typeof n.body !== 'string')
      return { error: 'notification.body must be a text.' };
    push.notification = {
      ...(n.title !== undefined ? { title: n.title } : {}),
      ...(n.body !== undefined ? { body: n.body } : {}),
    };
  }
  return { token: body.token, push };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The stand-in push service's sockets: a browser registers its device token with the access key and its
 * installation secret. The first registration binds the token to that secret; a socket that knows the token
 * (it travels to the backend with every sign-in) but not the secret is refused and hears nothing.
 */
export function registerPushSandbox(io: SocketServer, ctx: BackendContext): void {
  if (!ctx.config.sandbox) return;
  const namespace = io.of(PUSH_NAMESPACE);
  const bindings = new Map<string, Buffer>();
  namespace.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const key = isObject(auth) ? auth.key : undefined;
    const token = isObject(auth) ? auth.token : undefined;
    const secret = isObject(auth) ? auth.secret : undefined;
    if (key !== ctx.config.accessKey) return next(new Error('Unauthorized access'));
    if (!validToken(token)) return next(new Error('A device token is required'));
    if (!validToken(secret)) return next(new Error('An installation secret is required'));
    const given = digest(secret);
    const bound = bindings.get(token);
    if (bound && !timingSafeEqual(bound, given)) {
      return next(new Error('This device token belongs to another installation'));
    }
    if (!bound) {
      bindings.set(token, given);
      if (bindings.size > MAX_BINDINGS) bindings.delete(bindings.keys().next().value!);
    }
    (socket.data as { token?: string }).token = token;
    next();
  });
  namespace.on('connection', (socket) => {
    const token = (socket.data as { token?: string }).token;
    if (token) void socket.join(roomOf(token));
  });
  namespaces.set(ctx, namespace);
}

/** `POST /sandbox/push/send`: delivers a push to every browser that registered the token. */
export function registerPushSandboxRoutes(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.config.sandbox) return;
  const onRequest = sandboxSecretGuard(ctx);
  app.post(
    '/sandbox/push/send',
    { onRequest, schema: { body: bodySchema({ token: anyValue, data: anyValue, notification: anyValue }) } },
    async (req, reply) => {
      const read = readSend(req.body);
      if ('error' in read) return reply.code(400).send({ status: false, message: read.error });
      const namespace = namespaces.get(ctx);
      if (!namespace)
        return reply.code(503).send({ status: false, message: 'The push service is not running.' });
      const room = roomOf(read.token);
      const sockets = await namespace.in(room).fetchSockets();
      namespace.to(room).emit(PUSH_EVENT, read.push);
      return { delivered: sockets.length };
    },
  );
}

/** Sends a push from the backend itself (a credited payment); false when the push service is not running. */
export function sendSandboxPush(
  ctx: BackendContext,
  token: string,
  push: Omit<SandboxPush, 'messageId'>,
): boolean {
  const namespace = namespaces.get(ctx);
  if (!namespace || !validToken(token)) return false;
  namespace.to(roomOf(token)).emit(PUSH_EVENT, { messageId: randomUUID(), ...push });
  return true;
}
