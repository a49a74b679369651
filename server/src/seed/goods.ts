import { ExamineStatus, GoodsStatus, PriceType } from '../../../contract/codes';
import type { Db } from '../db/database';
import type { SeedMerchants } from './accounts';
import type { SeedPictures } from './pictures';

/** One variant of a seeded goods item. */
export interface SkuSeed {
  /** Value ids joined by "_"; "" for a single-spec item. */
  specSkuId?: string;
  /** Value texts joined by ";". */
  specValue?: string;
  goodsNo?: string;
  priceFen: number;
  /** The supplier's base price; the retail price when absent. */
  linePriceFen?: number;
  stock: number;
  weightG?: number;
}

/** A specification chosen for a multi-spec item, with its chosen values. */
export interface SpecAttrSeed {
  groupId: number;
  groupName: string;
  items: readonly { valueId: number; value: string }[];
}

export interface GoodsSeed {
  storeId: number;
  name: string;
  subtitle?: string;
  content?: string;
  categoryId?: number | null;
  /** Stored picture paths, the main one first. */
  pictures: readonly string[];
  sort?: number;
  status?: GoodsStatus;
  examine?: ExamineStatus;
  reject?: string;
  /** The supplier catalogue item, for goods taken from it. */
  supplier?: { goodsId: number; priceType: PriceType };
  sales?: number;
  isRecommend?: boolean;
  distributionType?: '0' | '2';
  deductStockType?: '10' | '20';
  /** One row for a single-spec item; one per combination, with `specAttrs`, for a multi-spec one. */
  skus: readonly SkuSeed[];
  specAttrs?: readonly SpecAttrSeed[];
  createdAt: number;
}

/** Inserts one goods item with its pictures, chosen specifications and variants; answers its id. */
export function insertGoods(db: Db, seed: GoodsSeed): number {
  if (seed.skus.length === 0) throw new Error(`goods "${seed.name}" needs at least one variant`);
  return db.transaction(() => {
    const goods = db
      .prepare(
        `INSERT INTO goods (
           store_id, category_id, goods_name, simple_content, content, goods_sort, spec_type, distribution_type,
           deduct_stock_type, is_recommend, goods_status, examine_status, reject, supplier_goods_id, price_type,
           sales, created_at, updated_at)
         VALUES (
           @storeId, @categoryId, @name, @subtitle, @content, @sort, @specType, @distributionType,
           @deductStockType, @isRecommend, @status, @examine, @reject, @supplierGoodsId, @priceType,
           @sales, @createdAt, @createdAt)`,
      )
      .run({
        storeId: seed.storeId,
        categoryId: seed.categoryId ?? null,
        name: seed.name,
        subtitle: seed.subtitle ?? '',
        content: seed.content ?? '',
        sort: seed.sort ?? 0,
        specType: seed.specAttrs?.length ? '20' : '10',
        distributionType: seed.distributionType ?? '2',
        deductStockType: seed.deductStockType ?? '20',
        isRecommend: seed.isRecommend ? 1 : 0,
        status: seed.status ?? GoodsStatus.onSale,
        examine: seed.examine ?? ExamineStatus.passed,
        reject: seed.reject ?? '',
        supplierGoodsId: seed.supplier?.goodsId ?? 0,
        priceType: seed.supplier?.priceType ?? '',
        sales: seed.sales ?? 0,
        createdAt: seed.createdAt,
      });
    const goodsId = Number(goods.lastInsertRowid);

    const insertImage = db.prepare('INSERT INTO goods_images (goods_id, path, sort) VALUES (?, ?, ?)');
    seed.pictures.forEach((path, i) => insertImage.run(goodsId, path, i));

    const insertAttr = db.prepare('INSERT INTO goods_spec_attrs (goods_id, group_id, group_name, sort) VALUES (?, ?, ?, ?)');
    const insertItem = db.prepare(
      'INSERT INTO goods_spec_attr_items (attr_id, value_id, spec_value, sort) VALUES (?, ?, ?, ?)',
    );
    seed.specAttrs?.forEach((attr, i) => {
      const attrId = Number(insertAttr.run(goodsId, attr.groupId, attr.groupName, i).lastInsertRowid);
      attr.items.forEach((item, j) => insertItem.run(attrId, item.valueId, item.value, j));
    });

    const insertSku = db.prepare(
      `INSERT INTO goods_skus (goods_id, spec_sku_id, spec_value, goods_no, goods_price_fen, line_price_fen,
                               stock_num, goods_weight_g, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    seed.skus.forEach((sku, i) =>
      insertSku.run(
        goodsId,
        sku.specSkuId ?? '',
        sku.specValue ?? '',
        sku.goodsNo ?? '',
        sku.priceFen,
        sku.linePriceFen ?? sku.priceFen,
        sku.stock,
        sku.weightG ?? 0,
        i,
      ),
    );
    return goodsId;
  })();
}

export function insertCategory(db: Db, storeId: number, name: string, sort: number, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO goods_categories (store_id, name, sort, created_at) VALUES (?, ?, ?, ?)')
      .run(storeId, name, sort, now).lastInsertRowid,
  );
}

/**
 * What the test fixture's goods and categories are, for tests to name instead
 * of repeating them. The goods are listed in the order the goods list shows
 * them (by sort value); `onSale` false means off sale.
 */
export const TEST_GOODS = {
  goods: [
    { name: '手冲挂耳咖啡 10包装', onSale: true, examine: ExamineStatus.passed, stock: 120, sales: 35, supplier: null, category: '咖啡' },
    { name: '云南小粒咖啡豆 500g', onSale: true, examine: ExamineStatus.passed, stock: 40, sales: 12, supplier: null, category: '咖啡' },
    { name: '抹茶千层蛋糕', onSale: false, examine: ExamineStatus.passed, stock: 8, sales: 60, supplier: null, category: '甜点' },
    { name: '鲜榨橙汁', onSale: true, examine: ExamineStatus.pending, stock: 50, sales: 0, supplier: null, category: null },
    { name: '手工曲奇礼盒', onSale: false, examine: ExamineStatus.failed, stock: 15, sales: 3, supplier: null, category: '甜点' },
    { name: '冷萃茶包 20袋', onSale: true, examine: ExamineStatus.passed, stock: 200, sales: 88, supplier: PriceType.base, category: null },
    { name: '精品茶具礼盒', onSale: false, examine: ExamineStatus.passed, stock: 30, sales: 5, supplier: PriceType.fixed, category: null },
    { name: '纯棉T恤 多规格', onSale: true, examine: ExamineStatus.passed, stock: 60, sales: 9, supplier: null, category: null },
  ],
  /**
   * The one multi-spec item (the last of `goods`): 颜色 × 尺码 of the
   * fixture's catalogue (`TEST_SPECS`, whose ids it names), its variants in
   * the order the variant editor generates them.
   */
  multiSpec: {
    name: '纯棉T恤 多规格',
    attrs: [
      { groupId: 1, groupName: '颜色', items: [{ valueId: 11, value: '红色' }, { valueId: 15, value: '蓝色' }] },
      { groupId: 2, groupName: '尺码', items: [{ valueId: 21, value: 'S' }, { valueId: 22, value: 'M' }, { valueId: 23, value: 'L' }] },
    ],
    skus: [
      { specSkuId: '11_21', specValue: '红色;S', priceFen: 5900, stock: 10, weightG: 200, goodsNo: 'TS-R-S' },
      { specSkuId: '11_22', specValue: '红色;M', priceFen: 5900, stock: 12, weightG: 210, goodsNo: 'TS-R-M' },
      { specSkuId: '11_23', specValue: '红色;L', priceFen: 6200, stock: 8, weightG: 220, goodsNo: 'TS-R-L' },
      { specSkuId: '15_21', specValue: '蓝色;S', priceFen: 5900, stock: 6, weightG: 200, goodsNo: 'TS-B-S' },
      { specSkuId: '15_22', specValue: '蓝色;M', priceFen: 5900, stock: 9, weightG: 210, goodsNo: 'TS-B-M' },
      { specSkuId: '15_23', specValue: '蓝色;L', priceFen: 6200, stock: 15, weightG: 220, goodsNo: 'TS-B-L' },
    ],
  },
  /** Why the failed audit failed. */
  reject: '商品图片不清晰，请重新上传',
  /** The demo store's categories in list order. */
  categories: [
    { name: '咖啡', sort: 1 },
    { name: '甜点', sort: 2 },
    { name: '饮品', sort: 3 },
  ],
  /** The other store's goods and category, which the demo store never sees. */
  other: { goods: '舟山带鱼 1kg', category: '海鲜' },
} as const;

/** The small, fixed goods and categories of the test fixture, as `TEST_GOODS` states them. */
export function seedFixtureGoods(db: Db, merchants: SeedMerchants, pictures: SeedPictures, now: number): void {
  const store = merchants.demo.storeId;
  const categoryIds = new Map<string, number>();
  for (const { name, sort } of TEST_GOODS.categories) categoryIds.set(name, insertCategory(db, store, name, sort, now));

  TEST_GOODS.goods.forEach((goods, i) => {
    const multiSpec = goods.name === TEST_GOODS.multiSpec.name ? TEST_GOODS.multiSpec : null;
    insertGoods(db, {
      storeId: store,
      name: goods.name,
      subtitle: `${goods.name}，新鲜直达`,
      categoryId: goods.category ? categoryIds.get(goods.category) : null,
      pictures: [pictures.goods[i % pictures.goods.length]!],
      sort: i + 1,
      createdAt: now - i * 60_000,
      status: goods.onSale ? GoodsStatus.onSale : GoodsStatus.offSale,
      examine: goods.examine,
      reject: goods.examine === ExamineStatus.failed ? TEST_GOODS.reject : '',
      supplier: goods.supplier ? { goodsId: 9000 + i, priceType: goods.supplier } : undefined,
      sales: goods.sales,
      specAttrs: multiSpec?.attrs,
      skus: multiSpec?.skus ?? [
        { priceFen: 2990 + i * 100, linePriceFen: goods.supplier ? 2000 + i * 100 : undefined, stock: goods.stock },
      ],
    });
  });

  const theirs = insertCategory(db, merchants.other.storeId, TEST_GOODS.other.category, 1, now);
  insertGoods(db, {
    storeId: merchants.other.storeId,
    name: TEST_GOODS.other.goods,
    categoryId: theirs,
    pictures: [pictures.goods[3]!],
    createdAt: now,
    skus: [{ priceFen: 5990, stock: 10 }],
  });
}

const DEMO_CATEGORIES = ['咖啡', '茶饮', '甜点', '果汁', '礼盒', '轻食'] as const;

/** name, category, retail price in fen, stock, sales */
const DEMO_OWN_GOODS: readonly (readonly [string, (typeof DEMO_CATEGORIES)[number], number, number, number])[] = [
  ['手冲挂耳咖啡 10包装', '咖啡', 3990, 120, 356],
  ['云南小粒咖啡豆 500g', '咖啡', 8800, 40, 128],
  ['冷萃咖啡液 6瓶装', '咖啡', 5900, 60, 75],
  ['耶加雪菲咖啡豆 250g', '咖啡', 9800, 25, 42],
  ['冻干速溶咖啡 24颗', '咖啡', 6900, 80, 210],
  ['冷萃茶包 20袋', '茶饮', 2990, 200, 530],
  ['白桃乌龙茶 100g', '茶饮', 4500, 70, 96],
  ['茉莉花茶 罐装', '茶饮', 3800, 55, 61],
  ['抹茶千层蛋糕', '甜点', 12800, 8, 60],
  ['提拉米苏 4寸', '甜点', 6800, 12, 88],
  ['芒果班戟 4只装', '甜点', 3600, 20, 143],
  ['海盐芝士蛋糕', '甜点', 9900, 6, 37],
  ['鲜榨橙汁', '果汁', 1500, 50, 402],
  ['西瓜汁 大杯', '果汁', 1800, 45, 260],
  ['牛油果奶昔', '果汁', 2600, 30, 77],
  ['手工曲奇礼盒', '礼盒', 6800, 15, 33],
  ['中秋咖啡礼盒', '礼盒', 19800, 10, 9],
  ['鸡胸肉沙拉', '轻食', 3200, 25, 118],
  ['全麦三明治', '轻食', 2200, 35, 164],
  ['藜麦能量碗', '轻食', 3900, 18, 52],
];

/**
 * The demo store's goods: more than a page of its own goods in both sale
 * states, some under review or refused by the audit, a multi-spec item, and
 * goods taken from the supplier catalogue at a base and at a fixed price.
 */
export function seedDemoGoods(db: Db, merchants: SeedMerchants, pictures: SeedPictures, now: number): void {
  const store = merchants.demo.storeId;
  const categoryIds = new Map<string, number>();
  DEMO_CATEGORIES.forEach((name, i) => categoryIds.set(name, insertCategory(db, store, name, i + 1, now)));
  const picture = (i: number) => pictures.goods[i % pictures.goods.length]!;

  DEMO_OWN_GOODS.forEach(([name, category, priceFen, stock, sales], i) => {
    insertGoods(db, {
      storeId: store,
      name,
      subtitle: `${name}，当日现做，新鲜直达`,
      content: `<p>${name}：精选原料，门店当日制作。</p>`,
      categoryId: categoryIds.get(category),
      pictures: [picture(i), picture(i + 1)],
      sort: i + 1,
      // every fourth item is in the warehouse
      status: i % 4 === 3 ? GoodsStatus.offSale : GoodsStatus.onSale,
      examine: i === 4 || i === 14 ? ExamineStatus.pending : i === 11 ? ExamineStatus.failed : ExamineStatus.passed,
      reject: i === 11 ? '商品图片与名称不符，请修改后重新提交' : '',
      sales,
      isRecommend: i % 5 === 0,
      distributionType: category === '果汁' || category === '轻食' ? '0' : '2',
      skus: [{ priceFen, stock, weightG: 500, goodsNo: `VM${String(1001 + i)}` }],
      createdAt: now - (DEMO_OWN_GOODS.length - i) * 3_600_000,
    });
  });

  insertGoods(db, {
    storeId: store,
    name: '精品拿铁 多规格',
    subtitle: '现磨咖啡，可选杯型与温度',
    content: '<p>意式浓缩与鲜奶的经典搭配。</p>',
    categoryId: categoryIds.get('咖啡'),
    pictures: [picture(0)],
    sort: DEMO_OWN_GOODS.length + 1,
    sales: 640,
    isRecommend: true,
    distributionType: '0',
    specAttrs: [
      { groupId: 1, groupName: '杯型', items: [{ valueId: 11, value: '中杯' }, { valueId: 12, value: '大杯' }] },
      { groupId: 2, groupName: '温度', items: [{ valueId: 21, value: '热' }, { valueId: 22, value: '冰' }] },
    ],
    skus: [
      { specSkuId: '11_21', specValue: '中杯;热', priceFen: 2200, stock: 50, weightG: 400 },
      { specSkuId: '11_22', specValue: '中杯;冰', priceFen: 2200, stock: 50, weightG: 400 },
      { specSkuId: '12_21', specValue: '大杯;热', priceFen: 2600, stock: 40, weightG: 550 },
      { specSkuId: '12_22', specValue: '大杯;冰', priceFen: 2600, stock: 40, weightG: 550 },
    ],
    createdAt: now - 30 * 60_000,
  });

  // taken from the supplier catalogue: retail above a base price, or the supplier's fixed price
  const supplied: readonly (readonly [string, PriceType, number, number, GoodsStatus])[] = [
    ['挪威三文鱼 300g', PriceType.base, 4800, 6800, GoodsStatus.onSale],
    ['澳洲牛排 200g', PriceType.base, 5200, 7900, GoodsStatus.offSale],
    ['有机鲜牛奶 950ml', PriceType.fixed, 2380, 2380, GoodsStatus.onSale],
    ['进口坚果礼盒', PriceType.fixed, 12800, 12800, GoodsStatus.offSale],
  ];
  supplied.forEach(([name, priceType, lineFen, priceFen, status], i) => {
    insertGoods(db, {
      storeId: store,
      name,
      subtitle: '平台供货，品质保障',
      pictures: [picture(i + 2)],
      sort: DEMO_OWN_GOODS.length + 2 + i,
      status,
      supplier: { goodsId: 5001 + i, priceType },
      sales: 20 + i * 7,
      skus: [{ priceFen, linePriceFen: lineFen, stock: 100 - i * 10, weightG: 300 }],
      createdAt: now - (10 - i) * 60_000,
    });
  });

  const theirs = insertCategory(db, merchants.other.storeId, '海鲜', 1, now);
  insertGoods(db, {
    storeId: merchants.other.storeId,
    name: '舟山带鱼 1kg',
    categoryId: theirs,
    pictures: [picture(3)],
    skus: [{ priceFen: 5990, stock: 10 }],
    createdAt: now,
  });
}
