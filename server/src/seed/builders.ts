/*
 * Writes seed rows straight into the tables, filling in what a seed leaves out and deriving
 * amounts, ids and order numbers. Merchants come first, since the store id they return goes into
 * the orders, and express companies come before orders that name one by id. Merchants and orders
 * span two tables, so each is written in its own transaction. Times are epoch milliseconds
 * supplied by the caller and money is in whole fen, so the same input on the same database gives
 * the same rows.
 */
import type { Db } from '../db/database';
import type { OrderState } from '../domain/order-state';
import { formatWallTime } from '../time/zone';
import type { DeliveryKind } from '../../../contract/codes';

export interface MerchantSeed {
  account: string;
  mobile: string;
  /**
   * Stored as given, so the caller must hash the password beforehand.
   */
  passwordHash: string;
  realName: string;
  storeName: string;
  storeMobile: string;
  storeAddress: string;
}

/** Ids of a seeded merchant and its store. */
export interface SeededMerchant {
  merchantId: number;
  storeId: number;
}

/**
 * The store goes in first because the merchant row carries its id. If the merchant insert fails,
 * the transaction takes the store back too, so no store is left without its merchant.
 */
export function insertMerchant(db: Db, seed: MerchantSeed, now: number): SeededMerchant {
  return db.transaction(() => {
    const store = db
      .prepare('INSERT INTO stores (name, mobile, address, created_at) VALUES (?, ?, ?, ?)')
      .run(seed.storeName, seed.storeMobile, seed.storeAddress, now);
    const storeId = Number(store.lastInsertRowid);
    const merchant = db
      .prepare(
        `INSERT INTO merchants (store_id, account, mobile, password_hash, real_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(storeId, seed.account, seed.mobile, seed.passwordHash, seed.realName, now);
    return { merchantId: Number(merchant.lastInsertRowid), storeId };
  })();
}

/**
 * A path's place in the list becomes its sort value, starting at 0. One storeId applies to the
 * whole list, and leaving it out stores null.
 */
export function insertBanners(db: Db, paths: readonly string[], now: number, storeId: number | null = null): void {
  const insert = db.prepare('INSERT INTO banners (store_id, image_path, sort, created_at) VALUES (?, ?, ?, ?)');
  paths.forEach((path, i) => insert.run(storeId, path, i, now));
}

export interface NoticeSeed {
  title: string;
  content: string;
  storeId?: number;
}

export function insertNotices(db: Db, notices: readonly NoticeSeed[], now: number): void {
  const insert = db.prepare(
    'INSERT INTO notices (store_id, title, content, sort, published_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Each notice is dated one minute before the one ahead of it, so list order and newest-first
  // order agree: the third is published at now - 120000.
  notices.forEach((notice, i) => insert.run(notice.storeId ?? null, notice.title, notice.content, i, now - i * 60_000));
}

/**
 * List position becomes the sort value. The finance seed looks up its company by the code SF;
 * without that entry its express orders would be stored with no company id.
 */
export const EXPRESS_COMPANIES: readonly (readonly [name: string, code: string])[] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['邮政EMS', 'EMS'],
  ['京东物流', 'JD'],
];

/** Inserts the express companies and answers their ids by code. */
export function insertExpressCompanies(db: Db): Map<string, number> {
  const insert = db.prepare('INSERT INTO express_companies (name, code, sort) VALUES (?, ?, ?)');
  const ids = new Map<string, number>();
  EXPRESS_COMPANIES.forEach(([name, code], i) => ids.set(code, Number(insert.run(name, code, i).lastInsertRowid)));
  return ids;
}

/**
 * One order line; priceFen is the price of a single unit, multiplied by quantity when the order is
 * totalled.
 */
export interface GoodsLineSeed {
  name: string;
  picture: string;
  attr: string;
  priceFen: number;
  quantity: number;
}

/**
 * Nothing here checks that state, kind and the timestamps agree, so the caller must supply a
 * consistent set. Moments, codes and ids left out are stored as null, and texts left out as empty
 * strings.
 */
export interface OrderSeed {
  storeId: number;
  kind: DeliveryKind;
  state: OrderState;
  lines: readonly GoodsLineSeed[];
  createdAt: number;
  /**
   * Its presence also decides the payment method: without it pay_type stays empty.
   */
  paidAt?: number;
  acceptedAt?: number;
  shippedAt?: number;
  completedAt?: number;
  cancelledAt?: number;
  refundedAt?: number;
  freightFen?: number;
  discountFen?: number;
  buyer: { name: string; sex?: string; mobile: string; address?: string };
  remark?: string;
  distanceM?: number;
  appointmentAt?: number;
  pickupCode?: string;
  riderCode?: string;
  rider?: { name: string; mobile: string; takenAt: number; deliveredAt?: number };
  expressCompanyId?: number;
  expressNo?: string;
  cancelRemark?: string;
  /**
   * Leaving this out stores a null status, which keeps an order with no request apart from one
   * with status 0.
   */
  service?: { status: 0 | 1 | 2; reason: string; appliedAt: number; adoptAt?: number };
}

/**
 * Inserts one order with its goods lines; the paid amount follows from the
 * lines, the delivery fee and the red packet, as the platform computes it.
 */
export function insertOrder(db: Db, order: OrderSeed, timeZone: string): number {
  // Two items at 8800 and one at 6800 give 24400; with 500 freight and no discount, payFen is
  // 24900.
  const totalFen = order.lines.reduce((sum, line) => sum + line.priceFen * line.quantity, 0);
  const freightFen = order.freightFen ?? 0;
  const discountFen = order.discountFen ?? 0;
  // A discount larger than goods and freight together gives 0, never a negative payment.
  const payFen = Math.max(0, totalFen + freightFen - discountFen);
  return db.transaction(() => {
    // The id is picked before the insert because the order number, written in the same row,
    // contains it. An empty table gives 1.
    const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() as number);
    db
      .prepare(
        `INSERT INTO orders (
           id, order_no, store_id, distribution_type, state, total_amount_fen, cost_freight_fen, discount_fen,
           pay_amount_fen, pay_type, remark, receive_name, receive_sex, receive_mobile, receive_address,
           distance_m, appointment_at, pickup_code, rider_code, rider_name, rider_mobile, rider_taken_at,
           rider_delivered_at, express_company_id, express_no, cancel_remark, service_status, service_reason,
           service_applied_at, service_adopt_at, created_at, paid_at, accepted_at, shipped_at, completed_at,
           cancelled_at, refunded_at)
         VALUES (
           @id, @orderNo, @storeId, @kind, @state, @totalFen, @freightFen, @discountFen,
           @payFen, @payType, @remark, @buyerName, @buyerSex, @buyerMobile, @buyerAddress,
           @distanceM, @appointmentAt, @pickupCode, @riderCode, @riderName, @riderMobile, @riderTakenAt,
           @riderDeliveredAt, @expressCompanyId, @expressNo, @cancelRemark, @serviceStatus, @serviceReason,
           @serviceAppliedAt, @serviceAdoptAt, @createdAt, @paidAt, @acceptedAt, @shippedAt, @completedAt,
           @cancelledAt, @refundedAt)`,
      )
      .run({
        id,
        orderNo: orderNumber(order.createdAt, id, timeZone),
        storeId: order.storeId,
        kind: order.kind,
        state: order.state,
        totalFen,
        freightFen,
        discountFen,
        payFen,
        payType: order.paidAt !== undefined ? '微信支付' : '',
        remark: order.remark ?? '',
        buyerName: order.buyer.name,
        buyerSex: order.buyer.sex ?? '',
        buyerMobile: order.buyer.mobile,
        buyerAddress: order.buyer.address ?? '',
        distanceM: order.distanceM ?? null,
        appointmentAt: order.appointmentAt ?? null,
        pickupCode: order.pickupCode ?? null,
        riderCode: order.riderCode ?? null,
        riderName: order.rider?.name ?? null,
        riderMobile: order.rider?.mobile ?? null,
        riderTakenAt: order.rider?.takenAt ?? null,
        riderDeliveredAt: order.rider?.deliveredAt ?? null,
        expressCompanyId: order.expressCompanyId ?? null,
        expressNo: order.expressNo ?? '',
        cancelRemark: order.cancelRemark ?? '',
        serviceStatus: order.service?.status ?? null,
        serviceReason: order.service?.reason ?? '',
        serviceAppliedAt: order.service?.appliedAt ?? null,
        serviceAdoptAt: order.service?.adoptAt ?? null,
        createdAt: order.createdAt,
        paidAt: order.paidAt ?? null,
        acceptedAt: order.acceptedAt ?? null,
        shippedAt: order.shippedAt ?? null,
        completedAt: order.completedAt ?? null,
        cancelledAt: order.cancelledAt ?? null,
        refundedAt: order.refundedAt ?? null,
      });
    // The lines share the order's transaction, so a failing line removes the order as well. Their
    // sort value keeps the order in which the seed lists them.
    const insertLine = db.prepare(
      `INSERT INTO order_goods (order_id, goods_name, main_image, goods_attr, goods_price_fen, total_num, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    order.lines.forEach((line, i) =>
      insertLine.run(id, line.name, line.picture, line.attr, line.priceFen, line.quantity, i),
    );
    return id;
  })();
}

/** "VM20250315" + the id in eight digits: the store's date of the order, then a number unique by construction. */
export function orderNumber(createdAt: number, id: number, timeZone: string): string {
  // The date depends on the zone: an order made at 16:30 UTC already carries the next day's date
  // in Shanghai. The slice needs the wall time to start with a ten-character date. Id 42 becomes
  // 00000042, while an id above eight digits is kept whole and lengthens the number.
  const date = formatWallTime(createdAt, timeZone).slice(0, 10).replaceAll('-', '');
  return `VM${date}${String(id).padStart(8, '0')}`;
}
