/*
 * Searches orders and goods through the real endpoints and checks which of a few planted rows come
 * back. Each suite builds one app, signs in to the demo store and inserts names or numbers full of
 * wildcards, quotes and mixed case, which its tests then share. The last test of each suite writes
 * straight to the table, so the search index has to follow the row without help from any endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeliveryKind, GoodsStatusFilter } from '../../contract/codes';
import type { GoodsSummary, OrderRecord } from '../../contract/records';
import { TEST_FIXTURE } from '../src/seed';
import { createTestApp, post, signIn, storeIdOf } from './helpers';

/**
 * The order-number and goods-name searches on their trigram indexes: what the merchant typed is
 * found anywhere in the number, taken literally, and the index follows every
 * new, renumbered and removed order.
 */
describe('order-number search', () => {
  let app: FastifyInstance;
  let token: string;
  let storeId: number;

  // Chosen so that a wrong reading would find something: with "_" as a wildcard, `B_X` would match
  // "B1X" and `1_01` would match "1X01", and as a query `B1X OR C99` would match two numbers.
  const numbers = ['VM2025A%_01', 'VM2025B1X01', 'VM2025B"Q"7', 'vm2025c9901'];

  beforeAll(async () => {
    app = await createTestApp();
    token = (await signIn(app)).token;
    storeId = storeIdOf(app, TEST_FIXTURE.demo.account);
    const insert = app.db.prepare(
      `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at, paid_at)
       VALUES (?, ?, '2', 'completed', 100, 100, ?, ?)`,
    );
    numbers.forEach((no, i) => insert.run(no, storeId, 1_000 + i, 1_000 + i));
  });

  afterAll(async () => {
    await app.close();
  });

  // Asks the endpoint as a screen would, then drops seeded orders that happen to hold the
  // fragment, so callers see planted numbers only. A planted order beyond the first 100 matches
  // would be missed.
  async function found(fragment: string, kind: DeliveryKind = DeliveryKind.express): Promise<string[]> {
    const { body } = await post<OrderRecord[]>(
      app,
      'orderList',
      { distribution_type: kind, order_no: fragment, order_status: '', limit: 100 },
      token,
    );
    expect(body.status, body.msg).toBeTruthy();
    return body.data!.map((order) => order.sn).filter((sn) => numbers.includes(sn) || sn.startsWith('VMNEW'));
  }

  it.each([
    { fragment: '2025B', expected: ['VM2025B"Q"7', 'VM2025B1X01'] },
    // "%" and "_" are characters of the number, not wildcards
    { fragment: 'A%_0', expected: ['VM2025A%_01'] },
    { fragment: '25%', expected: [] },
    { fragment: 'B_X', expected: [] },
    { fragment: '1_01', expected: [] },
    // quotes and query words are text too
    { fragment: '"Q"', expected: ['VM2025B"Q"7'] },
    { fragment: 'B1X OR C99', expected: [] },
    // letters match in either case, as the LIKE search did
    { fragment: 'VM2025C99', expected: ['vm2025c9901'] },
    // one or two characters are too short for trigrams and are looked up without the index
    { fragment: '%', expected: ['VM2025A%_01'] },
    { fragment: '_0', expected: ['VM2025A%_01'] },
  ])('$fragment finds $expected', async ({ fragment, expected }) => {
    // Order isn't under test, so both sides are sorted; the copy keeps the shared case table from
    // being sorted in place.
    expect((await found(fragment)).sort()).toEqual([...expected].sort());
  });

  it('keeps to the kind asked for', async () => {
    // The planted orders all have kind '2', so the same fragment that finds two of them above must
    // find none under another kind.
    expect(await found('2025B', DeliveryKind.sameCity)).toEqual([]);
  });

  it('follows new, renumbered and removed orders', async () => {
    const { lastInsertRowid } = app.db
      .prepare(
        `INSERT INTO orders (order_no, store_id, distribution_type, state, total_amount_fen, pay_amount_fen, created_at)
         VALUES ('VMNEW-ZZ1', ?, '2', 'completed', 100, 100, 5000)`,
      )
      .run(storeId);
    expect(await found('NEW-ZZ')).toEqual(['VMNEW-ZZ1']);

    // Both fragments are tried after the renumbering: an index that only added the new number
    // would still answer to the old one.
    app.db.prepare("UPDATE orders SET order_no = 'VMNEW-YY1' WHERE id = ?").run(lastInsertRowid);
    expect(await found('NEW-ZZ')).toEqual([]);
    expect(await found('NEW-YY')).toEqual(['VMNEW-YY1']);

    app.db.prepare('DELETE FROM orders WHERE id = ?').run(lastInsertRowid);
    expect(await found('NEW-YY')).toEqual([]);
  });
});

describe('goods name search', () => {
  let app: FastifyInstance;
  let token: string;
  let storeId: number;

  // On sale unless said; the last one is off sale.
  const names = ['QZ茶%_礼盒', 'QZ茶X礼盒', 'QZ"Q"杯', 'qz茶具套装', 'QZÄpfel干', 'QZäpfel片', 'QZ下架茶具'];

  beforeAll(async () => {
    app = await createTestApp();
    token = (await signIn(app)).token;
    storeId = storeIdOf(app, TEST_FIXTURE.demo.account);
    const insert = app.db.prepare(
      'INSERT INTO goods (store_id, goods_name, goods_status, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
    );
    // Only the last name gets '20', off sale; the sale-state test below relies on that position.
    names.forEach((name, i) => insert.run(storeId, name, i === names.length - 1 ? '20' : '10'));
    // Another store's goods never show.
    const other = storeIdOf(app, TEST_FIXTURE.other.account);
    // It repeats a name of the demo store on purpose: if the search leaked across stores, that
    // name would come back twice and the comparison of lists would fail.
    insert.run(other, 'QZ茶X礼盒', '10');
  });

  afterAll(async () => {
    await app.close();
  });

  // `extra` is spread last, so a test can override the sale state, page or limit. The total is
  // returned beside the names because it must count all matches, not just the rows of the page.
  async function search(
    fragment: string,
    extra: Record<string, unknown> = {},
  ): Promise<{ names: string[]; total: number }> {
    const { body } = await post<{ list: GoodsSummary[]; total: number }>(
      app,
      'goodsList',
      { goods_status: GoodsStatusFilter.all, search: fragment, page: 1, limit: 100, ...extra },
      token,
    );
    expect(body.status, body.msg).toBeTruthy();
    return { names: body.data!.list.map((g) => g.goods_name), total: body.data!.total };
  }

  it.each([
    { fragment: '茶X礼', expected: ['QZ茶X礼盒'] },
    // "%" and "_" are characters of the name, not wildcards
    { fragment: '茶%_礼', expected: ['QZ茶%_礼盒'] },
    { fragment: 'Z茶_', expected: [] },
    { fragment: '"Q"', expected: ['QZ"Q"杯'] },
    { fragment: 'QZ茶 OR 杯', expected: [] },
    // ASCII letters in either case, other letters as typed: as LIKE alone finds them
    { fragment: 'QZ茶具', expected: ['qz茶具套装'] },
    { fragment: 'äpfel', expected: ['QZäpfel片'] },
    { fragment: 'ÄPFEL', expected: ['QZÄpfel干'] },
    // too short for trigrams: looked up without the index
    { fragment: '%', expected: ['QZ茶%_礼盒'] },
  ])('$fragment finds $expected', async ({ fragment, expected }) => {
    const { names: found, total } = await search(fragment);
    expect(found.filter((n) => names.includes(n)).sort()).toEqual([...expected].sort());
    // Holds because the matches fit on one page of 100; the total is checked against everything
    // found, seeded goods included.
    expect(total).toBe(found.length);
  });

  it('keeps to the sale state, and counts all matches on every page', async () => {
    // The whole list is compared here, without a filter, so a single on-sale name slipping through
    // would fail it.
    expect((await search('QZ', { goods_status: GoodsStatusFilter.offSale })).names).toEqual(['QZ下架茶具']);
    // Three on-sale names hold "QZ茶" in either case; the off-sale one has other characters
    // between. Page 2 at one row a page therefore shows one name and still reports 3. The pattern
    // leaves open which of the three it is.
    expect(await search('QZ茶', { goods_status: GoodsStatusFilter.onSale, page: 2, limit: 1 })).toEqual({
      names: [expect.stringMatching(/^qz茶/i)],
      total: 3,
    });
  });

  it('follows new, renamed and removed goods', async () => {
    // Three-character fragments are used from here on, long enough for the trigram index; shorter
    // ones would bypass it and prove nothing about its upkeep.
    const { lastInsertRowid } = app.db
      .prepare("INSERT INTO goods (store_id, goods_name, created_at, updated_at) VALUES (?, 'QZ新品甲', 0, 0)")
      .run(storeId);
    expect((await search('新品甲')).names).toEqual(['QZ新品甲']);

    app.db.prepare("UPDATE goods SET goods_name = 'QZ新品乙' WHERE id = ?").run(lastInsertRowid);
    expect((await search('新品甲')).names).toEqual([]);
    expect((await search('新品乙')).names).toEqual(['QZ新品乙']);

    app.db.prepare('DELETE FROM goods WHERE id = ?').run(lastInsertRowid);
    expect((await search('新品乙')).total).toBe(0);
  });
});
