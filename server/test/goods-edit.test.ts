/*
 * Follows goods items through the server as the edit screen uses it: reading the detail, creating,
 * updating and putting on sale. Builders make a complete valid form, each case then breaks or
 * changes one thing, and the test checks the message and that the tables are unchanged after a
 * refusal. A new app with two logged stores is prepared for each test, so forms that need uploads
 * or ids can only be built once a test is running. The round-trip tests send an item's detail back
 * as a save and expect it to read the same afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoodsRecord, GoodsSummary, SkuRow, SpecRecord } from '../../contract/records';
import {
  MSG_BELOW_BASE_PRICE,
  MSG_CATEGORY_NOT_FOUND,
  MSG_CONTENT_TOO_LONG,
  MSG_DUPLICATE_SPEC,
  MSG_DUPLICATE_SPEC_VALUE,
  MSG_DUPLICATE_VARIANT,
  MSG_FIXED_PRICE,
  MSG_FOREIGN_PICTURE,
  MSG_NO_PICTURE,
  MSG_NO_VARIANTS,
  MSG_TOO_MANY_PICTURES,
  MSG_VARIANTS_CHANGED,
  MSG_WEIGHT,
} from '../src/domain/goods/goods-draft';
import { MSG_GOODS_NOT_FOUND } from '../src/domain/goods/goods-list';
import { storePicture } from '../src/endpoints/upload';
import { decodeHtmlEntities } from '../../src/core/text/decode-html-entities';
import { MSG_DESCRIPTION_TOO_DEEP } from '../src/domain/description-html';
import { TEST_FIXTURE, TEST_GOODS } from '../src/seed';
import { insertGoods } from '../src/seed/goods';
import { encodePng } from '../src/seed/png';
import { createTestApp, post, signIn, storeIdOf } from './helpers';

/** A save as the goods edit screen builds it, open to changes by each case. */
interface SaveForm {
  /**
   * Absent when an item is created and set when one is updated. A form carries either the single
   * price block or the variants, matching the spec_type in its row.
   */
  goods_id?: number;
  row: Record<string, string | number>;
  spec?: Record<string, string>;
  spec_many?: { spec_attr: SpecRecord[]; spec_list: Partial<SkuRow>[] };
}

/**
 * The description deliberately holds a click handler, a script, an ampersand and quotes, so that a
 * plain save also exercises the cleaning. A stock of 0 is accepted for a single-spec item, unlike
 * in a variant row. The object is new on each call, so cases may alter it freely.
 */
function singleSpecForm(images: string[]): SaveForm {
  return {
    row: {
      is_delete: 0,
      images: images.join(','),
      goods_sort: '7',
      goods_name: '桂花乌龙 礼盒',
      category_id: '',
      deduct_stock_type: '10',
      spec_type: 10,
      is_recommend: 1,
      content: '<p class="ql-align-center" onclick="steal()">茶 & "花"</p><script>steal()</script>',
      distribution_type: '0',
      simple_content: '秋季限定',
    },
    spec: { line_price: '12.50', goods_weight: '0.5', goods_price: '12.50', goods_no: 'GH-01', stock_num: '0' },
  };
}

/**
 * These ids and texts have to match the seeded specification catalogue, because a save checks them
 * against it.
 */
const SIZE: SpecRecord = {
  group_id: 3,
  group_name: '杯型',
  spec_items: [
    { id: 31, spec_id: 3, spec_value: '中杯' },
    { id: 32, spec_id: 3, spec_value: '大杯' },
  ],
};
const SMALL: SpecRecord = { group_id: 2, group_name: '尺码', spec_items: [{ id: 21, spec_id: 2, spec_value: 'S' }] };

/**
 * A variant's id joins its value ids in the order of the specifications: 31 from the first and 21
 * from the second give "31_21", with "3_2" and "中杯;S" built the same way. Numbers, strings and
 * empty fields are mixed on purpose, since a save has to bring them to one form.
 */
function multiSpecForm(images: string[], coverImage: string): SaveForm {
  const form = singleSpecForm(images);
  // The single price block must go, as the form would otherwise describe both kinds of item at
  // once.
  delete form.spec;
  form.row['spec_type'] = 20;
  form.spec_many = {
    spec_attr: [SIZE, SMALL],
    spec_list: [
      { id: '31_21', spec_id: '3_2', spec_value: '中杯;S', goods_price: 18, stock_num: 5, goods_weight: '', goods_no: '', spec_image: coverImage, checked: false },
      { id: '32_21', spec_id: '3_2', spec_value: '大杯;S', goods_price: '21.5', stock_num: '3', goods_weight: 0.45, goods_no: 'L-1', spec_image: '' },
    ],
  };
  return form;
}

/** The save the goods edit screen sends for an item it loaded and left as it was. */
function saveFormOf(goods_id: number, record: GoodsRecord): SaveForm {
  // The detail sends the description with entities in place of some characters, so it is decoded
  // once before it goes back. Without that, the entities themselves would be saved as text. No
  // single price block is filled in, so this serves multi-spec items only.
  return {
    goods_id,
    row: {
      is_delete: 0,
      images: record.images_list.map((p) => p.path).join(','),
      goods_sort: record.goods_sort,
      goods_name: record.goods_name,
      category_id: record.category_id ?? '',
      deduct_stock_type: record.deduct_stock_type,
      spec_type: Number(record.spec_type),
      is_recommend: record.is_recommend,
      content: decodeHtmlEntities(record.content),
      distribution_type: record.distribution_type,
      simple_content: record.simple_content,
    },
    spec_many: record.specData ?? undefined,
  };
}

describe('goods editing', () => {
  let app: FastifyInstance;
  let token: string;
  let demoStore: number;
  let otherStore: number;

  const storeOf = (account: string) => storeIdOf(app, account);
  // Stores a small generated PNG for the given store and yields its path, which is what a form
  // lists as a picture. Ownership comes with the upload, so passing the other store makes a
  // picture the demo store may not use.
  const upload = (storeId = demoStore) =>
    storePicture(app.db, app.settings.uploadDir, storeId, encodePng(8, 8, () => [9, 9, 9]), null, 0);
  // Searches by name across both stores, which lets a test get hold of the id of an item its own
  // login must not see.
  const goodsIdOf = (name: string) => app.db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(name) as number;
  const detail = async (goods_id: number) => (await post<GoodsRecord>(app, 'goodsDetail', { goods_id }, token)).body;
  const goodsCount = () => app.db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number;
  // Returns only the body, since refusals are told apart by the envelope's status and msg.
  const save = async (key: 'goodsCreate' | 'goodsUpdate', form: SaveForm) => (await post(app, key, { ...form }, token)).body;

  beforeEach(async () => {
    app = await createTestApp();
    token = (await signIn(app)).token;
    // The store ids are looked up anew for each app instead of being written into the tests.
    demoStore = storeOf(TEST_FIXTURE.demo.account);
    otherStore = storeOf(TEST_FIXTURE.other.account);
  });
  afterEach(() => app.close());

  describe('goodsDetail', () => {
    it('gives an own single-spec item with its pictures, category and price block', async () => {
      const seeded = TEST_GOODS.goods[1];
      const reply = await detail(goodsIdOf(seeded.name));
      expect(reply.status).toBe(1);
      const record = reply.data!;
      // An item without variants has null in specData and one entry in spec; a multi-spec item has
      // it the other way round, with spec empty.
      expect(record).toMatchObject({
        goods_name: seeded.name,
        category_name: seeded.category,
        spec_type: '10',
        specData: null,
        supplier_goods_id: 0,
        price_type: '',
        examine_status: seeded.examine,
        spec: [{ goods_price: '30.90', line_price: '30.90', stock_num: seeded.stock }],
      });
      // The path is what a save sends back, and the url is the same path under /uploads/ for
      // display.
      expect(record.images_list).toEqual([{ path: expect.stringMatching(/^seed\//), url: `/uploads/${record.images_list[0]!.path}` }]);
    });

    it('gives a failed audit its reason and supplier goods their base price', async () => {
      const failed = (await detail(goodsIdOf('手工曲奇礼盒'))).data!;
      expect(failed).toMatchObject({ examine_status: '2', reject: TEST_GOODS.reject });
      const supplied = (await detail(goodsIdOf('冷萃茶包 20袋'))).data!;
      // For a base-price supplier item, line_price holds the base price, 25.00 here, which the
      // later price tests use as the lower limit.
      expect(supplied).toMatchObject({ price_type: '1', spec: [{ goods_price: '34.90', line_price: '25.00' }] });
      expect(supplied.supplier_goods_id).toBeGreaterThan(0);
    });

    // The ids are functions because this table is built while the tests are being collected,
    // before there is an app to ask. Both cases get the same answer, so a caller cannot learn that
    // another store's item exists.
    it.each([
      ["another store's item", () => goodsIdOf(TEST_GOODS.other.goods)],
      ['an item that does not exist', () => 99_999],
    ])('refuses %s', async (_case, id) => {
      expect(await detail(id())).toMatchObject({ status: 0, msg: MSG_GOODS_NOT_FOUND, data: null });
    });
  });

  describe('goodsCreate', () => {
    it('creates a single-spec item that reads back field by field', async () => {
      const pictures = [upload(), upload()];
      const form = singleSpecForm(pictures);
      const category = app.db.prepare('SELECT id FROM goods_categories WHERE store_id = ? AND name = ?');
      // The category is sent by id but read back by name, which proves that the id was resolved
      // within the store.
      form.row['category_id'] = category.pluck().get(demoStore, '甜点') as number;
      expect(await save('goodsCreate', form)).toMatchObject({ status: 1, msg: '添加成功' });

      const record = (await detail(goodsIdOf('桂花乌龙 礼盒'))).data!;
      expect(record).toMatchObject({
        simple_content: '秋季限定',
        images_list: pictures.map((path) => ({ path, url: `/uploads/${path}` })),
        // Stored cleaned of script and handler, then sent with the text's "&" and '"' as numeric entities.
        content: '<p class="ql-align-center">茶 &#38; &#34;花&#34;</p>',
        category_name: '甜点',
        goods_sort: 7,
        spec_type: '10',
        distribution_type: '0',
        deduct_stock_type: '10',
        is_recommend: 1,
        supplier_goods_id: 0,
        spec: [{ goods_price: '12.50', line_price: '12.50', goods_weight: '0.5', goods_no: 'GH-01', stock_num: 0 }],
      });
      // Reads the item through the list as well, where the first picture of the form has to appear
      // as the main image.
      const list = await post<{ list: GoodsSummary[] }>(app, 'goodsList', { goods_status: '0', search: '桂花' }, token);
      expect(list.body.data!.list).toMatchObject([{ goods_name: '桂花乌龙 礼盒', main_image: `/uploads/${pictures[0]}` }]);
    });

    it('creates a multi-spec item with its specifications, variants and cover pictures', async () => {
      const cover = upload();
      expect(await save('goodsCreate', multiSpecForm([upload()], cover))).toMatchObject({ status: 1 });
      const record = (await detail(goodsIdOf('桂花乌龙 礼盒'))).data!;
      expect(record.spec).toEqual([]);
      expect(record.specData!.spec_attr).toEqual([SIZE, SMALL]);
      // Shows how the mixed input is levelled out: 18 becomes "18.00", an empty weight "0" and the
      // stock "3" the number 3. Each line_price equals the retail price, as the form gave none.
      expect(record.specData!.spec_list).toEqual([
        { id: '31_21', spec_id: '3_2', spec_value: '中杯;S', goods_no: '', goods_price: '18.00', line_price: '18.00', goods_weight: '0', stock_num: 5, spec_image: cover, show_spec_image: `/uploads/${cover}` },
        { id: '32_21', spec_id: '3_2', spec_value: '大杯;S', goods_no: 'L-1', goods_price: '21.50', line_price: '21.50', goods_weight: '0.45', stock_num: 3, spec_image: '', show_spec_image: '' },
      ]);
    });

    // A change works on the form in place and its return value is ignored. It is handed one
    // picture of each store because uploads can only be made inside a running test.
    type Change = (form: SaveForm, pictures: { own: string; theirs: string }) => void;
    // Each entry breaks one rule of an otherwise valid form, so the message can only come from
    // that rule. The seven pictures repeat a path the store owns, which leaves their number as the
    // fault. The category marked "__theirs__" is replaced in the test, where the database can be
    // asked for a real id.
    const cases: [string, Change, string][] = [
      ['no picture', (f) => (f.row['images'] = ''), MSG_NO_PICTURE],
      ['seven pictures', (f, p) => (f.row['images'] = Array(7).fill(p.own).join(',')), MSG_TOO_MANY_PICTURES],
      ['a path nobody uploaded', (f) => (f.row['images'] = 'goods/0123456789abcdef0123456789abcdef.png'), MSG_FOREIGN_PICTURE],
      ["another store's upload", (f, p) => (f.row['images'] = `${p.own},${p.theirs}`), MSG_FOREIGN_PICTURE],
      ['a seed picture it never uploaded', (f) => (f.row['images'] = 'seed/goods-1.png'), MSG_FOREIGN_PICTURE],
      ['a name of 34 characters', (f) => (f.row['goods_name'] = '茶'.repeat(34)), '商品名称不能超过33个字'],
      ['no subtitle', (f) => (f.row['simple_content'] = ' '), '请输入商品副标题'],
      ['a price with three decimals', (f) => (f.spec!['goods_price'] = '9.999'), '商品零售价格式不正确'],
      ['no stock', (f) => (f.spec!['stock_num'] = ''), '请输入商品库存'],
      ['a stock of 1.5', (f) => (f.spec!['stock_num'] = '1.5'), '商品库存格式不正确'],
      ['a negative sort value', (f) => (f.row['goods_sort'] = '-1'), '商品排序值不能小于0'],
      ['a weight in words', (f) => (f.spec!['goods_weight'] = '半斤'), MSG_WEIGHT],
      ["another store's category", (f) => (f.row['category_id'] = '__theirs__'), MSG_CATEGORY_NOT_FOUND],
      ['a delivery mode of self-pickup', (f) => (f.row['distribution_type'] = '1'), '请选择配送方式'],
    ];
    it.each(cases)('refuses %s and writes nothing', async (_case, change, msg) => {
      const form = singleSpecForm([upload()]);
      change(form, { own: upload(), theirs: upload(otherStore) });
      if (form.row['category_id'] === '__theirs__') {
        form.row['category_id'] = app.db.prepare('SELECT id FROM goods_categories WHERE store_id = ?').pluck().get(otherStore) as number;
      }
      // Counted after the uploads and right before the save, so the comparison covers the save
      // alone.
      const before = goodsCount();
      expect(await save('goodsCreate', form)).toMatchObject({ status: 0, msg });
      expect(goodsCount()).toBe(before);
    });

    // Rows are numbered from 1 in the messages, so a fault in index 1 is reported as 第2条. The
    // duplicate is a copy of the whole first row, not a reference to it.
    const multiCases: [string, (form: SaveForm, theirs: string) => void, string][] = [
      ['no variants', (f) => delete f.spec_many, MSG_NO_VARIANTS],
      ['the same combination twice', (f) => (f.spec_many!.spec_list[1] = { ...f.spec_many!.spec_list[0]! }), `规格第2条：${MSG_DUPLICATE_VARIANT}`],
      ['a later variant without a price', (f) => (f.spec_many!.spec_list[1]!.goods_price = ''), '规格第2条：请输入商品零售价'],
      ["a cover picture of another store's", (f, theirs) => (f.spec_many!.spec_list[1]!.spec_image = theirs), MSG_FOREIGN_PICTURE],
    ];
    it.each(multiCases)('refuses a multi-spec item with %s and writes nothing', async (_case, change, msg) => {
      const form = multiSpecForm([upload()], upload());
      change(form, upload(otherStore));
      // An item is spread over several tables, so variants and specifications are counted along
      // with the goods. A save that failed halfway would leave rows here even if the goods row
      // were gone.
      const rows = () => app.db.prepare('SELECT (SELECT COUNT(*) FROM goods_skus) + (SELECT COUNT(*) FROM goods_spec_attrs)').pluck().get();
      const before = [goodsCount(), rows()];
      expect(await save('goodsCreate', form)).toMatchObject({ status: 0, msg });
      expect([goodsCount(), rows()]).toEqual(before);
    });
  });

  describe('goodsUpdate', () => {
    it('saves an own item whole, keeping the pictures it had beside new uploads', async () => {
      const id = goodsIdOf(TEST_GOODS.goods[0].name);
      // Taken from the detail, since a picture the item already has may stay although the form did
      // not upload it now. The new one is placed first to show that the order of the form is kept.
      const kept = (await detail(id)).data!.images_list[0]!.path;
      const added = upload();
      const form = singleSpecForm([added, kept]);
      form.goods_id = id;
      form.row['goods_sort'] = '42';
      expect(await save('goodsUpdate', form)).toMatchObject({ status: 1, msg: '保存成功' });
      const record = (await detail(id)).data!;
      expect(record.images_list.map((p) => p.path)).toEqual([added, kept]);
      expect(record).toMatchObject({ goods_name: '桂花乌龙 礼盒', goods_sort: 42, spec: [{ goods_price: '12.50', stock_num: 0 }] });
      // A count of 1 shows that the update replaced the old price row and did not add another
      // beside it.
      expect(app.db.prepare('SELECT COUNT(*) FROM goods_skus WHERE goods_id = ?').pluck().get(id)).toBe(1);
    });

    it("refuses another store's item and leaves it as it was", async () => {
      const id = goodsIdOf(TEST_GOODS.other.goods);
      const form = { ...singleSpecForm([upload()]), goods_id: id };
      expect(await save('goodsUpdate', form)).toMatchObject({ status: 0, msg: MSG_GOODS_NOT_FOUND });
      // Asks the table directly, because the demo store's login cannot read this item's detail.
      expect(app.db.prepare('SELECT goods_name FROM goods WHERE id = ?').pluck().get(id)).toBe(TEST_GOODS.other.goods);
    });

    it('refuses any change to a fixed-price supplier item', async () => {
      const id = goodsIdOf('精品茶具礼盒');
      // The whole detail is kept and compared, so a silent change to a field other than the price
      // would be noticed too. The form sent is valid in itself and differs in its name, pictures
      // and price.
      const before = await detail(id);
      const form = { ...singleSpecForm([upload()]), goods_id: id };
      expect(await save('goodsUpdate', form)).toMatchObject({ status: 0, msg: MSG_FIXED_PRICE });
      expect(await detail(id)).toEqual(before);
    });

    describe('a base-price supplier item', () => {
      const name = '冷萃茶包 20袋';
      // Sends a full form with a different name, picture and description, not just a price. The
      // tests below can therefore tell which fields the server takes from it.
      const priceForm = async (goods_price: string): Promise<SaveForm> => {
        const id = goodsIdOf(name);
        const form = singleSpecForm([upload()]);
        form.goods_id = id;
        form.spec!['goods_price'] = goods_price;
        return form;
      };

      // The limit is inclusive: with a base price of 25.00, 24.99 is refused and 25.00 is
      // accepted. After the refusal the old retail price of 34.90 must still stand, and in no case
      // does the base price move.
      it.each([
        ['one cent below the base price', '24.99', { status: 0, msg: MSG_BELOW_BASE_PRICE }, '34.90'],
        ['the base price itself', '25.00', { status: 1 }, '25.00'],
        ['above the base price', '39.9', { status: 1 }, '39.90'],
      ])('takes a retail price %s or not', async (_case, price, reply, stored) => {
        expect(await save('goodsUpdate', await priceForm(price))).toMatchObject(reply);
        expect((await detail(goodsIdOf(name))).data!.spec[0]).toMatchObject({ goods_price: stored, line_price: '25.00' });
      });

      it('takes a multi-spec item’s variant prices by their value ids, each no lower than its base price', async () => {
        // Inserted directly with base prices of 15.00 and 20.00 yuan, held in linePriceFen, and
        // retail prices above them.
        const id = insertGoods(app.db, {
          storeId: demoStore,
          name: '平台拿铁',
          pictures: ['seed/goods-1.png'],
          supplier: { goodsId: 7001, priceType: '1' },
          specAttrs: [{ groupId: 1, groupName: '杯型', items: [{ valueId: 11, value: '中杯' }, { valueId: 12, value: '大杯' }] }],
          skus: [
            { specSkuId: '11', specValue: '中杯', priceFen: 2000, linePriceFen: 1500, stock: 5 },
            { specSkuId: '12', specValue: '大杯', priceFen: 2500, linePriceFen: 2000, stock: 5 },
          ],
          createdAt: 0,
        });
        // The rows carry just an id and a price, and the specifications sent are not those of the
        // item. That is enough here, because the variants of a supplier item are matched by their
        // value ids and are not rebuilt from the form.
        const form = (rows: { id: string; goods_price: string }[]) => ({
          ...multiSpecForm([upload()], ''),
          goods_id: id,
          spec_many: { spec_attr: [SIZE], spec_list: rows },
        });
        const prices = () => app.db.prepare('SELECT goods_price_fen FROM goods_skus WHERE goods_id = ? ORDER BY sort').pluck().all(id);

        // The first row would be fine, as 16 is above 15, but 19.99 is below 20 in the second. The
        // refusal covers the whole save, so the first price may not be written either.
        const below = form([{ id: '11', goods_price: '16' }, { id: '12', goods_price: '19.99' }]);
        expect(await save('goodsUpdate', below)).toMatchObject({ status: 0, msg: `规格第2条：${MSG_BELOW_BASE_PRICE}` });
        expect(await save('goodsUpdate', form([{ id: '13', goods_price: '30' }]))).toMatchObject({ status: 0, msg: MSG_VARIANTS_CHANGED });
        expect(prices()).toEqual([2000, 2500]);

        // The rows arrive in reverse order, yet variant 11 gets 18.00 and variant 12 gets 20.00.
        // Matching by position would swap them and put 18.00 on the variant whose base price is
        // 20.00.
        expect(await save('goodsUpdate', form([{ id: '12', goods_price: '20' }, { id: '11', goods_price: '18' }]))).toMatchObject({ status: 1 });
        expect(prices()).toEqual([1800, 2000]);
      });

      it('changes nothing but the retail price', async () => {
        const before = (await detail(goodsIdOf(name))).data!;
        expect(await save('goodsUpdate', await priceForm('30'))).toMatchObject({ status: 1 });
        const after = (await detail(goodsIdOf(name))).data!;
        // The expected record is the old one with a single field replaced, so it also proves that
        // the name, picture and description in the form were ignored.
        expect(after).toEqual({ ...before, spec: [{ ...before.spec[0]!, goods_price: '30.00' }] });
      });
    });
  });
  describe('variant rows and the specification catalogue', () => {
    // A short way to write a specification: each item is a pair of value id and text, from which
    // both the specification list and the variant rows are derived.
    type Axis = { group_id: number; group_name: string; items: [number, string][] };
    // Colour and size make 2 × 3 = 6 rows, in the order 11_21, 11_22, 11_23, 15_21, 15_22, 15_23.
    // The cases below refer to rows by this order, so adding a value here shifts their numbers and
    // texts.
    const COLOUR: Axis = { group_id: 1, group_name: '颜色', items: [[11, '红色'], [15, '蓝色']] };
    const SIZES: Axis = { group_id: 2, group_name: '尺码', items: [[21, 'S'], [22, 'M'], [23, 'L']] };
    const CUP: Axis = { group_id: 3, group_name: '杯型', items: [[31, '中杯'], [32, '大杯']] };

    const attrOf = (a: Axis): SpecRecord => ({
      group_id: a.group_id,
      group_name: a.group_name,
      spec_items: a.items.map(([id, spec_value]) => ({ id, spec_id: a.group_id, spec_value })),
    });
    /** Every combination of the axes' values, first axis slowest, each row filled in. */
    const rowsOf = (axes: Axis[]): Partial<SkuRow>[] =>
      axes
        .reduce<[number, string][][]>((rows, a) => rows.flatMap((row) => a.items.map((item) => [...row, item])), [[]])
        .map((values, i) => ({
          id: values.map(([id]) => id).join('_'),
          spec_id: axes.map((a) => a.group_id).join('_'),
          spec_value: values.map(([, text]) => text).join(';'),
          goods_price: '59.00',
          stock_num: String(10 + i),
          goods_weight: '0.2',
          goods_no: '',
          spec_image: '',
        }));
    // The rows default to the full set for the axes, and a case may pass others to make the two
    // disagree. Each call uploads a picture, so it has to wait until a test runs.
    const formOf = (axes: Axis[], rows = rowsOf(axes)): SaveForm => ({
      ...multiSpecForm([upload()], ''),
      spec_many: { spec_attr: axes.map(attrOf), spec_list: rows },
    });
    // Takes a real specification of the other store, so that a refusal shows a check of ownership
    // and not merely of existence.
    const otherSpec = () =>
      app.db.prepare('SELECT id FROM spec_groups WHERE store_id = ?').pluck().get(otherStore) as number;
    const otherValue = () =>
      app.db.prepare('SELECT id, spec_value FROM spec_values WHERE spec_id = ? ORDER BY id').get(otherSpec()) as { id: number; spec_value: string };
    const storedRows = () =>
      app.db.prepare('SELECT (SELECT COUNT(*) FROM goods_skus) + (SELECT COUNT(*) FROM goods_spec_attrs) + (SELECT COUNT(*) FROM goods)').pluck().get();

    it('saves 颜色 × 尺码 in any row order, with the catalogue’s own texts', async () => {
      // The ids are right but the texts are outdated, as they would be if the catalogue had been
      // renamed while the edit screen was open. The saved item must carry 颜色, 红色 and 蓝色 from the
      // catalogue, while the rows keep the reversed order they were sent in.
      const axes = [{ ...COLOUR, group_name: '颜色（旧）', items: [[11, '红'], [15, '蓝']] as [number, string][] }, SIZES];
      const rows = rowsOf(axes).reverse();
      expect(await save('goodsCreate', formOf(axes, rows))).toMatchObject({ status: 1 });
      const { specData } = (await detail(goodsIdOf('桂花乌龙 礼盒'))).data!;
      expect(specData!.spec_attr).toEqual([attrOf(COLOUR), attrOf(SIZES)]);
      expect(specData!.spec_list.map((r) => [r.id, r.spec_id, r.spec_value])).toEqual(
        rowsOf([COLOUR, SIZES]).reverse().map((r) => [r.id, r.spec_id, r.spec_value]),
      );
    });

    // The rows must be exactly the combinations of the chosen values: none foreign, none missing
    // and none twice. Dropping the last of six rows leaves 蓝色;L uncovered, and repeating the first
    // as a seventh is reported as row 7. Specification ids count in order, so "2_1" does not match
    // "1_2". Unlike a single-spec item, a variant needs a stock of at least 1. The forms are
    // functions because several query the database.
    const refusals: [string, () => SaveForm, string][] = [
      ['rows left over from other specifications', () => formOf([CUP, SIZES], rowsOf([COLOUR, SIZES])),
        '规格第1条：「红色;S」不是所选规格的组合，请重新设置规格'],
      ['a row keyed 999_888', () => { const f = formOf([COLOUR, SIZES]); f.spec_many!.spec_list[2]!.id = '999_888'; return f; },
        '规格第3条：「红色;L」不是所选规格的组合，请重新设置规格'],
      ['a row keyed 1', () => { const f = formOf([COLOUR, SIZES]); f.spec_many!.spec_list[0]!.id = '1'; return f; },
        '规格第1条：「红色;S」不是所选规格的组合，请重新设置规格'],
      ['a row naming other specification ids', () => { const f = formOf([COLOUR, SIZES]); f.spec_many!.spec_list[1]!.spec_id = '2_1'; return f; },
        '规格第2条：「红色;M」不是所选规格的组合，请重新设置规格'],
      ['a combination missing', () => formOf([COLOUR, SIZES], rowsOf([COLOUR, SIZES]).slice(0, 5)),
        '规格组合不完整：缺少「蓝色;L」，请重新设置规格'],
      ['a combination twice', () => { const rows = rowsOf([COLOUR, SIZES]); return formOf([COLOUR, SIZES], [...rows, rows[0]!]); },
        `规格第7条：${MSG_DUPLICATE_VARIANT}`],
      ['a specification chosen twice', () => formOf([COLOUR, COLOUR]), MSG_DUPLICATE_SPEC],
      ['a value chosen twice', () => formOf([{ ...COLOUR, items: [[11, '红色'], [11, '红色']] }]), `规格项目第1条：${MSG_DUPLICATE_SPEC_VALUE}`],
      ['a specification without values', () => formOf([{ ...COLOUR, items: [] }, SIZES]), '规格项目第1条：请添加规格属性'],
      ['a value the catalogue does not have', () => formOf([{ ...COLOUR, items: [[11, '红色'], [999, '紫红']] }]),
        '规格属性「紫红」不存在或已删除，请重新选择'],
      ['a value of another specification', () => formOf([{ ...COLOUR, items: [[11, '红色'], [21, 'S']] }]),
        '规格属性「S」不存在或已删除，请重新选择'],
      ["another store's specification", () => formOf([{ group_id: otherSpec(), group_name: '重量', items: [[otherValue().id, otherValue().spec_value]] }]),
        '规格「重量」不存在或已删除，请重新选择'],
      ["another store's value", () => formOf([{ ...COLOUR, items: [[11, '红色'], [otherValue().id, otherValue().spec_value]] }]),
        '规格属性「500g」不存在或已删除，请重新选择'],
      ['a later row with a price of 0', () => { const f = formOf([COLOUR, SIZES]); f.spec_many!.spec_list[3]!.goods_price = '0'; return f; },
        '规格第4条：商品零售价不能低于0.01元'],
      ['a later row with a stock of 0', () => { const f = formOf([COLOUR, SIZES]); f.spec_many!.spec_list[4]!.stock_num = 0; return f; },
        '规格第5条：商品库存不能小于1'],
      ['a later row with a weight in words', () => { const f = formOf([COLOUR, SIZES]); f.spec_many!.spec_list[1]!.goods_weight = '半斤'; return f; },
        `规格第2条：${MSG_WEIGHT}`],
    ];
    it.each(refusals)('refuses %s and writes nothing', async (_case, form, msg) => {
      // Counted before the form is built. That is harmless, since building it uploads pictures but
      // adds no goods, variants or specifications.
      const before = storedRows();
      expect(await save('goodsCreate', form())).toMatchObject({ status: 0, msg });
      expect(storedRows()).toBe(before);
    });

    it('refuses to save the multi-spec item with rows of its old specifications, leaving it as it was', async () => {
      const id = goodsIdOf(TEST_GOODS.multiSpec.name);
      const before = await detail(id);
      // The rows are genuine ones of this very item, but they belong to colour and size while the
      // form now names cup and size. Having been valid before the change must not let them
      // through.
      const form = { ...formOf([CUP, SIZES], before.data!.specData!.spec_list), goods_id: id };
      expect(await save('goodsUpdate', form)).toMatchObject({ status: 0, msg: '规格第1条：「红色;S」不是所选规格的组合，请重新设置规格' });
      expect(await detail(id)).toEqual(before);
    });

    it('takes back the multi-spec item as its detail gives it, description included, byte for byte', async () => {
      const id = goodsIdOf(TEST_GOODS.multiSpec.name);
      // Holds text that merely looks like a tag, written with entities, beside real markup.
      // Decoding once too often on the way would turn the text into a live element, and once too
      // seldom would show the entities to the reader.
      const stored = '<p>&lt;img src=x onerror=alert(1)&gt; 尺码 &lt;S/M/L&gt; &amp; "棉"</p><p><span style="color:rgb(230, 0, 0)">红</span></p>';
      app.db.prepare('UPDATE goods SET content = ? WHERE id = ?').run(stored, id);
      const record = (await detail(id)).data!;
      expect(record.specData!.spec_list).toHaveLength(6);
      const form = saveFormOf(id, record);
      expect(await save('goodsUpdate', form)).toMatchObject({ status: 1 });
      expect(app.db.prepare('SELECT content FROM goods WHERE id = ?').pluck().get(id)).toBe(stored);
      // Compares the whole detail and not just the description, so a variant that lost its order,
      // price or picture would be caught as well.
      expect((await detail(id)).data).toEqual(record);
    });

    it('takes back the demo store’s multi-spec item as its detail gives it', async () => {
      // The demo data needs an app of its own with its own login, as the token of the outer app is
      // of no use there. The finally block closes it, because afterEach knows only the outer app.
      const demo = await createTestApp({ seed: 'demo' });
      try {
        const demoToken = (await signIn(demo)).token;
        // A supplier_goods_id of 0 marks the store's own item, whose variants a save rewrites in
        // full.
        const id = demo.db.prepare("SELECT id FROM goods WHERE spec_type = '20' AND supplier_goods_id = 0").pluck().get() as number;
        const record = (await post<GoodsRecord>(demo, 'goodsDetail', { goods_id: id }, demoToken)).body.data!;
        expect(record.specData!.spec_list.length).toBeGreaterThan(1);
        expect((await post(demo, 'goodsUpdate', { ...saveFormOf(id, record) }, demoToken)).body).toMatchObject({ status: 1 });
        expect((await post<GoodsRecord>(demo, 'goodsDetail', { goods_id: id }, demoToken)).body.data).toEqual(record);
      } finally {
        await demo.close();
      }
    });
  });

  describe('the description’s stored length', () => {
    const withContent = (content: string): SaveForm => {
      const form = singleSpecForm([upload()]);
      form.row['content'] = content;
      return form;
    };
    // The limit of 100,000 applies to the cleaned text, tags included: 99,993 letters and the
    // seven characters of the paragraph tags meet it exactly. The open paragraphs are 120,000
    // characters as sent and double once each gets its closing tag. The nested tags are only
    // 99,999 characters, so it is their depth that is refused, with a message of its own.
    it.each([
      ['exactly the limit once cleaned', `<p>${'a'.repeat(99_993)}</p>`, { status: 1 }],
      ['one character more', `<p>${'a'.repeat(99_994)}</p>`, { status: 0, msg: MSG_CONTENT_TOO_LONG }],
      ['open paragraphs that cleaning closes past the limit', '<p>茶'.repeat(30_000), { status: 0, msg: MSG_CONTENT_TOO_LONG }],
      ['more than cleaning could ever take back under the limit', 'a'.repeat(200_001), { status: 0, msg: MSG_CONTENT_TOO_LONG }],
      ['tags nested past all reason', '<b>'.repeat(33_333), { status: 0, msg: MSG_DESCRIPTION_TOO_DEEP }],
    ])('takes a description %s or not', async (_case, content, reply) => {
      const before = goodsCount();
      expect(await save('goodsCreate', withContent(content))).toMatchObject(reply);
      // An accepted description adds one item and a refused one adds none, so the same check
      // serves both outcomes.
      expect(goodsCount()).toBe(before + (reply.status === 1 ? 1 : 0));
    });
  });

  describe('the audit', () => {
    const refused = TEST_GOODS.goods[4];
    // In examine_status, "0" means waiting for review, "1" passed and "2" failed, with reject
    // holding the reason for a failure.
    const auditOf = (id: number) => app.db.prepare('SELECT examine_status, reject FROM goods WHERE id = ?').get(id);
    // Status "10" asks for the items to be put on sale, and "20" is the state of an item that is
    // off sale. Several ids travel as one comma-separated field.
    const onSale = async (ids: number[]) => (await post(app, 'goodsSalsStatus', { ids: ids.join(','), status: '10' }, token)).body;
    const statusOf = (id: number) => app.db.prepare('SELECT goods_status FROM goods WHERE id = ?').pluck().get(id);

    it('keeps an item whose audit failed off sale, alone or in a batch, until an edit sends it back to review', async () => {
      // Guards the position used in the seed list: if the goods were reordered, this line would
      // fail first instead of a puzzling one further down.
      expect(refused.examine).toBe('2');
      const id = goodsIdOf(refused.name);
      const cake = goodsIdOf(TEST_GOODS.goods[2].name);
      const message = `「${refused.name}」审核未通过，请修改商品后再上架`;
      expect(await onSale([id])).toMatchObject({ status: 0, msg: message });
      expect(await onSale([cake, id])).toMatchObject({ status: 0, msg: message });
      // A batch is all or nothing. The second item could be sold, yet it stays at "20" because the
      // item beside it was refused.
      expect([statusOf(id), statusOf(cake)]).toEqual(['20', '20']);

      expect(await save('goodsUpdate', { ...singleSpecForm([upload()]), goods_id: id })).toMatchObject({ status: 1 });
      // The old reason is cleared along with the status, so it does not linger on an item that is
      // waiting for a new review. As the next step shows, waiting is enough to go on sale.
      expect(auditOf(id)).toEqual({ examine_status: '0', reject: '' });
      expect(await onSale([cake, id])).toMatchObject({ status: 1 });
      expect([statusOf(id), statusOf(cake)]).toEqual(['10', '10']);
    });

    it('sends a base-price supplier item whose audit failed back to review when its price is changed', async () => {
      const id = goodsIdOf('冷萃茶包 20袋');
      // The failure is written straight into the table, because this supplier item does not start
      // out with one. Its edits change nothing but the price, and the test shows that even such a
      // small edit counts as an answer to the audit.
      app.db.prepare("UPDATE goods SET examine_status = '2', reject = '价格异常' WHERE id = ?").run(id);
      const form = { ...singleSpecForm([upload()]), goods_id: id };
      form.spec!['goods_price'] = '30';
      expect(await save('goodsUpdate', form)).toMatchObject({ status: 1 });
      expect(auditOf(id)).toEqual({ examine_status: '0', reject: '' });
    });

    it('leaves the audit of a passed item as it is when the item is edited', async () => {
      const id = goodsIdOf(TEST_GOODS.goods[0].name);
      expect(await save('goodsUpdate', { ...singleSpecForm([upload()]), goods_id: id })).toMatchObject({ status: 1 });
      // Only a failed audit is reopened by an edit. A passed item stays at "1", even though its
      // name, picture and description have all been replaced.
      expect(auditOf(id)).toEqual({ examine_status: '1', reject: '' });
    });
  });
});
