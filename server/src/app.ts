import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db/database';
import { AREAS } from './endpoints';
import { installStoreEvents } from './events/event-stream';
import type { Area } from './endpoints/context';
import { authHook } from './http/auth-hook';
import { installCors } from './http/cors';
import { answerClientError, answerFrameworkError, installErrorHandling } from './http/errors';
import { installFormParser } from './http/form-body';
import { IdempotencyStore } from './http/idempotency';
import { installAddressRateLimit } from './http/rate-limit';
import { EndpointRegistry } from './http/registry';
import { installStaticFiles } from './http/static-files';
import { installMapService } from './map/map-service';
import { ensureSeeded } from './seed';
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
  /** The areas to serve instead of all of them; tests serve a handler of their own on a key no area takes. */
  areas?: readonly Area[];
}

/**
 * The limit of a body on a path no endpoint route claims; each endpoint route
 * sets its own (see the registry).
 */
const DEFAULT_BODY_LIMIT = 8 * 1024;

/** How often the server looks for requests past their time limit; Node's own default of 30 s would let them overstay. */
const TIMEOUT_CHECK_MS = 1000;

/**
 * Builds the platform server: form parsing, the endpoint registry with its
 * auth hook, error envelopes, uploads and the built app. The caller listens
 * (main.ts) or injects requests (tests).
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const ownsDb = !options.db;
  const db = options.db ?? openDatabase(settings.dbPath);
  if (ownsDb) await ensureSeeded(db, settings);
  const sms = options.sms ?? createSmsGateway(settings.smsGateway, settings.now);

  const app = Fastify({
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A client that sends slowly, or never finishes, must not hold a connection for ever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, settings.requestTimeoutMs),
    },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    trustProxy: settings.trustProxy,
    // Two lines per request cost a tenth of a dashboard call; they are kept for debugging, and faults are logged anyway.
    logController: new LogController({ disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel) }),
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

  // Only form bodies (and, on the upload route, multipart) reach the API.
  app.removeAllContentTypeParsers();
  installFormParser(app);

  installErrorHandling(app);
  await installAddressRateLimit(app, settings.signInLimits);

  const registry = new EndpointRegistry();
  const context = { db, settings, sms };
  for (const area of options.areas ?? AREAS) area(registry, context);
  // CORS in a scope of the API routes alone: pictures and the app's files need none, and keep their own Vary header.
  await app.register(async (api) => {
    await installCors(api, settings.corsOrigins);
    registry.mount(api, { authenticate: authHook(db, settings.now), idempotency: new IdempotencyStore(db, settings.now) });
  });
  app.decorate('endpoints', registry);
  await installStoreEvents(app, db, settings);

  await installMapService(app, db, { key: settings.mapKey, corsOrigins: settings.corsOrigins });
  await installStaticFiles(app, settings.staticDir, settings.uploadDir);
  return app;
}
