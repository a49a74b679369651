import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeliveryKind } from '../../contract/codes';
import type { OrderRecord } from '../../contract/records';
import { TEST_FIXTURE } from '../src/seed';
import { createTestApp, post, signIn, storeIdOf } from './helpers';

/**
 * The order-number search on its trigram index: what the merchant typed is
 * found anywhere in the number, taken literally, and the index follows every
 * new, renumbered and removed order.
 */
describe('order-number search', () => {
  let app: FastifyInstance;
  let token: string;
  let storeId: number;

  const numbers = ['VM2025A%_01', 'VM2025B1X01', 'VM2025B"Q"7', 'vm2025c9901'];

  beforeAll(async () => {
    app = await createTestApp();
    token = (await signIn(app)).token;
    storeId = storeIdOf(app, TEST_FIXTURE.demo.account);
    const insert = app.db.prepare(
      `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at, paid_at)
       VALUES (?, ?, '2', 'completed', 100, 100, ?, ?)`,
    );
    numbers.forEach((no, i) => insert.run(no, storeId, 1_000 + i, 1_000 + i));
  });

  afterAll(async () => {
    await app.close();
  });

  async function found(fragment: string, kind: DeliveryKind = DeliveryKind.express): Promise<string[]> {
    const { body } = await post<OrderRecord[]>(
      app,
      'orderList',
      { distribution_type: kind, order_no: fragment, order_status: '', limit: 100 },
      token,
    );
    expect(body.status, body.msg).toBeTruthy();
    return body.data!.map((order) => order.sn).filter((sn) => numbers.includes(sn) || sn.startsWith('VMNEW'));
  }

  it.each([
    { fragment: '2025B', expected: ['VM2025B"Q"7', 'VM2025B1X01'] },
    // "%" and "_" are characters of the number, not wildcards
    { fragment: 'A%_0', expected: ['VM2025A%_01'] },
    { fragment: '25%', expected: [] },
    { fragment: 'B_X', expected: [] },
    { fragment: '1_01', expected: [] },
    // quotes and query words are text too
    { fragment: '"Q"', expected: ['VM2025B"Q"7'] },
    { fragment: 'B1X OR C99', expected: [] },
    // letters match in either case, as the LIKE search did
    { fragment: 'VM2025C99', expected: ['vm2025c9901'] },
    // one or two characters are too short for trigrams and are looked up without the index
    { fragment: '%', expected: ['VM2025A%_01'] },
    { fragment: '_0', expected: ['VM2025A%_01'] },
  ])('$fragment finds $expected', async ({ fragment, expected }) => {
    expect((await found(fragment)).sort()).toEqual([...expected].sort());
  });

  it('keeps to the kind asked for', async () => {
    expect(await found('2025B', DeliveryKind.sameCity)).toEqual([]);
  });

  it('follows new, renumbered and removed orders', async () => {
    const { lastInsertRowid } = app.db
      .prepare(
        `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at)
         VALUES ('VMNEW-ZZ1', ?, '2', 'completed', 100, 100, 5000)`,
      )
      .run(storeId);
    expect(await found('NEW-ZZ')).toEqual(['VMNEW-ZZ1']);

    app.db.prepare("UPDATE orders SET order_no = 'VMNEW-YY1' WHERE id = ?").run(lastInsertRowid);
    expect(await found('NEW-ZZ')).toEqual([]);
    expect(await found('NEW-YY')).toEqual(['VMNEW-YY1']);

    app.db.prepare('DELETE FROM orders WHERE id = ?').run(lastInsertRowid);
    expect(await found('NEW-YY')).toEqual([]);
  });
});
