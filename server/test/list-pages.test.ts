import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryKind } from '../../contract/codes';
import type { OrderDetail, OrderRecord } from '../../contract/records';
import { TEST_FIXTURE } from '../src/seed';
import { createTestApp, post, signIn, storeIdOf } from './helpers';

/**
 * A list page's rows are read by id after the page's ids are found; what a
 * row shows must not depend on which way the page was found.
 */
describe('an order of several goods lines on the list page', () => {
  let app: FastifyInstance;
  let token: string;
  let orderId: number;

  beforeEach(async () => {
    app = await createTestApp();
    token = (await signIn(app)).token;
    const storeId = storeIdOf(app, TEST_FIXTURE.demo.account);
    // The newest order of its kind, with lines written out of their sort order (and two of one sort).
    orderId = Number(
      app.db
        .prepare(
          `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at)
           VALUES ('VM2099010100000001', ?, '2', 'completed', 600, 600, ?)`,
        )
        .run(storeId, Date.now() + 86_400_000).lastInsertRowid,
    );
    const line = app.db.prepare(
      'INSERT INTO order_goods (order_id, goods_name, goods_price_fen, total_num, sort) VALUES (?, ?, 100, 1, ?)',
    );
    for (const [name, sort] of [['第三', 2], ['第一', 0], ['第二', 1], ['第二之后', 1]] as const) line.run(orderId, name, sort);
  });

  afterEach(async () => {
    await app.close();
  });

  it('shows the lines in their sort order, as the number search and the detail do', async () => {
    const page = await post<OrderRecord[]>(app, 'orderList', { distribution_type: DeliveryKind.express, order_no: '', order_status: '' }, token);
    const search = await post<OrderRecord[]>(app, 'orderList', { distribution_type: DeliveryKind.express, order_no: '2099010100000001', order_status: '' }, token);
    const detail = await post<OrderDetail>(app, 'orderDetail', { id: orderId }, token);
    const listed = page.body.data!.find((order) => order.id === orderId);
    expect(listed?.goods.map((line) => line.goods_name)).toEqual(['第一', '第二', '第二之后', '第三']);
    expect(listed).toEqual(search.body.data![0]);
    expect(listed?.goods).toEqual(detail.body.data!.goods);
  });
});
