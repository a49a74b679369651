import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { refusal } from './envelope';
import { MSG_BAD_REQUEST } from './errors';

/** The request headers the app sends besides the simple ones. */
export const CORS_REQUEST_HEADERS = ['token', 'Content-Type', 'Idempotency-Key'] as const;

/**
 * Lets the phone builds, whose pages run under their own origins
 * ("https://localhost", "capacitor://localhost"…), call the API across
 * origins. Only the listed origins get an allow header; the answer to any
 * other is the same as without CORS, so a page elsewhere cannot read replies.
 * Its hook runs on arrival, ahead of the login check, so that even the
 * login-expired reply reaches the app and sends it to the login screen.
 */
export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  // A preflight without its headers is no browser's: answered in the envelope, ahead of the plugin's plain-text refusal.
  // A plain callback: it runs for every API request, and only a preflight needs it.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS') return done();
    if (request.headers.origin !== undefined && request.headers['access-control-request-method'] !== undefined) return done();
    void reply.code(400).send({ ...refusal(MSG_BAD_REQUEST), code: 400 });
  });
  await app.register(cors, {
    origin: [...origins],
    methods: ['POST'],
    allowedHeaders: [...CORS_REQUEST_HEADERS],
    maxAge: 600,
  });
}
