import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CapitalFlowType, DeliveryKind, GoodsStatusFilter } from '../../contract/codes';
import type { CapitalFlowPage, GoodsSummary, IncomeFlowRow, OrderRecord } from '../../contract/records';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { ANCHOR_EVERY } from '../src/domain/list-anchors';
import { seed, TEST_FIXTURE } from '../src/seed';
import { testSettings } from '../src/settings';
import { spanOfMonth } from '../src/time/calendar-text';
import { post, signIn, TestClock } from './helpers';

/**
 * Deep pages of the order, goods and capital-flow lists, read by anchor,
 * against the same page read with a plain OFFSET at the same moment, while
 * rows are added, moved, changed and deleted between the reads, from the
 * server's own connection or another one to the same file.
 */

const NOW = Date.UTC(2026, 2, 20, 4);
const MONTH = { year: 2026, month: 3 };
const MINUTE = 60_000;

/** A fixed pseudo-random sequence, so that a failure shows again. */
function randomSource(seedValue: number): (n: number) => number {
  let state = seedValue >>> 0;
  return (n) => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state % n;
  };
}

/**
 * The demo store with lists several anchors long, and ties of the sort value
 * longer than the distance between two anchors: a run of orders and income
 * rows at one instant, and most goods at the default sort 0.
 */
function fillStore(db: Db, storeId: number, random: (n: number) => number): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, store_id, distribution_type, state, service_status, total_amount_fen, pay_amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?, 100, 100, ?)`,
  );
  const insertLine = db.prepare("INSERT INTO order_goods (order_id, goods_name, goods_price_fen, total_num) VALUES (?, '测试', 100, 1)");
  const insertIncome = db.prepare(
    `INSERT INTO capital_flow (store_id, type, order_id, amount_fen, delta_fen, total_amount_fen, pay_amount_fen, created_at)
     VALUES (?, 1, ?, 100, 100, 100, 100, ?)`,
  );
  const insertRefund = db.prepare(
    `INSERT INTO capital_flow (store_id, type, order_id, amount_fen, delta_fen, total_amount_fen, pay_amount_fen, created_at)
     VALUES (?, 2, ?, 100, ?, 100, 100, ?)`,
  );
  const insertGoods = db.prepare(
    `INSERT INTO goods (store_id, goods_name, goods_sort, goods_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertSku = db.prepare('INSERT INTO goods_skus (goods_id, goods_price_fen, line_price_fen, stock_num) VALUES (?, 100, 100, 1)');
  const states = ['awaiting_accept', 'awaiting_shipment', 'shipped', 'completed', 'cancelled'];
  const monthStart = spanOfMonth(MONTH, 'Asia/Shanghai').start;
  db.transaction(() => {
    for (let i = 0; i < 2_000; i++) {
      // Groups of four at one instant, and 400 orders at a single one.
      const created = i >= 500 && i < 900 ? NOW - 500 * MINUTE : NOW - Math.floor(i / 4) * MINUTE;
      const service = random(3) === 0 ? null : random(3);
      const state = random(2) ? 'completed' : states[random(5)];
      const { lastInsertRowid } = insertOrder.run(`T${String(i).padStart(8, '0')}`, storeId, DeliveryKind.express, state, service, created);
      insertLine.run(lastInsertRowid);
      if (i < 1_000) insertIncome.run(storeId, lastInsertRowid, i >= 300 && i < 650 ? monthStart + 3 * MINUTE : monthStart + (i % 97) * MINUTE);
      // Refunds, a third of them of orders never credited: those took nothing back and are left out.
      if (i >= 1_000 && i < 1_600) insertRefund.run(storeId, lastInsertRowid, random(3) ? -100 : 0, monthStart + (i % 50) * MINUTE);
    }
    for (let i = 0; i < 1_200; i++) {
      const { lastInsertRowid } = insertGoods.run(storeId, `测试商品${i}`, random(5) === 0 ? 1 + random(3) : 0, random(3) ? '10' : '20', NOW, NOW);
      insertSku.run(lastInsertRowid);
    }
  })();
}

/** What one read asks for, and the plain OFFSET query that answers it as ids. */
interface Read {
  name: string;
  request: () => [Parameters<typeof post>[1], Record<string, unknown>];
  idsOf: (data: unknown) => number[];
  plain: (db: Db, storeId: number, limit: number, offset: number) => number[];
}

const ORDER_SHAPES: [code: string, where: string][] = [
  ['', ''],
  ['3', "AND state = 'completed' AND (service_status IS NULL OR service_status = 2)"],
  ['5', 'AND service_status IN (0, 1)'],
];

function reads(page: () => { page: number; limit: number }): Read[] {
  const span = spanOfMonth(MONTH, 'Asia/Shanghai');
  const orders = ORDER_SHAPES.map(([code, where]): Read => ({
    name: `orders ${code || 'all'}`,
    request: () => ['orderList', { distribution_type: DeliveryKind.express, order_no: '', order_status: code, ...page() }],
    idsOf: (data) => (data as OrderRecord[]).map((order) => order.id),
    plain: (db, storeId, limit, offset) =>
      db
        .prepare(`SELECT id FROM orders WHERE store_id = ? AND distribution_type = '2' ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .pluck()
        .all(storeId, limit, offset) as number[],
  }));
  const goods = [GoodsStatusFilter.all, GoodsStatusFilter.onSale, GoodsStatusFilter.offSale].map((status): Read => ({
    name: `goods ${status}`,
    request: () => ['goodsList', { goods_status: status, search: '', ...page() }],
    idsOf: (data) => (data as { list: GoodsSummary[] }).list.map((item) => item.goods_id),
    plain: (db, storeId, limit, offset) =>
      db
        .prepare(`SELECT id FROM goods WHERE store_id = ? AND (? = '0' OR goods_status = ?) ORDER BY goods_sort, id DESC LIMIT ? OFFSET ?`)
        .pluck()
        .all(storeId, status, status, limit, offset) as number[],
  }));
  const flow = [CapitalFlowType.income, CapitalFlowType.afterSale].map((type): Read => ({
    name: `flow ${type}`,
    request: () => ['capitalFlow', { date: '2026-03', type, ...page() }],
    // An order has at most one row of each type, so its id names the row.
    idsOf: (data) => (data as CapitalFlowPage).list.map((row) => (row as IncomeFlowRow).order_id),
    plain: (db, storeId, limit, offset) =>
      db
        .prepare(
          `SELECT order_id FROM capital_flow WHERE store_id = ? AND type = ? AND created_at >= ? AND created_at < ?
              AND NOT (type = 2 AND delta_fen = 0)
            ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .pluck()
        .all(storeId, Number(type), span.start, span.end, limit, offset) as number[],
  }));
  return [...orders, ...goods, ...flow];
}

/** A write of one kind, at the head of the lists it changes, so that every deeper position moves. */
interface Write {
  name: string;
  /** The reads (by name) whose rows it adds, drops or moves. */
  lists: string[];
  /** Answers how many rows it changed. */
  run: (db: Db, storeId: number, step: number) => { changes: number };
}

const ledgerInsert = (type: 1 | 2, deltaFen: number) =>
  `INSERT INTO capital_flow (store_id, type, order_id, amount_fen, delta_fen, total_amount_fen, pay_amount_fen, created_at)
   SELECT @storeId, ${type}, o.id, 100, ${deltaFen}, 100, 100, @at FROM orders o
    WHERE o.store_id = @storeId AND NOT EXISTS (SELECT 1 FROM capital_flow f WHERE f.order_id = o.id AND f.type = ${type})
    ORDER BY o.id LIMIT 1`;

const NEWEST_ORDER = 'SELECT id FROM orders WHERE store_id = @storeId AND distribution_type = \'2\'';
const FIRST_GOODS = 'SELECT id FROM goods WHERE store_id = @storeId ORDER BY goods_sort, id DESC LIMIT 1';
const FLOW_HEAD = (type: 1 | 2) =>
  `SELECT id FROM capital_flow WHERE store_id = @storeId AND type = ${type} ORDER BY created_at DESC, id DESC LIMIT 1`;

const WRITES: Write[] = [
  {
    name: 'a new order',
    lists: ['orders all', 'orders 3'],
    run: (db, storeId, step) =>
      db.prepare(
        `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at)
         VALUES (@no, @storeId, '2', 'completed', 100, 100, @at)`,
      ).run({ no: `N${step}`, storeId, at: NOW + (step + 1) * MINUTE }),
  },
  {
    name: 'a status change',
    lists: ['orders 3'],
    run: (db, storeId) =>
      db.prepare(`UPDATE orders SET state = 'shipped' WHERE id = (${NEWEST_ORDER} AND state = 'completed'
                   AND (service_status IS NULL OR service_status = 2) ORDER BY created_at DESC, id DESC LIMIT 1)`).run({ storeId }),
  },
  {
    name: 'an after-sale request',
    lists: ['orders 3', 'orders 5'],
    run: (db, storeId) =>
      db.prepare(`UPDATE orders SET service_status = 0 WHERE id = (${NEWEST_ORDER} AND state = 'completed'
                   AND service_status IS NULL ORDER BY created_at DESC, id DESC LIMIT 1)`).run({ storeId }),
  },
  {
    name: 'an order dated back',
    lists: ['orders all'],
    run: (db, storeId) =>
      db.prepare(`UPDATE orders SET created_at = created_at - 100000 * ${MINUTE}
                   WHERE id = (${NEWEST_ORDER} ORDER BY created_at DESC, id DESC LIMIT 1)`).run({ storeId }),
  },
  {
    name: 'an order deleted',
    lists: ['orders all'],
    run: (db, storeId) =>
      db.prepare(`DELETE FROM orders WHERE id = (${NEWEST_ORDER}
                   AND id NOT IN (SELECT order_id FROM capital_flow WHERE order_id IS NOT NULL)
                   ORDER BY created_at DESC, id DESC LIMIT 1)`).run({ storeId }),
  },
  {
    name: 'goods put on or off sale',
    lists: ['goods 10', 'goods 20'],
    run: (db, storeId) =>
      db.prepare(`UPDATE goods SET goods_status = CASE goods_status WHEN '10' THEN '20' ELSE '10' END WHERE id = (${FIRST_GOODS})`).run({ storeId }),
  },
  {
    name: 'goods sorted last',
    lists: ['goods 0'],
    run: (db, storeId) => db.prepare(`UPDATE goods SET goods_sort = 9 WHERE id = (${FIRST_GOODS})`).run({ storeId }),
  },
  {
    name: 'goods deleted',
    lists: ['goods 0'],
    run: (db, storeId) => db.prepare(`DELETE FROM goods WHERE id = (${FIRST_GOODS})`).run({ storeId }),
  },
  {
    name: 'a new income row',
    lists: ['flow 1'],
    run: (db, storeId, step) =>
      db.prepare(ledgerInsert(1, 100)).run({ storeId, at: spanOfMonth(MONTH, 'Asia/Shanghai').end - (step + 1) * MINUTE }),
  },
  {
    name: 'an income row dated back',
    lists: ['flow 1'],
    run: (db, storeId) =>
      db.prepare(`UPDATE capital_flow SET created_at = created_at - 100000 * ${MINUTE} WHERE id = (${FLOW_HEAD(1)})`).run({ storeId }),
  },
  {
    name: 'a refund that takes nothing back, then does',
    lists: ['flow 2'],
    run: (db, storeId) =>
      db.prepare(`UPDATE capital_flow SET delta_fen = CASE delta_fen WHEN 0 THEN -100 ELSE 0 END WHERE id = (${FLOW_HEAD(2)})`).run({ storeId }),
  },
];

describe('deep pages by anchor', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function serve(db: Db): Promise<{ app: FastifyInstance; token: string; storeId: number }> {
    const settings = testSettings({ now: new TestClock(NOW).now });
    cleanups.push(() => rmSync(settings.uploadDir, { recursive: true, force: true }));
    await seed(db, settings, 'test');
    const app = await buildServer(settings, { db });
    cleanups.push(() => app.close());
    const storeId = db.prepare('SELECT store_id FROM merchants WHERE account = ?').pluck().get(TEST_FIXTURE.demo.account) as number;
    return { app, token: (await signIn(app)).token, storeId };
  }

  /** Reads `rounds` random deep pages of random lists, each checked against OFFSET, with `write` run between some. */
  async function readAndCompare(
    app: FastifyInstance,
    token: string,
    check: Db,
    storeId: number,
    random: (n: number) => number,
    rounds: number,
    write: (round: number) => void,
  ): Promise<void> {
    let paging = { page: 1, limit: 20 };
    // Pages of every size the app may ask for, from the first to past the end, most of them past the first anchor.
    const nextPage = () => {
      const limit = [20, 7, 100, 1][random(4)]!;
      const deepest = Math.ceil(1_500 / limit) + 1;
      paging = { page: 1 + (random(4) ? Math.floor(ANCHOR_EVERY / limit) + random(deepest) : random(3)), limit };
      return paging;
    };
    const all = reads(() => paging);
    for (let round = 0; round < rounds; round++) {
      // Some rounds read twice in a row, so that anchors are used as well as taken.
      if (random(3)) write(round);
      for (let i = 0; i < 3; i++) {
        const read = all[random(all.length)]!;
        nextPage();
        const [key, record] = read.request();
        const { body } = await post(app, key, record, token);
        expect(body.status, body.msg).toBeTruthy();
        const expected = read.plain(check, storeId, paging.limit, (paging.page - 1) * paging.limit);
        expect(read.idsOf(body.data), `${read.name} page ${paging.page} of ${paging.limit}, round ${round}`).toEqual(expected);
      }
    }
  }

  it.each(WRITES)('$name moves the deep pages of its lists, which follow at once', async ({ lists, run }) => {
    const db = openDatabase(':memory:');
    cleanups.push(() => void db.close());
    const { app, token, storeId } = await serve(db);
    fillStore(db, storeId, randomSource(18));
    let paging = { page: 1, limit: 20 };
    const byName = new Map(reads(() => paging).map((read) => [read.name, read]));
    // Past the first anchor, at and between the later ones (the short lists end before those), and in that order:
    // the next anchor a step from the last, a far one in one walk from the start.
    const pages = [14, 15, 17, 27, 52, 40].map((page) => ({ page, limit: 20 }));
    const compare = async (when: string) => {
      for (const name of lists) {
        const read = byName.get(name)!;
        for (paging of pages) {
          const [key, record] = read.request();
          const { body } = await post(app, key, record, token);
          const expected = read.plain(db, storeId, paging.limit, (paging.page - 1) * paging.limit);
          if (paging.page < 20) expect(expected.length, `${name} page ${paging.page} has rows`).toBeGreaterThan(0);
          expect(read.idsOf(body.data), `${name} page ${paging.page} ${when}`).toEqual(expected);
        }
      }
    };
    await compare('before');
    for (let step = 0; step < 3; step++) {
      expect(run(db, storeId, step).changes, 'the write found its row').toBe(1);
      await compare(`after write ${step + 1}`);
    }
  });

  it('answers every page as OFFSET does while rows are added, moved and deleted', async () => {
    const random = randomSource(18);
    const db = openDatabase(':memory:');
    cleanups.push(() => void db.close());
    const { app, token, storeId } = await serve(db);
    fillStore(db, storeId, random);
    await readAndCompare(app, token, db, storeId, random, 150, (round) => WRITES[round % WRITES.length]!.run(db, storeId, round));
  });

  it('sees the writes of another connection to the same file', async () => {
    const random = randomSource(1018);
    const dir = mkdtempSync(join(tmpdir(), 'velmora-anchors-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'store.db');
    const db = openDatabase(file);
    cleanups.push(() => void db.close());
    const { app, token, storeId } = await serve(db);
    fillStore(db, storeId, random);
    // Another process, as `npm run demo:order` is: its writes reach the server only through the file.
    const other = openDatabase(file);
    cleanups.push(() => void other.close());
    await readAndCompare(app, token, db, storeId, random, 90, (round) => WRITES[round % WRITES.length]!.run(other, storeId, round));
  });
});
