/*
 * Runs the order state machine and its text helpers on plain values, then drives the order
 * endpoints over an app with seeded orders. The first part pins which action may move which kind
 * of order from which state, and with what message it is refused. The endpoint part signs in
 * before each test, finds a seeded order by its remark, sends an action and then reads back the
 * reply, the order's row and its capital flow entries. The actions write to the same seeded orders
 * that other tests expect untouched, so each test depends on getting its own app from the setup
 * hook.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../../contract/endpoints';
import { DeliveryKind, ORDER_STATUS_FILTERS } from '../../contract/codes';
import type { ExpressCompany, OrderDetail, OrderRecord } from '../../contract/records';
import {
  MSG_NO_AFTER_SALE,
  MSG_NOT_EXPRESS,
  MSG_NOT_SELF_PICKUP,
  MSG_STATE_CHANGED,
  ORDER_STATES,
  orderStatusText,
  statusFilterOf,
  transition,
  type OrderAction,
  type OrderState,
  type ServiceStatus,
} from '../src/domain/order-state';
import { kilometresText, maskMobile } from '../src/endpoints/orders';
import { containsPattern } from '../src/domain/text-search';
import { TEST_ORDERS } from '../src/seed/orders';
import { createTestApp, post, signIn } from './helpers';

/**
 * Short names for the tables below; the hand-written insert further down stores the self-pickup
 * kind as its raw value '1'.
 */
const { express, sameCity, selfPickup } = DeliveryKind;

describe('order state machine', () => {
  // The fifth slot holds either the state reached or the message of the refusal, and the sixth is
  // the after-sale status afterwards, given only where it is worth spelling out.
  type Case = [OrderAction, DeliveryKind, OrderState, ServiceStatus | null, OrderState | string, (ServiceStatus | null)?];
  it.each<Case>([
    // accepting moves each kind on to its own next step
    ['take', express, 'awaiting_accept', null, 'awaiting_shipment'],
    ['take', selfPickup, 'awaiting_accept', null, 'awaiting_pickup'],
    ['take', sameCity, 'awaiting_accept', null, 'awaiting_pickup'],
    ['take', express, 'unpaid', null, MSG_STATE_CHANGED],
    ['take', sameCity, 'awaiting_pickup', null, MSG_STATE_CHANGED],
    ['take', express, 'cancelled', null, MSG_STATE_CHANGED],
    // cancelling only before acceptance
    ['cancel', sameCity, 'awaiting_accept', null, 'cancelled'],
    ['cancel', express, 'unpaid', null, MSG_STATE_CHANGED],
    ['cancel', express, 'awaiting_shipment', null, MSG_STATE_CHANGED],
    ['cancel', selfPickup, 'cancelled', null, MSG_STATE_CHANGED],
    // write-off completes a waiting self-pickup order, nothing else
    ['writeOff', selfPickup, 'awaiting_pickup', null, 'completed'],
    ['writeOff', selfPickup, 'completed', null, MSG_STATE_CHANGED],
    ['writeOff', selfPickup, 'awaiting_accept', null, MSG_STATE_CHANGED],
    ['writeOff', sameCity, 'awaiting_pickup', null, MSG_NOT_SELF_PICKUP],
    // shipping, and correcting the number of a shipped order
    ['ship', express, 'awaiting_shipment', null, 'shipped'],
    ['ship', express, 'shipped', null, 'shipped'],
    ['ship', express, 'awaiting_accept', null, MSG_STATE_CHANGED],
    ['ship', express, 'completed', null, MSG_STATE_CHANGED],
    ['ship', selfPickup, 'awaiting_pickup', null, MSG_NOT_EXPRESS],
    // the after-sale decision keeps the state and settles the request
    ['agreeAfterSale', express, 'shipped', 0, 'shipped', 1],
    ['refuseAfterSale', sameCity, 'completed', 0, 'completed', 2],
    ['agreeAfterSale', express, 'shipped', null, MSG_NO_AFTER_SALE],
    ['agreeAfterSale', express, 'shipped', 1, MSG_NO_AFTER_SALE],
    ['refuseAfterSale', express, 'shipped', 2, MSG_NO_AFTER_SALE],
    // an open request freezes the order; a granted one has closed it; a refused one lets it go on
    ['ship', express, 'awaiting_shipment', 0, MSG_STATE_CHANGED],
    ['writeOff', selfPickup, 'awaiting_pickup', 1, MSG_STATE_CHANGED],
    ['writeOff', selfPickup, 'awaiting_pickup', 2, 'completed', 2],
  ])('%s on a %s order %s (after-sale %s) → %s', (action, kind, state, serviceStatus, expected, nextService = serviceStatus) => {
    // Without a sixth entry, nextService falls back to the status passed in, so a plain row also
    // claims that the action leaves the after-sale status alone. Agreeing turns 0 into 1 and
    // refusing turns 0 into 2, and those rows have to say so.
    const outcome = transition(action, { kind, state, serviceStatus });
    // Whether the row expects success is read from the expected text itself: a known state name
    // means success, anything else is taken as a refusal message. A mistyped state name would
    // therefore be compared as a message and fail.
    if ((ORDER_STATES as readonly string[]).includes(expected)) {
      expect(outcome).toEqual({ ok: true, state: expected, serviceStatus: nextService });
    } else {
      // toEqual compares the whole outcome, so a refusal that still carried a state would fail
      // here.
      expect(outcome).toEqual({ ok: false, msg: expected });
    }
  });

  // The text depends on all three inputs. A shipped express order reads 申请售后 while its request is
  // open (0) and 已发货 again once it is refused (2), while a granted request (1) hides even a
  // completed state. Waiting for acceptance has its own wording for same-city orders.
  it.each<[DeliveryKind, OrderState, ServiceStatus | null, string]>([
    [sameCity, 'awaiting_accept', null, '待商家接单'],
    [express, 'awaiting_accept', null, '待接单'],
    [selfPickup, 'awaiting_accept', null, '待接单'],
    [express, 'shipped', 0, '申请售后'],
    [express, 'shipped', 2, '已发货'],
    [express, 'completed', 1, '已退款'],
    [sameCity, 'delivering', null, '待送达'],
  ])('a %s order %s (after-sale %s) reads "%s"', (kind, state, serviceStatus, text) => {
    expect(orderStatusText({ kind, state, serviceStatus })).toBe(text);
  });

  it('has a filter behind every chip of every kind, and none for codes the kind lacks', () => {
    for (const kind of Object.values(DeliveryKind)) {
      // The second argument of expect labels a failure with kind and chip, because one test walks
      // through all the chips.
      for (const chip of ORDER_STATUS_FILTERS[kind]) expect(statusFilterOf(kind, chip.code), `${kind}/${chip.label}`).not.toBeNull();
    }
    // Null is the answer for a code that is unknown to the kind. The list endpoint is expected
    // below to refuse this very pair, self-pickup with 5, although 5 is a working filter for
    // express orders.
    expect(statusFilterOf(selfPickup, 5)).toBeNull();
    expect(statusFilterOf(express, 7)).toBeNull();
  });
});

describe('order reply helpers', () => {
  // An eleven-digit mobile keeps its first three and last four digits, so 13600001234 becomes 136,
  // four stars and 1234. The landline and the empty string come back unchanged.
  it.each([
    ['13600001234', '136****1234'],
    ['021-62880000', '021-62880000'],
    ['', ''],
  ])('masks %s as %s', (mobile, text) => expect(maskMobile(mobile)).toBe(text));

  // Metres become kilometres with at most two decimals and no trailing zeros: 1234 gives 1.23 and
  // 2300 gives 2.3, not 2.30. An unknown distance gives an empty text, not a zero.
  it.each([[2300, '2.3'], [800, '0.8'], [1234, '1.23'], [null, '']])('shows %s m as "%s" km', (m, km) => {
    expect(kilometresText(m)).toBe(km);
  });

  it('searches order numbers with LIKE wildcards taken literally', () => {
    // Once the doubled backslashes of the literal are read, the pattern is %VM\_2\%%. Only the
    // outer percent signs are wildcards. SQLite's LIKE has no escape character by default, so a
    // query using this pattern has to name the backslash in an ESCAPE clause.
    expect(containsPattern('VM_2%')).toBe('%VM\\_2\\%%');
  });
});

/**
 * The stored row as the tests read it. The queries select every column, and this names just the
 * ones that are looked at.
 */
interface OrderRow {
  id: number;
  order_no: string;
  store_id: number;
  distribution_type: string;
  state: string;
  /**
   * Null means no after-sale request, 0 an open one, 1 a granted one and 2 a refused one.
   */
  service_status: number | null;
  pickup_code: string | null;
  /**
   * Null until money has gone back to the buyer, by a cancellation or by a granted after-sale
   * request.
   */
  refunded_at: number | null;
  /**
   * An unshipped order has an empty string here but null as its company id, and the test of
   * refused express fields checks both.
   */
  express_no: string;
  express_company_id: number | null;
}

interface FlowRow {
  /**
   * 1 is the income of a completed order and 2 is a refund.
   */
  type: number;
  order_id: number;
  amount_fen: number;
  /**
   * The signed effect on the store's balance, which can differ from amount_fen: refunding 12800
   * fen that were never credited has a delta of 0.
   */
  delta_fen: number;
}

describe('order endpoints', () => {
  let app: FastifyInstance;
  let token: string;
  // A new app and a new login for each test. Several tests need the same seeded order in its first
  // state; toShip, for instance, is shipped by one test and expected to be still waiting by
  // another.
  beforeEach(async () => {
    app = await createTestApp();
    ({ token } = await signIn(app));
  });
  // Handing back the promise makes vitest wait until the app is closed before the next test
  // begins.
  afterEach(() => app.close());

  // The default for the login is evaluated at each call, so it picks up the token that beforeEach
  // stored for the running test, not the one from when this helper was defined.
  const call = <T = null>(key: EndpointKey, record: Record<string, unknown>, as = token) => post<T>(app, key, record, as);
  // The remark serves as the handle of a seeded order. The cast hides that get returns undefined
  // when nothing matches, so a wrong remark shows up as a TypeError at the first property read.
  const orderBy = (remark: string) =>
    app.db.prepare('SELECT * FROM orders WHERE remark = ?').get(remark) as OrderRow;
  // Reads the row afresh from the database. Tests call it after an action to see what was stored,
  // since a row fetched earlier does not change with it.
  const orderById = (id: number) => app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
  /** The demo store's first order of a kind in a state, optionally with an after-sale status. */
  const demoOrder = (kind: DeliveryKind, state: OrderState) =>
    app.db
      .prepare(
        `SELECT o.* FROM orders o JOIN merchants m ON m.store_id = o.store_id
          WHERE m.account = 'demo' AND distribution_type = ? AND state = ? ORDER BY id LIMIT 1`,
      )
      .get(kind, state) as OrderRow;
  // Naming four columns lets tests compare whole rows with toEqual. Sorting by type puts the
  // income (1) before the refund (2), which the balance test relies on when it takes the result
  // apart.
  const flowOf = (orderId: number) =>
    app.db.prepare('SELECT type, order_id, amount_fen, delta_fen FROM capital_flow WHERE order_id = ? ORDER BY type').all(orderId) as FlowRow[];
  const detail = async (id: number) => (await call<OrderDetail>('orderDetail', { id })).body;
  // The record is spread last, so a page or limit given by a test replaces the default.
  const list = async (record: Record<string, unknown>) => (await call<OrderRecord[]>('orderList', { page: 1, limit: 20, ...record })).body;

  describe('lists', () => {
    it('filters by kind and answers the card fields', async () => {
      // Sent through call and not through list, so neither page nor limit is in the request and
      // the endpoint has to manage without them.
      const { body } = await call<OrderRecord[]>('orderList', { distribution_type: express, order_no: '', order_status: '' });
      expect(body.status).toBe(1);
      const threeLines = orderBy(TEST_ORDERS.threeLines.remark);
      const row = body.data!.find((r) => r.id === threeLines.id)!;
      // On this card the discount is an empty text, while the detail test further down expects
      // '0.00' for its order; the two replies are pinned separately.
      expect(row).toMatchObject({ sn: threeLines.order_no, order_status: '已完成', cost_freight: '0.00', discount_amount: '' });
      // The quantities are compared as an ordered list, so the goods lines must also come in this
      // order.
      expect(row.goods.map((g) => g.total_num)).toEqual([2, 1, 5]);
      expect(row.goods[0]!.main_image).toMatch(/^\/uploads\/.+\.png$/);
      // The kinds are looked up in the database from the ids in the reply. json_each turns one
      // bound JSON array into rows, so a list of any length needs just one placeholder.
      const kinds = app.db.prepare('SELECT distribution_type FROM orders WHERE id IN (SELECT value FROM json_each(?))')
        .pluck().all(JSON.stringify(body.data!.map((r) => r.id)));
      // Comparing sets catches a row of another kind and also an empty list, whose set would have
      // no member.
      expect(new Set(kinds)).toEqual(new Set([express]));
    });

    // The same code means different things by kind: 6 is 待接单 for express, 待取货 for self-pickup and
    // 已取消 for same-city orders. For code 5 both texts are expected, so the list must hold open
    // requests and refunded orders alike.
    it.each([
      [express, 0, '待付款'], [express, 6, '待接单'], [express, 1, '待发货'], [express, 2, '已发货'], [express, 5, '申请售后|已退款'],
      [selfPickup, 6, '待取货'], [selfPickup, 3, '已完成'],
      [sameCity, 1, '待商家接单'], [sameCity, 6, '已取消'],
    ])('a %s list with status code %i shows only "%s" orders', async (kind, code, text) => {
      const { data } = await list({ distribution_type: kind, order_no: '', order_status: code });
      expect(data!.length).toBeGreaterThan(0);
      // Equality in both directions: no other status may appear, and each text named in the row
      // must occur at least once.
      expect(new Set(data!.map((r) => r.order_status))).toEqual(new Set(text.split('|')));
    });

    it('finds orders by a part of the order number, and never another store’s', async () => {
      const mine = orderBy(TEST_ORDERS.toShip.remark);
      // The last six characters are enough to find exactly one order, so they have to be unique
      // among the express orders of the demo store.
      const found = await list({ distribution_type: express, order_no: mine.order_no.slice(-6), order_status: '' });
      expect(found.data!.map((r) => r.id)).toEqual([mine.id]);
      const theirs = orderBy(TEST_ORDERS.other.awaitingShipment.remark);
      expect((await list({ distribution_type: express, order_no: theirs.order_no, order_status: '' })).data).toEqual([]);
      // A lone percent sign would match every order if it reached LIKE as a wildcard. Taken
      // literally it matches none.
      expect((await list({ distribution_type: express, order_no: '%', order_status: '' })).data).toEqual([]);
    });

    it('pages: the rows of page 1 and page 2 of a small limit do not overlap', async () => {
      const first = await list({ distribution_type: express, order_no: '', order_status: '', limit: 3 });
      const second = await list({ distribution_type: express, order_no: '', order_status: '', page: 2, limit: 3 });
      expect(first.data).toHaveLength(3);
      // Keeps only the ids of page 2 that also occur on page 1, so a failure prints the repeated
      // ones.
      expect(second.data!.map((r) => r.id).filter((id) => first.data!.some((r) => r.id === id))).toEqual([]);
      // A page beyond the end is an empty list, not a refusal.
      expect((await list({ distribution_type: express, order_no: '', order_status: '', page: 99 })).data).toEqual([]);
    });

    // Code 5 is refused here only because of the kind it is paired with. A limit of 1000 is
    // refused outright, not cut down to a smaller page.
    it.each([
      [{ distribution_type: '3', order_no: '', order_status: '' }, '订单类型不正确'],
      [{ distribution_type: selfPickup, order_no: '', order_status: 5 }, '订单状态不正确'],
      [{ distribution_type: express, order_no: '', order_status: 'x' }, '订单状态不正确'],
      [{ distribution_type: express, order_no: '', order_status: '', limit: 1000 }, '分页参数不正确'],
    ])('refuses %j', async (record, msg) => {
      expect(await list(record)).toMatchObject({ status: 0, msg });
    });
  });

  describe('detail', () => {
    it('shows an order of the store without its pickup code', async () => {
      const order = orderBy(TEST_ORDERS.toScan.remark);
      const { status, data } = await detail(order.id);
      expect(status).toBe(1);
      expect(data!.order).toMatchObject({
        order_sn: order.order_no, order_status: '待取货', service_status: '', code: '', receive_mobile: '13600001234',
        receive_mobile_text: '136****1234', discount_amount: '0.00', pay_amount: '68.00', cost_freight: '',
      });
      // Searching the serialized reply catches the code under any field name, where the blank code
      // field alone would prove little.
      expect(JSON.stringify(data)).not.toContain(TEST_ORDERS.toScan.pickupCode);
      expect(data!.driverinfo).toBeUndefined();
    });

    it('refuses another store’s order as one that does not exist', async () => {
      // The message is the one for an order that does not exist, so the reply does not reveal that
      // the id belongs to another store.
      expect(await detail(orderBy(TEST_ORDERS.other.awaitingShipment.remark).id)).toMatchObject({ status: 0, msg: '订单不存在' });
    });
  });

  describe('actions', () => {
    it('accepting an express order makes it wait for shipping', async () => {
      const order = orderBy(TEST_ORDERS.expressToAccept.remark);
      // hideLoading travels in the form beside the order id and must not get in the way of the
      // action.
      expect((await call('takeOrder', { order_id: order.id, hideLoading: true })).body).toMatchObject({ status: 1, msg: '接单成功' });
      expect((await detail(order.id)).data!.order.order_status).toBe('待发货');
      // the same tap again finds the order moved on
      expect((await call('takeOrder', { order_id: order.id })).body).toMatchObject({ status: 0, msg: MSG_STATE_CHANGED });
    });

    it('accepting a self-pickup order gives it a pickup code', async () => {
      // Inserts a paid self-pickup order that still waits for acceptance. Its store id is borrowed
      // from a seeded order of the signed-in store, since an order of another store would be
      // refused. lastInsertRowid can be a bigint, hence the Number.
      const id = Number(app.db.prepare(
        `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at, paid_at)
         VALUES ('VMTEST0001', ?, '1', 'awaiting_accept', 100, 100, 0, 0)`,
      ).run(orderBy(TEST_ORDERS.toScan.remark).store_id).lastInsertRowid);
      await call('takeOrder', { order_id: id });
      // The code has to be text of exactly six digits; a number would fail the match.
      expect(orderById(id)).toMatchObject({ state: 'awaiting_pickup', pickup_code: expect.stringMatching(/^\d{6}$/) });
    });

    it('accepting a same-city order assigns a rider, whom the detail then shows', async () => {
      const order = demoOrder(sameCity, 'awaiting_accept');
      await call('takeOrder', { order_id: order.id });
      const { data } = await detail(order.id);
      expect(data!.order.order_status).toBe('待取货');
      expect(data!.driverinfo).toMatchObject({ nickname: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) });
      // goods_time packs two values into one text, separated by a comma.
      expect(data!.driverinfo!.goods_time.split(',')).toHaveLength(2);
    });

    it('cancelling before acceptance refunds the buyer; after acceptance it is refused', async () => {
      const order = orderBy(TEST_ORDERS.toCancel.remark);
      expect((await call('orderCancel', { order_id: order.id })).body.status).toBe(1);
      // The refund is seen from the timestamp, whose value depends on the clock, so only its type
      // is checked.
      expect(orderById(order.id)).toMatchObject({ state: 'cancelled', refunded_at: expect.any(Number) });
      expect((await detail(order.id)).data!.order).toMatchObject({ order_status: '已取消', cancel_remark: '商家取消' });

      // Despite the variable's name, this order is accepted but not yet sent, which is already too
      // late to cancel.
      const shipped = orderBy(TEST_ORDERS.toShip.remark);
      expect((await call('orderCancel', { order_id: shipped.id })).body).toMatchObject({ status: 0, msg: MSG_STATE_CHANGED });
      // Reading the row again shows that the refusal did not move the state.
      expect(orderById(shipped.id).state).toBe('awaiting_shipment');
    });

    it('agreeing to an after-sale request refunds the paid amount and records it in the capital flow', async () => {
      const order = orderBy(TEST_ORDERS.toAgree.remark);
      // In the request, 1 agrees to the refund and 2 refuses it, the same numbers the order then
      // stores.
      expect((await call('afterSale', { order_id: order.id, service_status: 1 })).body.status).toBe(1);
      // The state stays shipped. It is service_status that makes the order read 已退款 in the detail.
      expect(orderById(order.id)).toMatchObject({ state: 'shipped', service_status: 1, refunded_at: expect.any(Number) });
      expect((await detail(order.id)).data!.order).toMatchObject({ order_status: '已退款', service_status: '1' });
      // never credited (not completed), so the refund takes nothing from the balance
      expect(flowOf(order.id)).toEqual([{ type: 2, order_id: order.id, amount_fen: 12800, delta_fen: 0 }]);
      // The request was settled by the first decision, so the opposite one finds nothing open to
      // decide.
      expect((await call('afterSale', { order_id: order.id, service_status: 2 })).body).toMatchObject({ status: 0, msg: MSG_NO_AFTER_SALE });
    });

    it('a refund of a completed order takes its income back from the balance', async () => {
      const order = demoOrder(selfPickup, 'awaiting_pickup');
      const store = order.store_id;
      // The write-off has to come before the after-sale request, because an open request freezes
      // the order. Completing it creates the income entry that the refund must cancel out.
      await call('writeOff', { id: order.id, pickup_code: order.pickup_code });
      // Opens an after-sale request directly in the table, 0 being the open status.
      app.db.prepare('UPDATE orders SET service_status = 0 WHERE id = ?').run(order.id);
      await call('afterSale', { order_id: order.id, service_status: 1 });
      const [income, refund] = flowOf(order.id);
      // If the income added 6800 fen, the refund must carry -6800, so that the sum for the order
      // below is 0.
      expect(refund!.delta_fen).toBe(-income!.delta_fen);
      const balance = app.db.prepare('SELECT SUM(delta_fen) FROM capital_flow WHERE order_id = ? AND store_id = ?').pluck().get(order.id, store);
      expect(balance).toBe(0);
    });

    it('refusing an after-sale request restores the order’s own status', async () => {
      const order = orderBy(TEST_ORDERS.toRefuse.remark);
      expect((await call('afterSale', { order_id: order.id, service_status: 2 })).body.status).toBe(1);
      expect((await detail(order.id)).data!.order).toMatchObject({ order_status: '已发货', service_status: '2' });
      // A refused request moves no money, so no flow entry is written.
      expect(flowOf(order.id)).toEqual([]);
      // The request is already settled here, yet the reply complains about the value 3: the
      // decision is validated before the state of the order is looked at.
      expect((await call('afterSale', { order_id: order.id, service_status: 3 })).body).toMatchObject({ status: 0, msg: '售后处理方式不正确' });
    });

    // A blank code gets its own message, while a six-digit code that does not match is called
    // wrong. The seeded code must therefore not be 000000.
    it.each([
      ['', '请输入核销码'],
      ['000000', '核销码错误'],
    ])('a write-off with the code "%s" is refused with "%s" and changes nothing', async (code, msg) => {
      const order = orderBy(TEST_ORDERS.toScan.remark);
      expect((await call('writeOff', { id: order.id, pickup_code: code })).body).toMatchObject({ status: 0, msg });
      expect(orderById(order.id).state).toBe('awaiting_pickup');
      expect(flowOf(order.id)).toEqual([]);
    });

    it('a write-off with the right code completes the order once and records its income', async () => {
      const order = orderBy(TEST_ORDERS.toScan.remark);
      const { pickupCode } = TEST_ORDERS.toScan;
      // Both requests are sent before either reply is awaited, like a double tap at the counter.
      const replies = await Promise.all([
        call('writeOff', { id: order.id, pickup_code: pickupCode }),
        call('writeOff', { id: order.id, pickup_code: pickupCode }),
      ]);
      // Either request may win, so the statuses are sorted before comparing: one success and one
      // refusal give [0, 1] in both cases.
      expect(replies.map((r) => r.body.status).sort()).toEqual([0, 1]);
      expect(replies.find((r) => !r.body.status)!.body.msg).toBe(MSG_STATE_CHANGED);
      expect(orderById(order.id).state).toBe('completed');
      // Exactly one entry of 6800 fen, the 68.00 the buyer paid. A second completion would show up
      // as a second row.
      expect(flowOf(order.id)).toEqual([{ type: 1, order_id: order.id, amount_fen: 6800, delta_fen: 6800 }]);
      expect((await detail(order.id)).data!.order.order_status).toBe('已完成');
    });

    it('saving a company and a number ships an order; saving again corrects them', async () => {
      const order = orderBy(TEST_ORDERS.toShip.remark);
      const companies = (await call<ExpressCompany[]>('getExpressCompany', {})).body.data!;
      expect(companies.map((c) => c.name)).toContain('顺丰速运');
      // Two different companies are needed, so that the second save visibly changes the company as
      // well as the number.
      const [first, second] = companies;
      // Shipping and correcting go through the same endpoint; the order's state decides which of
      // the two happens, and the success message tells them apart.
      const save = (company: number, no: string) => call('setExpress', { express_company: company, express_no: no, order_id: order.id });

      expect((await save(first!.id, 'SF1234567890')).body).toMatchObject({ status: 1, msg: '发货成功' });
      expect((await save(second!.id, 'ZT9876543210')).body).toMatchObject({ status: 1, msg: '快递信息已更新' });
      expect((await detail(order.id)).data!.order).toMatchObject({
        order_status: '已发货', express_company: second!.name, express_id: second!.id, express_no: 'ZT9876543210',
      });
    });

    // An id that matches no company gets the same message as an empty choice. The last number is
    // refused for its form, as it holds a space and a semicolon.
    it.each([
      [{ express_company: '', express_no: 'SF1234567890' }, '请选择快递公司'],
      [{ express_company: 9999, express_no: 'SF1234567890' }, '请选择快递公司'],
      [{ express_company: 1, express_no: '' }, '请录入快递单号'],
      [{ express_company: 1, express_no: 'SF 12;34' }, '快递单号格式不正确'],
    ])('refuses the express fields %j', async (fields, msg) => {
      const order = orderBy(TEST_ORDERS.toShip.remark);
      expect((await call('setExpress', { ...fields, order_id: order.id })).body).toMatchObject({ status: 0, msg });
      // Neither field may be saved when only one of them is at fault, and the order must go on
      // waiting.
      expect(orderById(order.id)).toMatchObject({ state: 'awaiting_shipment', express_no: '', express_company_id: null });
    });

    it('refuses every action on another store’s orders and changes none of them', async () => {
      const other = TEST_ORDERS.other;
      // Takes every order column of the other store plus the count of its flow entries, so a
      // changed field and an added entry both show up in the comparison.
      const snapshot = () => app.db.prepare(
        `SELECT o.* , (SELECT COUNT(*) FROM capital_flow f WHERE f.order_id = o.id) AS flows
           FROM orders o JOIN merchants m ON m.store_id = o.store_id WHERE m.account = 'harbor' ORDER BY o.id`,
      ).all();
      const before = snapshot();
      // The requests are complete ones, and the write-off even brings the order's own pickup code,
      // so a refusal cannot be put down to a missing field.
      const attempts: [EndpointKey, Record<string, unknown>][] = [
        ['takeOrder', { order_id: orderBy(other.awaitingAccept.remark).id }],
        ['orderCancel', { order_id: orderBy(other.awaitingAccept.remark).id }],
        ['afterSale', { order_id: orderBy(other.afterSale.remark).id, service_status: 1 }],
        ['afterSale', { order_id: orderBy(other.afterSale.remark).id, service_status: 2 }],
        ['writeOff', { id: orderBy(other.awaitingPickup.remark).id, pickup_code: other.awaitingPickup.pickupCode }],
        ['setExpress', { order_id: orderBy(other.awaitingShipment.remark).id, express_company: 1, express_no: 'SF1234567890' }],
      ];
      for (const [key, record] of attempts) {
        // The endpoint key labels the failure, as all the attempts run inside one test.
        expect((await call(key, record)).body, key).toMatchObject({ status: 0, msg: '订单不存在' });
      }
      expect(snapshot()).toEqual(before);
    });

    it('a repeated takeOrder with the same Idempotency-Key answers the first reply and runs once', async () => {
      const order = orderBy(TEST_ORDERS.expressToAccept.remark);
      // Built by hand because the call helper has no way to pass the idempotency-key header. Each
      // use sends an identical request.
      const send = () => app.inject({
        method: 'POST',
        url: API_PREFIX + ENDPOINTS.takeOrder,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'idempotency-key': 'take-order-key-0001' },
        payload: qs.stringify({ order_id: order.id, hideLoading: true }),
      });
      const first = (await send()).json();
      // Read between the two requests, to be compared once the second has been answered.
      const acceptedAt = (app.db.prepare('SELECT accepted_at FROM orders WHERE id = ?').pluck().get(order.id));
      const again = (await send()).json();
      expect(first).toMatchObject({ status: 1, msg: '接单成功' });
      // Running the action again would answer that the state has changed, so an equal reply means
      // the first one was replayed.
      expect(again).toEqual(first);
      expect(app.db.prepare('SELECT accepted_at FROM orders WHERE id = ?').pluck().get(order.id)).toBe(acceptedAt);
      // without the key the same request is a new tap, and finds the order moved on
      expect((await call('takeOrder', { order_id: order.id })).body).toMatchObject({ status: 0, msg: MSG_STATE_CHANGED });
    });
  });
});
