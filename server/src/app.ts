import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db/database';
import { AREAS } from './endpoints';
import { authHook } from './http/auth-hook';
import { installErrorHandling } from './http/errors';
import { parseFormBody } from './http/form-body';
import { EndpointRegistry } from './http/registry';
import { installStaticFiles } from './http/static-files';
import { seedIfEmpty } from './seed';
import type { Settings } from './settings';
import { createSmsGateway, type SmsGateway } from './sms/gateway';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database this server answers from. */
    db: Db;
    settings: Settings;
  }
}

export interface BuildOptions {
  /**
   * An open, migrated database to serve. Without one the server opens
   * `settings.dbPath`, seeds it when it is empty, and closes it with the server.
   */
  db?: Db;
  /** Replaces the gateway that `settings.smsGateway` names. */
  sms?: SmsGateway;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** Bodies larger than this are refused; the largest goods item with 125 variants stays far below it. */
const BODY_LIMIT = 2 * 1024 * 1024;

/**
 * Builds the platform server: form parsing, the endpoint registry with its
 * auth hook, error envelopes, uploads and the built app. The caller listens
 * (main.ts) or injects requests (tests).
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const ownsDb = !options.db;
  const db = options.db ?? openDatabase(settings.dbPath);
  if (ownsDb) await seedIfEmpty(db, settings);
  const sms = options.sms ?? createSmsGateway(settings.smsGateway, settings.now);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // The default request serializer leaves headers out; this keeps secrets out should anyone widen it.
      redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'], remove: true },
    },
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('sms', sms);
  app.decorateRequest('auth', null);
  if (ownsDb) app.addHook('onClose', async () => db.close());

  // Only form bodies (and, for uploads, multipart) reach the API.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseFormBody, bodyLimit: BODY_LIMIT });

  installErrorHandling(app);

  const registry = new EndpointRegistry();
  const context = { db, settings, sms };
  for (const area of AREAS) area(registry, context);
  registry.mount(app, authHook(db, settings.now));
  app.decorate('endpoints', registry);

  await installStaticFiles(app, settings.staticDir, settings.uploadDir);
  return app;
}
