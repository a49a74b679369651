import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { findSession, type Session } from '../auth/sessions';
import type { Db } from '../db/database';
import { loginExpired } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session, set by the auth hook on every endpoint that needs a login. */
    auth: Session | null;
  }
}

/** Whether the client is still sending a body that nobody is going to read. */
function hasUnreadBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * An onRequest hook that lets a request through only with the `token` header
 * of a live session, and hands the session to the handler on `request.auth`.
 * It runs before the body is read, so a caller without a login cannot make the
 * server receive or parse anything; its connection is closed after the
 * login-expired reply rather than kept to drain a body. The token itself is
 * never logged or echoed.
 */
export function authHook(db: Db, now: () => Date) {
  // A plain callback: the lookup is synchronous, and every signed-in request runs this.
  return function authenticate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const session = findSession(db, request.headers['token'], now());
    if (!session) {
      if (hasUnreadBody(request)) reply.header('connection', 'close');
      void reply.code(200).send(loginExpired());
      return;
    }
    request.auth = session;
    done();
  };
}
