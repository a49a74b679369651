import type { Db } from '../db/database';
import { DeliveryKind } from '../../../contract/codes';
import type { OrderState } from '../domain/order-state';
import { SEED_GOODS, type SeedMerchants } from './accounts';
import {
  insertBanners,
  insertExpressCompanies,
  insertNotices,
  insertOrder,
  type OrderSeed,
} from './builders';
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

const NOTICES = [
  {
    title: '欢迎使用Velmora商户版',
    content: '在这里可以管理商品、处理订单、查看营收并提现。如有疑问请联系平台客服：400-820-0000。',
  },
  {
    title: '平台春季促销活动报名开始',
    content: '即日起至本月底，商户可在"商品管理"中为商品设置促销价参加春季促销活动，平台将提供首页流量支持。',
  },
  {
    title: '关于调整提现到账时间的通知',
    content: '自下月起，提现申请将在1-3个工作日内到账，节假日顺延。提现手续费率保持不变。',
  },
];

/** One demo order, its times given as how long before the seed it happened. */
interface DemoOrder {
  kind: DeliveryKind;
  state: OrderState;
  /** [goods index, quantity] */
  lines: readonly (readonly [number, number])[];
  ago: number;
  paid?: boolean;
  freight?: number;
  discount?: number;
  service?: 0 | 1 | 2;
  cancelled?: boolean;
  express?: string;
  rider?: boolean;
}

/**
 * A spread over every kind and state, with takings today, earlier this month
 * and in the months before, so that each list and figure has something to
 * show. Times are relative to the seed, so a fresh demo always looks current.
 */
const ORDERS: readonly DemoOrder[] = [
  // express
  { kind: DeliveryKind.express, state: 'unpaid', lines: [[4, 1]], ago: 12 * MINUTE },
  { kind: DeliveryKind.express, state: 'awaiting_accept', lines: [[0, 2]], ago: 25 * MINUTE, paid: true, freight: 800 },
  { kind: DeliveryKind.express, state: 'awaiting_shipment', lines: [[1, 1], [5, 2]], ago: 3 * HOUR, paid: true, discount: 500 },
  { kind: DeliveryKind.express, state: 'awaiting_shipment', lines: [[4, 1]], ago: 2 * DAY, paid: true, freight: 1000 },
  { kind: DeliveryKind.express, state: 'shipped', lines: [[0, 1]], ago: 3 * DAY, paid: true, express: 'SF' },
  { kind: DeliveryKind.express, state: 'shipped', lines: [[1, 2]], ago: 5 * DAY, paid: true, express: 'ZTO', service: 0 },
  { kind: DeliveryKind.express, state: 'completed', lines: [[5, 1]], ago: 9 * DAY, paid: true, express: 'YTO' },
  { kind: DeliveryKind.express, state: 'completed', lines: [[4, 2]], ago: 11 * DAY, paid: true, express: 'YD', service: 1 },
  { kind: DeliveryKind.express, state: 'cancelled', lines: [[1, 1]], ago: 6 * DAY, paid: true, cancelled: true },
  { kind: DeliveryKind.express, state: 'completed', lines: [[0, 3]], ago: 38 * DAY, paid: true, express: 'SF' },
  // self-pickup
  { kind: DeliveryKind.selfPickup, state: 'unpaid', lines: [[2, 1]], ago: 8 * MINUTE },
  { kind: DeliveryKind.selfPickup, state: 'awaiting_accept', lines: [[2, 1], [3, 2]], ago: 40 * MINUTE, paid: true },
  { kind: DeliveryKind.selfPickup, state: 'awaiting_pickup', lines: [[4, 1]], ago: 2 * HOUR, paid: true },
  { kind: DeliveryKind.selfPickup, state: 'awaiting_pickup', lines: [[2, 2]], ago: DAY, paid: true },
  { kind: DeliveryKind.selfPickup, state: 'completed', lines: [[5, 1]], ago: 4 * DAY, paid: true },
  { kind: DeliveryKind.selfPickup, state: 'cancelled', lines: [[3, 1]], ago: 7 * DAY, cancelled: true },
  { kind: DeliveryKind.selfPickup, state: 'completed', lines: [[2, 1]], ago: 45 * DAY, paid: true },
  // same-city
  { kind: DeliveryKind.sameCity, state: 'unpaid', lines: [[3, 2]], ago: 5 * MINUTE, freight: 500 },
  { kind: DeliveryKind.sameCity, state: 'awaiting_accept', lines: [[3, 3]], ago: 15 * MINUTE, paid: true, freight: 500 },
  { kind: DeliveryKind.sameCity, state: 'awaiting_pickup', lines: [[2, 1]], ago: 70 * MINUTE, paid: true, freight: 600, rider: true },
  { kind: DeliveryKind.sameCity, state: 'delivering', lines: [[0, 1], [3, 1]], ago: 2 * HOUR, paid: true, freight: 500, rider: true },
  { kind: DeliveryKind.sameCity, state: 'delivered', lines: [[4, 1]], ago: DAY + 3 * HOUR, paid: true, freight: 800, rider: true },
  { kind: DeliveryKind.sameCity, state: 'completed', lines: [[2, 1]], ago: 8 * DAY, paid: true, freight: 600, rider: true },
  { kind: DeliveryKind.sameCity, state: 'completed', lines: [[3, 4]], ago: 10 * DAY, paid: true, freight: 500, rider: true, service: 0 },
  { kind: DeliveryKind.sameCity, state: 'cancelled', lines: [[3, 1]], ago: 12 * DAY, paid: true, freight: 500, cancelled: true },
  { kind: DeliveryKind.sameCity, state: 'completed', lines: [[1, 1]], ago: 70 * DAY, paid: true, freight: 500, rider: true },
];

/** Builds the n-th digit code of a fixed sequence, so a fresh demo always has the same codes. */
function fixedCode(n: number, digits: number): string {
  return String((n * 7919 + 104729) % 10 ** digits).padStart(digits, '0');
}

export function seedDemo(
  db: Db,
  merchants: SeedMerchants,
  pictures: SeedPictures,
  now: number,
  timeZone: string,
): void {
  insertBanners(db, pictures.banners, now);
  insertNotices(db, NOTICES, now);
  const express = insertExpressCompanies(db);

  ORDERS.forEach((demo, n) => {
    const created = now - demo.ago;
    const paidAt = demo.paid ? created + MINUTE : undefined;
    const moved = paidAt !== undefined ? paidAt + 10 * MINUTE : undefined;
    const accepted = demo.state !== 'unpaid' && demo.state !== 'awaiting_accept' && !demo.cancelled;
    const done = demo.state === 'completed';
    const seed: OrderSeed = {
      storeId: merchants.demo.storeId,
      kind: demo.kind,
      state: demo.state,
      lines: demo.lines.map(([index, quantity]) => {
        const goods = SEED_GOODS[index]!;
        return { name: goods.name, attr: goods.attr, priceFen: goods.priceFen, quantity, picture: pictures.goods[goods.picture]! };
      }),
      buyer: BUYERS[n % BUYERS.length]!,
      remark: n % 3 === 0 ? '请尽快发货，谢谢' : '',
      createdAt: created,
      paidAt,
      acceptedAt: accepted ? moved : undefined,
      shippedAt: demo.express ? moved : undefined,
      completedAt: done ? created + 2 * DAY > now ? now : created + 2 * DAY : undefined,
      freightFen: demo.freight,
      discountFen: demo.discount,
      distanceM: demo.kind === DeliveryKind.sameCity ? 800 + n * 230 : undefined,
      appointmentAt: demo.kind !== DeliveryKind.express ? created + 2 * HOUR : undefined,
      pickupCode: demo.kind === DeliveryKind.selfPickup ? fixedCode(n, 6) : undefined,
      riderCode: demo.kind === DeliveryKind.sameCity ? fixedCode(n, 4) : undefined,
      rider:
        demo.rider && moved !== undefined
          ? {
              name: '王师傅',
              mobile: '13700001111',
              takenAt: moved + 10 * MINUTE,
              deliveredAt: demo.state === 'delivered' || done ? moved + 40 * MINUTE : undefined,
            }
          : undefined,
      expressCompanyId: demo.express ? express.get(demo.express) : undefined,
      expressNo: demo.express ? `${demo.express}${fixedCode(n, 10)}` : undefined,
    };
    if (demo.cancelled) {
      seed.cancelledAt = moved ?? created + 30 * MINUTE;
      seed.cancelRemark = paidAt !== undefined ? '商品已售罄' : '超时未支付';
      if (paidAt !== undefined) seed.refundedAt = seed.cancelledAt;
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
  insertOrder(db, {
    storeId: merchants.other.storeId, kind: DeliveryKind.express, state: 'awaiting_shipment', buyer: BUYERS[1],
    lines: [{ name: '舟山带鱼 1kg', attr: '', priceFen: 5990, quantity: 1, picture: pictures.goods[3]! }],
    createdAt: now - HOUR, paidAt: now - HOUR, acceptedAt: now - HOUR,
  }, timeZone);
  insertOrder(db, {
    storeId: merchants.other.storeId, kind: DeliveryKind.selfPickup, state: 'awaiting_pickup', buyer: BUYERS[2],
    lines: [{ name: '有机菠菜 500g', attr: '', priceFen: 1290, quantity: 2, picture: pictures.goods[2]! }],
    createdAt: now - 2 * HOUR, paidAt: now - 2 * HOUR, acceptedAt: now - 2 * HOUR, pickupCode: '864209',
  }, timeZone);
}
