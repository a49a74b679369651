/*
 * Checks figures that are kept or cut up for speed against the slow, plain way of getting them.
 * Stored totals are compared with the same sums rebuilt from orders, ledger rows and goods, first
 * on seeded data and then after a long random run of changes; the endpoints' answers are compared
 * with sums over the rows. The last two suites need no database: they check how a span is divided
 * between day totals and slots, and that wall-clock formatting agrees with `Intl` around offset
 * changes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapitalFlowType } from '../../contract/codes';
import type { BalanceInfo, CapitalFlowPage, SummaryRecord } from '../../contract/records';
import type { Db } from '../src/db/database';
import { openDatabase } from '../src/db/database';
import { TOTALS_SLOT_MS } from '../src/db/migrations/015-scale';
import { TOTALS_DAY_MS } from '../src/db/migrations/017-day-totals';
import { formatFen } from '../src/domain/money';
import { splitForTotals } from '../src/domain/running-totals';
import { seed, TEST_FIXTURE } from '../src/seed';
import { storePeriodsAt } from '../src/time/store-periods';
import { formatWallTime } from '../src/time/zone';
import { testSettings } from '../src/settings';
import { createTestApp, post, signIn, storeIdOf, TestClock } from './helpers';

/**
 * The running totals behind the dashboard's takings and the balance card
 * are kept by triggers; whatever writes orders and ledger rows, rebuilding
 * the totals from those rows must give the same figures.
 */

const rebuilt = {
  takings: `SELECT store_id, paid_at - paid_at % ${TOTALS_SLOT_MS} AS slot, COUNT(*) AS orders, SUM(pay_amount_fen) AS pay_fen
              FROM orders WHERE paid_at IS NOT NULL AND refunded_at IS NULL
             GROUP BY 1, 2 ORDER BY 1, 2`,
  ledger: `SELECT store_id, SUM(delta_fen) AS balance_fen, COALESCE(SUM(CASE WHEN type = 1 THEN delta_fen END), 0) AS income_fen
             FROM capital_flow GROUP BY 1 ORDER BY 1`,
  income: `SELECT store_id, created_at - created_at % ${TOTALS_SLOT_MS} AS slot, SUM(amount_fen) AS income_fen
             FROM capital_flow WHERE type = 1 GROUP BY 1, 2 ORDER BY 1, 2`,
  takingsDays: `SELECT store_id, paid_at - paid_at % ${TOTALS_DAY_MS} AS day, COUNT(*) AS orders, SUM(pay_amount_fen) AS pay_fen
                  FROM orders WHERE paid_at IS NOT NULL AND refunded_at IS NULL
                 GROUP BY 1, 2 ORDER BY 1, 2`,
  incomeDays: `SELECT store_id, created_at - created_at % ${TOTALS_DAY_MS} AS day, SUM(amount_fen) AS income_fen
                 FROM capital_flow WHERE type = 1 GROUP BY 1, 2 ORDER BY 1, 2`,
  goods: 'SELECT store_id, goods_status, COUNT(*) AS goods FROM goods GROUP BY 1, 2 ORDER BY 1, 2',
};

// Slots whose changes cancelled out stay behind with zeros; they add nothing to any figure.
const kept = {
  takings: 'SELECT store_id, slot, orders, pay_fen FROM order_takings WHERE orders <> 0 OR pay_fen <> 0 ORDER BY 1, 2',
  ledger: `SELECT store_id, balance_fen, income_fen FROM store_ledger_totals
            WHERE balance_fen <> 0 OR income_fen <> 0 OR store_id IN (SELECT store_id FROM capital_flow) ORDER BY 1`,
  income: 'SELECT store_id, slot, income_fen FROM store_income_slots WHERE income_fen <> 0 ORDER BY 1, 2',
  takingsDays: 'SELECT store_id, day, orders, pay_fen FROM order_takings_days WHERE orders <> 0 OR pay_fen <> 0 ORDER BY 1, 2',
  incomeDays: 'SELECT store_id, day, income_fen FROM store_income_days WHERE income_fen <> 0 ORDER BY 1, 2',
  goods: 'SELECT store_id, goods_status, goods FROM goods_counts WHERE goods <> 0 ORDER BY 1, 2',
};

/**
 * Runs each pair of queries with the same name in `kept` and `rebuilt` and wants identical rows.
 * Both sides must give the same column names and the same order, so a new total needs an entry in
 * both objects; the name is the failure message.
 */
function expectTotalsRebuilt(db: Db): void {
  for (const name of Object.keys(kept) as (keyof typeof kept)[]) {
    expect(db.prepare(kept[name]).all(), name).toEqual(db.prepare(rebuilt[name]).all());
  }
}

/** A small deterministic random source, so that a failing storm can be replayed. */
function randomSource(seedValue: number): (n: number) => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the remainder below is never negative.
  let state = seedValue >>> 0;
  return (n) => {
    // `Math.imul` multiplies in 32 bits; a plain `*` would pass the range of exact integers and
    // lose low digits.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    // Gives 0 to n - 1, so n must be at least 1. Every draw moves the one shared state: adding or
    // removing a draw anywhere changes all that follow it.
    return state % n;
  };
}

describe('running totals of takings, the ledger and the goods', () => {
  let db: Db;

  beforeEach(async () => {
    db = openDatabase(':memory:');
    await seed(db, testSettings(), 'test');
  });

  afterEach(() => db.close());

  it('match the seeded rows from the start', () => {
    expectTotalsRebuilt(db);
    // Two empty results would also be equal, so these make sure that the seed left something to
    // compare.
    expect((db.prepare(rebuilt.takings).all() as unknown[]).length).toBeGreaterThan(0);
    expect((db.prepare(rebuilt.income).all() as unknown[]).length).toBeGreaterThan(0);
    expect((db.prepare(rebuilt.goods).all() as unknown[]).length).toBeGreaterThan(0);
  });

  it('still match after a storm of mixed changes to orders and the ledger', () => {
    const stores = db.prepare('SELECT id FROM stores ORDER BY id').pluck().all() as number[];
    // The fixed seed makes each run take the same steps. The choice of change, the rows it hits
    // and the amounts all draw from this one source.
    const pick = randomSource(20_251_224);
    const base = Date.UTC(2025, 0, 1);
    // A day out of 90 plus a millisecond within it: from 1 January up to, but not including, 1
    // April 2025 UTC. The rows so spread over many slots and days and over three months.
    const moment = () => base + pick(90) * 86_400_000 + pick(86_400_000);
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at, paid_at, refunded_at)
       VALUES (?, ?, ?, 'paid', ?, ?, ?, ?, ?)`,
    );
    // The ids are read anew at each use, because earlier steps have added and deleted rows.
    const orderIds = () => db.prepare('SELECT id FROM orders').pluck().all() as number[];
    const flowIds = () => db.prepare('SELECT id FROM capital_flow').pluck().all() as number[];
    const goodsIds = () => db.prepare('SELECT id FROM goods').pluck().all() as number[];
    // An empty list gives undefined without drawing a number; `pick(0)` would give NaN.
    const any = <T>(list: T[]): T | undefined => (list.length ? list[pick(list.length)] : undefined);

    const changes: (() => void)[] = [
      // a new order, paid or not, perhaps already refunded
      () => {
        // Three orders in four are paid. An unpaid one has a null `paid_at` and must not enter the
        // takings.
        const paid = pick(4) > 0 ? moment() : null;
        const fen = 1 + pick(50_000);
        // About one paid order in five is refunded a millisecond after payment, so it arrives
        // already outside the takings. For an unpaid order `paid &&` stops at null and no refund
        // is drawn.
        insertOrder.run(`S${pick(1e9)}-${pick(1e9)}`, any(stores), String(pick(3)), fen, fen, moment(), paid, paid && pick(5) === 0 ? paid + 1 : null);
      },
      // an order paid, or paid at another moment
      () => db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(moment(), any(orderIds())),
      // money back to the buyer, or (a correction) not after all
      () => db.prepare('UPDATE orders SET refunded_at = CASE WHEN refunded_at IS NULL THEN ? END WHERE id = ?').run(moment(), any(orderIds())),
      // a changed amount
      () => db.prepare('UPDATE orders SET pay_amount_fen = ? WHERE id = ?').run(pick(80_000), any(orderIds())),
      // an order gone, with its ledger rows
      () => {
        // Picked once and kept, so that all four deletes hit the same order. The rows that carry
        // its `order_id` go first and the order last; the ledger, income and takings totals each
        // have to give up its share.
        const id = any(orderIds());
        db.prepare('DELETE FROM capital_flow WHERE order_id = ?').run(id);
        db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(id);
        db.prepare('DELETE FROM write_off_failures WHERE order_id = ?').run(id);
        db.prepare('DELETE FROM orders WHERE id = ?').run(id);
      },
      // an income credited, or a refund taken back, for an order without one
      () => {
        const order = db.prepare('SELECT id, store_id, pay_amount_fen FROM orders WHERE id = ?').get(any(orderIds())) as
          | { id: number; store_id: number; pay_amount_fen: number }
          | undefined;
        // No order was left to pick, so this step changes nothing.
        if (!order) return;
        const type = pick(2) === 0 ? 1 : 2;
        // `amount_fen` stays positive for both types and only the delta has a sign: for an order
        // of 500, type 1 stores 500 and 500, type 2 stores 500 and -500. Type 1 raises both
        // balance and income, type 2 lowers the balance alone.
        const delta = type === 1 ? order.pay_amount_fen : -order.pay_amount_fen;
        // Where a uniqueness rule already holds such a row, `OR IGNORE` skips the insert, and a
        // skipped row must leave the totals untouched.
        db.prepare(
          `INSERT OR IGNORE INTO capital_flow (store_id, type, order_id, amount_fen, delta_fen, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(order.store_id, type, order.id, order.pay_amount_fen, delta, moment());
      },
      // a withdrawal asked for, then perhaps refused (its money comes back)
      () => {
        const fen = 10_000 + pick(90_000);
        // The money leaves the balance at once: a request for 25,000 fen is stored with a delta of
        // -25,000.
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO capital_flow (store_id, type, amount_fen, delta_fen, withdraw_status, method, created_at)
             VALUES (?, 3, ?, ?, 1, 'alipay', ?)`,
          )
          .run(any(stores), fen, -fen, moment());
        // Refusing sets the delta to 0 and leaves the amount, so the balance total must follow an
        // update of `delta_fen`: from -25,000 to 0 gives 25,000 back.
        if (pick(2) === 0) db.prepare('UPDATE capital_flow SET withdraw_status = 3, delta_fen = 0 WHERE id = ?').run(lastInsertRowid);
      },
      // a ledger row moved to another moment
      () => db.prepare('UPDATE capital_flow SET created_at = ? WHERE id = ?').run(moment(), any(flowIds())),
      // goods listed, put on or off sale, moved to another store, deleted
      () =>
        db
          .prepare('INSERT INTO goods (store_id, goods_name, goods_status, created_at, updated_at) VALUES (?, ?, ?, 0, 0)')
          .run(any(stores), `G${pick(1e6)}`, pick(2) ? '10' : '20'),
      () => db.prepare(`UPDATE goods SET goods_status = CASE goods_status WHEN '10' THEN '20' ELSE '10' END WHERE id = ?`).run(any(goodsIds())),
      () => db.prepare('UPDATE goods SET store_id = ? WHERE id = ?').run(any(stores), any(goodsIds())),
      () => db.prepare('DELETE FROM goods WHERE id = ?').run(any(goodsIds())),
      // a whole batch that fails half-way: none of it may count
      () => {
        try {
          db.transaction(() => {
            // These three writes touch takings, goods counts and the ledger before the throw, so
            // the totals have already moved inside the transaction and must roll back together
            // with the rows.
            insertOrder.run(`F${pick(1e9)}`, any(stores), '2', 500, 500, moment(), moment(), null);
            db.prepare("UPDATE goods SET goods_status = '20' WHERE id = ?").run(any(goodsIds()));
            db.prepare(
              `INSERT INTO capital_flow (store_id, type, amount_fen, delta_fen, withdraw_status, created_at) VALUES (?, 3, 100, -100, 1, ?)`,
            ).run(any(stores), moment());
            throw new Error('refused half-way');
          })();
        } catch {
          // the rollback is the point
        }
      },
    ];

    // Totals are compared once, after all 600 steps: an error made at any step stays in the sums
    // unless a later one happens to cancel it.
    for (let step = 0; step < 600; step++) changes[pick(changes.length)]!();
    expectTotalsRebuilt(db);
  });
});

describe('the figures read from the running totals', () => {
  let app: FastifyInstance;
  let token: string;
  // 15 March 2025, 06:00 UTC. Mid-month, so the store's month is March whatever its time zone, as
  // the '2025-03' asked for below needs.
  const clock = new TestClock(Date.UTC(2025, 2, 15, 6, 0));

  beforeEach(async () => {
    app = await createTestApp({ now: clock.now });
    token = (await signIn(app)).token;
  });

  afterEach(async () => {
    await app.close();
  });

  it('answer what summing the rows gives, across the edges of the day and the month', async () => {
    const db = app.db;
    const storeId = storeIdOf(app, TEST_FIXTURE.demo.account);
    const { day, month } = storePeriodsAt(clock.now().getTime(), app.settings.timeZone);
    const insert = db.prepare(
      `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at, paid_at)
       VALUES (?, ?, '2', 'paid', ?, ?, ?, ?)`,
    );
    // Just inside and just outside each edge of the store's day and month, and of the whole days the month reads.
    const { dayStart, dayEnd } = splitForTotals(month);
    // Periods include their start and exclude their end, so `day.start` and `day.end - 1` count
    // for today while `day.end` and `day.start - 1` don't. The last four probe the seams where the
    // month's figure passes from quarter-hour slots to whole days and back.
    const moments = [
      day.start, day.end - 1, day.end, day.start - 1, month.start, month.start - 1, month.end - 1, month.end,
      dayStart - 1, dayStart, dayEnd - 1, dayEnd,
    ];
    // Each order has its own amount, 100 to 111 fen, so an edge counted on the wrong side changes
    // the sum even if the number of orders still fits. Today takes 100 + 101 = 201 fen of them;
    // 102 and 103 lie just outside.
    moments.forEach((at, i) => insert.run(`EDGE-${i}`, storeId, 100 + i, 100 + i, at, at));
    // Gives each edge order an income row at its moment of payment, which puts the same edges
    // under test for the month's income.
    db.prepare(
      `INSERT INTO capital_flow (store_id, type, order_id, amount_fen, delta_fen, created_at)
       SELECT store_id, 1, id, pay_amount_fen, pay_amount_fen, paid_at FROM orders WHERE order_no LIKE 'EDGE-%'`,
    ).run();

    // Summed from the orders themselves, without the totals tables, so a fault in those can't
    // appear on both sides of the comparison.
    const sums = db
      .prepare(
        `SELECT COUNT(*) AS orders, SUM(pay_amount_fen) AS month_fen,
                COALESCE(SUM(CASE WHEN paid_at >= @dayStart AND paid_at < @dayEnd THEN pay_amount_fen END), 0) AS day_fen
           FROM orders WHERE store_id = @storeId AND refunded_at IS NULL AND paid_at >= @monthStart AND paid_at < @monthEnd`,
      )
      .get({ storeId, dayStart: day.start, dayEnd: day.end, monthStart: month.start, monthEnd: month.end }) as {
      orders: number;
      month_fen: number;
      day_fen: number;
    };
    const { body: summary } = await post<SummaryRecord>(app, 'summary', {}, token);
    expect(summary.data).toEqual({
      payOrdersThisMonth: sums.orders,
      revenueThisMonth: formatFen(sums.month_fen),
      todaySRevenue: formatFen(sums.day_fen),
    });

    // Balance and income run over the store's whole ledger; the month's bounds limit only the
    // third sum. The parameters go by position, so the store id comes last.
    const ledger = db
      .prepare(
        `SELECT SUM(delta_fen) AS balance, SUM(CASE WHEN type = 1 THEN delta_fen END) AS income,
                SUM(CASE WHEN type = 1 AND created_at >= ? AND created_at < ? THEN amount_fen ELSE 0 END) AS month
           FROM capital_flow WHERE store_id = ?`,
      )
      .get(month.start, month.end, storeId) as { balance: number; income: number; month: number };
    const { body: balance } = await post<BalanceInfo>(app, 'balanceInfo', {}, token);
    // `toMatchObject` leaves other fields of the balance card unchecked.
    expect(balance.data).toMatchObject({ balance: formatFen(ledger.balance), income_total: formatFen(ledger.income) });
    // The clock's month in the store's calendar.
    const flow = await post<CapitalFlowPage>(app, 'capitalFlow', { date: '2025-03', type: CapitalFlowType.income }, token);
    expect(flow.body.data?.income_month).toBe(formatFen(ledger.month));
  });
});

describe('a span cut into whole days and the quarter hours at its edges', () => {
  // `Date.UTC` carries a day past the month's end into the next month, so `at(32)` is 1 February.
  const at = (d: number, h = 0, m = 0) => Date.UTC(2025, 0, d, h, m);
  it.each([
    { shape: 'a month east of UTC', span: { start: at(1, 16), end: at(31, 16) }, days: [at(2), at(31)] },
    { shape: 'a month in UTC', span: { start: at(1), end: at(32) }, days: [at(1), at(32)] },
    { shape: 'a month west of UTC, off the hour', span: { start: at(1, 3, 30), end: at(32, 3, 30) }, days: [at(2), at(32)] },
    { shape: 'a day east of UTC', span: { start: at(4, 16), end: at(5, 16) }, days: null },
    { shape: 'a day in UTC', span: { start: at(5), end: at(6) }, days: [at(5), at(6)] },
  ])('$shape', ({ span, days }) => {
    const split = splitForTotals(span);
    // Slots of the head, whole days, slots of the tail: each instant of the span in exactly one of them.
    expect([split.start, split.end]).toEqual([span.start, span.end]);
    // From 4 January 16:00 to 5 January 16:00 there is no whole UTC day. The range of days is then
    // empty, and the head runs to the end of the span, which leaves the tail empty as well;
    // otherwise some quarter hours would be read twice or not at all.
    if (days === null) {
      expect(split.dayStart).toBe(split.dayEnd);
      expect([split.headEnd, split.tailStart]).toEqual([span.end, span.end]);
    } else {
      // East of UTC the head runs from 1 January 16:00 to midnight, the day totals cover 2 to 30
      // January, and the tail takes 31 January up to 16:00.
      expect([split.dayStart, split.dayEnd]).toEqual(days);
      // The head must end exactly where the days begin, and the tail begin where they end: a gap
      // would lose income and an overlap would count it twice.
      expect([split.headEnd, split.tailStart]).toEqual(days);
    }
  });
});

describe('wall-clock times of a page of rows', () => {
  // The formatter's own reading, as every row was formatted before.
  const reference = (ms: number, timeZone: string) => {
    // `h23` makes midnight read 00 and not 24. The locale matters little, since the parts are put
    // in order by hand below.
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    }).formatToParts(new Date(ms));
    // The separators between the parts all fall under one `literal` key, which is never read.
    const p = Object.fromEntries(parts.map((part) => [part.type, part.value]));
    return `${p['year']}-${p['month']}-${p['day']} ${p['hour']}:${p['minute']}:${p['second']}`;
  };

  it.each([
    { zone: 'America/New_York', around: '2025-03-09T07:00:00Z' },
    { zone: 'Europe/London', around: '2025-10-26T01:00:00Z' },
    // half an hour forward and back
    { zone: 'Australia/Lord_Howe', around: '2025-04-05T15:00:00Z' },
    // a change at half past a UTC hour
    { zone: 'Australia/Lord_Howe', around: '2025-10-04T15:30:00Z' },
    { zone: 'Pacific/Chatham', around: '2025-09-27T14:00:00Z' },
    { zone: 'Asia/Kathmandu', around: '2025-01-01T00:00:00Z' },
    // local mean time: an offset with seconds
    { zone: 'Asia/Shanghai', around: '1900-06-01T00:00:00Z' },
  ])('$zone around $around reads as the formatter does', ({ zone, around }) => {
    const centre = Date.parse(around);
    // Instants in an order that fills the kept hours first and then reads them, on both sides of the change.
    const instants = [0, -1, 1, 3_599_999, -3_600_000, 1_800_000, 1_799_999, -1_800_001];
    // Adds 121 instants about 7 minutes 13 seconds apart, reaching some 7.2 hours to either side.
    // The uneven step lands on changing minutes, seconds and milliseconds instead of the same spot
    // in each hour.
    for (let step = -60; step <= 60; step++) instants.push(step * 433_013);
    for (const delta of instants) {
      // In New York, for example, the instant 1 ms before the centre reads 01:59:59 and the centre
      // itself 03:00:00; an offset carried over from the hour before would give 02:00:00. The
      // message names zone and instant, since one case runs through many.
      expect(formatWallTime(centre + delta, zone), `${zone} ${new Date(centre + delta).toISOString()}`).toBe(
        reference(centre + delta, zone),
      );
    }
  });
});
