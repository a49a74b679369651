/*
 * Tests the supplier catalogue: its categories, its sorted and searched goods list, and copying an
 * item into a merchant's own store. Expected results are worked out from the TEST_SUPPLIER seed
 * data, while the actual ones come through the endpoints, with direct SQL where an id or a row
 * count is needed. Each test runs on a fresh app, so goods added in one are unknown to the next.
 * Most adding tests count the store's goods before and after, to show that a refusal writes
 * nothing and a success writes one row. The last suite seeds a second app with the demo data.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SupplierSortOrder, SupplierSortType } from '../../contract/codes';
import { API_PREFIX, ENDPOINTS } from '../../contract/endpoints';
import type { GoodsRecord, GoodsSummary, ResponseEnvelope, SupplierCategory, SupplierGoods } from '../../contract/records';
import { MSG_GOODS_NOT_FOUND } from '../src/domain/goods/goods-list';
import { MSG_ALREADY_IN_STORE, MSG_SUPPLIER_GOODS_NOT_FOUND } from '../src/domain/supplier/take-into-store';
import { MSG_BAD_CATEGORY, MSG_BAD_SORT_TYPE } from '../src/endpoints/supplier';
import { TEST_FIXTURE, TEST_SUPPLIER } from '../src/seed';
import { createTestApp, post, signIn, storeIdOf } from './helpers';

/**
 * The element type of the constant seed list. Its items differ in shape, which is why the onSale
 * test below has to check that the field exists.
 */
type Seeded = (typeof TEST_SUPPLIER.goods)[number];

/**
 * An item without the onSale field counts as on sale; only an explicit false takes it off the
 * list.
 */
const listed = TEST_SUPPLIER.goods.filter((g) => !('onSale' in g && g.onSale === false));
/**
 * Variants add an extra amount to the base price, and the smallest extra is zero, so the base
 * price is also the lowest.
 */
const lowestBaseFen = (goods: Seeded) => goods.baseFen;
/**
 * The Record type demands a key function for each sort type, so a newly added code fails the type
 * check until it has one here.
 */
const SORT_KEYS: Record<SupplierSortType, (goods: Seeded) => number> = {
  [SupplierSortType.recommend]: (goods) => goods.rank,
  [SupplierSortType.sales]: (goods) => goods.sales,
  [SupplierSortType.price]: lowestBaseFen,
};

/** The listed goods' names in the order a sort must give: by its key, then in catalogue order. */
function expectedOrder(type: SupplierSortType, sort: SupplierSortOrder, goods: readonly Seeded[] = listed): string[] {
  const key = SORT_KEYS[type];
  const sign = sort === SupplierSortOrder.ascending ? 1 : -1;
  // Equal keys give a difference of zero, and the || then falls back to the catalogue position,
  // which rises even in a descending sort. Sales of 5, 9, 5 sorted downwards give the positions 1,
  // 0, 2. map builds a new array, so sort leaves the seed list untouched.
  return goods
    .map((g, i) => ({ g, i }))
    .sort((a, b) => sign * (key(a.g) - key(b.g)) || a.i - b.i)
    .map(({ g }) => g.name);
}

describe('supplier catalogue', () => {
  let app: FastifyInstance;
  let token: string;

  // pluck returns the bare value of the first column instead of a row object. For an unknown name
  // it gives undefined, which the cast hides.
  const categoryIdOf = (name: string) =>
    app.db.prepare('SELECT id FROM supplier_categories WHERE name = ?').pluck().get(name) as number;
  // The join limits the lookup to catalogue items, so a store's copy with the same name is not
  // picked up. An item taken off sale can still be found this way, and a later test depends on
  // that.
  const catalogueIdOf = (name: string) =>
    app.db
      .prepare('SELECT g.id FROM goods g JOIN supplier_catalogue c ON c.goods_id = g.id WHERE g.goods_name = ?')
      .pluck()
      .get(name) as number;
  const storeGoodsCount = (storeId: number) =>
    app.db.prepare('SELECT COUNT(*) FROM goods WHERE store_id = ?').pluck().get(storeId) as number;
  // A function and not a constant, because beforeEach builds a new app for each test.
  const demoStore = () => storeIdOf(app, TEST_FIXTURE.demo.account);

  async function list(record: Record<string, unknown>, as = token): Promise<SupplierGoods[]> {
    // The defaults ask for up to 100 rows of the recommended order, and record may override any of
    // them.
    const { body } = await post<{ list: SupplierGoods[] }>(
      app,
      'supplierList',
      { type: 'is_recommend', sort: 1, page: 1, limit: 100, ...record },
      as,
    );
    // Expects success and shows the server's message when that fails. Tests of a refusal therefore
    // call post directly.
    expect(body.status, body.msg).toBe(1);
    return body.data!.list;
  }

  /** Posts an add with an Idempotency-Key, as the app's request service sends every change. */
  async function add(goodsId: number, key: string, as = token): Promise<ResponseEnvelope<null>> {
    // Built by hand because the caller chooses the Idempotency-Key: the same key marks a retry, a
    // new key a new request.
    const response = await app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS.addSupplierGoods,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: as, 'idempotency-key': key },
      payload: qs.stringify({ goods_id: goodsId }),
    });
    return response.json() as ResponseEnvelope<null>;
  }

  beforeEach(async () => {
    app = await createTestApp();
    token = (await signIn(app)).token;
  });
  afterEach(() => app.close());

  describe('supplierSort', () => {
    it('lists the categories in the platform’s order, each with an icon the server serves', async () => {
      const { body } = await post<{ list: SupplierCategory[] }>(app, 'supplierSort', { hideLoading: true }, token);
      expect(body.data!.list.map((c) => c.name)).toEqual(TEST_SUPPLIER.categories);
      // Requests the icon at the address exactly as listed and without a token, as an image tag in
      // a page would.
      const icon = await app.inject({ method: 'GET', url: body.data!.list[0]!.image });
      expect(icon.statusCode).toBe(200);
      expect(icon.headers['content-type']).toBe('image/png');
    });

    it('needs a signed-in merchant', async () => {
      expect((await post(app, 'supplierSort', {})).body.code).toBe(9999);
    });
  });

  describe('supplierList', () => {
    // Pairs each sort type with each direction, so a code added to either set gets its own test
    // case.
    it.each(
      Object.values(SupplierSortType).flatMap((type) =>
        Object.values(SupplierSortOrder).map((sort) => [type, sort] as const),
      ),
    )('type "%s" with sort %s orders the goods on sale by that key in that direction', async (type, sort) => {
      const rows = await list({ type, sort });
      // Compares the whole list, which works only while the goods on sale fit within the 100 rows
      // that list asks for.
      expect(rows.map((r) => r.goods_name)).toEqual(expectedOrder(type, sort));
    });

    it('gives each card what it shows: picture, subtitle, figures, price type and the price paid to the supplier', async () => {
      const rows = await list({ search: '智利车厘子' });
      const cherry = TEST_SUPPLIER.goods.find((g) => g.name === '智利车厘子')!;
      // toEqual on a one-element list also proves that the search finds nothing else. Stock and
      // subtitle are checked by type only.
      expect(rows).toEqual([
        {
          goods_id: catalogueIdOf(cherry.name),
          goods_name: cherry.name,
          main_image: expect.stringMatching(/^\/uploads\/seed\/goods-\d\.png$/),
          simple_content: expect.any(String),
          sales: cherry.sales,
          // the stock of every variant
          stock_num: expect.any(Number),
          price_type: cherry.priceType,
          // the cheapest variant's base price
          show_price: (cherry.baseFen / 100).toFixed(2),
          in_store: false,
        },
      ]);
      // The type check above would accept zero, so the stock is checked separately.
      expect(rows[0]!.stock_num).toBeGreaterThan(0);
    });

    it('pages one category: every row of it, 20 at a time, and nothing past the end', async () => {
      const fresh = categoryIdOf('生鲜水果');
      // Taken from all seed goods and not from listed, so the page sizes below are right only
      // while this category has no item off sale.
      const inCategory = TEST_SUPPLIER.goods.filter((g) => g.category === '生鲜水果');
      expect(inCategory.length).toBeGreaterThan(20);
      const pages = [];
      for (const page of [1, 2, 3]) pages.push(await list({ platform_id: fresh, page, limit: 20 }));
      // Holds for 21 to 40 goods: 25 of them would give pages of 20, 5 and 0. The check above
      // guards the lower end.
      expect(pages.map((p) => p.length)).toEqual([20, inCategory.length - 20, 0]);
      // Joins the pages and compares the whole order, which would reveal a row repeated or lost at
      // a page edge.
      expect(pages.flat().map((r) => r.goods_name)).toEqual(
        expectedOrder(SupplierSortType.recommend, SupplierSortOrder.ascending, inCategory),
      );
    });

    // The ids are functions because the table is built before beforeEach has created an app to
    // look them up in.
    it.each([
      ['a category without goods', () => categoryIdOf('日用百货')],
      ['a category that does not exist', () => 99_999],
    ])('lists nothing for %s', async (_case, id) => {
      expect(await list({ platform_id: id() })).toEqual([]);
    });

    // % and _ are wildcards in SQL's LIKE. Taken as such, either would match far more than the one
    // name that really contains both characters. The off-sale item must stay hidden even when
    // searched by its full name.
    it.each([
      ['a part of a name', '三文鱼', ['挪威三文鱼 300g']],
      ['"%" as itself', '%', ['速溶100%咖啡粉_罐装']],
      ['"_" as itself', '_', ['速溶100%咖啡粉_罐装']],
      ['a name of a goods item off the catalogue', '下架乌龙茶', []],
      ['nothing that matches', '不存在的商品', []],
    ])('searches %s', async (_case, search, expected) => {
      expect((await list({ search })).map((r) => r.goods_name)).toEqual(expected);
    });

    // The last row begins with a valid number, so it checks that the whole text must be an id and
    // is not simply cut down to 1.
    it.each([
      ['an unknown sort kind', { type: 'goods_name' }, MSG_BAD_SORT_TYPE],
      ['an unknown direction', { sort: 3 }, MSG_BAD_SORT_TYPE],
      ['no direction', { sort: '' }, MSG_BAD_SORT_TYPE],
      ['a category id that is not one', { platform_id: '1 OR 1=1' }, MSG_BAD_CATEGORY],
    ])('refuses %s', async (_case, record, msg) => {
      const { body } = await post(app, 'supplierList', { type: 'sales', sort: 1, ...record }, token);
      expect(body).toMatchObject({ status: 0, msg });
    });

    it('marks the goods the caller’s store holds already, and only for that store', async () => {
      const held = Object.values(TEST_SUPPLIER.held);
      const mine = await list({});
      // Both sides are sorted, because only the set of names matters here. held is copied first
      // since sort changes an array in place.
      expect(mine.filter((r) => r.in_store).map((r) => r.goods_name).sort()).toEqual([...held].sort());
      const theirs = await list({}, (await signIn(app, TEST_FIXTURE.other.account)).token);
      expect(theirs.filter((r) => r.in_store)).toEqual([]);
    });
  });

  describe('addSupplierGoods', () => {
    // Status "0" serves here as the list that includes a fresh copy, whose own status is "20".
    const goodsInStore = async (): Promise<GoodsSummary[]> =>
      (await post<{ list: GoodsSummary[] }>(app, 'goodsList', { goods_status: '0', limit: 100 }, token)).body.data!.list;

    it('copies a base-price item into the store, with its pictures, supplier terms and base price', async () => {
      const seeded = TEST_SUPPLIER.goods.find((g) => g.name === '挪威三文鱼 300g')!;
      const catalogueId = catalogueIdOf(seeded.name);
      const before = storeGoodsCount(demoStore());
      const reply = await add(catalogueId, 'add-salmon-0001');
      expect(reply).toMatchObject({ status: 1, msg: expect.stringContaining('添加成功') });
      expect(storeGoodsCount(demoStore())).toBe(before + 1);

      const copy = (await goodsInStore()).find((g) => g.goods_name === seeded.name)!;
      // The copy starts with no sales of its own and keeps a link to the catalogue item in
      // supplier_goods_id, while its goods_id must be a new one.
      expect(copy).toMatchObject({ supplier_goods_id: catalogueId, price_type: '1', goods_status: '20', sales: 0 });
      expect(copy.goods_id).not.toBe(catalogueId);
      const detail = (await post<GoodsRecord>(app, 'goodsDetail', { goods_id: copy.goods_id }, token)).body.data!;
      const original = (await post<GoodsRecord>(app, 'goodsDetail', { goods_id: catalogueId }, token)).body.data!;
      // goods_price, what the shop's customers pay, starts at the retail price, and line_price
      // holds the base price. The category stays empty, as the catalogue's categories are not the
      // store's.
      expect(detail).toMatchObject({
        supplier_goods_id: catalogueId,
        price_type: '1',
        category_id: null,
        spec: [{ goods_price: (seeded.retailFen / 100).toFixed(2), line_price: (seeded.baseFen / 100).toFixed(2) }],
      });
      expect(detail.images_list).toEqual(original.images_list);
      // Two empty lists would be equal as well, so the number of pictures is checked too.
      expect(detail.images_list.length).toBe(3);
      expect((await list({ search: seeded.name }))[0]!.in_store).toBe(true);
    });

    it('copies a fixed-price item with variants: every variant and specification, priced as the supplier set them', async () => {
      const catalogueId = catalogueIdOf('智利车厘子');
      expect((await add(catalogueId, 'add-cherry-0001')).status).toBe(1);
      const original = (await post<GoodsRecord>(app, 'goodsDetail', { goods_id: catalogueId }, token)).body.data!;
      // The reply to an add carries no data, so the id of the copy is read from the table.
      const copyId = app.db
        .prepare('SELECT id FROM goods WHERE store_id = ? AND supplier_goods_id = ?')
        .pluck()
        .get(demoStore(), catalogueId) as number;
      const copy = (await post<GoodsRecord>(app, 'goodsDetail', { goods_id: copyId }, token)).body.data!;
      expect(copy.spec_type).toBe('20');
      expect(copy.specData!.spec_attr).toEqual(original.specData!.spec_attr);
      expect(copy.specData!.spec_list).toEqual(original.specData!.spec_list);
      const cherry = TEST_SUPPLIER.goods.find((g) => g.name === '智利车厘子')!;
      // The variants cost 0, 1000 and 2500 fen more than the base price. With a base of 5000 fen
      // the rows would read 50.00, 60.00 and 75.00.
      expect(copy.specData!.spec_list.map((row) => row.line_price)).toEqual(
        [0, 1000, 2500].map((extraFen) => ((cherry.baseFen + extraFen) / 100).toFixed(2)),
      );
      expect(copy.price_type).toBe(original.price_type);
    });

    it('refuses an item the store holds already, and writes nothing', async () => {
      const catalogueId = catalogueIdOf('精品茶具 批发装');
      const before = storeGoodsCount(demoStore());
      // The seed already places this item in the demo store, so even a first add with a new key
      // must fail.
      expect(await add(catalogueId, 'add-teaset-0001')).toMatchObject({ status: 0, msg: MSG_ALREADY_IN_STORE });
      expect(storeGoodsCount(demoStore())).toBe(before);
    });

    it('adds once when two adds of one item arrive together, and refuses the second add afterwards', async () => {
      const catalogueId = catalogueIdOf('丹东草莓 1斤');
      const before = storeGoodsCount(demoStore());
      // The keys differ, so replaying a stored reply cannot be what stops the second add; the
      // check for goods already held has to do it. Either request may win, hence the sorted
      // statuses.
      const replies = await Promise.all([add(catalogueId, 'add-berry-000A'), add(catalogueId, 'add-berry-000B')]);
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      expect(replies.find((r) => r.status === 0)!.msg).toBe(MSG_ALREADY_IN_STORE);
      expect(storeGoodsCount(demoStore())).toBe(before + 1);
      expect(await add(catalogueId, 'add-berry-000C')).toMatchObject({ status: 0, msg: MSG_ALREADY_IN_STORE });
    });

    it('answers a retry of the same request with the first reply and adds nothing more', async () => {
      const catalogueId = catalogueIdOf('赣南脐橙 5斤');
      const before = storeGoodsCount(demoStore());
      const first = await add(catalogueId, 'add-orange-0001');
      // Same key as before. Handled as a new request it would get status 0 and the
      // already-in-store message; equality with the first reply shows that the stored answer was
      // repeated.
      const retry = await add(catalogueId, 'add-orange-0001');
      expect(first.status).toBe(1);
      expect(retry).toEqual(first);
      expect(storeGoodsCount(demoStore())).toBe(before + 1);
    });

    it('lets each store take the same item', async () => {
      const catalogueId = catalogueIdOf('云南蓝莓 4盒');
      const theirToken = (await signIn(app, TEST_FIXTURE.other.account)).token;
      expect((await add(catalogueId, 'add-blue-mine1')).status).toBe(1);
      // The other store succeeds after the first has taken the item, so an item is held once per
      // store and not once overall.
      expect((await add(catalogueId, 'add-blue-their', theirToken)).status).toBe(1);
    });

    // All three cases get the same message, so a caller cannot tell an item off sale from one that
    // never existed. The shared key is no problem, since each case has its own app.
    it.each([
      ['an item off the catalogue', () => catalogueIdOf('下架乌龙茶')],
      ['a store’s own goods item', () => app.db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get('鲜榨橙汁') as number],
      ['an id that does not exist', () => 99_999],
    ])('refuses %s and writes nothing', async (_case, id) => {
      const before = storeGoodsCount(demoStore());
      expect(await add(id(), 'add-missing-001')).toMatchObject({ status: 0, msg: MSG_SUPPLIER_GOODS_NOT_FOUND });
      expect(storeGoodsCount(demoStore())).toBe(before);
    });
  });

  describe('a catalogue item in the goods endpoints', () => {
    it('reads in full for every merchant, as supplier goods on the catalogue’s terms', async () => {
      const seeded = TEST_SUPPLIER.goods.find((g) => g.name === '精品茶具 批发装')!;
      const catalogueId = catalogueIdOf(seeded.name);
      for (const account of [TEST_FIXTURE.demo.account, TEST_FIXTURE.other.account]) {
        const as = (await signIn(app, account)).token;
        const { body } = await post<GoodsRecord>(app, 'goodsDetail', { goods_id: catalogueId }, as);
        // Read from the catalogue itself, the item names its own id as supplier_goods_id. In a
        // store's copy the two ids differ.
        expect(body.data).toMatchObject({
          goods_id: catalogueId,
          goods_name: seeded.name,
          supplier_goods_id: catalogueId,
          price_type: '0',
          spec: [{ goods_price: '158.00', line_price: '158.00' }],
        });
      }
    });

    it('cannot be changed, put off sale or deleted by any merchant', async () => {
      const catalogueId = catalogueIdOf('挪威三文鱼 300g');
      // Reads the tables directly, one row per variant with the number of pictures, so changes to
      // name, status, price or pictures would show.
      const snapshot = () =>
        app.db
          .prepare(
            `SELECT g.goods_name, g.goods_status, s.goods_price_fen, (SELECT COUNT(*) FROM goods_images i WHERE i.goods_id = g.id) AS pictures
               FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE g.id = ?`,
          )
          .all(catalogueId);
      const before = snapshot();
      // A fully filled-in record, so the refusal is about whose item it is and not about a missing
      // field.
      const save = {
        goods_id: catalogueId,
        row: { is_delete: 0, images: 'seed/goods-1.png', goods_sort: 1, goods_name: '改名', category_id: '', deduct_stock_type: '10', spec_type: 10, is_recommend: 0, content: '', distribution_type: '2', simple_content: '改' },
        spec: { line_price: '0.01', goods_weight: '1', goods_price: '0.01', goods_no: '', stock_num: '1' },
      };
      // as const keeps each key a literal type, so post accepts it as an endpoint name. The three
      // requests run one after another on the same item.
      for (const [key, record] of [
        ['goodsUpdate', save],
        ['goodsSalsStatus', { ids: String(catalogueId), status: '20' }],
        ['goodsDeleteBatch', { ids: String(catalogueId) }],
      ] as const) {
        const { body } = await post(app, key, record, token);
        expect(body, key).toMatchObject({ status: 0, msg: MSG_GOODS_NOT_FOUND });
      }
      // Compared once after all three attempts, so it covers the update, the status change and the
      // deletion together.
      expect(snapshot()).toEqual(before);
    });
  });

  describe('the demo catalogue', () => {
    it('has a category of more than a page, both price types, an item with variants and pictures throughout', async () => {
      // A second app beside the one from beforeEach, which holds the test seed. It is closed in
      // finally, so a failed expectation does not leave it open.
      const demo = await createTestApp({ seed: 'demo' });
      try {
        const as = (await signIn(demo)).token;
        const categories = (await post<{ list: SupplierCategory[] }>(demo, 'supplierSort', {}, as)).body.data!.list;
        const sizes = await Promise.all(
          categories.map(async (category) => {
            const { body } = await post<{ list: SupplierGoods[] }>(
              demo,
              'supplierList',
              { type: 'sales', sort: 2, platform_id: category.id, page: 1, limit: 100 },
              as,
            );
            return body.data!.list;
          }),
        );
        // More than 20 rows in the largest category means a list showing 20 at a time needs a
        // second page.
        expect(Math.max(...sizes.map((rows) => rows.length))).toBeGreaterThan(20);
        const goods = sizes.flat();
        // Equal sets mean that both price types occur and no other does.
        expect(new Set(goods.map((g) => g.price_type))).toEqual(new Set(['0', '1']));
        expect(goods.every((g) => g.main_image !== '')).toBe(true);
        expect(categories.every((c) => c.image !== '')).toBe(true);
        // Counted in the database, because a list row does not say whether the item has variants.
        const multiSpec = demo.db
          .prepare("SELECT COUNT(*) FROM supplier_catalogue c JOIN goods g ON g.id = c.goods_id WHERE g.spec_type = '20'")
          .pluck()
          .get() as number;
        expect(multiSpec).toBeGreaterThan(0);
        // the demo store's supplier goods name catalogue items it holds
        expect(goods.filter((g) => g.in_store).length).toBeGreaterThan(0);
      } finally {
        await demo.close();
      }
    });
  });
});
