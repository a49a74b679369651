/*
 * Holds the server to the contract's list of endpoint keys: a key is either served at its path or
 * named in the list below, and a request nothing serves gets a 404 envelope. Tests share an app
 * rebuilt before each of them; the one that needs an unserved key builds a smaller server of its
 * own.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, ENDPOINTS, ENDPOINT_KEYS, type EndpointKey } from '../../contract/endpoints';
import { AREAS } from '../src/endpoints';
import { supplierArea } from '../src/endpoints/supplier';
import { EndpointRegistry, unhandledEndpointKeys } from '../src/http/registry';
import { createTestApp, post, signIn } from './helpers';

/** The areas still to be built. This list only ever shrinks; once every area is served it is empty. */
const NOT_YET_BUILT: EndpointKey[] = [
];

describe('endpoint registry', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await createTestApp();
  });
  afterEach(() => app.close());

  it('lists exactly the keys that have no handler yet', () => {
    const missing = unhandledEndpointKeys(app);
    console.info(`endpoint keys without a handler (${missing.length}): ${missing.join(', ') || 'none'}`);
    expect(missing).toEqual(NOT_YET_BUILT);
  });

  it('answers a key without a handler with 404, token or not', async () => {
    // A server without one area, so that a key is unserved however many areas are built.
    const partial = await createTestApp({}, { areas: AREAS.filter((area) => area !== supplierArea) });
    try {
      const { token } = await signIn(partial);
      // The missing handler has to win over the sign-in check, so the request without a token must
      // get 404 too.
      for (const sent of [undefined, token]) {
        const { statusCode, body } = await post(partial, 'supplierList', {}, sent);
        expect(statusCode).toBe(404);
        expect(body).toMatchObject({ status: 0, code: 404 });
      }
    } finally {
      // `afterEach` closes only `app`, so this server is closed here even when an expectation
      // fails.
      await partial.close();
    }
  });

  it.each([
    ['an unknown API path', 'POST', `${API_PREFIX}/no/such/endpoint`],
    ['the API prefix itself', 'POST', API_PREFIX],
    ['a GET of an endpoint (POST only)', 'GET', API_PREFIX + ENDPOINTS.summary],
    ['a path outside the API', 'POST', '/somewhere'],
  ])('answers %s with a 404 envelope', async (_case, method, url) => {
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: 0, msg: '请求地址不存在', code: 404, data: null });
  });

  it('serves every handled key at its contract path, and no key twice', async () => {
    const handled = ENDPOINT_KEYS.filter((key) => !NOT_YET_BUILT.includes(key));
    for (const key of handled) {
      const { statusCode } = await post(app, key, {});
      // Sent without a token and with an empty record: a refusal inside the envelope still passes,
      // since only the HTTP status shows that a route exists.
      expect(statusCode, key).toBe(200);
    }
    // A registry apart from the app: a second handler for a key must throw, not replace the first.
    const registry = new EndpointRegistry();
    registry.handle('summary', () => ({ status: 1 }));
    expect(() => registry.handle('summary', () => ({ status: 1 }))).toThrow(/already/);
  });
});
