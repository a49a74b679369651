/*
 * Sends requests through a complete app to check the rules that surround the endpoints: which
 * tokens get through, what a fault reveals, and how replies already written as JSON text travel. A
 * test usually signs in first and passes the token along as a header. Refusals come back as HTTP
 * 200 with status 0 in the envelope, while an unexpected exception becomes HTTP 500. Each test
 * works on its own app and closes it at the end.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LOGIN_EXPIRED } from '../../contract/codes';
import { revokeSession } from '../src/auth/sessions';
import { API_PREFIX, ENDPOINTS } from '../../contract/endpoints';
import type { Area } from '../src/endpoints/context';
import { authArea } from '../src/endpoints/auth';
import { ok, okJson } from '../src/http/envelope';
import { createTestApp, post, serveStandIn, signIn, TestClock } from './helpers';

/**
 * The full envelope of a refused token. It is compared with toEqual, so an extra field or a
 * different message fails as well.
 */
const EXPIRED = { status: 0, code: CODE_LOGIN_EXPIRED, msg: '登录已失效，请重新登录', data: null };

describe('token rule', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  beforeEach(async () => {
    // The app reads its time through clock.now, so moving this clock ages the sessions without any
    // waiting.
    clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
    app = await createTestApp({ now: clock.now, tokenTtlHours: 72 });
  });
  afterEach(() => app.close());

  it('lets a fresh token through with a full envelope', async () => {
    const { token } = await signIn(app);
    const { statusCode, body } = await post(app, 'summary', {}, token);
    expect(statusCode).toBe(200);
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg', 'status']);
    expect(body.status).toBe(1);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'a'.repeat(64)],
    ['malformed', "' OR 1=1 --"],
  ])('answers a %s token with code 9999 and HTTP 200', async (_case, token) => {
    // Three endpoints are tried with each bad token, because the rule belongs to the token check
    // and not to a single handler. The malformed one must be answered like an unknown one and not
    // end as a server error.
    for (const key of ['summary', 'banner', 'notice'] as const) {
      const { statusCode, body } = await post(app, key, {}, token);
      expect(statusCode).toBe(200);
      expect(body).toEqual(EXPIRED);
    }
  });

  it('expires a token after TOKEN_TTL_HOURS', async () => {
    const { token } = await signIn(app);
    // One second short of 72 hours the token still works. That successful request does not extend
    // it: a second later, at exactly 72 hours, it has expired.
    clock.advance(72 * 3_600_000 - 1000);
    expect((await post(app, 'summary', {}, token)).body.status).toBe(1);
    clock.advance(1000);
    expect((await post(app, 'summary', {}, token)).body).toEqual(EXPIRED);
  });

  it('refuses a revoked token while the merchant’s other sessions live on', async () => {
    const first = await signIn(app);
    const second = await signIn(app);
    // The session is revoked by its own token, so the second sign-in of the same merchant must
    // remain usable.
    expect(revokeSession(app.db, first.token, clock.now())).toBe(true);
    expect((await post(app, 'summary', {}, first.token)).body).toEqual(EXPIRED);
    expect((await post(app, 'summary', {}, second.token)).body.status).toBe(1);
  });

  it('keeps only a hash of the token', async () => {
    const { token } = await signIn(app);
    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(token);
  });

  it('serves the public endpoints without a token', async () => {
    const replies = await Promise.all([
      post(app, 'forceUpdate', { app: 'ios', type: 'shop', version: '1.0.0' }),
      post(app, 'psdLogin', { store_type: 1, mobile: 'demo', password: 'wrong' }),
      post(app, 'codeLogin', { store_type: 1, mobile: '13800000000', code: '0000' }),
      post(app, 'sendCode', { store_type: 1, mobile: '13800000000' }),
    ]);
    // These calls may well be refused for other reasons, such as the wrong password. The test
    // rules out just the expired-login code.
    for (const { body } of replies) expect(body.code).not.toBe(CODE_LOGIN_EXPIRED);
  });
});

describe('faults', () => {
  it('answers 500 and logs the fault without the token, password or code', async () => {
    const lines: string[] = [];
    const app = await createTestApp({ logLevel: 'info' }, { logStream: { write: (line) => void lines.push(line) } });
    // Fastify accepts no new routes once it has started, so this one is added before the first
    // request is sent.
    app.post('/store/test/fault', async () => {
      throw new Error('the disk is on fire');
    });
    const { token } = await signIn(app);
    const response = await app.inject({
      method: 'POST',
      url: '/store/test/fault',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=hunter2-secret&code=8642',
    });
    expect(response.statusCode).toBe(500);
    // The client gets a general message; the text of the exception appears in the log alone.
    expect(response.json()).toEqual({ status: 0, msg: '服务器出错，请稍后再试', code: 500, data: null });

    const log = lines.join('');
    // Finding the fault first proves that the log was captured. On an empty log the checks for
    // absent secrets below would pass without meaning anything.
    expect(log).toContain('the disk is on fire');
    expect(log).not.toContain(token);
    expect(log).not.toContain('hunter2-secret');
    expect(log).not.toContain('8642');
    expect(log).not.toContain(app.settings.demoPassword);
    await app.close();
  });

  it('refuses a body type the API does not take, in words', async () => {
    const app = await createTestApp();
    // The same fields would be accepted as a form. Sent as JSON they are refused by content type,
    // still with HTTP 200 and an envelope.
    const response = await app.inject({
      method: 'POST',
      url: '/store/app/force-update',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ app: 'ios', type: 'shop', version: '1.0.0' }),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 0, msg: '不支持的提交格式' });
    await app.close();
  });
});

describe('replies written as JSON text', () => {
  // Text that JSON.stringify writes with escapes, numbers, nulls and nesting.
  const record = { list: [{ id: 7, name: '引号"\\反斜杠\n\u0001😀', price: '-0.05', none: null }], total: 1 };
  // Serves one record by two routes: banner hands over an object for the server to serialise,
  // notice hands over text that is already JSON. Any difference between the replies then comes
  // from the route taken.
  const textArea: Area = (registry) => {
    serveStandIn(registry, 'banner', () => ok(record));
    serveStandIn(registry, 'notice', () => okJson(JSON.stringify(record)));
    // A change, whose keyed reply is stored and given again to a retry.
    serveStandIn(registry, 'takeOrder', () => okJson(JSON.stringify(record)));
  };
  let app: FastifyInstance;
  beforeEach(async () => {
    // authArea stays in the list because signIn needs a working login; the other area supplies the
    // handlers under test.
    app = await createTestApp({}, { areas: [authArea, textArea] });
  });
  afterEach(() => app.close());

  // Returns the raw response, since these tests compare body text and headers and not just parsed
  // values. The idempotency header is left out entirely when no key is given.
  const send = (key: 'banner' | 'notice' | 'takeOrder', token: string, idempotencyKey?: string) =>
    app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS[key],
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, ...(idempotencyKey ? { 'idempotency-key': idempotencyKey } : {}) },
      payload: '',
    });

  it('reads byte for byte, type and length included, as the record serialised by the server', async () => {
    const { token } = await signIn(app);
    const [serialised, written] = await Promise.all([send('banner', token), send('notice', token)]);
    // The record contains a quote, a backslash, a control character and an emoji, so a second
    // round of escaping or a length counted in characters instead of bytes would show here.
    expect(written.body).toBe(serialised.body);
    for (const header of ['content-type', 'content-length'] as const) expect(written.headers[header]).toBe(serialised.headers[header]);
  });

  it('is kept as its record for a retry of a change', async () => {
    const { token } = await signIn(app);
    const first = await send('takeOrder', token, 'retry-key-0001');
    const retry = await send('takeOrder', token, 'retry-key-0001');
    // The reply must parse to the same envelope that ok builds from the object, which shows that
    // the prepared text was not wrapped as a string. The retry must then repeat that body exactly.
    expect(first.json()).toEqual(ok(record));
    expect(retry.body).toBe(first.body);
  });
});
