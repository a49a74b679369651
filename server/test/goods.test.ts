/*
 * Exercises the goods endpoints through real HTTP-style requests: listing, changing the sale state
 * and deleting. Each test runs against its own app and a token from a fresh sign-in, and expects
 * to start from the seeded goods. Requests go out through `post`, while the outcome of a change is
 * mostly read straight from the app's database, so a reply that claims success is not taken as
 * proof. Refusals are checked twice where data could change: once in the reply and once in the
 * rows that must have stayed as they were.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoodsSummary } from '../../contract/records';
import { insertGoods } from '../src/seed/goods';
import { createTestApp, post, signIn, storeIdOf } from './helpers';
import { TEST_FIXTURE, TEST_GOODS } from '../src/seed';

/**
 * `total` counts the goods that match the filter over all pages, while `list` holds just the
 * requested page.
 */
type GoodsPage = { list: GoodsSummary[]; total: number };

let app: FastifyInstance;
let token: string;

// Tests change and delete seeded goods, so sharing one app would make their results depend on the
// order they run in.
beforeEach(async () => {
  app = await createTestApp();
  ({ token } = await signIn(app));
});
afterEach(() => app.close());

const storeOf = (account: string) => storeIdOf(app, account);
const demoStore = () => storeOf(TEST_FIXTURE.demo.account);

/**
 * `record` is spread last, so a test can override the default page and limit. Status 1 is asserted
 * before `data` is read, with the server's message shown on failure; requests meant to be refused
 * must therefore call `post` directly.
 */
async function listGoods(record: Record<string, unknown>): Promise<GoodsSummary[]> {
  const { body } = await post<GoodsPage>(app, 'goodsList', { page: 1, limit: 20, ...record }, token);
  expect(body.status, body.msg).toBe(1);
  return body.data!.list;
}

/** Ids of the demo store's goods by name, and each one's sale state, read from the database. */
function goodsByName(): Map<string, { id: number; status: string }> {
  // There is no store filter here, so the other store's item can be looked up too, which the
  // refusal tests rely on. Names act as keys: if two goods shared one, the later row would win.
  const rows = app.db.prepare('SELECT id, goods_name, goods_status FROM goods').all() as {
    id: number;
    goods_name: string;
    goods_status: string;
  }[];
  return new Map(rows.map((r) => [r.goods_name, { id: r.id, status: r.goods_status }]));
}

/**
 * Both helpers query again on every call, so a status read after a request shows the new state. An
 * unknown name throws.
 */
const idOf = (name: string) => goodsByName().get(name)!.id;
const statusOf = (name: string) => goodsByName().get(name)!.status;
/**
 * Taken by position, so the order of the seed list matters. The tests below also need coffee and
 * beans to start on sale ("10").
 */
const [coffee, beans, cake] = TEST_GOODS.goods;

describe('goodsList', () => {
  it.each([
    ['0', TEST_GOODS.goods],
    ['10', TEST_GOODS.goods.filter((g) => g.onSale)],
    ['20', TEST_GOODS.goods.filter((g) => !g.onSale)],
  ])('goods_status "%s" lists the store’s own goods of that sale state, in sort order', async (status, expected) => {
    const rows = await listGoods({ goods_status: status });
    // `toEqual` compares order as well, so the seed list has to be written in the order the server
    // sorts by.
    expect(rows.map((r) => r.goods_name)).toEqual(expected.map((g) => g.name));
    expect(rows.map((r) => r.goods_name)).not.toContain(TEST_GOODS.other.goods);
  });

  it('gives each row what the list shows: picture address, codes as texts, stock from the variants, supplier terms', async () => {
    const rows = await listGoods({ goods_status: '0' });
    const byName = new Map(rows.map((r) => [r.goods_name, r]));
    TEST_GOODS.goods.forEach((goods) => {
      const row = byName.get(goods.name)!;
      expect(row).toMatchObject({
        goods_status: goods.onSale ? '10' : '20',
        examine_status: goods.examine,
        stock_num: goods.stock,
        sales: goods.sales,
        price_type: goods.supplier ?? '',
      });
      expect(row.supplier_goods_id > 0).toBe(goods.supplier !== null);
    });
    // `inject` needs only a path. Resolving against a dummy base accepts an absolute or a relative
    // picture address, and the first row must have a picture.
    const picture = await app.inject({ method: 'GET', url: new URL(rows[0]!.main_image, 'http://server.test').pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('adds up the stock of every variant', async () => {
    // Two variants with stocks 3 and 4 must give 7, and an item without pictures must give an
    // empty `main_image` instead of a missing one.
    insertGoods(app.db, {
      storeId: demoStore(), name: '多规格拿铁', pictures: [], createdAt: 0, sort: 0,
      specAttrs: [{ groupId: 1, groupName: '杯型', items: [{ valueId: 1, value: '中杯' }, { valueId: 2, value: '大杯' }] }],
      skus: [{ specSkuId: '1', priceFen: 100, stock: 3 }, { specSkuId: '2', priceFen: 200, stock: 4 }],
    });
    const [latte] = await listGoods({ goods_status: '0', search: '拿铁' });
    expect(latte).toMatchObject({ goods_name: '多规格拿铁', stock_num: 7, main_image: '' });
  });

  it.each([
    ['a part of the name', '咖啡', '0', ['手冲挂耳咖啡 10包装', '云南小粒咖啡豆 500g']],
    ['within the chosen tab', '咖啡', '20', []],
    ['Latin letters of any case', 'G', '0', ['云南小粒咖啡豆 500g']],
    ['an empty keyword as no keyword', '', '20', TEST_GOODS.goods.filter((g) => !g.onSale).map((g) => g.name)],
    ['"%" as itself, not as a wildcard', '%', '0', []],
    ['"_" as itself, not as a wildcard', '_', '0', []],
    ['another store’s goods never', '带鱼', '0', []],
  ])('search matches %s', async (_case, search, status, names) => {
    const rows = await listGoods({ goods_status: status, search });
    expect(rows.map((r) => r.goods_name)).toEqual(names);
  });

  it('pages through more goods than one page holds, then answers an empty page', async () => {
    for (let i = 0; i < 25; i++) {
      // All 25 share one sort value, so paging has to break ties consistently or rows could repeat
      // or vanish between pages.
      insertGoods(app.db, { storeId: demoStore(), name: `批量商品${i}`, pictures: [], sort: 100, createdAt: i, skus: [{ priceFen: 100, stock: 1 }] });
    }
    const pages: string[][] = [];
    for (const page of [1, 2, 3]) {
      const { body } = await post<GoodsPage>(app, 'goodsList', { goods_status: '0', page, limit: 20 }, token);
      expect(body.data!.total).toBe(TEST_GOODS.goods.length + 25);
      pages.push(body.data!.list.map((r) => r.goods_name));
    }
    // With n seeded goods there are n + 25 rows: 20 on page 1, n + 5 on page 2 and none on page 3.
    // This holds while n is at most 15. The distinct-name count then proves that no item appears
    // twice.
    expect(pages.map((p) => p.length)).toEqual([20, TEST_GOODS.goods.length + 5, 0]);
    expect(new Set(pages.flat()).size).toBe(TEST_GOODS.goods.length + 25);
  });

  it.each([
    ['an unknown sale state', { goods_status: '30' }],
    ['page 0', { goods_status: '0', page: 0 }],
    ['a page that is not a number', { goods_status: '0', page: 'x' }],
    ['more than 100 rows a page', { goods_status: '0', limit: 101 }],
  ])('refuses %s', async (_case, record) => {
    const { body } = await post(app, 'goodsList', record, token);
    expect(body.status).toBe(0);
    expect(body.msg).toBeTruthy();
  });

  it('answers a missing token with the login code', async () => {
    const { body } = await post(app, 'goodsList', { goods_status: '0' });
    expect(body.code).toBe(9999);
  });
});

describe('goodsSalsStatus', () => {
  it('takes one item off sale and puts it back, saying which', async () => {
    const off = await post(app, 'goodsSalsStatus', { ids: String(idOf(coffee.name)), status: '20', hideLoading: true }, token);
    expect(off.body).toMatchObject({ status: 1, msg: '下架成功' });
    expect(statusOf(coffee.name)).toBe('20');
    expect((await listGoods({ goods_status: '10' })).map((r) => r.goods_name)).not.toContain(coffee.name);

    const on = await post(app, 'goodsSalsStatus', { ids: String(idOf(coffee.name)), status: '10' }, token);
    expect(on.body).toMatchObject({ status: 1, msg: '上架成功' });
    expect(statusOf(coffee.name)).toBe('10');
  });

  // The encoders are functions because ids are known only once the app exists. For ids 2 and 3 the
  // repeat case sends "2,3,2", which must not be refused for naming more ids than there are rows.
  it.each([
    ['joined by ","', (ids: number[]) => ids.join(',')],
    ['as a list', (ids: number[]) => ids],
    ['with a repeat', (ids: number[]) => [...ids, ids[0]].join(',')],
  ])('changes every item of a batch given %s', async (_case, encode) => {
    const ids = [idOf(beans.name), idOf(cake.name)];
    const { body } = await post(app, 'goodsSalsStatus', { ids: encode(ids), status: '20' }, token);
    expect(body.status, body.msg).toBe(1);
    expect([statusOf(beans.name), statusOf(cake.name)]).toEqual(['20', '20']);
  });

  it.each([
    ['an id of another store', () => idOf(TEST_GOODS.other.goods)],
    ['an id that does not exist', () => 999_999],
  ])('refuses a whole batch holding %s and changes nothing', async (_case, stranger) => {
    const otherBefore = statusOf(TEST_GOODS.other.goods);
    // The stranger sits between two valid ids, so an update that went item by item and stopped
    // there would already have changed coffee.
    const ids = [idOf(coffee.name), stranger(), idOf(beans.name)].join(',');
    const { body } = await post(app, 'goodsSalsStatus', { ids, status: '20' }, token);
    expect(body).toMatchObject({ status: 0, msg: '所选商品不存在或已删除，请刷新' });
    expect([statusOf(coffee.name), statusOf(beans.name)]).toEqual(['10', '10']);
    expect(statusOf(TEST_GOODS.other.goods)).toBe(otherBefore);
  });

  // "0" is accepted as a list filter for all goods, but it is not a state an item can be given.
  it.each(['', '0', '1', '30', '10,20', 'on'])('refuses status "%s" and changes nothing', async (status) => {
    const { body } = await post(app, 'goodsSalsStatus', { ids: String(idOf(coffee.name)), status }, token);
    expect(body).toMatchObject({ status: 0, msg: '商品状态不正确' });
    expect(statusOf(coffee.name)).toBe('10');
  });

  it.each([
    ['no ids at all', undefined, '请选择商品'],
    ['empty ids', '', '请选择商品'],
    ['an id that is not a number', '1,abc', '商品格式不正确'],
    ['a negative id', '-1', '商品格式不正确'],
    ['a fractional id', '1.5', '商品格式不正确'],
    ['an empty place in the list', '1,,2', '商品格式不正确'],
  ])('refuses %s', async (_case, ids, msg) => {
    // For `undefined` the key is left out altogether, which keeps a missing field distinct from an
    // empty string.
    const { body } = await post(app, 'goodsSalsStatus', { ...(ids === undefined ? {} : { ids }), status: '20' }, token);
    expect(body).toMatchObject({ status: 0, msg });
  });
});

describe('goodsDeleteBatch', () => {
  it('deletes the store’s goods with their pictures and variants', async () => {
    // The id is read before the request, since the lookup by name fails once the row is gone.
    const id = idOf(coffee.name);
    const { body } = await post(app, 'goodsDeleteBatch', { ids: `${id},${idOf(beans.name)}` }, token);
    expect(body).toMatchObject({ status: 1, msg: '删除成功' });
    expect(goodsByName().has(coffee.name)).toBe(false);
    expect(goodsByName().has(beans.name)).toBe(false);
    // Neither count can be negative, so a sum of 0 means both tables are empty for this id.
    const leftovers = app.db
      .prepare('SELECT (SELECT COUNT(*) FROM goods_images WHERE goods_id = ?) + (SELECT COUNT(*) FROM goods_skus WHERE goods_id = ?)')
      .pluck()
      .get(id, id);
    expect(leftovers).toBe(0);
  });

  it('refuses a batch holding another store’s item and deletes nothing', async () => {
    // Counts goods of all stores, so an unchanged number shows that neither the store's own item
    // nor the other store's was removed.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM goods').pluck().get();
    const before = count();
    const { body } = await post(app, 'goodsDeleteBatch', { ids: `${idOf(coffee.name)},${idOf(TEST_GOODS.other.goods)}` }, token);
    expect(body.status).toBe(0);
    expect(count()).toBe(before);
  });
});
