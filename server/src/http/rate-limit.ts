import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { SignInLimits } from '../settings';
import { refusal } from './envelope';
import { isPublicEndpoint } from './registry';

export const MSG_TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

/**
 * Limits how often one caller's address may reach each endpoint that needs
 * no login (signing in, sending codes, the update check); endpoints behind a
 * token are left alone. Install it before the endpoint routes are mounted:
 * it picks the public ones out as they are added.
 *
 * The address is `request.ip`, which follows X-Forwarded-For only for the
 * proxies the server was told to trust. A limited request is refused like
 * any other, in the envelope with HTTP 200, so that the app shows the words;
 * Retry-After says when to come back.
 */
export async function installAddressRateLimit(
  app: FastifyInstance,
  limits: Pick<SignInLimits, 'addressRequests' | 'addressWindowSeconds'>,
): Promise<void> {
  const options = { max: limits.addressRequests, timeWindow: limits.addressWindowSeconds * 1000 };
  await app.register(rateLimit, { global: false });
  app.addHook('onRoute', (route) => {
    const key = route.config?.endpointKey;
    if (key === undefined || !isPublicEndpoint(key)) return;
    const hook = limitHook(app.createRateLimit(options));
    const existing = route.onRequest;
    // Ahead of the route's own hooks, so that a refused request costs no more than a counter.
    route.onRequest = [hook, ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing])];
  });
}

type RateCheck = ReturnType<FastifyInstance['createRateLimit']>;

function limitHook(check: RateCheck): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', result.ttlInSeconds);
    return reply.send(refusal(MSG_TOO_MANY_REQUESTS));
  };
}
