import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { ENDPOINTS, API_PREFIX, type EndpointKey } from '../../contract/endpoints';
import type { MerchantUser, ResponseEnvelope } from '../../contract/records';
import { buildServer, type BuildOptions } from '../src/app';
import { TEST_FIXTURE } from '../src/seed';
import { testSettings, type Settings } from '../src/settings';

/** A clock tests move by hand. */
export class TestClock {
  constructor(private at: number) {}
  readonly now = (): Date => new Date(this.at);
  set(at: Date | string): void {
    this.at = new Date(at).getTime();
  }
  advance(ms: number): void {
    this.at += ms;
  }
}

/** A fresh server over its own in-memory database with the test fixture; closed (and its uploads removed) by `close`. */
export async function createTestApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = testSettings(overrides);
  const app = await buildServer(settings, options);
  app.addHook('onClose', async () => rmSync(settings.uploadDir, { recursive: true, force: true }));
  return app;
}

/** Posts `record` to an endpoint the way the app does: a qs form body and the token header. */
export async function post<T = unknown>(
  app: FastifyInstance,
  key: EndpointKey,
  record: Record<string, unknown> = {},
  token?: string,
): Promise<{ statusCode: number; body: ResponseEnvelope<T> }> {
  const response = await app.inject({
    method: 'POST',
    url: API_PREFIX + ENDPOINTS[key],
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token !== undefined ? { token } : {}),
    },
    payload: qs.stringify(record),
  });
  return { statusCode: response.statusCode, body: response.json() as ResponseEnvelope<T> };
}

/** Signs the fixture's demo merchant in with its password and answers the merchant record. */
export async function signIn(app: FastifyInstance, account: string = TEST_FIXTURE.demo.account): Promise<MerchantUser> {
  const { body } = await post<MerchantUser>(app, 'psdLogin', {
    store_type: 1,
    mobile: account,
    password: app.settings.demoPassword,
  });
  if (!body.status || !body.data) throw new Error(`sign-in failed: ${body.msg}`);
  return body.data;
}

type Registry = import('../src/http/registry').EndpointRegistry;
type StandInReply = ResponseEnvelope | import('../src/http/envelope').JsonEnvelope<unknown>;
type AnyCall = import('../src/http/registry').EndpointCall<EndpointKey>;

/**
 * Serves `key` with a test's stand-in, which answers records of its own
 * rather than the contract's (a counter, the sizes that reached it).
 */
export function serveStandIn(
  registry: Registry,
  key: EndpointKey,
  handler: (call: AnyCall) => StandInReply | Promise<StandInReply>,
): void {
  registry.handle(key, handler as unknown as import('../src/http/registry').EndpointHandler<EndpointKey>);
}

/** The store a seeded merchant runs. */
export function storeIdOf(app: FastifyInstance, account: string): number {
  return app.db.prepare('SELECT store_id FROM merchants WHERE account = ?').pluck().get(account) as number;
}
