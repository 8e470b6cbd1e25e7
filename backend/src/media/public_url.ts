import { type FastifyRequest } from 'fastify';

/**
 * The stored media paths are root-relative ("/media/..."), because the backend's port is only known
 * at run time; answers turn them into absolute URLs on the origin the client used for the request.
 */
export function publicUrl(req: FastifyRequest, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const rooted = path.startsWith('/') ? path : `/${path}`;
  return `${req.protocol}://${req.host}${rooted}`;
}
