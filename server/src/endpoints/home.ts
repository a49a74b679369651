import type { NoticeRecord, SummaryRecord } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { formatFen } from '../domain/money';
import { splitForTotals, type TotalsSplit } from '../domain/running-totals';
import { ok } from '../http/envelope';
import { uploadUrl } from '../http/public-url';
import { storePeriodsAt } from '../time/store-periods';
import type { Area } from './context';

interface TakingsRow {
  orders: number;
  pay_fen: number;
}

interface NoticeRow {
  id: number;
  title: string;
  content: string;
}

const statements = statementsFor((db: Db) => ({
  // The running totals of payment (kept by triggers on orders): the whole
  // UTC days of a span from the day rows, its edges from the quarter-hour
  // slots, however many orders the store has. The store's midnights fall on
  // slot boundaries.
  takings: db.prepare<[TotalsSplit & { storeId: number }], TakingsRow>(
    `SELECT COALESCE(SUM(orders), 0) AS orders, COALESCE(SUM(pay_fen), 0) AS pay_fen FROM (
       SELECT orders, pay_fen FROM order_takings
        WHERE store_id = @storeId AND slot >= @start AND slot < @headEnd
       UNION ALL
       SELECT orders, pay_fen FROM order_takings_days
        WHERE store_id = @storeId AND day >= @dayStart AND day < @dayEnd
       UNION ALL
       SELECT orders, pay_fen FROM order_takings
        WHERE store_id = @storeId AND slot >= @tailStart AND slot < @end)`,
  ),
  bannerPaths: db
    .prepare<[storeId: number], string>(
      `SELECT image_path FROM banners
        WHERE enabled = 1 AND (store_id IS NULL OR store_id = ?)
        ORDER BY sort, id`,
    )
    .pluck(),
  notices: db.prepare<[storeId: number, now: number], NoticeRow>(
    `SELECT id, title, content FROM notices
      WHERE enabled = 1 AND (store_id IS NULL OR store_id = ?) AND published_at <= ?
      ORDER BY sort, published_at DESC, id DESC`,
  ),
}));

/**
 * The store's figures for the month and the day holding `now`, in the
 * store's time zone. An order counts from the moment it was paid; one whose
 * money went back to the buyer (cancelled after payment, after-sale agreed)
 * is neither a paid order nor takings.
 */
export function storeSummary(db: Db, storeId: number, now: Date, timeZone: string): SummaryRecord {
  const { day, month } = storePeriodsAt(now.getTime(), timeZone);
  const { takings } = statements(db);
  const inMonth = takings.get({ storeId, ...splitForTotals(month) })!;
  const inDay = takings.get({ storeId, ...splitForTotals(day) })!;
  return {
    payOrdersThisMonth: inMonth.orders,
    revenueThisMonth: formatFen(inMonth.pay_fen),
    todaySRevenue: formatFen(inDay.pay_fen),
  };
}

/** The dashboard: banners and notices of the platform and the store, and the store's takings. */
export const homeArea: Area = (registry, { db, settings }) => {
  registry.handle('summary', ({ session }) =>
    ok(storeSummary(db, session.storeId, settings.now(), settings.timeZone)),
  );

  registry.handle('banner', ({ session }) => {
    const paths = statements(db).bannerPaths.all(session.storeId);
    return ok(paths.map((path) => uploadUrl(settings.publicUrl, path)));
  });

  registry.handle('notice', ({ session }) => {
    const notices = statements(db).notices.all(session.storeId, settings.now().getTime());
    // Named fields only: a column added to the query later does not reach the reply by itself.
    return ok(notices.map(({ id, title, content }): NoticeRecord => ({ id, title, content })));
  });
};
