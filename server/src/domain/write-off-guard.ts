import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import type { WriteOffLimits } from '../settings';

export const MSG_ORDER_WRITE_OFF_LOCKED = '核销码错误次数过多，该订单暂停核销，请稍后再试';
export const MSG_STORE_WRITE_OFF_LOCKED = '核销码错误次数过多，请稍后再试';

const MINUTE_MS = 60_000;

const statements = statementsFor((db: Db) => ({
  orderCount: db
    .prepare<[orderId: number, storeId: number, since: number], number>(
      'SELECT COUNT(*) FROM write_off_failures WHERE order_id = ? AND store_id = ? AND failed_at > ?',
    )
    .pluck(),
  storeCount: db
    .prepare<[storeId: number, since: number], number>(
      'SELECT COUNT(*) FROM write_off_failures WHERE store_id = ? AND failed_at > ?',
    )
    .pluck(),
  insert: db.prepare<[storeId: number, orderId: number, at: number]>(
    'INSERT INTO write_off_failures (store_id, order_id, failed_at) VALUES (?, ?, ?)',
  ),
  dropUpTo: db.prepare<[storeId: number, until: number]>('DELETE FROM write_off_failures WHERE store_id = ? AND failed_at <= ?'),
}));

/**
 * Counts wrong pickup codes, so that whoever holds a merchant's token cannot
 * try codes until one completes an order without its buyer. An order whose
 * wrong codes reach the limit within the window takes no code at all, the
 * right one included, until the oldest ages out; a store whose wrong codes
 * reach its own limit takes none on any order. Right codes are not counted:
 * a busy counter writes off many orders.
 */
export class WriteOffGuard {
  constructor(
    private readonly db: Db,
    private readonly limits: WriteOffLimits,
  ) {}

  /** Why `orderId` takes no code now, or null when it does. */
  lockedReason(storeId: number, orderId: number, at: number): string | null {
    const since = at - this.limits.windowMinutes * MINUTE_MS;
    const { orderCount, storeCount } = statements(this.db);
    if (storeCount.get(storeId, since)! >= this.limits.storeFailures) return MSG_STORE_WRITE_OFF_LOCKED;
    if (orderCount.get(orderId, storeId, since)! >= this.limits.orderFailures) return MSG_ORDER_WRITE_OFF_LOCKED;
    return null;
  }

  /**
   * Counts a wrong code. The caller's transaction must commit it: a refusal
   * thrown after this would roll the count back, so the wrong code is answered
   * as a returned refusal instead.
   */
  recordFailure(storeId: number, orderId: number, at: number): void {
    const { dropUpTo, insert } = statements(this.db);
    dropUpTo.run(storeId, at - this.limits.windowMinutes * MINUTE_MS);
    insert.run(storeId, orderId, at);
  }
}
