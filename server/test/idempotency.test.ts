import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LOGIN_EXPIRED } from '../../contract/codes';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../../contract/endpoints';
import type { ResponseEnvelope } from '../../contract/records';
import type { Area } from '../src/endpoints/context';
import { authArea } from '../src/endpoints/auth';
import { loginExpired, ok, Refusal } from '../src/http/envelope';
import { MSG_BAD_IDEMPOTENCY_KEY, MSG_IDEMPOTENCY_KEY_REUSED } from '../src/http/idempotency';
import { TEST_FIXTURE } from '../src/seed';
import { createTestApp, serveStandIn, signIn, TestClock } from './helpers';

const KEY = 'retry-key-0001';

/**
 * Handlers on keys no real area is built with here, each counting how often it
 * ran in a table of its own: a change applied twice shows as a count of 2.
 */
function countingArea(gate: { opened: Promise<void> }): Area {
  // The area is given the app's own database, so a handler's rows are kept or rolled back together
  // with its request.
  return (registry, { db }) => {
    db.exec('CREATE TABLE runs (store_id INTEGER NOT NULL, endpoint TEXT NOT NULL)');
    const record = db.prepare('INSERT INTO runs (store_id, endpoint) VALUES (?, ?)');
    const count = db.prepare('SELECT COUNT(*) FROM runs WHERE store_id = ? AND endpoint = ?').pluck();
    // Inserts before counting, so the first run answers 1 and a handler that ran twice would show
    // 2 in its reply.
    const run = (storeId: number, endpoint: string): number => {
      record.run(storeId, endpoint);
      return count.get(storeId, endpoint) as number;
    };
    serveStandIn(registry, 'takeOrder', ({ session }) => ok({ runs: run(session!.storeId, 'takeOrder') }, '接单成功'));
    // Writes its row and then refuses. The row stays, unlike after the plain error below, so the
    // test can count how often the refusal was worked out.
    serveStandIn(registry, 'orderCancel', ({ session }) => {
      run(session!.storeId, 'orderCancel');
      throw new Refusal('订单状态已变更，请刷新');
    });
    // Kept in a variable and not in the table, because the fault rolls the table back and the
    // second call would otherwise look like the first.
    let writeOffCalls = 0;
    serveStandIn(registry, 'writeOff', ({ session }) => {
      const runs = run(session!.storeId, 'writeOff');
      if (++writeOffCalls === 1) throw new Error('the disk is full');
      return ok({ runs });
    });
    serveStandIn(registry, 'afterSale', ({ session }) => {
      run(session!.storeId, 'afterSale');
      return loginExpired();
    });
    serveStandIn(registry, 'orderDetail', ({ session }) => ok({ runs: run(session!.storeId, 'orderDetail') }));
    // Waits before it writes, which holds the first attempt open for as long as the test keeps the
    // gate shut.
    serveStandIn(registry, 'withDraw', async ({ session }) => {
      await gate.opened;
      return ok({ runs: run(session!.storeId, 'withDraw') });
    });
  };
}

describe('retried requests', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let token: string;
  let openGate: () => void;

  beforeEach(async () => {
    clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
    // The promise runs its function at once, so `openGate` is set before the app that waits on it
    // is built.
    const gate = { opened: new Promise<void>((resolve) => (openGate = resolve)) };
    app = await createTestApp({ now: clock.now }, { areas: [authArea, countingArea(gate)] });
    token = (await signIn(app)).token;
  });
  afterEach(() => app.close());

  // Sends like the shared `post` helper but with extra headers; an empty object leaves the key
  // out. The default token is read at each call, so it is the one from the current test's sign-in.
  async function send<T = unknown>(
    key: EndpointKey,
    record: Record<string, unknown>,
    headers: Record<string, string> = { 'idempotency-key': KEY },
    asToken = token,
  ): Promise<{ statusCode: number; body: ResponseEnvelope<T> }> {
    const response = await app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS[key],
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: asToken, ...headers },
      payload: qs.stringify(record),
    });
    return { statusCode: response.statusCode, body: response.json() as ResponseEnvelope<T> };
  }

  // Counts in the database and not through an endpoint, which would add a run of its own. Store 1
  // is the one the default sign-in belongs to.
  const runs = (endpoint: string, storeId = 1): number =>
    app.db.prepare('SELECT COUNT(*) FROM runs WHERE store_id = ? AND endpoint = ?').pluck().get(storeId, endpoint) as number;

  it('applies a change once and answers its retry with the first reply', async () => {
    const first = await send('takeOrder', { id: 7, amount: '9.90' });
    const retry = await send('takeOrder', { id: 7, amount: '9.90' });
    expect(first.body).toEqual({ status: 1, msg: '接单成功', code: 0, data: { runs: 1 } });
    // Covers the HTTP status as well as the body. A second run would have answered runs: 2.
    expect(retry).toEqual(first);
    expect(runs('takeOrder')).toBe(1);
  });

  it('runs every request that carries no key, as before', async () => {
    await send('takeOrder', { id: 7 }, {});
    const second = await send('takeOrder', { id: 7 }, {});
    expect(second.body.data).toEqual({ runs: 2 });
  });

  it('runs a read again for its retry and keeps no reply for it, whatever its body', async () => {
    await send('orderDetail', { id: 7 });
    // The same key with a different id would be refused on an endpoint that makes changes; a read
    // ignores the key and runs.
    const again = await send('orderDetail', { id: 8 });
    expect(again.body.data).toEqual({ runs: 2 });
    expect(app.db.prepare('SELECT COUNT(*) FROM idempotent_replies').pluck().get()).toBe(0);
  });

  it.each([
    ['another body', 'takeOrder', { id: 7, amount: '99.00' }],
    ['another endpoint', 'orderCancel', { id: 7, amount: '9.90' }],
  ] as const)('refuses the key reused for %s without running it', async (_case, key, record) => {
    await send('takeOrder', { id: 7, amount: '9.90' });
    const reused = await send(key, record);
    expect(reused.body).toEqual({ status: 0, msg: MSG_IDEMPOTENCY_KEY_REUSED, code: 0, data: null });
    // Adds up both counters, so the single run must be the first request whichever endpoint the
    // second one went to.
    expect(runs('takeOrder') + runs('orderCancel')).toBe(1);
  });

  it('keeps keys per store: another store’s same key runs normally', async () => {
    const other = (await signIn(app, TEST_FIXTURE.other.account)).token;
    await send('takeOrder', { id: 7 });
    const theirs = await send('takeOrder', { id: 7 }, { 'idempotency-key': KEY }, other);
    expect(theirs.body.data).toEqual({ runs: 1 });
    expect(runs('takeOrder', 1)).toBe(1);
    expect(runs('takeOrder', 2)).toBe(1);
  });

  // The first key has 7 characters and the second 129. An empty header is refused as well and is
  // not treated as if no key had been sent.
  it.each([
    ['too short', 'abc1234'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'retry key 0001'],
    ['with a slash', 'retry/key/0001'],
    ['empty', ''],
  ])('refuses a key %s without running the handler', async (_case, key) => {
    const { body } = await send('takeOrder', { id: 7 }, { 'idempotency-key': key });
    expect(body).toEqual({ status: 0, msg: MSG_BAD_IDEMPOTENCY_KEY, code: 0, data: null });
    expect(runs('takeOrder')).toBe(0);
  });

  it('answers a repeated refusal from store, but runs a request again after a fault or a login-expired reply', async () => {
    const refused = await send('orderCancel', { id: 7 });
    // A refusal is a finished answer and is stored like a success, so the second call gets it
    // without running the handler.
    expect(await send('orderCancel', { id: 7 })).toEqual(refused);
    expect(refused.body.msg).toBe('订单状态已变更，请刷新');
    expect(runs('orderCancel')).toBe(1);

    const faultKey = { 'idempotency-key': 'fault-key-0001' };
    // The failed attempt must not use up its key, or the client could never repeat the request
    // after a fault.
    expect((await send('writeOff', { code: '1_234' }, faultKey)).statusCode).toBe(500);
    const afterFault = await send('writeOff', { code: '1_234' }, faultKey);
    // The fault rolled back what its attempt wrote: the retry's write is the only one.
    expect(afterFault.body).toMatchObject({ status: 1, data: { runs: 1 } });
    expect(runs('writeOff')).toBe(1);

    const expiredKey = { 'idempotency-key': 'expired-key-0001' };
    expect((await send('afterSale', { id: 7 }, expiredKey)).body.code).toBe(CODE_LOGIN_EXPIRED);
    // Both calls ran, so the login-expired reply was not stored; a client can sign in and repeat
    // the request with the same key.
    await send('afterSale', { id: 7 }, expiredKey);
    expect(runs('afterSale')).toBe(2);
  });

  it('lets a repeat that arrives while the first attempt runs wait for it instead of running again', async () => {
    // Not awaited, since the gate is still shut and neither this request nor its repeat can finish
    // yet.
    const first = send('withDraw', { money: '10.00' });
    const repeat = send('withDraw', { money: '10.00' });
    // This one is awaited while the gate is shut, which shows that a different body is refused at
    // once and does not wait for the first attempt. Opening the gate earlier would lose that
    // proof.
    const otherBody = await send('withDraw', { money: '20.00' });
    expect(otherBody.body.msg).toBe(MSG_IDEMPOTENCY_KEY_REUSED);
    openGate();
    const [a, b] = await Promise.all([first, repeat]);
    expect(a.body).toEqual({ status: 1, msg: '', code: 0, data: { runs: 1 } });
    expect(b).toEqual(a);
    expect(runs('withDraw')).toBe(1);
  });

  it('forgets a key after 24 hours and sweeps the old replies', async () => {
    await send('takeOrder', { id: 7 });
    await send('takeOrder', { id: 8 }, { 'idempotency-key': 'another-key-1' });
    // Moves exactly 86,400,000 ms, so a key has to be forgotten at the 24-hour mark itself and not
    // a moment later.
    clock.advance(24 * 3_600_000);
    const later = await send('takeOrder', { id: 7 });
    // Runs one and two were the requests for ids 7 and 8, so 3 means that the old reply was not
    // used.
    expect(later.body.data).toEqual({ runs: 3 });
    const keys = app.db.prepare('SELECT idem_key FROM idempotent_replies').pluck().all();
    // The key left over belongs to the reply just stored. The other one was swept although no
    // request used it again.
    expect(keys).toEqual([KEY]);
  });

  it('ignores the key on sign-in and keeps no reply that holds a token', async () => {
    const login = { store_type: 1, mobile: 'demo', password: app.settings.demoPassword };
    // `send` adds the shared key by default, so both sign-ins carry the same one.
    const first = await send<{ token: string }>('psdLogin', login);
    const second = await send<{ token: string }>('psdLogin', login);
    expect(first.body.data?.token).toMatch(/^[0-9a-f]{64}$/);
    // Two different tokens show that the second sign-in really ran; a stored reply would have
    // handed out the first token again.
    expect(second.body.data?.token).not.toBe(first.body.data?.token);
    expect(app.db.prepare('SELECT COUNT(*) FROM idempotent_replies').pluck().get()).toBe(0);
  });
});
