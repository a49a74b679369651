import { DeliveryKind } from '../../../contract/codes';
import type { Db } from '../db/database';
import { compareAndSet, inTransaction } from '../db/transaction';
import { statementsFor } from '../db/statements';
import { insertOrder } from '../seed/builders';
import { raiseStoreEvent } from './store-events';

/**
 * What a store's customers do on the platform's side, which the merchant's
 * app only hears of: paying an order, asking for an after-sale. The demo and
 * the tests place orders through these, exactly as customers would.
 */

const BUYERS = [
  { name: '陈晨', sex: '女士', mobile: '13911112222', address: '上海市静安区南京西路1266号' },
  { name: '周杰', sex: '先生', mobile: '13922223333', address: '上海市静安区江宁路77号' },
  { name: '吴敏', sex: '', mobile: '13933334444', address: '上海市普陀区长寿路155号' },
] as const;

interface GoodsPick {
  name: string;
  picture: string;
  attr: string;
  priceFen: number;
}

const statements = statementsFor((db) => ({
  goodsOnSale: db.prepare<[storeId: number], { name: string; picture: string; attr: string; priceFen: number }>(
    `SELECT g.goods_name AS name,
            COALESCE((SELECT i.path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1), '') AS picture,
            s.spec_value AS attr, s.goods_price_fen AS priceFen
       FROM goods g JOIN goods_skus s ON s.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)
      WHERE g.store_id = ? AND g.goods_status = '10'
      ORDER BY g.id LIMIT 20`,
  ),
  openAfterSale: db.prepare<[at: number, orderId: number, storeId: number]>(
    `UPDATE orders SET service_status = 0, service_reason = '商品有破损', service_applied_at = ?
      WHERE id = ? AND store_id = ? AND service_status IS NULL AND state IN ('shipped', 'completed', 'delivered')`,
  ),
}));

export interface PlacedOrder {
  orderId: number;
  eventId: number;
}

/**
 * A customer pays an order of `kind` at the store: the order arrives waiting
 * for the merchant, and its event with it, in one transaction.
 */
export function placePaidOrder(
  db: Db,
  storeId: number,
  kind: DeliveryKind,
  at: number,
  timeZone: string,
  pick: (n: number) => number = (n) => Math.floor(Math.random() * n),
): PlacedOrder {
  return inTransaction(db, () => {
    const goods = storeGoods(db, storeId);
    const line = goods[pick(goods.length)]!;
    const buyer = BUYERS[pick(BUYERS.length)]!;
    const orderId = insertOrder(
      db,
      {
        storeId,
        kind,
        state: 'awaiting_accept',
        lines: [{ ...line, quantity: 1 + pick(3) }],
        createdAt: at,
        paidAt: at,
        freightFen: kind === DeliveryKind.selfPickup ? 0 : 500,
        buyer,
        distanceM: kind === DeliveryKind.sameCity ? 1200 + pick(3000) : undefined,
        appointmentAt: kind === DeliveryKind.express ? undefined : at + 60 * 60_000,
      },
      timeZone,
    );
    return { orderId, eventId: raiseStoreEvent(db, storeId, 'order', orderId, at) };
  });
}

/** A customer asks for an after-sale on an order that reached them; refused when the order has one already or is not theirs yet. */
export function openAfterSale(db: Db, storeId: number, orderId: number, at: number): number {
  return inTransaction(db, () => {
    compareAndSet(statements(db).openAfterSale, [at, orderId, storeId], '该订单不能申请售后');
    return raiseStoreEvent(db, storeId, 'afterSale', orderId, at);
  });
}

function storeGoods(db: Db, storeId: number): GoodsPick[] {
  const rows = statements(db).goodsOnSale.all(storeId);
  if (rows.length === 0) return [{ name: '店铺商品', picture: '', attr: '', priceFen: 1990 }];
  return rows;
}
