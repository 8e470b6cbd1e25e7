import { type Server as SocketServer } from 'socket.io';

import { sessionUser } from '#/auth/session';
import { type BackendContext } from '#/context';

export const PAYMENT_SUCCESS_EVENT = 'payment:success';
export const PAYMENT_FAILED_EVENT = 'payment:failed';

// The HTTP routes are registered before the socket server exists; both meet through the context they share.
const servers = new WeakMap<BackendContext, SocketServer>();

export function userRoom(userId: string): string {
  return `globalRoom:${userId}`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The payment sockets on the default namespace. A socket proves its user with the session token in the
 * handshake's auth; the server puts it in that user's room only. A room the client names in its query is
 * never joined: one that is not the user's own refuses the connection.
 */
export function registerPaymentRealtime(io: SocketServer, ctx: BackendContext): void {
  servers.set(ctx, io);
  const main = io.of('/');
  main.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = isObject(auth) ? auth.token : undefined;
    const key = isObject(auth) ? auth.key : undefined;
    if (key !== ctx.config.accessKey) return next(new Error('Unauthorized access'));
    const userId = typeof token === 'string' && token !== '' ? sessionUser(ctx.db, token) : null;
    if (userId === null) return next(new Error('Unauthorized'));
    const asked = socket.handshake.query.globalRoom;
    if (asked !== undefined && asked !== userRoom(userId)) return next(new Error('Forbidden room'));
    (socket.data as { userId?: string }).userId = userId;
    next();
  });
  main.on('connection', (socket) => {
    const userId = (socket.data as { userId?: string }).userId;
    if (userId) void socket.join(userRoom(userId));
  });
}

/** Announces an order's outcome to every socket of its user. */
export function emitPaymentEvent(
  ctx: BackendContext,
  userId: string,
  success: boolean,
  payload: Record<string, unknown>,
): void {
  servers
    .get(ctx)
    ?.to(userRoom(userId))
    .emit(success ? PAYMENT_SUCCESS_EVENT : PAYMENT_FAILED_EVENT, payload);
}
