import type { NoticeRecord, SummaryRecord } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { formatFen } from '../domain/money';
import { ok } from '../http/envelope';
import { uploadUrl } from '../http/public-url';
import { storePeriodsAt } from '../time/store-periods';
import type { Area } from './context';

interface SummaryRow {
  orders: number;
  month_fen: number;
  day_fen: number;
}

interface NoticeRow {
  id: number;
  title: string;
  content: string;
}

interface SummaryParams {
  storeId: number;
  monthStart: number;
  monthEnd: number;
  dayStart: number;
  dayEnd: number;
}

const statements = statementsFor((db: Db) => ({
  // The running totals per quarter hour of payment (kept by triggers on
  // orders): a month reads its slots, however many orders the store has.
  // The store's midnights fall on slot boundaries.
  summary: db.prepare<[SummaryParams], SummaryRow>(
    `SELECT COALESCE(SUM(orders), 0) AS orders,
            COALESCE(SUM(pay_fen), 0) AS month_fen,
            COALESCE(SUM(CASE WHEN slot >= @dayStart AND slot < @dayEnd THEN pay_fen END), 0) AS day_fen
       FROM order_takings
      WHERE store_id = @storeId AND slot >= @monthStart AND slot < @monthEnd`,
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
  const row = statements(db).summary.get({
    storeId,
    monthStart: month.start,
    monthEnd: month.end,
    dayStart: day.start,
    dayEnd: day.end,
  })!;
  return {
    payOrdersThisMonth: row.orders,
    revenueThisMonth: formatFen(row.month_fen),
    todaySRevenue: formatFen(row.day_fen),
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
