// A busy store beside the demo: requests per second of the dashboard's and
// the card's figures, each list's first and a deep page, and both searches,
// with one store holding 100,000 orders (a third of each delivery kind, one
// goods line and, once paid, one income row each) and 10,000 goods, against
// a bare Fastify route in the same run.
//
// The platform server is built as `main.ts` builds it (logging at "info",
// the lines going nowhere) on an in-memory database with the test fixture;
// the large store is the fixture's demo store with the rows written straight
// into its tables. Requests go through `inject` with the app's headers (the
// token and a fresh Idempotency-Key each), CONCURRENCY at a time; each target
// gets a warm-up and then its best of ROUNDS bounded runs.
//
// The server keeps list pages until a write touches what they show, so a
// page asked for again, as each target here asks for its own, comes from
// what it kept. The "not kept" lines (no goal) ask for 2,000 pages in turn,
// more than it keeps, so that every request reads its page afresh.
// Figures only: nothing here fails on speed.
//
// Usage: npm run bench:scale   (ORDERS=… GOODS=… for another size)
import { rmSync } from 'node:fs';
import qs from 'qs';
import { CapitalFlowType, DeliveryKind, GoodsStatusFilter } from '../contract/codes';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../contract/endpoints';
import { buildServer } from '../server/src/app';
import { openDatabase, type Db } from '../server/src/db/database';
import { seed, TEST_FIXTURE } from '../server/src/seed';
import { testSettings } from '../server/src/settings';
import { bareServer, best, demoToken, FORM, measure, type Run, type Target } from './inject-rate';

const ORDERS = Number(process.env['ORDERS'] ?? 100_000);
const GOODS = Number(process.env['GOODS'] ?? 10_000);
/** How far back the orders go. */
const DAYS = 180;
const DAY_MS = 86_400_000;

const REQUESTS = 20_000;
const DURATION_MS = 2_000;
const WARMUP_REQUESTS = 300;
const CONCURRENCY = 10;
const ROUNDS = 3;

/** What each kind of request should reach, as a share of the bare route. */
const GOALS = { figure: 0.3, first: 0.2, deep: 0.1 } as const;

/** A fixed pseudo-random sequence, so that every run seeds the same store. */
function randomSource(seedValue: number): (n: number) => number {
  let state = seedValue >>> 0;
  return (n) => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state % n;
  };
}

const orderNo = (i: number) => `VMS${String(i).padStart(9, '0')}`;
const goodsName = (i: number) => `批量商品${i}号`;

/** Writes the large store into the demo store's tables, in one transaction. */
function fillLargeStore(db: Db, storeId: number, now: number): { paidThisMonth: number } {
  const pick = randomSource(100_085);
  const kinds = [DeliveryKind.sameCity, DeliveryKind.selfPickup, DeliveryKind.express];
  const insertGoods = db.prepare(
    `INSERT INTO goods (store_id, goods_name, goods_sort, goods_status, sales, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSku = db.prepare(
    'INSERT INTO goods_skus (goods_id, goods_price_fen, line_price_fen, stock_num) VALUES (?, ?, ?, ?)',
  );
  const insertImage = db.prepare('INSERT INTO goods_images (goods_id, path, sort) VALUES (?, ?, 0)');
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at, paid_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO order_goods (order_id, goods_name, goods_price_fen, total_num) VALUES (?, ?, ?, 1)',
  );
  const insertIncome = db.prepare(
    `INSERT INTO capital_flow (store_id, type, order_id, amount_fen, delta_fen, total_amount_fen, pay_amount_fen, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  // Roughly: the figure printed is only a guide to the month's size.
  const monthStart = new Date(now);
  monthStart.setUTCDate(1);
  monthStart.setUTCHours(0, 0, 0, 0);
  let paidThisMonth = 0;
  db.transaction(() => {
    for (let i = 1; i <= GOODS; i++) {
      const created = now - pick(DAYS) * DAY_MS;
      const { lastInsertRowid } = insertGoods.run(storeId, goodsName(i), pick(50), pick(4) ? '10' : '20', pick(500), created, created);
      insertSku.run(lastInsertRowid, 100 + pick(20_000), 100 + pick(20_000), pick(300));
      insertImage.run(lastInsertRowid, `goods/bench-${i % 40}.png`);
    }
    for (let i = 1; i <= ORDERS; i++) {
      const created = now - pick(DAYS) * DAY_MS - pick(DAY_MS);
      const fen = 100 + pick(50_000);
      const paid = pick(10) ? created + pick(600_000) : null;
      const { lastInsertRowid } = insertOrder.run(
        orderNo(i), storeId, kinds[i % 3], paid ? 'completed' : 'unpaid', fen, fen, created, paid, paid,
      );
      insertLine.run(lastInsertRowid, goodsName(1 + pick(GOODS)), fen);
      if (paid !== null) {
        insertIncome.run(storeId, lastInsertRowid, fen, fen, fen, fen, paid);
        if (paid >= monthStart.getTime()) paidThisMonth++;
      }
    }
  })();
  return { paidThisMonth };
}

interface Case {
  label: string;
  key: EndpointKey;
  record: Record<string, unknown>;
  /** Records asked for in turn instead of `record`; such a case has no goal. */
  records?: Record<string, unknown>[];
  goal?: keyof typeof GOALS;
}

/** More pages than the server keeps: each of 500 pages at four page sizes. */
const UNKEPT_PAGES = Array.from({ length: 2000 }, (_, i) => ({ page: 2 + (i >> 2), limit: 20 - (i & 3) }));

function cases(orderNoFragment: string): Case[] {
  const month = new Date().toISOString().slice(0, 7);
  return [
    { label: 'summary', key: 'summary', record: { hideLoading: true }, goal: 'figure' },
    { label: 'balanceInfo', key: 'balanceInfo', record: {}, goal: 'figure' },
    { label: 'orderList page 1', key: 'orderList', record: { distribution_type: DeliveryKind.express, order_no: '', order_status: '', page: 1, limit: 20 }, goal: 'first' },
    { label: 'orderList page 1500', key: 'orderList', record: { distribution_type: DeliveryKind.express, order_no: '', order_status: '', page: 1500, limit: 20 }, goal: 'deep' },
    { label: 'order-number search', key: 'orderList', record: { distribution_type: DeliveryKind.express, order_no: orderNoFragment, order_status: '', page: 1, limit: 20 }, goal: 'deep' },
    { label: 'goodsList page 1', key: 'goodsList', record: { goods_status: GoodsStatusFilter.all, search: '', page: 1, limit: 20 }, goal: 'first' },
    { label: 'goodsList page 450', key: 'goodsList', record: { goods_status: GoodsStatusFilter.all, search: '', page: 450, limit: 20 }, goal: 'deep' },
    { label: 'goods name search', key: 'goodsList', record: { goods_status: GoodsStatusFilter.all, search: '商品4321', page: 1, limit: 20 }, goal: 'deep' },
    { label: 'capitalFlow page 1', key: 'capitalFlow', record: { date: month, type: CapitalFlowType.income, page: 1, limit: 20 }, goal: 'first' },
    { label: 'capitalFlow page 250', key: 'capitalFlow', record: { date: month, type: CapitalFlowType.income, page: 250, limit: 20 }, goal: 'deep' },
    ...(
      [
        ['orderList', { distribution_type: DeliveryKind.express, order_no: '', order_status: '' }],
        ['goodsList', { goods_status: GoodsStatusFilter.all, search: '' }],
        ['capitalFlow', { date: month, type: CapitalFlowType.income }],
      ] as const
    ).map(([key, base]): Case => ({
      label: `${key} not kept`,
      key,
      record: base,
      records: UNKEPT_PAGES.map((paging) => ({ ...base, ...paging })),
    })),
  ];
}

async function main(): Promise<void> {
  const settings = testSettings({ logLevel: process.env['LOG_LEVEL'] ?? 'info' });
  const db = openDatabase(':memory:');
  await seed(db, settings, 'test');
  const storeId = db.prepare('SELECT store_id FROM merchants WHERE account = ?').pluck().get(TEST_FIXTURE.demo.account) as number;
  const started = performance.now();
  const { paidThisMonth } = fillLargeStore(db, storeId, settings.now().getTime());
  console.log(
    `bench: one store with ${ORDERS.toLocaleString('en-US')} orders (${paidThisMonth.toLocaleString('en-US')} paid this month) ` +
      `and ${GOODS.toLocaleString('en-US')} goods, written in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  // The tail of an express order's number from the middle of the store's
  // history, so that the search finds its order, as a merchant's does.
  const searched = db
    .prepare('SELECT order_no FROM orders WHERE store_id = ? AND distribution_type = ? ORDER BY id LIMIT 1 OFFSET ?')
    .pluck()
    .get(storeId, DeliveryKind.express, Math.floor(ORDERS / 6)) as string;
  const app = await buildServer(settings, { db, logStream: { write: () => undefined } });
  await app.ready();
  const token = await demoToken(app, TEST_FIXTURE.demo.account, settings.demoPassword);
  const headers = { ...FORM, token };
  const bare = await bareServer({ payOrdersThisMonth: 5, revenueThisMonth: '365.70', todaySRevenue: '245.70' });

  const bareTarget: Target = { label: 'bare route', app: bare, url: '/bare', headers, body: qs.stringify({ hideLoading: true }), keyed: true };
  const targets: (Target & { goal?: keyof typeof GOALS })[] = [
    bareTarget,
    ...cases(searched.slice(-6)).map((c) => ({
      label: c.label,
      app,
      url: API_PREFIX + ENDPOINTS[c.key],
      headers,
      body: qs.stringify(c.record),
      ...(c.records ? { bodies: c.records.map((record) => qs.stringify(record)) } : {}),
      keyed: true,
      goal: c.goal,
    })),
  ];
  try {
    for (const target of targets) await measure(target, WARMUP_REQUESTS, DURATION_MS, CONCURRENCY);
    const runs = targets.map((): Run[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, target] of targets.entries()) runs[i]!.push(await measure(target, REQUESTS, DURATION_MS, CONCURRENCY));
    }
    const [bareBest, ...bests] = runs.map(best);
    console.log(
      `\nPOST against a bare Fastify route, through inject, ${CONCURRENCY} in flight, with the app's headers, best of ${ROUNDS}\n`,
    );
    console.log(`  ${'bare route'.padEnd(24)} ${bareBest!.rps.toFixed(0).padStart(7)} req/s`);
    for (const [i, run] of bests.entries()) {
      const target = targets[i + 1]!;
      const ratio = run.rps / bareBest!.rps;
      const goal = target.goal ? GOALS[target.goal] : undefined;
      console.log(
        `  ${target.label.padEnd(24)} ${run.rps.toFixed(0).padStart(7)} req/s   ${ratio.toFixed(3).padStart(6)}× bare` +
          (goal === undefined ? '   (no goal)' : `   goal ≥ ${goal}× ${ratio >= goal ? 'met' : 'NOT met'}`),
      );
    }
  } finally {
    await bare.close();
    await app.close();
    db.close();
    rmSync(settings.uploadDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
