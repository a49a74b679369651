import type { DeliveryKind } from '../../../contract/codes';
import type { StoreEventRecord, StoreEventType } from '../../../contract/store-events';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { formatFen } from '../domain/money';

/** Events kept per store for clients that come back late; older ones are gone, and such a client reloads anyway. */
export const EVENTS_KEPT_PER_STORE = 200;
/** Most events one read hands a stream. */
const READ_LIMIT = 100;

interface EventRow {
  id: number;
  type: StoreEventType;
  order_id: number;
  order_no: string;
  distribution_type: DeliveryKind;
  pay_amount_fen: number;
  created_at: number;
}

const statements = statementsFor((db) => ({
  insert: db.prepare<[storeId: number, type: StoreEventType, orderId: number, at: number]>(
    'INSERT INTO store_events (store_id, type, order_id, created_at) VALUES (?, ?, ?, ?)',
  ),
  prune: db.prepare<[storeId: number, storeId2: number, keep: number]>(
    `DELETE FROM store_events WHERE store_id = ? AND id <= (
       SELECT id FROM store_events WHERE store_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  ),
  after: db.prepare<[storeId: number, afterId: number, limit: number], EventRow>(
    `SELECT e.id, e.type, e.order_id, o.order_no, o.distribution_type, o.pay_amount_fen, e.created_at
       FROM store_events e JOIN orders o ON o.id = e.order_id AND o.store_id = e.store_id
      WHERE e.store_id = ? AND e.id > ?
      ORDER BY e.id LIMIT ?`,
  ),
  latest: db.prepare<[storeId: number], number>('SELECT COALESCE(MAX(id), 0) FROM store_events WHERE store_id = ?').pluck(),
}));

/**
 * Records an event of the store. Call it inside the transaction of the change
 * it reports: a change that rolls back takes its event with it, and no stream
 * ever hears of an order that does not exist.
 */
export function raiseStoreEvent(db: Db, storeId: number, type: StoreEventType, orderId: number, at: number): number {
  if (!db.inTransaction) throw new Error('a store event is raised inside the transaction of its change');
  const s = statements(db);
  const id = Number(s.insert.run(storeId, type, orderId, at).lastInsertRowid);
  s.prune.run(storeId, storeId, EVENTS_KEPT_PER_STORE);
  return id;
}

/** The store's events after `afterId`, oldest first. */
export function storeEventsAfter(db: Db, storeId: number, afterId: number): StoreEventRecord[] {
  return statements(db)
    .after.all(storeId, afterId, READ_LIMIT)
    .map((row) => ({
      id: row.id,
      type: row.type,
      order_id: row.order_id,
      order_sn: row.order_no,
      distribution_type: row.distribution_type,
      pay_amount: formatFen(row.pay_amount_fen),
      created_at: row.created_at,
    }));
}

/** The id of the store's newest event; 0 when it has none. */
export function latestStoreEventId(db: Db, storeId: number): number {
  return statements(db).latest.get(storeId) ?? 0;
}
