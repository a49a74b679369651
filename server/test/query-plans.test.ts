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
  { name: 'order list', sql: 'FROM (SELECT o.id FROM orders o', uses: /SEARCH o USING COVERING INDEX orders_store_kind_page \(store_id=\? AND distribution_type=\?\)/ },
  { name: 'order-number search', sql: 'orders_no_search MATCH', uses: /SCAN s VIRTUAL TABLE INDEX/, sortsMatches: true },
  { name: 'goods list', sql: 'FROM (SELECT g.id FROM goods g', uses: /SEARCH g USING COVERING INDEX goods_store_page \(store_id=\?\)/ },
  { name: 'goods count', sql: 'SELECT COUNT(*) FROM goods g WHERE', uses: /SEARCH g USING COVERING INDEX \w+ \(store_id=\?\)/ },
  { name: 'goods running count', sql: 'FROM goods_counts', uses: /SEARCH goods_counts USING PRIMARY KEY \(store_id=\?\)/ },
  { name: 'goods name search', sql: 'SELECT g.id FROM goods_name_search', uses: /SCAN s VIRTUAL TABLE INDEX/, sortsMatches: true },
  { name: 'goods name search count', sql: 'SELECT COUNT(*) FROM goods_name_search', uses: /SCAN s VIRTUAL TABLE INDEX/ },
  { name: 'capital flow', sql: 'FROM (SELECT f.id FROM capital_flow f', uses: /SEARCH f USING COVERING INDEX capital_flow_store_type_page \(store_id=\? AND type=\? AND created_at>\? AND created_at<\?\)/ },
  { name: 'order goods lines', sql: 'CROSS JOIN order_goods g', args: ['[3,2,1]', 1], uses: /SEARCH o USING INTEGER PRIMARY KEY \(rowid=\?\)/, sortsMatches: true },
  { name: 'takings', sql: 'FROM order_takings', uses: /SEARCH order_takings USING PRIMARY KEY \(store_id=\? AND slot>\? AND slot<\?\)/ },
  { name: 'balance', sql: 'FROM store_ledger_totals', args: [1], uses: /SEARCH store_ledger_totals USING INTEGER PRIMARY KEY \(rowid=\?\)/ },
  { name: 'takings by day', sql: 'FROM order_takings_days', uses: /SEARCH order_takings_days USING PRIMARY KEY \(store_id=\? AND day>\? AND day<\?\)/ },
  { name: 'month income', sql: 'FROM store_income_slots', uses: /SEARCH store_income_slots USING PRIMARY KEY \(store_id=\? AND slot>\? AND slot<\?\)/ },
  { name: 'month income by day', sql: 'FROM store_income_days', uses: /SEARCH store_income_days USING PRIMARY KEY \(store_id=\? AND day>\? AND day<\?\)/ },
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

  it.each(STATEMENTS)('$name: $uses', ({ sql, uses, ...rest }) => {
    const plan = planOf(statementOf(sql), 'args' in rest ? rest.args : []);
    expect(plan.some((step) => uses.test(step)), plan.join('\n')).toBe(true);

    // A subquery's own rows (the page of ids) may be walked; a table or an index never is, end to end.
    const coroutines = plan.flatMap((step) => /^CO-ROUTINE (\S+)/.exec(step)?.[1] ?? []);
    const fullScans = plan.filter(
      (step) => /^SCAN /.test(step) && !/VIRTUAL TABLE INDEX/.test(step) && !coroutines.some((name) => step === `SCAN ${name}`),
    );
    expect(fullScans, plan.join('\n')).toEqual([]);

    // The search sorts only the orders whose number holds the fragment, and the goods lines only the page's
    // own; every other list comes in index order.
    const sorts = plan.filter((step) => step.includes('USE TEMP B-TREE'));
    expect(sorts, plan.join('\n')).toEqual('sortsMatches' in rest ? ['USE TEMP B-TREE FOR ORDER BY'] : []);
  });
});
