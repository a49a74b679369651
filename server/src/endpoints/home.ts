import type { NoticeRecord, SummaryRecord } from '../../../contract/records';
import type { Db } from '../db/database';
import { formatFen } from '../domain/money';
import { ok } from '../http/envelope';
import { uploadUrl } from '../http/public-url';
import { dayOf, monthOf } from '../time/zone';
import type { Area } from './context';

/**
 * The store's figures for the month and the day holding `now`, in the
 * store's time zone. An order counts from the moment it was paid; one whose
 * money went back to the buyer (cancelled after payment, after-sale agreed)
 * is neither a paid order nor takings.
 */
export function storeSummary(db: Db, storeId: number, now: Date, timeZone: string): SummaryRecord {
  const month = monthOf(now.getTime(), timeZone);
  const day = dayOf(now.getTime(), timeZone);
  const row = db
    .prepare(
      `SELECT COUNT(*) AS orders,
              COALESCE(SUM(pay_amount_fen), 0) AS month_fen,
              COALESCE(SUM(CASE WHEN paid_at >= @dayStart AND paid_at < @dayEnd THEN pay_amount_fen END), 0) AS day_fen
         FROM orders
        WHERE store_id = @storeId AND refunded_at IS NULL
          AND paid_at >= @monthStart AND paid_at < @monthEnd`,
    )
    .get({ storeId, monthStart: month.start, monthEnd: month.end, dayStart: day.start, dayEnd: day.end }) as {
    orders: number;
    month_fen: number;
    day_fen: number;
  };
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

  registry.handle('banner', ({ session, request }) => {
    const paths = db
      .prepare(
        `SELECT image_path FROM banners
          WHERE enabled = 1 AND (store_id IS NULL OR store_id = ?)
          ORDER BY sort, id`,
      )
      .pluck()
      .all(session.storeId) as string[];
    return ok(paths.map((path) => uploadUrl(request, settings.publicUrl, path)));
  });

  registry.handle('notice', ({ session }) => {
    const notices = db
      .prepare(
        `SELECT id, title, content FROM notices
          WHERE enabled = 1 AND (store_id IS NULL OR store_id = ?) AND published_at <= ?
          ORDER BY sort, published_at DESC, id DESC`,
      )
      .all(session.storeId, settings.now().getTime()) as NoticeRecord[];
    return ok(notices);
  });
};
