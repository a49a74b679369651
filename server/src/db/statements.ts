import type { Db } from './database';

/**
 * Statements prepared once per database and reused by every request.
 * Preparing compiles the SQL, which costs far more than running a small
 * query, so a handler must never call `db.prepare` itself.
 *
 * Each module that queries the database declares its statements in one place:
 *
 * ```ts
 * interface SummaryRow { orders: number; month_fen: number }
 *
 * const statements = statementsFor((db) => ({
 *   // explicit columns, always filtered by the caller's store
 *   summary: db.prepare<[storeId: number, from: number], SummaryRow>(
 *     'SELECT COUNT(*) AS orders, SUM(pay_amount_fen) AS month_fen FROM orders WHERE store_id = ? AND paid_at >= ?',
 *   ),
 * }));
 *
 * export function storeSummary(db: Db, storeId: number, from: number): SummaryRecord {
 *   const row = statements(db).summary.get(storeId, from)!;
 *   return toSummaryRecord(row); // the mapper names every field the reply carries
 * }
 * ```
 *
 * The rules that keep replies safe:
 * - A statement names its columns; `SELECT *` never feeds a reply, so a
 *   column added later (a password hash, a pickup code) cannot leak by
 *   accident.
 * - Every query of store data filters by the session's `store_id`, so
 *   another store's row is never found, let alone changed.
 * - A reply record is built by a mapper from the row type, field by field,
 *   never by handing the row over as it came.
 * - Writes that belong together run in `inTransaction`, and a state change
 *   goes through `compareAndSet` (both in `./transaction`).
 *
 * The statements are built on first use, after the migrations have run, and
 * live as long as the database object does: the cache holds it weakly.
 */
export function statementsFor<S extends object>(prepare: (db: Db) => S): (db: Db) => S {
  const cache = new WeakMap<Db, S>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = prepare(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
