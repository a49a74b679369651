import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, ENDPOINTS } from '../../contract/endpoints';
import { createTestApp, post, signIn, TestClock } from './helpers';

describe('keyed replies', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let token: string;

  beforeEach(async () => {
    clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
    app = await createTestApp({ now: clock.now });
    token = (await signIn(app)).token;
    await post(app, 'alipayAccountBind', { alipay_account: 'linxiao@example.com', alipay_name: '林晓' }, token);
  });
  afterEach(() => app.close());

  const withdraw = async (key: string, money = '123.45') => {
    const response = await app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS.withDraw,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'idempotency-key': key },
      payload: `money=${money}`,
    });
    return { statusCode: response.statusCode, body: response.json() as { status: number; msg: string } };
  };
  const withdrawals = () =>
    app.db.prepare('SELECT COUNT(*) FROM capital_flow WHERE store_id = 1 AND type = 3').pluck().get() as number;

  it('rolls the change back with a reply that cannot be saved, so that the retry applies it exactly once', async () => {
    const before = withdrawals();
    app.db.exec(`CREATE TEMP TRIGGER replies_fail BEFORE INSERT ON idempotent_replies
                 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    expect((await withdraw('withdraw-key-0001')).statusCode).toBe(500);
    expect(withdrawals()).toBe(before);

    app.db.exec('DROP TRIGGER replies_fail');
    expect((await withdraw('withdraw-key-0001')).body).toMatchObject({ status: 1 });
    expect((await withdraw('withdraw-key-0001')).body).toMatchObject({ status: 1 });
    expect(withdrawals()).toBe(before + 1);
  });
});
