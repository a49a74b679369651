/**
 * The address of `path` on this server: behind the PUBLIC_URL setting when
 * given, otherwise relative ("/uploads/…"), so that it resolves against
 * whatever address the caller reached the server by. The request's own Host
 * header is never used: any client can send any value there, and an address
 * built from it would point other merchants' screens at a host of the
 * sender's choosing.
 */
export function publicUrl(publicOrigin: string, path: string): string {
  return publicOrigin + (path.startsWith('/') ? path : `/${path}`);
}

/**
 * A stored path whose every segment `encodeURIComponent` leaves as it is:
 * letters, digits and `_.~-`, no leading slash. The names the server gives
 * pictures are all of this kind, and a list page asks for twenty of them.
 */
const PLAIN_PATH = /^[\w.~-][\w.~/-]*$/;

/** The address under /uploads/ of a stored picture path. */
export function uploadUrl(publicOrigin: string, storedPath: string): string {
  if (PLAIN_PATH.test(storedPath)) return `${publicOrigin}/uploads/${storedPath}`;
  const encoded = storedPath
    .replace(/^\/+/, '')
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return publicUrl(publicOrigin, `/uploads/${encoded}`);
}
