import type { Db } from '../db/database';
import { DeliveryKind } from '../../../contract/codes';
import { monthOf } from '../time/zone';
import { DEMO_MERCHANT, OTHER_MERCHANT, SEED_GOODS, type SeedMerchants } from './accounts';
import {
  insertBanners,
  insertExpressCompanies,
  insertNotices,
  insertOrder,
  type GoodsLineSeed,
} from './builders';
import type { SeedPictures } from './pictures';
import { seedFixtureOrders } from './orders';
import { seedFixtureFinance } from './finance';

/** What the test fixture holds, for tests to name instead of repeating numbers. */
export const TEST_FIXTURE = {
  demo: DEMO_MERCHANT,
  other: OTHER_MERCHANT,
  banners: 2,
  notices: [
    { title: '平台春季促销活动报名开始', content: '即日起至本月底，商户可在后台报名参加春季促销活动。' },
    { title: '关于调整提现到账时间的通知', content: '提现申请将在1-3个工作日内到账，节假日顺延。' },
  ],
  /** The pickup code of the demo store's self-pickup order waiting for its buyer. */
  pickupCode: '246810',
  /**
   * The demo store's figures. Orders "of today" are paid at the seed's clock
   * and those "of the month" at the first instant of the month, so on the
   * first day of a month the month's orders count as today's too.
   */
  summary: {
    payOrdersThisMonth: 5,
    revenueThisMonth: '365.70',
    todaySRevenue: '245.70',
    /** Takings of the orders paid at the start of the month. */
    monthStartRevenue: '120.00',
  },
} as const;

function line(index: number, quantity = 1, pictures: SeedPictures): GoodsLineSeed {
  const goods = SEED_GOODS[index]!;
  return { name: goods.name, attr: goods.attr, priceFen: goods.priceFen, quantity, picture: pictures.goods[goods.picture]! };
}

/**
 * A small, fixed data set: the two merchants, two banners, two notices and a
 * handful of orders of every kind whose figures `TEST_FIXTURE` states.
 */
export function seedTestFixture(
  db: Db,
  merchants: SeedMerchants,
  pictures: SeedPictures,
  now: number,
  timeZone: string,
): void {
  insertBanners(db, pictures.banners, now);
  insertNotices(db, TEST_FIXTURE.notices, now);
  const express = insertExpressCompanies(db);
  const monthStart = monthOf(now, timeZone).start;
  const lastMonth = monthStart - 24 * 3_600_000;
  const store = merchants.demo.storeId;
  const buyer = { name: '张伟', sex: '先生', mobile: '13600001234', address: '上海市静安区常德路100号3楼' };

  // paid today, counted: 87.80 + 128.00 + 29.90
  insertOrder(db, {
    storeId: store, kind: DeliveryKind.express, state: 'awaiting_shipment', buyer,
    lines: [line(0, 2, pictures)], freightFen: 800, createdAt: now, paidAt: now, acceptedAt: now,
  }, timeZone);
  insertOrder(db, {
    storeId: store, kind: DeliveryKind.selfPickup, state: 'awaiting_pickup', buyer,
    lines: [line(2, 1, pictures)], createdAt: now, paidAt: now, acceptedAt: now,
    appointmentAt: now + 2 * 3_600_000, pickupCode: TEST_FIXTURE.pickupCode,
  }, timeZone);
  insertOrder(db, {
    storeId: store, kind: DeliveryKind.express, state: 'shipped', buyer,
    lines: [line(5, 1, pictures)], createdAt: now, paidAt: now, acceptedAt: now, shippedAt: now,
    expressCompanyId: express.get('SF'), expressNo: 'SF1234567890',
    service: { status: 0, reason: '包装破损', appliedAt: now },
  }, timeZone);

  // paid at the start of the month, counted: 32.00 + 88.00
  insertOrder(db, {
    storeId: store, kind: DeliveryKind.sameCity, state: 'awaiting_accept', buyer,
    lines: [line(3, 2, pictures)], freightFen: 500, discountFen: 300, distanceM: 2300,
    createdAt: monthStart, paidAt: monthStart, riderCode: '5821',
  }, timeZone);
  insertOrder(db, {
    storeId: store, kind: DeliveryKind.express, state: 'completed', buyer,
    lines: [line(1, 1, pictures)], createdAt: monthStart, paidAt: monthStart, acceptedAt: monthStart,
    shippedAt: monthStart, completedAt: monthStart, expressCompanyId: express.get('ZTO'), expressNo: '75300012345',
  }, timeZone);

  // not counted: unpaid, refunded, or paid last month
  insertOrder(db, {
    storeId: store, kind: DeliveryKind.express, state: 'unpaid', buyer,
    lines: [line(4, 1, pictures)], createdAt: now,
  }, timeZone);
  insertOrder(db, {
    storeId: store, kind: DeliveryKind.sameCity, state: 'cancelled', buyer,
    lines: [line(3, 1, pictures)], freightFen: 500, createdAt: now, paidAt: now, cancelledAt: now,
    refundedAt: now, cancelRemark: '商家取消',
  }, timeZone);
  insertOrder(db, {
    storeId: store, kind: DeliveryKind.express, state: 'completed', buyer,
    lines: [line(4, 1, pictures)], createdAt: monthStart, paidAt: monthStart, completedAt: monthStart,
    refundedAt: monthStart, service: { status: 1, reason: '不想要了', appliedAt: monthStart, adoptAt: monthStart },
  }, timeZone);
  insertOrder(db, {
    storeId: store, kind: DeliveryKind.selfPickup, state: 'completed', buyer,
    lines: [line(5, 1, pictures)], createdAt: lastMonth, paidAt: lastMonth, completedAt: lastMonth,
    pickupCode: '135790',
  }, timeZone);

  // another store's takings, which the demo store never sees
  insertOrder(db, {
    storeId: merchants.other.storeId, kind: DeliveryKind.express, state: 'awaiting_shipment', buyer,
    lines: [line(1, 3, pictures)], createdAt: now, paidAt: now, acceptedAt: now,
  }, timeZone);

  // the orders the order tests act on, and the capital flow of every order above
  seedFixtureOrders(db, merchants, pictures, express, now, timeZone);
  seedFixtureFinance(db, merchants, now, timeZone);
}
