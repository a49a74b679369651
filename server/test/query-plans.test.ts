import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CapitalFlowType, DeliveryKind } from '../../contract/codes';
import type { Db } from '../src/db/database';
import { openDatabase } from '../src/db/database';
import { seed } from '../src/seed';
import { testSettings } from '../src/settings';
import { createTestApp, post, signIn } from './helpers';

/**
 * How SQLite runs each list and figure the screens ask for, read with
 * EXPLAIN QUERY PLAN on the statements the server really prepared: every
 * page goes through an index that gives both its filter and its order (no
 * sort step, no full scan), and the figures read the running totals.
 */

/** The statements under test, by a fragment of their SQL, with what their plan must use. */
const STATEMENTS = [
  { name: 'order list page rows', sql: 'LEFT JOIN order_goods g ON g.order_id = o.id', args: ['[3,2,1]', 1], uses: /SEARCH o USING INTEGER PRIMARY KEY \(rowid=\?\)/ },
  { name: 'order-number search', sql: 'orders_no_search MATCH', uses: /SCAN s VIRTUAL TABLE INDEX/, sortsMatches: true },
  { name: 'goods list page rows', sql: 'CROSS JOIN goods g ON g.id = j.value', args: ['[3,2,1]', 1], uses: /SEARCH g USING INTEGER PRIMARY KEY \(rowid=\?\)/ },
  { name: 'goods list page pictures', sql: 'CROSS JOIN goods g ON g.id = j.value', args: ['[3,2,1]', 1], uses: /SEARCH i USING COVERING INDEX goods_images_first \(goods_id=\?\)/ },
  { name: 'goods list page stock', sql: 'CROSS JOIN goods g ON g.id = j.value', args: ['[3,2,1]', 1], uses: /SEARCH s USING COVERING INDEX goods_skus_stock \(goods_id=\?\)/ },
  { name: 'goods short-name search', sql: 'FROM (SELECT g.id FROM goods g', uses: /SEARCH g USING COVERING INDEX goods_store_page \(store_id=\?\)/ },
  { name: 'goods count', sql: 'SELECT COUNT(*) FROM goods g WHERE', uses: /SEARCH g USING COVERING INDEX \w+ \(store_id=\?\)/ },
  { name: 'goods running count', sql: 'FROM goods_counts', uses: /SEARCH goods_counts USING PRIMARY KEY \(store_id=\?\)/ },
  { name: 'goods name search', sql: 'SELECT g.id FROM goods_name_search', uses: /SCAN s VIRTUAL TABLE INDEX/, sortsMatches: true },
  { name: 'goods name search count', sql: 'SELECT COUNT(*) FROM goods_name_search', uses: /SCAN s VIRTUAL TABLE INDEX/ },
  { name: 'capital flow page rows', sql: 'CROSS JOIN capital_flow f ON f.id = j.value', args: ['[3,2,1]', 1], uses: /SEARCH f USING INTEGER PRIMARY KEY \(rowid=\?\)/ },
  { name: 'order goods lines', sql: 'CROSS JOIN order_goods g', args: ['[3,2,1]', 1], uses: /SEARCH o USING INTEGER PRIMARY KEY \(rowid=\?\)/, sortsMatches: true },
  { name: 'takings', sql: 'FROM order_takings', uses: /SEARCH order_takings USING PRIMARY KEY \(store_id=\? AND slot>\? AND slot<\?\)/ },
  { name: 'held for after-sale requests', sql: 'o.service_status = 0', args: [1], uses: /SEARCH o USING INDEX orders_store_after_sale_open \(store_id=\?\)/ },
  { name: 'balance', sql: 'FROM store_ledger_totals', args: [1], uses: /SEARCH store_ledger_totals USING INTEGER PRIMARY KEY \(rowid=\?\)/ },
  { name: 'takings by day', sql: 'FROM order_takings_days', uses: /SEARCH order_takings_days USING PRIMARY KEY \(store_id=\? AND day>\? AND day<\?\)/ },
  { name: 'month income', sql: 'FROM store_income_slots', uses: /SEARCH store_income_slots USING PRIMARY KEY \(store_id=\? AND slot>\? AND slot<\?\)/ },
  { name: 'kept page version', sql: 'FROM page_versions', args: [1, 'orders'], uses: /SEARCH page_versions USING PRIMARY KEY \(store_id=\? AND area=\?\)/ },
  { name: 'month income by day', sql: 'FROM store_income_days', uses: /SEARCH store_income_days USING PRIMARY KEY \(store_id=\? AND day>\? AND day<\?\)/ },
] as const;

/**
 * The walks by which the lists find a page's ids (from the start, from an
 * anchor's tie, past it) and their anchors, by how their SQL starts: each
 * must seek its list's index, sort value and id included where it seeks from
 * an anchor.
 */
const WALKS = [
  {
    name: 'order list',
    starts: ['SELECT o.id FROM orders o', 'SELECT o.created_at, o.id FROM orders o', 'SELECT COUNT(*) FROM (SELECT 1 FROM orders o'],
    index: 'orders_store_kind_page',
    fromStart: /\(store_id=\? AND distribution_type=\?\)/,
    tie: /\(store_id=\? AND distribution_type=\? AND created_at=\? AND id<\?\)/,
    after: /\(store_id=\? AND distribution_type=\? AND created_at<\?\)/,
  },
  {
    name: 'goods list',
    starts: ['SELECT g.id FROM goods g WHERE g.store_id = @storeId', 'SELECT g.goods_sort, g.id FROM goods g', 'SELECT COUNT(*) FROM (SELECT 1 FROM goods g'],
    // One sale state may take the index that leads with it.
    index: '(?:goods_store_page|goods_store_status)',
    fromStart: /\(store_id=\?(?: AND goods_status=\?)?\)/,
    tie: /\(store_id=\? (?:AND goods_status=\? )?AND goods_sort=\? AND id<\?\)/,
    after: /\(store_id=\? (?:AND goods_status=\? )?AND goods_sort>\?\)/,
  },
  {
    name: 'capital flow',
    starts: ['SELECT f.id FROM capital_flow f', 'SELECT f.created_at, f.id FROM capital_flow f', 'SELECT COUNT(*) FROM (SELECT 1 FROM capital_flow f'],
    index: 'capital_flow_store_type_page',
    fromStart: /\(store_id=\? AND type=\? AND created_at>\? AND created_at<\?\)/,
    tie: /\(store_id=\? AND type=\? AND created_at=\? AND id<\?\)/,
    // From an anchor the month's end is the anchor: only its start still bounds the walk.
    after: /\(store_id=\? AND type=\? AND created_at>\? AND created_at<\?\)/,
  },
] as const;

/** Values like the screens', by parameter name. */
const NAMED_VALUES: Record<string, unknown> = {
  storeId: 1,
  kind: DeliveryKind.express,
  state: null,
  afterSale: 0,
  match: '"2024"',
  status: '0',
  name: null,
  type: 1,
  start: Date.UTC(2025, 0, 1),
  end: Date.UTC(2025, 1, 1),
  // A month of a zone east of UTC: a few quarter hours, its whole days, a few more quarter hours.
  headEnd: Date.UTC(2025, 0, 1, 16),
  dayStart: Date.UTC(2025, 0, 2),
  dayEnd: Date.UTC(2025, 0, 31),
  tailStart: Date.UTC(2025, 0, 31),
  limit: 20,
  offset: 20,
  keySort: Date.UTC(2025, 0, 15),
  keyId: 1000,
};

interface PlanRow {
  detail: string;
}

describe('query plans of the lists and figures', () => {
  let db: Db;
  let app: FastifyInstance;
  const prepared = new Set<string>();

  beforeAll(async () => {
    const settings = testSettings();
    db = openDatabase(':memory:');
    await seed(db, settings, 'test');
    // Every statement the server prepares, as it prepares it.
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      prepared.add(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    app = await createTestApp({}, { db });
    const { token } = await signIn(app);
    const calls: [Parameters<typeof post>[1], Record<string, unknown>][] = [
      ['summary', {}],
      ['balanceInfo', {}],
      ['orderList', { distribution_type: DeliveryKind.express, order_no: '', order_status: '', page: 3 }],
      // A page past the first anchor, for every shape of the list: all states, one state, after-sale requests.
      ['orderList', { distribution_type: DeliveryKind.express, order_no: '', order_status: '', page: 20 }],
      ['orderList', { distribution_type: DeliveryKind.express, order_no: '', order_status: '1', page: 20 }],
      ['orderList', { distribution_type: DeliveryKind.express, order_no: '', order_status: '5', page: 20 }],
      ['goodsList', { goods_status: '10', search: '', page: 20 }],
      ['capitalFlow', { type: CapitalFlowType.afterSale, date: '2025-01', page: 20 }],
      ['orderList', { distribution_type: DeliveryKind.express, order_no: '2024', order_status: '' }],
      ['goodsList', { goods_status: '0', search: '', page: 2 }],
      ['goodsList', { goods_status: '10', search: '茶' }],
      ['goodsList', { goods_status: '0', search: '铁观音' }],
      ['capitalFlow', { type: CapitalFlowType.income, date: '2025-01' }],
    ];
    for (const [key, record] of calls) {
      const { body } = await post(app, key, record, token);
      expect(body.status, `${key} ${JSON.stringify(record)}: ${body.msg}`).toBeTruthy();
    }
  });

  afterAll(async () => {
    await app.close();
    db.close();
  });

  function statementOf(fragment: string): string {
    // The plans read here are prepared too: only the server's own statements count.
    const found = [...prepared].filter((sql) => sql.includes(fragment) && !sql.startsWith('EXPLAIN '));
    expect(found, `one prepared statement holds "${fragment}"`).toHaveLength(1);
    return found[0]!;
  }

  /**
   * The plan for values like those a screen sends: SQLite may weigh the
   * bound values when it plans (a store's equality against a list of ids),
   * so nulls could show a plan the real requests never get.
   */
  function planOf(sql: string, positional: readonly unknown[]): string[] {
    const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
    const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]!))];
    const rows = named.length
      ? explain.all(Object.fromEntries(named.map((name) => [name, NAMED_VALUES[name] ?? null])))
      : explain.all(...positional);
    return (rows as PlanRow[]).map((row) => row.detail);
  }

  /** No table or index walked end to end; a sort only where `sorts` allows one. */
  function expectNoScanOrSort(plan: string[], sorts: string[]): void {
    // A subquery's own rows (the page of ids) may be walked; a table or an index never is, end to end.
    const coroutines = plan.flatMap((step) => /^CO-ROUTINE (\S+)/.exec(step)?.[1] ?? []);
    const fullScans = plan.filter(
      (step) => /^SCAN /.test(step) && !/VIRTUAL TABLE INDEX/.test(step) && !coroutines.some((name) => step === `SCAN ${name}`),
    );
    expect(fullScans, plan.join('\n')).toEqual([]);
    expect(plan.filter((step) => step.includes('USE TEMP B-TREE')), plan.join('\n')).toEqual(sorts);
  }

  it.each(STATEMENTS)('$name: $uses', ({ sql, uses, ...rest }) => {
    const plan = planOf(statementOf(sql), 'args' in rest ? rest.args : []);
    expect(plan.some((step) => uses.test(step)), plan.join('\n')).toBe(true);
    // The search sorts only the orders whose number holds the fragment, and the goods lines only the page's
    // own; every other list comes in index order.
    expectNoScanOrSort(plan, 'sortsMatches' in rest ? ['USE TEMP B-TREE FOR ORDER BY'] : []);
  });

  it.each(WALKS)('$name: every walk seeks its index', ({ starts, index, fromStart, tie, after }) => {
    const walks = [...prepared].filter((sql) => starts.some((start) => sql.startsWith(start)));
    // Each shape prepares its walks from the start, in the tie and past it, as ids and as one key, and the tie's count.
    expect(walks.length, walks.join('\n')).toBeGreaterThanOrEqual(7);
    for (const sql of walks) {
      const constraint = sql.includes('@keyId') ? tie : sql.includes('@keySort') ? after : fromStart;
      const plan = planOf(sql, []);
      const seek = new RegExp(`SEARCH \\w+ USING COVERING INDEX ${index} ${constraint.source}`);
      expect(plan.some((step) => seek.test(step)), `${sql}\n${plan.join('\n')}`).toBe(true);
      expectNoScanOrSort(plan, []);
    }
  });
});
