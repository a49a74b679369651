/*
 * Checks that a list page answered from the cache equals one read anew, and tests PageCache on its
 * own for rollbacks and for its size limit. Freshness rests on counters in page_versions, one for
 * each store and area, which every write to a listed table has to move. One test derives from
 * SQLite's query plans which tables the pages read, another shows that writes to those tables move
 * the counters, and others compare a server that has kept pages with one newly built on the same
 * database. Those comparisons need a fixed order: read all pages, change the data, then compare.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, describe, expect, it } from 'vitest';
import { CapitalFlowType, DeliveryKind, GoodsStatusFilter } from '../../contract/codes';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../../contract/endpoints';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { PageCache } from '../src/domain/page-cache';
import { seed, TEST_FIXTURE } from '../src/seed';
import { testSettings, type Settings } from '../src/settings';
import { formatWallTime } from '../src/time/zone';
import { signIn, storeIdOf } from './helpers';

/**
 * List pages kept by the page cache: after any write to any row a page
 * reads, from the server itself or another connection, the server answers
 * exactly what a server that has never kept a page answers.
 */

type Request = [key: EndpointKey, record: Record<string, unknown>];

/** Every table a kept page may read, with the area whose counter a write to it must move. */
const FEEDS = [
  { table: 'orders', areas: ['orders', 'flow'] },
  { table: 'order_goods', areas: ['orders'] },
  { table: 'goods', areas: ['goods'] },
  { table: 'goods_images', areas: ['goods'] },
  { table: 'goods_skus', areas: ['goods'] },
  { table: 'goods_counts', areas: ['goods'] },
  { table: 'capital_flow', areas: ['flow'] },
  { table: 'store_income_slots', areas: ['flow'] },
  { table: 'store_income_days', areas: ['flow'] },
] as const;

/** What a page's statements may read besides those: the caller's login, the counters and the anchors' generations. */
const BOOKKEEPING = ['sessions', 'merchants', 'page_versions', 'list_generations'];

/** The key of one of the demo store's rows of each table (through its parent for a table without a store). */
const DEMO_ROW: Record<(typeof FEEDS)[number]['table'], string> = {
  orders: 'SELECT rowid FROM orders WHERE store_id = @storeId',
  order_goods: 'SELECT g.rowid FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE o.store_id = @storeId',
  goods: 'SELECT rowid FROM goods WHERE store_id = @storeId',
  goods_images: 'SELECT i.rowid FROM goods_images i JOIN goods g ON g.id = i.goods_id WHERE g.store_id = @storeId',
  goods_skus: 'SELECT s.rowid FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.store_id = @storeId',
  goods_counts: 'SELECT store_id, goods_status FROM goods_counts WHERE store_id = @storeId',
  capital_flow: 'SELECT rowid FROM capital_flow WHERE store_id = @storeId',
  store_income_slots: 'SELECT store_id, slot FROM store_income_slots WHERE store_id = @storeId',
  store_income_days: 'SELECT store_id, day FROM store_income_days WHERE store_id = @storeId',
};

/**
 * Lists the months in which the store has flow entries, each once, in the form the flow list takes
 * as its date.
 */
function monthsOfFlow(db: Db, storeId: number, timeZone: string): string[] {
  const times = db.prepare('SELECT created_at FROM capital_flow WHERE store_id = ?').pluck().all(storeId) as number[];
  // The month is cut from local time, not UTC: in a zone eight hours ahead, an entry made at 20:00
  // UTC on 31 January belongs to February.
  return [...new Set(times.map((ms) => formatWallTime(ms, timeZone).slice(0, 7)))];
}

/** The pages a merchant opens: each kind's orders with and without a filter, the goods by sale state, each month's flow of each type. */
function pagesOf(db: Db, storeId: number, timeZone: string): Request[] {
  // An empty status means no filter. The same three codes are tried on every kind, though their
  // meaning depends on it.
  const orders: Request[] = Object.values(DeliveryKind).flatMap((kind): Request[] =>
    ['', '0', '1', '3'].map((status) => ['orderList', { distribution_type: kind, order_no: '', order_status: status, page: 1, limit: 20 }]),
  );
  const goods: Request[] = Object.values(GoodsStatusFilter).map((status) => ['goodsList', { goods_status: status, search: '', page: 1, limit: 20 }]);
  // One page for each pair of month and type, so a store without any flow would contribute no flow
  // page at all.
  const flow: Request[] = monthsOfFlow(db, storeId, timeZone).flatMap((date) =>
    Object.values(CapitalFlowType).map((type): Request => ['capitalFlow', { date, type, page: 1, limit: 20 }]),
  );
  return [...orders, ...goods, ...flow];
}

/**
 * Returns the raw text, not the parsed reply, so comparing two bodies also covers the order of the
 * fields and the formatting of numbers.
 */
async function bodyOf(app: FastifyInstance, token: string, [key, record]: Request): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: API_PREFIX + ENDPOINTS[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: qs.stringify(record),
  });
  // This is the HTTP status only; a refusal inside the reply envelope would still pass. Tests that
  // need an action to succeed check the envelope themselves.
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.body;
}

describe('kept list pages', () => {
  // Undo steps of the running test, in the order in which things were opened.
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // splice(0) empties the list for the next test, and reversing it closes servers before the
    // database they use, and the database before its directory is removed. Each step is awaited
    // before the next one starts.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function serverOn(db: Db, settings: Settings): Promise<{ app: FastifyInstance; token: string }> {
    // The database is handed in, so several servers can work on the same rows while each is built
    // on its own.
    const app = await buildServer(settings, { db });
    cleanups.push(() => app.close());
    return { app, token: (await signIn(app)).token };
  }

  // Opens, seeds and serves a database, in memory unless a path is given. Callers get the kept
  // server together with the two helpers that fill it and compare it.
  async function setUp(dbPath = ':memory:') {
    const settings = testSettings();
    cleanups.push(() => rmSync(settings.uploadDir, { recursive: true, force: true }));
    const db = openDatabase(dbPath);
    cleanups.push(() => void db.close());
    await seed(db, settings, 'test');
    const server = await serverOn(db, settings);
    const storeId = storeIdOf(server.app, TEST_FIXTURE.demo.account);
    // Worked out once from the seeded rows, so the same requests are repeated however much a test
    // changes the data.
    const pages = pagesOf(db, storeId, settings.timeZone);
    /** Reads every page through the kept server, so that each is kept. */
    const readAll = async () => Promise.all(pages.map((page) => bodyOf(server.app, server.token, page)));
    /** Every page, kept or not, against a server that has kept none. */
    const expectFresh = async (label: string) => {
      // Built after the change and on the same database, so whatever it answers comes from the
      // current rows. A new one is needed for each comparison, because this one may keep pages too
      // once it has been read.
      const fresh = await serverOn(db, settings);
      for (const page of pages) {
        expect(await bodyOf(server.app, server.token, page), `${label}: ${JSON.stringify(page)}`).toBe(await bodyOf(fresh.app, fresh.token, page));
      }
    };
    return { db, settings, storeId, pages, readAll, expectFresh, ...server };
  }

  it('reads no table whose writes it does not follow', async () => {
    const settings = testSettings();
    cleanups.push(() => rmSync(settings.uploadDir, { recursive: true, force: true }));
    const db = openDatabase(':memory:');
    cleanups.push(() => void db.close());
    await seed(db, settings, 'test');
    // Every statement run while the pages are read for the first time, when nothing is kept yet.
    const run = new Set<string>();
    // This statement is prepared only to reach the prototype that all prepared statements share.
    const probe = db.prepare('SELECT 1');
    const methods = ['get', 'all', 'iterate', 'run'] as const;
    const prototype = Object.getPrototypeOf(probe) as Record<(typeof methods)[number], (...args: unknown[]) => unknown>;
    // The real methods are saved before they are replaced, both for the wrapper to call and for
    // the cleanup to put back.
    const originals = methods.map((name) => prototype[name]);
    // Stays off while the server is built and the login is made, so that only statements run for
    // the pages are collected.
    let recording = false;
    methods.forEach((name, i) => {
      // A plain function is needed here, as an arrow function would not receive the statement as
      // this. The statement's source is its SQL text, and the call then goes on to the real method
      // unchanged.
      prototype[name] = function (this: { source: string }, ...args: unknown[]) {
        if (recording) run.add(this.source);
        return originals[i]!.apply(this, args);
      };
    });
    // The prototype is shared by every connection in the process, so a wrapper left in place would
    // reach into later tests.
    cleanups.push(() => methods.forEach((name, i) => (prototype[name] = originals[i]!)));
    const { app, token } = await serverOn(db, settings);
    recording = true;
    for (const page of pagesOf(db, storeIdOf(app, TEST_FIXTURE.demo.account), settings.timeZone)) await bodyOf(app, token, page);
    // A page past the first anchor walks from it.
    await bodyOf(app, token, ['orderList', { distribution_type: DeliveryKind.express, order_no: '', order_status: '', page: 300, limit: 1 }]);
    // Must be off before the loop below. Its EXPLAIN statements go through the same wrapped
    // methods and would add themselves to the set while it is being walked.
    recording = false;

    // Maps each root page to a table. For an index, tbl_name is the table it belongs to, so a
    // query answered from an index alone still counts as reading that table. Views have no root
    // page and are left out.
    const tableOfRoot = new Map(
      (db.prepare("SELECT rootpage, tbl_name FROM sqlite_schema WHERE rootpage > 0").raw().all() as [number, string][]),
    );
    const read = new Set<string>();
    for (const sql of run) {
      // A name used twice in a statement is bound only once, so repeats are dropped.
      const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]!))];
      const explain = db.prepare(`EXPLAIN ${sql}`);
      // EXPLAIN lists the steps without running the query, so nulls will do as values, but the
      // driver still insists on one for each parameter. Statements with named parameters get an
      // object, the others one null for each question mark.
      const steps = (named.length
        ? explain.all(Object.fromEntries(named.map((name) => [name, null])))
        : explain.all(...Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => null))) as { opcode: string; p2: number }[];
      // OpenRead is the step that opens a table or index for reading, with its root page in p2. A
      // page missing from the map is kept as "root N", which is on no list and so fails the test
      // visibly.
      for (const step of steps) if (step.opcode === 'OpenRead') read.add(tableOfRoot.get(step.p2) ?? `root ${step.p2}`);
    }
    const followed = new Set<string>([...FEEDS.map((feed) => feed.table), ...BOOKKEEPING]);
    // Filtering first makes a failure print just the tables that nobody follows.
    expect([...read].filter((table) => !followed.has(table))).toEqual([]);
    // Guards against an empty success: had the recorder caught nothing, the check above would pass
    // as well.
    expect(read).toContain('orders');
  });

  it.each(FEEDS)('moves the counter of $areas on every write to any column of $table', async ({ table, areas }) => {
    const { db, storeId } = await setUp();
    // Reads the counter of each area the table feeds. An area without a counter row counts as 0,
    // so its first write shows as a rise too.
    const versions = () =>
      areas.map((area) => db.prepare('SELECT version FROM page_versions WHERE store_id = ? AND area = ?').pluck().get(storeId, area) ?? 0);
    // The key is either a single row id or a pair such as store_id and slot, depending on the
    // table.
    const key = db.prepare(DEMO_ROW[table]).get({ storeId }) as Record<string, unknown> | undefined;
    expect(key, `the demo store has a row of ${table}`).toBeDefined();
    const where = Object.keys(key!).map((name) => `${name} = @${name}`).join(' AND ');
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
    // Every area has to rise by itself. A write to orders must move both orders and flow, and one
    // of the two standing still fails the test.
    const expectMoved = (label: string, write: () => void) => {
      const before = versions();
      write();
      versions().forEach((after, i) => expect(after, `${label}: ${areas[i]}`).toBeGreaterThan(before[i] as number));
    };
    // Setting a column to its own value changes nothing, and still names the column: a trigger on some columns only would miss it.
    for (const column of columns) expectMoved(`update of ${column}`, () => db.prepare(`UPDATE ${table} SET ${column} = ${column} WHERE ${where}`).run(key));
    // Saved before the delete, so that the insert afterwards can put the same row back with all
    // its columns.
    const row = db.prepare(`SELECT ${columns.join(', ')} FROM ${table} WHERE ${where}`).get(key) as Record<string, unknown>;
    // With foreign keys on, deleting a parent row could fail, or cascade into child tables whose
    // own writes might move the counter and hide that this table's delete did not.
    db.pragma('foreign_keys = OFF');
    expectMoved('delete', () => db.prepare(`DELETE FROM ${table} WHERE ${where}`).run(key));
    expectMoved('insert', () => db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(row));
    db.pragma('foreign_keys = ON');
  });

  it('answers what a fresh read answers after every kind of change a merchant or the platform makes', async () => {
    const { db, storeId, readAll, expectFresh, app, token } = await setUp();
    // Orders with any after-sale status are skipped, since an open or granted request would make
    // the server refuse to ship.
    const demoOrder = (kind: DeliveryKind, state: string) =>
      db
        .prepare('SELECT id FROM orders WHERE store_id = ? AND distribution_type = ? AND state = ? AND service_status IS NULL')
        .pluck()
        .get(storeId, kind, state) as number;
    const act = async (key: EndpointKey, record: Record<string, unknown>) => {
      // The random part gives each call a new idempotency key. With a fixed one, the second
      // setExpress could be answered with the first reply and never reach the database.
      const response = await app.inject({
        method: 'POST',
        url: API_PREFIX + ENDPOINTS[key],
        headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'idempotency-key': `page-cache-${key}-${Math.random().toString(36).slice(2)}` },
        payload: qs.stringify(record),
      });
      // A refused action would change nothing, and the comparison after it would pass without
      // having tested anything.
      expect((response.json() as { status: number; msg: string }).status, `${key}: ${response.body}`).toBe(1);
    };
    // Each change is a function, so its row is looked up only when its turn comes, after the
    // earlier changes have been made. The ones written as plain SQL bypass the server's own code,
    // so the server can learn of them only through the database.
    const changes: [label: string, change: () => unknown][] = [
      ['an order taken', () => act('takeOrder', { order_id: demoOrder(DeliveryKind.express, 'awaiting_accept') })],
      ['an order shipped', () => act('setExpress', { order_id: demoOrder(DeliveryKind.express, 'awaiting_shipment'), express_company: 1, express_no: 'SF1234567890' })],
      ['an express number corrected', () => act('setExpress', { order_id: demoOrder(DeliveryKind.express, 'shipped'), express_company: 1, express_no: 'YT0987654321' })],
      ['an order written off', () => act('writeOff', {
        id: db.prepare('SELECT id FROM orders WHERE store_id = ? AND pickup_code = ?').pluck().get(storeId, TEST_FIXTURE.pickupCode),
        pickup_code: TEST_FIXTURE.pickupCode,
      })],
      ['a goods line renamed', () => db.prepare("UPDATE order_goods SET goods_name = goods_name || '（新）' WHERE order_id IN (SELECT id FROM orders WHERE store_id = ?)").run(storeId)],
      ['a discount and a delivery fee', () => db.prepare('UPDATE orders SET discount_fen = 150, cost_freight_fen = 801 WHERE store_id = ?').run(storeId)],
      ['goods taken off sale', () => act('goodsSalsStatus', { status: '20', ids: (db.prepare('SELECT id FROM goods WHERE store_id = ? LIMIT 2').pluck().all(storeId) as number[]).join(',') })],
      ['a goods picture replaced', () => db.prepare("UPDATE goods_images SET path = 'seed/其他 图片.png' WHERE goods_id IN (SELECT id FROM goods WHERE store_id = ?)").run(storeId)],
      ['stock counted', () => db.prepare('UPDATE goods_skus SET stock_num = stock_num + 7 WHERE goods_id IN (SELECT id FROM goods WHERE store_id = ?)').run(storeId)],
      ['a goods item deleted', () => act('goodsDeleteBatch', { ids: String(db.prepare('SELECT id FROM goods WHERE store_id = ? LIMIT 1').pluck().get(storeId)) })],
      ['a withdrawal refused', () => db.prepare("UPDATE capital_flow SET withdraw_status = 2, refuse_reason = '账户有误' WHERE store_id = ? AND type = 3").run(storeId)],
      ['an income entry moved', () => db.prepare('UPDATE capital_flow SET amount_fen = amount_fen + 1 WHERE store_id = ? AND type = 1').run(storeId)],
    ];
    for (const [label, change] of changes) {
      // All pages are read again before each change, so that the kept copies are current up to
      // that point and any stale answer is due to this one change.
      await readAll();
      await change();
      await expectFresh(label);
    }
  });

  it('follows writes of another connection to the same file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-page-cache-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // A real file is needed, because each connection to :memory: gets a database of its own.
    const { storeId, readAll, expectFresh, db } = await setUp(join(dir, 'store.db'));
    // Opens the same file a second time, name being the path the first connection was opened with.
    const other = openDatabase(db.name);
    cleanups.push(() => void other.close());
    await readAll();
    // These three updates touch orders, goods and flow, so each group of kept pages has something
    // to get wrong.
    other.prepare("UPDATE orders SET state = 'cancelled' WHERE store_id = ?").run(storeId);
    other.prepare("UPDATE goods SET goods_name = goods_name || '·改' WHERE store_id = ?").run(storeId);
    other.prepare('UPDATE capital_flow SET refuse_reason = ? WHERE store_id = ?').run('另一进程', storeId);
    await expectFresh('written by another connection');
  });
});

describe('PageCache', () => {
  function storeDb(): { db: Db; bump: () => void; close: () => void } {
    const db = openDatabase(':memory:');
    db.prepare("INSERT INTO stores (id, name, created_at) VALUES (1, '店', 0)").run();
    // Adding a goods row is the cheapest way to move the goods counter of store 1.
    const bump = () => db.prepare("INSERT INTO goods (store_id, goods_name, created_at, updated_at) VALUES (1, '茶', 0, 0)").run();
    return { db, bump, close: () => db.close() };
  }

  it('keeps nothing read inside a transaction that may yet be rolled back', () => {
    const { db, bump, close } = storeDb();
    try {
      const cache = new PageCache(db);
      let reads = 0;
      // The read count becomes part of the page, so the text tells which read produced it: a
      // number that does not go up means the page came from the cache.
      const page = (text: string) => cache.bytes(1, 'goods', 'p1', () => Buffer.from(`${text}${++reads}`)).toString();
      expect(page('before')).toBe('before1');
      // A write and a read in one transaction that fails: the counter it took comes back with the next write.
      expect(() =>
        db.transaction(() => {
          bump();
          expect(page('uncommitted')).toBe('uncommitted2');
          // Throwing out of the callback makes the transaction roll back and pass the error on,
          // which takes the counter back along with the goods row.
          throw new Error('rolled back');
        })(),
      ).toThrow('rolled back');
      // Had the counter gone from 5 to 6 inside the failed transaction, it would be back at 5 and
      // reach 6 again here. A page kept under that first 6 would then be answered as current,
      // though its rows never came to exist.
      bump();
      expect(page('after')).toBe('after3');
      // The same number again shows that keeping works as usual once the read happens outside a
      // transaction.
      expect(page('again')).toBe('after3');
    } finally {
      // Runs even when an expectation fails, as these tests do not use the cleanup list of the
      // other group.
      close();
    }
  });

  it('forgets the pages used longest ago beyond its size', () => {
    const { db, close } = storeDb();
    try {
      // The size is counted in bytes: room for 200, with every page padded to 100, means two pages
      // fit.
      const cache = new PageCache(db, 2 * 100);
      const reads: string[] = [];
      // The reader runs only when the page is not kept, so the recorded keys are exactly the
      // misses.
      const page = (key: string) => cache.bytes(1, 'goods', key, () => (reads.push(key), Buffer.from(key.padEnd(100, '.'))));
      // Traced: a and b are read, a is answered from the cache and so becomes the newer one, c is
      // read and pushes b out, a is still kept, and b has to be read again.
      page('a');
      page('b');
      page('a');
      page('c');
      page('a');
      page('b');
      // b was the oldest when c came; a stayed in use.
      expect(reads).toEqual(['a', 'b', 'c', 'b']);
    } finally {
      close();
    }
  });
});
