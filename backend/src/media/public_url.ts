import { type FastifyInstance, type FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin absolute media and picture URLs are made on; filled in once the backend listens. */
    publicOrigin: { value: string };
  }
}

export function registerPublicOrigin(app: FastifyInstance): { value: string } {
  const holder = { value: '' };
  app.decorate('publicOrigin', holder);
  return holder;
}

/** The configured origin without a trailing slash, or the address the backend listens on. */
export function publicOriginOf(configured: string | undefined, host: string, port: number): string {
  if (configured) return configured.replace(/\/+$/, '');
  const h = host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${port}`;
}

/**
 * The stored media paths are root-relative ("/media/..."); answers make them absolute on the configured public
 * origin. Never on the request's Host header: a client could point other people's cached answers elsewhere.
 */
export function publicUrl(req: FastifyRequest, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const rooted = path.startsWith('/') ? path : `/${path}`;
  return `${req.server.publicOrigin.value}${rooted}`;
}
