// Requests per second of a Fastify route through `inject`, beside a bare
// route of the same kind, shared by the benchmarks that give their figures
// as a share of what the framework does by itself.
//
// `inject` rather than loopback HTTP: with client and server in one process,
// the HTTP client's own work caps every side alike and hides the difference.
import Fastify, { type FastifyInstance } from 'fastify';
import qs from 'qs';
import { API_PREFIX, ENDPOINTS } from '../contract/endpoints';
import type { MerchantUser, ResponseEnvelope } from '../contract/records';

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Signs the fixture's demo merchant in through the server's own login and gives the token. */
export async function demoToken(app: FastifyInstance, account: string, password: string): Promise<string> {
  const signIn = await app.inject({
    method: 'POST',
    url: API_PREFIX + ENDPOINTS.psdLogin,
    headers: FORM,
    payload: qs.stringify({ store_type: 1, mobile: account, password }),
  });
  const user = (signIn.json() as ResponseEnvelope<MerchantUser>).data;
  if (!user) throw new Error(`sign-in failed: ${signIn.body}`);
  return user.token;
}

export interface Target {
  label: string;
  app: FastifyInstance;
  url: string;
  headers: Record<string, string>;
  /** The form body, the same for every request, unless `bodies` gives several to take in turn. */
  body: string;
  bodies?: readonly string[];
  /** Whether each request carries a key of its own, as every POST of the app does. */
  keyed?: boolean;
}

export interface Run {
  requests: number;
  ms: number;
  rps: number;
}

let sequence = 0;

async function send(target: Target): Promise<void> {
  const headers = target.keyed
    ? { ...target.headers, 'idempotency-key': `bench-${process.pid}-${++sequence}` }
    : target.headers;
  const payload = target.bodies ? target.bodies[sequence % target.bodies.length]! : target.body;
  const response = await target.app.inject({ method: 'POST', url: target.url, headers, payload });
  // A reply that is not a success would make the figures meaningless. Every
  // envelope starts with its status, so its opening says whether it is one;
  // parsing a whole list page here (tens of microseconds for its 5 KB) would
  // count the client's work against the server, the cost `inject` is here to
  // keep out.
  if (response.statusCode !== 200 || !succeeded(response.body)) {
    throw new Error(`${target.label}: ${target.url} answered ${response.statusCode}: ${response.body.slice(0, 300)}`);
  }
}

const SUCCESS_OPENING = /^\{"status":(?:true|[1-9]\d*)[,}]/;

function succeeded(body: string): boolean {
  if (SUCCESS_OPENING.test(body)) return true;
  // Anything else is read whole, so that an envelope written another way is still judged by its status.
  try {
    return Boolean((JSON.parse(body) as ResponseEnvelope).status);
  } catch {
    return false;
  }
}

/** Sends up to `limit` requests, `concurrency` at a time, stopping early once `durationMs` has passed. */
export async function measure(target: Target, limit: number, durationMs: number, concurrency: number): Promise<Run> {
  const started = performance.now();
  const deadline = started + durationMs;
  let sent = 0;
  const worker = async (): Promise<void> => {
    while (sent < limit && performance.now() < deadline) {
      sent++;
      await send(target);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const ms = performance.now() - started;
  return { requests: sent, ms, rps: (sent * 1000) / ms };
}

export function best(runs: Run[]): Run {
  return runs.reduce((a, b) => (b.rps > a.rps ? b : a));
}

/**
 * Fastify with defaults, the same kind of form parser and one POST handler
 * answering an envelope of the given data: what the framework costs by itself.
 */
export async function bareServer(data: unknown): Promise<FastifyInstance> {
  const app = Fastify();
  // A body parser of the same kind keeps the comparison about the endpoint, not about parsing.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, qs.parse(body as string)),
  );
  app.post('/bare', async () => ({ status: 1, msg: '', code: 0, data }));
  await app.ready();
  return app;
}
