import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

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
  await app.register(cors, {
    origin: [...origins],
    methods: ['POST'],
    allowedHeaders: [...CORS_REQUEST_HEADERS],
    maxAge: 600,
  });
}
