import type { FastifyRequest } from 'fastify';

/**
 * The absolute address of `path` on this server: the PUBLIC_URL setting
 * when given, otherwise the origin the request came in on, so that a phone
 * that reached the server by its LAN address gets pictures from there too.
 */
export function publicUrl(request: FastifyRequest, publicOrigin: string, path: string): string {
  const origin = publicOrigin || `${request.protocol}://${request.host}`;
  return origin + (path.startsWith('/') ? path : `/${path}`);
}

/** The address under /uploads/ of a stored picture path. */
export function uploadUrl(request: FastifyRequest, publicOrigin: string, storedPath: string): string {
  const encoded = storedPath
    .replace(/^\/+/, '')
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return publicUrl(request, publicOrigin, `/uploads/${encoded}`);
}
