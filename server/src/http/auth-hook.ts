import type { FastifyReply, FastifyRequest } from 'fastify';
import { findSession, type Session } from '../auth/sessions';
import type { Db } from '../db/database';
import { loginExpired } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session, set by the auth hook on every endpoint that needs a login. */
    auth: Session | null;
  }
}

/**
 * A preHandler that lets a request through only with the `token` header of a
 * live session, and hands the session to the handler on `request.auth`.
 * Anything else ends the request with the login-expired reply; the token
 * itself is never logged or echoed.
 */
export function authHook(db: Db, now: () => Date) {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    const session = findSession(db, request.headers['token'], now());
    if (!session) return reply.code(200).send(loginExpired());
    request.auth = session;
  };
}
