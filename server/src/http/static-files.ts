import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, realpathSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';
import { isApiPath, notFound } from './errors';

/** Paths that never fall back to the app's page: their misses are real 404s. */
const NO_FALLBACK = ['/store', '/uploads', '/map'];

/** Build output names carry a content hash ("main-5XK2M7QA.js"), so they never change. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|map|webmanifest)$/;

/** The picture types /uploads/ serves; anything else there is a 404, whatever the folder holds. */
const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

/**
 * Sent with every answer under /uploads/: the browser must not guess another
 * type than the one named, and should a file still be shown as a page, it
 * runs sandboxed, without scripts or this origin's storage.
 */
const UPLOAD_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' } as const;

/**
 * Whether `pathName` (decoded, relative to the upload root) names a picture
 * file that really lies inside `root`. Symbolic links are resolved first, so a
 * link placed in the folder cannot hand out a file from elsewhere.
 */
export function isServablePicture(root: string, pathName: string): boolean {
  if (!PICTURE_EXTENSIONS.has(extname(pathName).toLowerCase())) return false;
  const target = join(root, pathName);
  if (!target.startsWith(root + sep)) return false;
  try {
    const real = realpathSync(target);
    return real.startsWith(root + sep) && statSync(real).isFile();
  } catch {
    return false;
  }
}

function isUploadPath(url: string): boolean {
  return url === '/uploads' || url.startsWith('/uploads/') || url.startsWith('/uploads?');
}

/**
 * Serves uploaded pictures at /uploads/ and, when the build exists, the app
 * at "/": hashed files cached for a year, everything else revalidated, brotli
 * or gzip siblings sent to clients that accept them, and any other GET of a
 * page address answered with index.html so that deep links open the app.
 */
export async function installStaticFiles(app: FastifyInstance, staticDir: string, uploadDir: string): Promise<void> {
  mkdirSync(resolve(uploadDir), { recursive: true });
  // The real path, so that the containment check compares like with like when the folder itself is a link.
  const uploadRoot = realpathSync(resolve(uploadDir));
  // Runs for every reply, API ones included: a plain callback, without a promise per request.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isUploadPath(request.url)) reply.headers(UPLOAD_HEADERS);
    done(null, payload);
  });
  await app.register(fastifyStatic, {
    root: uploadRoot,
    prefix: '/uploads/',
    index: false,
    list: false,
    // reply.sendFile belongs to the app's registration below, which knows the compressed siblings.
    decorateReply: false,
    dotfiles: 'deny',
    allowedPath: (pathName: string) => isServablePicture(uploadRoot, pathName),
  });

  const appRoot = resolve(staticDir);
  const hasApp = existsSync(appRoot) && statSync(appRoot).isDirectory();
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: (res: SetHeadersResponse, filePath: string) => setAppFileHeaders(res, filePath),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path) &&
      !NO_FALLBACK.some((prefix) => path === prefix || path.startsWith(`${prefix}/`)) &&
      !basename(path).includes('.');
    if (!wantsPage) return notFound(reply);
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html', appRoot, { cacheControl: false });
  });
}

function setAppFileHeaders(res: SetHeadersResponse, filePath: string): void {
  // With pre-compression the path is the .br or .gz sibling; the rules follow the original name.
  const original = filePath.replace(/\.(br|gz)$/, '');
  const name = basename(original);
  if (name !== 'index.html' && HASHED_NAME.test(name)) {
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  } else {
    res.setHeader('Cache-Control', 'no-cache');
  }
  if (COMPRESSIBLE.test(name)) res.setHeader('Vary', 'Accept-Encoding');
}
