import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { isApiPath, notFound } from './errors';

/** Paths that never fall back to the app's page: their misses are real 404s. */
const NO_FALLBACK = ['/store', '/uploads', '/map'];

/** Build output names carry a content hash ("main-5XK2M7QA.js"), so they never change. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|map|webmanifest)$/;

/**
 * Serves uploaded pictures at /uploads/ and, when the build exists, the app
 * at "/": hashed files cached for a year, everything else revalidated, brotli
 * or gzip siblings sent to clients that accept them, and any other GET of a
 * page address answered with index.html so that deep links open the app.
 */
export async function installStaticFiles(app: FastifyInstance, staticDir: string, uploadDir: string): Promise<void> {
  const uploadRoot = resolve(uploadDir);
  mkdirSync(uploadRoot, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadRoot,
    prefix: '/uploads/',
    index: false,
    // reply.sendFile belongs to the app's registration below, which knows the compressed siblings.
    decorateReply: false,
    dotfiles: 'deny',
    setHeaders: (res: SetHeadersResponse) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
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
