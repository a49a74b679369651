/*
 * Checks that seeded orders make sense at the hour they are seeded. Before each test a shared test
 * clock is set to one instant and a new app is seeded with it; stored appointments and API replies
 * are then compared with that same clock. The clock must be set before the app is created, because
 * the app takes its time from it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryKind } from '../../contract/codes';
import type { OrderDetail } from '../../contract/records';
import { DEMO_MERCHANT } from '../src/seed';
import { TestClock, createTestApp, post, signIn, storeIdOf } from './helpers';

/** 04:30 of 25 December in the stores' time zone (Asia/Shanghai): early in a business day. */
const SEEDED_AT = '2026-12-24T20:30:00Z';

/** "2026-12-25 04:30" in the stores' time zone. */
function storeMinute(at: Date): string {
  // The Swedish locale gives zero-padded year-month-day and a 24-hour time, so these texts sort in
  // time order. 20:30 UTC plus eight hours becomes 04:30 the next day.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit',
  }).format(at);
}

describe('demo orders', () => {
  let app: FastifyInstance;
  const clock = new TestClock(Date.parse(SEEDED_AT));

  beforeEach(async () => {
    clock.set(SEEDED_AT);
    app = await createTestApp({ seed: 'demo', now: clock.now });
  });
  afterEach(() => app.close());

  it('gives every same-city and self-pickup order of the demo store not yet with its buyer an appointment after the seed', () => {
    // Selects the offenders: a missing appointment, or one at or before the seed instant. The
    // expected result is therefore an empty list.
    const overdue = app.db
      .prepare(
        `SELECT id, distribution_type, state, appointment_at FROM orders
          WHERE store_id = ? AND distribution_type IN (?, ?)
            AND state IN ('unpaid', 'awaiting_accept', 'awaiting_pickup', 'delivering')
            AND (appointment_at IS NULL OR appointment_at <= ?)`,
      )
      .all(storeIdOf(app, DEMO_MERCHANT.account), DeliveryKind.sameCity, DeliveryKind.selfPickup, clock.now().getTime());
    expect(overdue).toEqual([]);
  });

  it('a same-city order accepted now promises a delivery time still ahead', async () => {
    const { token } = await signIn(app, DEMO_MERCHANT.account);
    const ids = app.db
      .prepare(`SELECT id FROM orders WHERE store_id = ? AND distribution_type = ? AND state = 'awaiting_accept' ORDER BY id`)
      .pluck()
      .all(storeIdOf(app, DEMO_MERCHANT.account), DeliveryKind.sameCity) as number[];
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(ids.length).toBeGreaterThan(0);
    const now = storeMinute(clock.now());
    for (const id of ids) {
      expect((await post(app, 'takeOrder', { order_id: id }, token)).body.status).toBeTruthy();
      const { body } = await post<OrderDetail>(app, 'orderDetail', { id }, token);
      // One field carries both parts, separated by a comma. A missing detail becomes an empty text
      // and fails the next comparison.
      const [accepted, promised] = (body.data?.driverinfo?.goods_time ?? '').split(',');
      expect(accepted).toBe(`${now} 已接单`);
      const due = /^(.{16}) 前送达$/.exec(promised ?? '')?.[1];
      // Both sides are 16-character minutes, so comparing text compares time. If the pattern did
      // not match, due is undefined and the comparison is false.
      expect(due! > now, `order ${id} promises ${promised}`).toBe(true);
    }
  });
});
