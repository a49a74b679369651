import type { Db } from '../db/database';
import { DeliveryKind } from '../../../contract/codes';
import { FlowType } from '../domain/order-ledger';
import type { OrderState } from '../domain/order-state';
import { monthOf } from '../time/zone';
import { SEED_GOODS, type SeedMerchants } from './accounts';
import { insertExpressCompanies, insertOrder, type GoodsLineSeed, type OrderSeed } from './builders';
import type { SeedPictures } from './pictures';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const BUYERS = [
  { name: '张伟', sex: '先生', mobile: '13600001234', address: '上海市静安区常德路100号3楼' },
  { name: '李娜', sex: '女士', mobile: '13700005678', address: '上海市黄浦区人民大道200号' },
  { name: '王芳', sex: '', mobile: '13500002468', address: '上海市徐汇区漕溪北路88号1502室' },
  { name: '刘洋', sex: '先生', mobile: '13300001357', address: '上海市长宁区愚园路1088号' },
] as const;

const RIDER = { name: '王师傅', mobile: '13700001111' } as const;

/** [goods index, quantity] */
type LinePick = readonly [number, number];

function goodsLines(picks: readonly LinePick[], pictures: SeedPictures): GoodsLineSeed[] {
  return picks.map(([index, quantity]) => {
    const goods = SEED_GOODS[index]!;
    return { name: goods.name, attr: goods.attr, priceFen: goods.priceFen, quantity, picture: pictures.goods[goods.picture]! };
  });
}

/** The n-th digit code of a fixed sequence, so a fresh demo always has the same codes. */
function fixedCode(n: number, digits: number): string {
  return String((n * 7919 + 104729) % 10 ** digits).padStart(digits, '0');
}

/** One demo order: its state, and what the generator varies. */
interface DemoOrder {
  kind: DeliveryKind;
  state: OrderState;
  /** After-sale request: 0 pending, 1 agreed, 2 refused. */
  service?: 0 | 1 | 2;
}

/** How many orders of each state each kind gets: more than one page of each kind, every state shown. */
const DEMO_STATES: readonly (readonly [DeliveryKind, OrderState, number, (0 | 1 | 2)[]?])[] = [
  [DeliveryKind.express, 'unpaid', 3],
  [DeliveryKind.express, 'awaiting_accept', 5],
  [DeliveryKind.express, 'awaiting_shipment', 5],
  [DeliveryKind.express, 'shipped', 6, [0, 2]],
  [DeliveryKind.express, 'completed', 7, [1, 0]],
  [DeliveryKind.express, 'cancelled', 2],
  [DeliveryKind.sameCity, 'unpaid', 2],
  [DeliveryKind.sameCity, 'awaiting_accept', 4],
  [DeliveryKind.sameCity, 'awaiting_pickup', 3],
  [DeliveryKind.sameCity, 'delivering', 3],
  [DeliveryKind.sameCity, 'delivered', 3, [2]],
  [DeliveryKind.sameCity, 'completed', 6, [0, 1]],
  [DeliveryKind.sameCity, 'cancelled', 2],
  [DeliveryKind.selfPickup, 'unpaid', 3],
  [DeliveryKind.selfPickup, 'awaiting_accept', 4],
  [DeliveryKind.selfPickup, 'awaiting_pickup', 6],
  [DeliveryKind.selfPickup, 'completed', 7, [1]],
  [DeliveryKind.selfPickup, 'cancelled', 2],
];

/** How long ago an order of each state typically was placed: newer states are more recent. */
const AGE: Record<OrderState, number> = {
  unpaid: 5 * MINUTE,
  awaiting_accept: 20 * MINUTE,
  awaiting_shipment: 3 * HOUR,
  awaiting_pickup: 2 * HOUR,
  delivering: 90 * MINUTE,
  delivered: 5 * HOUR,
  shipped: 2 * DAY,
  completed: 6 * DAY,
  cancelled: 3 * DAY,
};

/** States in which a same-city or self-pickup order has not reached its buyer yet. */
const BEFORE_HANDOVER: ReadonlySet<OrderState> = new Set<OrderState>(['unpaid', 'awaiting_accept', 'awaiting_pickup', 'delivering']);

/**
 * The time the buyer asked for. An order still on its way to the buyer is
 * due after the seed's time, however far back it was placed: one the
 * merchant accepts now must not promise a delivery that has already passed.
 */
function appointmentOf(kind: DeliveryKind, state: OrderState, created: number, now: number, n: number): number | undefined {
  if (kind === DeliveryKind.express) return undefined;
  const asked = created + 2 * HOUR;
  if (!BEFORE_HANDOVER.has(state)) return asked;
  return Math.max(asked, now + HOUR + (n % 4) * 15 * MINUTE);
}

/** The pickup code of the demo's newest self-pickup order waiting for its buyer. */
export const DEMO_PICKUP_CODE = '246810';

/**
 * The demo store's orders: every kind in every state, with one to three goods
 * lines, delivery fees (free ones read "0.00") and red packets, spread over
 * the last three months so that the lists page and the capital flow has
 * several months. Times are relative to the seed, so a fresh demo always
 * looks current. The second store gets a few of its own.
 */
export function seedDemoOrders(db: Db, merchants: SeedMerchants, pictures: SeedPictures, now: number, timeZone: string): void {
  const express = insertExpressCompanies(db);
  const expressCodes = [...express.keys()];
  const demos: DemoOrder[] = DEMO_STATES.flatMap(([kind, state, count, services = []]) =>
    Array.from({ length: count }, (_, i) => ({ kind, state, service: services[i] })),
  );
  let firstPickup = true;
  demos.forEach((demo, n) => {
    // Later orders of the same state lie further back; completed ones reach into the months before.
    const spread = demo.state === 'completed' ? n * 3 * DAY : n * 47 * MINUTE;
    const created = now - AGE[demo.state] - spread;
    const paid = demo.state !== 'unpaid' && !(demo.state === 'cancelled' && n % 2 === 0);
    const paidAt = paid ? created + MINUTE : undefined;
    const moved = created + 11 * MINUTE;
    const accepted = !['unpaid', 'awaiting_accept', 'cancelled'].includes(demo.state);
    const done = demo.state === 'completed';
    const lineCount = 1 + (n % 3);
    const picks: LinePick[] = Array.from({ length: lineCount }, (_, j) => [(n + j * 2) % SEED_GOODS.length, 1 + ((n + j) % 3)]);
    const delivers = demo.kind !== DeliveryKind.selfPickup;
    const riderOn = demo.kind === DeliveryKind.sameCity && accepted;
    const shipped = demo.kind === DeliveryKind.express && (demo.state === 'shipped' || done);
    const company = expressCodes[n % expressCodes.length]!;
    let pickupCode: string | undefined;
    if (demo.kind === DeliveryKind.selfPickup && demo.state !== 'unpaid' && demo.state !== 'awaiting_accept') {
      pickupCode = demo.state === 'awaiting_pickup' && firstPickup ? DEMO_PICKUP_CODE : fixedCode(n, 6);
      if (demo.state === 'awaiting_pickup') firstPickup = false;
    }
    const seed: OrderSeed = {
      storeId: merchants.demo.storeId,
      kind: demo.kind,
      state: demo.state,
      lines: goodsLines(picks, pictures),
      buyer: BUYERS[n % BUYERS.length]!,
      remark: n % 3 === 0 ? '请尽快发货，谢谢' : n % 5 === 0 ? '不要辣' : '',
      createdAt: created,
      paidAt,
      acceptedAt: accepted ? moved : undefined,
      shippedAt: shipped ? moved + HOUR : undefined,
      completedAt: done ? Math.min(now, created + 2 * DAY) : undefined,
      freightFen: delivers ? [0, 500, 800, 1000][n % 4] : undefined,
      discountFen: [0, 500, 0, 300][n % 4],
      distanceM: demo.kind === DeliveryKind.sameCity ? 800 + n * 230 : undefined,
      appointmentAt: appointmentOf(demo.kind, demo.state, created, now, n),
      pickupCode,
      riderCode: demo.kind === DeliveryKind.sameCity ? fixedCode(n, 4) : undefined,
      rider: riderOn
        ? {
            ...RIDER,
            takenAt: moved + 10 * MINUTE,
            deliveredAt: demo.state === 'delivered' || done ? moved + 40 * MINUTE : undefined,
          }
        : undefined,
      expressCompanyId: shipped ? express.get(company) : undefined,
      expressNo: shipped ? `${company}${fixedCode(n, 10)}` : undefined,
    };
    if (demo.state === 'cancelled') {
      seed.cancelledAt = moved;
      seed.cancelRemark = paidAt !== undefined ? '商品已售罄' : '超时未支付';
      if (paidAt !== undefined) seed.refundedAt = moved;
    }
    if (demo.service !== undefined) {
      const appliedAt = Math.min(now, created + DAY);
      seed.service = {
        status: demo.service,
        reason: demo.service === 0 ? '商品与描述不符' : '不想要了',
        appliedAt,
        adoptAt: demo.service === 1 ? Math.min(now, appliedAt + HOUR) : undefined,
      };
      if (demo.service === 1) seed.refundedAt = seed.service.adoptAt;
    }
    insertOrder(db, seed, timeZone);
  });

  // the second store's own orders
  const other = merchants.other.storeId;
  insertOrder(db, {
    storeId: other, kind: DeliveryKind.express, state: 'awaiting_shipment', buyer: BUYERS[1],
    lines: [{ name: '舟山带鱼 1kg', attr: '', priceFen: 5990, quantity: 1, picture: pictures.goods[3]! }],
    createdAt: now - HOUR, paidAt: now - HOUR, acceptedAt: now - HOUR,
  }, timeZone);
  insertOrder(db, {
    storeId: other, kind: DeliveryKind.selfPickup, state: 'awaiting_pickup', buyer: BUYERS[2],
    lines: [{ name: '有机菠菜 500g', attr: '', priceFen: 1290, quantity: 2, picture: pictures.goods[2]! }],
    createdAt: now - 2 * HOUR, paidAt: now - 2 * HOUR, acceptedAt: now - 2 * HOUR, pickupCode: '864209',
  }, timeZone);

  recordSeededLedger(db);
}

/**
 * The orders the browser and server tests act on, apart from those the
 * dashboard's figures are made of. Each is found by its remark, which the
 * detail shows too. They were all paid last month, so this month's figures
 * stay as `TEST_FIXTURE.summary` says.
 */
export const TEST_ORDERS = {
  /** Express, three goods lines of quantities 2, 1 and 5, free delivery. */
  threeLines: { remark: '测试：三件商品' },
  /** Same-city, awaiting the merchant: to be cancelled. */
  toCancel: { remark: '测试：待取消' },
  /** Express, shipped, with an after-sale request awaiting the merchant: to be agreed. */
  toAgree: { remark: '测试：同意售后', payAmount: '128.00' },
  /** Express, shipped, with an after-sale request awaiting the merchant: to be refused. */
  toRefuse: { remark: '测试：拒绝售后' },
  /** Self-pickup, waiting for its buyer: written off as the scanner does it. */
  toScan: { remark: '测试：扫码核销', pickupCode: '975310' },
  /** Express, accepted and waiting to be shipped: gets its company and number. */
  toShip: { remark: '测试：录入快递' },
  /** Express, waiting for the merchant. */
  expressToAccept: { remark: '测试：快递待接单' },
  /** Express, shipped with a courier's number. */
  shipped: { remark: '测试：已发货', expressNo: 'SF1000200030' },
  /** The second store's orders, one in each state that some action applies to. */
  other: {
    awaitingAccept: { remark: '测试：他店待接单' },
    afterSale: { remark: '测试：他店售后' },
    awaitingPickup: { remark: '测试：他店待取货', pickupCode: '864209' },
    awaitingShipment: { remark: '测试：他店待发货' },
  },
} as const;

/** The fixture's orders for acting on; called at the end of the test fixture, after its other orders. */
export function seedFixtureOrders(
  db: Db,
  merchants: SeedMerchants,
  pictures: SeedPictures,
  express: ReadonlyMap<string, number>,
  now: number,
  timeZone: string,
): void {
  const lastMonth = monthOf(now, timeZone).start - 2 * DAY;
  const buyer = BUYERS[0];
  const base = (storeId: number, n: number) => ({
    storeId, buyer, createdAt: lastMonth + n * MINUTE, paidAt: lastMonth + n * MINUTE,
  });
  const demo = merchants.demo.storeId;
  const other = merchants.other.storeId;
  const service = (at: number) => ({ status: 0 as const, reason: '包装破损', appliedAt: at });
  const orders: OrderSeed[] = [
    {
      ...base(demo, 1), kind: DeliveryKind.express, state: 'completed', remark: TEST_ORDERS.threeLines.remark,
      lines: goodsLines([[0, 2], [1, 1], [3, 5]], pictures), freightFen: 0, acceptedAt: lastMonth, shippedAt: lastMonth,
      completedAt: lastMonth + DAY,
    },
    {
      ...base(demo, 2), kind: DeliveryKind.sameCity, state: 'awaiting_accept', remark: TEST_ORDERS.toCancel.remark,
      lines: goodsLines([[3, 1]], pictures), freightFen: 500, distanceM: 1200, riderCode: '7712',
    },
    {
      ...base(demo, 3), kind: DeliveryKind.express, state: 'shipped', remark: TEST_ORDERS.toAgree.remark,
      lines: goodsLines([[2, 1]], pictures), acceptedAt: lastMonth, shippedAt: lastMonth, service: service(lastMonth + DAY),
    },
    {
      ...base(demo, 4), kind: DeliveryKind.express, state: 'shipped', remark: TEST_ORDERS.toRefuse.remark,
      lines: goodsLines([[5, 2]], pictures), freightFen: 800, acceptedAt: lastMonth, shippedAt: lastMonth,
      service: service(lastMonth + DAY),
    },
    {
      ...base(demo, 5), kind: DeliveryKind.selfPickup, state: 'awaiting_pickup', remark: TEST_ORDERS.toScan.remark,
      lines: goodsLines([[4, 1]], pictures), acceptedAt: lastMonth, appointmentAt: lastMonth + DAY,
      pickupCode: TEST_ORDERS.toScan.pickupCode,
    },
    {
      ...base(demo, 6), kind: DeliveryKind.express, state: 'awaiting_shipment', remark: TEST_ORDERS.toShip.remark,
      lines: goodsLines([[1, 1], [5, 1]], pictures), freightFen: 1000, discountFen: 500, acceptedAt: lastMonth,
    },
    {
      ...base(demo, 7), kind: DeliveryKind.express, state: 'awaiting_accept', remark: TEST_ORDERS.expressToAccept.remark,
      lines: goodsLines([[4, 1]], pictures), freightFen: 800,
    },
    {
      ...base(demo, 8), kind: DeliveryKind.express, state: 'shipped', remark: TEST_ORDERS.shipped.remark,
      lines: goodsLines([[0, 1]], pictures), acceptedAt: lastMonth, shippedAt: lastMonth,
      expressCompanyId: express.get('SF'), expressNo: TEST_ORDERS.shipped.expressNo,
    },
    {
      ...base(other, 7), kind: DeliveryKind.sameCity, state: 'awaiting_accept', remark: TEST_ORDERS.other.awaitingAccept.remark,
      lines: goodsLines([[3, 2]], pictures), freightFen: 500,
    },
    {
      ...base(other, 8), kind: DeliveryKind.express, state: 'shipped', remark: TEST_ORDERS.other.afterSale.remark,
      lines: goodsLines([[0, 1]], pictures), acceptedAt: lastMonth, shippedAt: lastMonth, service: service(lastMonth + DAY),
    },
    {
      ...base(other, 9), kind: DeliveryKind.selfPickup, state: 'awaiting_pickup', remark: TEST_ORDERS.other.awaitingPickup.remark,
      lines: goodsLines([[2, 1]], pictures), acceptedAt: lastMonth, pickupCode: TEST_ORDERS.other.awaitingPickup.pickupCode,
    },
    {
      ...base(other, 10), kind: DeliveryKind.express, state: 'awaiting_shipment', remark: TEST_ORDERS.other.awaitingShipment.remark,
      lines: goodsLines([[1, 1]], pictures), acceptedAt: lastMonth,
    },
  ];
  for (const order of orders) insertOrder(db, order, timeZone);
  recordSeededLedger(db);
}

/**
 * Writes the capital flow that the seeded orders' history implies: an income
 * row for every completed order, and an after-sale row for every agreed
 * refund, debiting what the income had credited. Orders that have their rows
 * already are left alone, so it may run after each batch of seeded orders.
 */
export function recordSeededLedger(db: Db): void {
  db.prepare(
    `INSERT INTO capital_flow (store_id, type, order_id, amount_fen, delta_fen, total_amount_fen, pay_amount_fen, created_at)
     SELECT store_id, ${FlowType.income}, id, pay_amount_fen, pay_amount_fen, total_amount_fen + cost_freight_fen,
            pay_amount_fen, completed_at
       FROM orders
      WHERE state = 'completed' AND completed_at IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM capital_flow f WHERE f.order_id = orders.id AND f.type = ${FlowType.income})`,
  ).run();
  db.prepare(
    `INSERT INTO capital_flow (store_id, type, order_id, amount_fen, delta_fen, total_amount_fen, pay_amount_fen, created_at)
     SELECT o.store_id, ${FlowType.afterSale}, o.id, o.pay_amount_fen,
            -COALESCE((SELECT f.delta_fen FROM capital_flow f WHERE f.order_id = o.id AND f.type = ${FlowType.income}), 0),
            o.total_amount_fen + o.cost_freight_fen, o.pay_amount_fen, COALESCE(o.service_adopt_at, o.refunded_at, o.created_at)
       FROM orders o
      WHERE o.service_status = 1
        AND NOT EXISTS (SELECT 1 FROM capital_flow f WHERE f.order_id = o.id AND f.type = ${FlowType.afterSale})`,
  ).run();
}
