/*
 * Runs the write-off endpoint against a test app to show how wrong pickup codes pause first one
 * order and then a whole store. Each test starts from a fresh app and a clock it can move, with
 * pickup orders put back to waiting by SQL. Requests then go through the real endpoint, and the
 * replies, the order state and the failure table tell what was counted.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryKind } from '../../contract/codes';
import { API_PREFIX, ENDPOINTS } from '../../contract/endpoints';
import { MSG_WRONG_PICKUP_CODE } from '../src/endpoints/orders';
import { MSG_ORDER_WRITE_OFF_LOCKED, MSG_STORE_WRITE_OFF_LOCKED } from '../src/domain/write-off-guard';
import { createTestApp, post, signIn, TestClock } from './helpers';

const HOUR_MS = 3_600_000;

interface PickupOrder {
  id: number;
  pickup_code: string;
}

describe('pickup-code guessing', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let token: string;
  let orders: PickupOrder[];

  beforeEach(async () => {
    clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
    // The two limits are set so each can be reached alone: five failures on one order stay below
    // the store's eight, and four on each of two orders reach eight without pausing either order
    // by itself.
    app = await createTestApp({ now: clock.now, writeOffLimits: { orderFailures: 5, storeFailures: 8, windowMinutes: 60 } });
    token = (await signIn(app)).token;
    // Three orders of the demo store waiting for their buyers, each with its own code.
    app.db
      .prepare(
        `UPDATE orders SET state = 'awaiting_pickup', service_status = NULL, completed_at = NULL,
                pickup_code = printf('%06d', 100000 + id)
          WHERE store_id = 1 AND distribution_type = ? AND id NOT IN (SELECT order_id FROM capital_flow WHERE order_id IS NOT NULL)`,
      )
      .run(DeliveryKind.selfPickup);
    // The update above leaves null order ids out of its subquery because one null in a NOT IN list
    // would keep every order from matching.
    orders = app.db
      .prepare(`SELECT id, pickup_code FROM orders WHERE store_id = 1 AND state = 'awaiting_pickup' AND distribution_type = ? ORDER BY id`)
      .all(DeliveryKind.selfPickup) as PickupOrder[];
    expect(orders.length).toBeGreaterThanOrEqual(2);
  });
  afterEach(() => app.close());

  // Without a second argument this sends the order's own code, so a bare call is a correct
  // attempt.
  const writeOff = async (order: PickupOrder, code = order.pickup_code) =>
    (await post(app, 'writeOff', { id: order.id, pickup_code: code }, token)).body;
  const wrongCode = (order: PickupOrder) => (order.pickup_code === '000000' ? '000001' : '000000');
  const stateOf = (order: PickupOrder) => app.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(order.id);

  it('pauses an order after its wrong codes, the right one included, while another order still works', async () => {
    const [target, other] = orders as [PickupOrder, PickupOrder];
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await writeOff(target, wrongCode(target))).msg);
    expect(replies).toEqual(Array(5).fill(MSG_WRONG_PICKUP_CODE));
    // These refused attempts must not count towards the store: five more would bring it to ten,
    // past its limit of eight, and the other order below would be refused too.
    for (let i = 0; i < 5; i++) expect(await writeOff(target, wrongCode(target))).toMatchObject({ status: 0, msg: MSG_ORDER_WRITE_OFF_LOCKED });

    expect(await writeOff(target)).toMatchObject({ status: 0, msg: MSG_ORDER_WRITE_OFF_LOCKED });
    expect(stateOf(target)).toBe('awaiting_pickup');
    expect(await writeOff(other)).toMatchObject({ status: 1, msg: '核销成功' });

    // One millisecond past the 60-minute window, so the failures no longer weigh on the order.
    clock.advance(HOUR_MS + 1);
    expect(await writeOff(target)).toMatchObject({ status: 1, msg: '核销成功' });
  });

  it('pauses every order of a store whose wrong codes add up across orders', async () => {
    const [first, second, third] = orders as [PickupOrder, PickupOrder, PickupOrder | undefined];
    for (let i = 0; i < 4; i++) await writeOff(first, wrongCode(first));
    for (let i = 0; i < 4; i++) await writeOff(second, wrongCode(second));
    // The code is right this time; only the store's total of 4 + 4 failures can refuse it.
    expect(await writeOff(second)).toMatchObject({ status: 0, msg: MSG_STORE_WRITE_OFF_LOCKED });
    if (third) expect(await writeOff(third)).toMatchObject({ status: 0, msg: MSG_STORE_WRITE_OFF_LOCKED });

    clock.advance(HOUR_MS + 1);
    expect(await writeOff(second)).toMatchObject({ status: 1 });
  });

  it('keeps the count of a keyed wrong code, and answers its retry without counting again', async () => {
    const [target] = orders as [PickupOrder];
    // Both sends carry the same idempotency key, which makes the second a retry of the first. The
    // payload needs no escaping, as id and code are plain digits.
    const send = () =>
      app.inject({
        method: 'POST',
        url: API_PREFIX + ENDPOINTS.writeOff,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'idempotency-key': 'wrong-code-0001' },
        payload: `id=${target.id}&pickup_code=${wrongCode(target)}`,
      });
    expect((await send()).json()).toMatchObject({ msg: MSG_WRONG_PICKUP_CODE });
    expect((await send()).json()).toMatchObject({ msg: MSG_WRONG_PICKUP_CODE });
    // The reply looks the same whether or not the retry was counted, so the table itself has to be
    // asked.
    const counted = app.db.prepare('SELECT COUNT(*) FROM write_off_failures WHERE order_id = ?').pluck().get(target.id);
    expect(counted).toBe(1);
  });
});
