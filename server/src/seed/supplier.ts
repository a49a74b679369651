import { GoodsStatus, PriceType } from '../../../contract/codes';
import type { Db } from '../db/database';
import { DEMO_MERCHANT, OTHER_MERCHANT, type SeedMerchants } from './accounts';
import { insertGoods, type SkuSeed, type SpecAttrSeed } from './goods';
import type { SeedPictures } from './pictures';

/** One catalogue item of a seed. */
export interface CatalogueSeed {
  name: string;
  category: string;
  priceType: PriceType;
  /** What the merchant pays the supplier: the base price, or the fixed price. */
  baseFen: number;
  /** The retail price a store's copy starts with; the fixed price itself for a fixed-price item. */
  retailFen: number;
  stock: number;
  sales: number;
  /** The platform's recommendation order, 1 first. */
  rank: number;
  onSale?: boolean;
  /** Variants: one row per combination, priced relative to the item's prices. */
  variants?: { attrs: readonly SpecAttrSeed[]; rows: readonly { key: string; value: string; extraFen: number }[] };
}

/** The stand-in for the platform's own store: it holds the catalogue goods, and no merchant signs in to it. */
const CATALOGUE_STORE = { name: 'Velmora 平台供货中心', mobile: '400-820-0000', address: '上海市浦东新区张江路500号' };

const FRESH_NAMES = [
  '挪威三文鱼 300g', '澳洲牛排 200g', '智利车厘子', '海南贵妃芒 5斤', '赣南脐橙 5斤', '新疆阿克苏苹果 10个',
  '丹东草莓 1斤', '泰国金枕榴莲', '云南蓝莓 4盒', '麒麟西瓜 1个', '越南红心火龙果 4个', '陕西猕猴桃 12个',
  '广西沃柑 5斤', '山东烟台梨 6个', '四川丑橘 5斤', '福建百香果 2斤', '厄瓜多尔白虾 1kg', '阿根廷红虾 2kg',
  '舟山梭子蟹 2只', '鲜活鲈鱼 1条', '散养土鸡蛋 30枚', '黑猪五花肉 500g', '内蒙古羔羊肉卷', '东北大米 5kg',
] as const;

const CHERRY_VARIANTS: CatalogueSeed['variants'] = {
  attrs: [{ groupId: 9101, groupName: '规格', items: [{ valueId: 9111, value: 'J级 1斤' }, { valueId: 9112, value: 'JJ级 1斤' }, { valueId: 9113, value: 'JJJ级 1斤' }] }],
  rows: [
    { key: '9111', value: 'J级 1斤', extraFen: 0 },
    { key: '9112', value: 'JJ级 1斤', extraFen: 1000 },
    { key: '9113', value: 'JJJ级 1斤', extraFen: 2500 },
  ],
};

/**
 * The fresh-food category: more than one page of goods, at both price types,
 * one of them with variants. Sales, prices and ranks are all different and
 * run in different orders, so each sort kind puts the goods in an order of
 * its own.
 */
function freshGoods(count: number): CatalogueSeed[] {
  return FRESH_NAMES.slice(0, count).map((name, i) => {
    const priceType = i % 3 === 2 ? PriceType.fixed : PriceType.base;
    const baseFen = 1000 + ((i * 7) % count) * 150;
    return {
      name,
      category: '生鲜水果',
      priceType,
      baseFen,
      retailFen: priceType === PriceType.fixed ? baseFen : baseFen + 800,
      stock: 50 + i * 3,
      sales: ((i * 5) % count) * 11 + 3,
      rank: ((i * 13) % count) + 1,
      variants: name === '智利车厘子' ? CHERRY_VARIANTS : undefined,
    };
  });
}

/** What the test fixture's catalogue holds, for tests to name instead of repeating it. */
export const TEST_SUPPLIER = {
  /** Categories in the platform's order; "日用百货" has no goods. */
  categories: ['生鲜水果', '茶饮冲调', '日用百货'],
  goods: [
    ...freshGoods(22),
    { name: '冷萃茶包 批发装', category: '茶饮冲调', priceType: PriceType.base, baseFen: 1800, retailFen: 2990, stock: 300, sales: 120, rank: 23 },
    { name: '精品茶具 批发装', category: '茶饮冲调', priceType: PriceType.fixed, baseFen: 15800, retailFen: 15800, stock: 20, sales: 8, rank: 24 },
    { name: '速溶100%咖啡粉_罐装', category: '茶饮冲调', priceType: PriceType.base, baseFen: 2600, retailFen: 3900, stock: 80, sales: 45, rank: 25 },
    // off the catalogue: neither listed nor taken
    { name: '下架乌龙茶', category: '茶饮冲调', priceType: PriceType.base, baseFen: 900, retailFen: 1500, stock: 10, sales: 1, rank: 26, onSale: false },
  ] satisfies CatalogueSeed[],
  /** The demo store's goods taken from the catalogue, by the catalogue item they came from. */
  held: { '冷萃茶包 20袋': '冷萃茶包 批发装', 精品茶具礼盒: '精品茶具 批发装' } as Record<string, string>,
} as const;

const DEMO_SUPPLIER = {
  categories: ['生鲜水果', '粮油调味', '休闲零食', '乳品饮料', '礼盒专区', '日用百货'],
  goods: [
    ...freshGoods(FRESH_NAMES.length),
    { name: '五常稻花香大米 5kg', category: '粮油调味', priceType: PriceType.base, baseFen: 5900, retailFen: 7900, stock: 120, sales: 310, rank: 25 },
    { name: '压榨花生油 5L', category: '粮油调味', priceType: PriceType.fixed, baseFen: 8990, retailFen: 8990, stock: 60, sales: 95, rank: 26 },
    { name: '零添加生抽 500ml', category: '粮油调味', priceType: PriceType.base, baseFen: 990, retailFen: 1590, stock: 200, sales: 410, rank: 27 },
    { name: '每日坚果 30包', category: '休闲零食', priceType: PriceType.base, baseFen: 6800, retailFen: 9900, stock: 90, sales: 260, rank: 28 },
    { name: '手撕牛肉干 250g', category: '休闲零食', priceType: PriceType.fixed, baseFen: 4500, retailFen: 4500, stock: 70, sales: 130, rank: 29 },
    { name: '有机鲜牛奶 950ml', category: '乳品饮料', priceType: PriceType.fixed, baseFen: 2380, retailFen: 2380, stock: 150, sales: 520, rank: 30 },
    { name: '希腊酸奶 6杯', category: '乳品饮料', priceType: PriceType.base, baseFen: 2900, retailFen: 3990, stock: 80, sales: 175, rank: 31 },
    { name: '进口坚果礼盒', category: '礼盒专区', priceType: PriceType.fixed, baseFen: 12800, retailFen: 12800, stock: 40, sales: 66, rank: 32 },
  ] satisfies CatalogueSeed[],
  held: {
    '挪威三文鱼 300g': '挪威三文鱼 300g',
    '澳洲牛排 200g': '澳洲牛排 200g',
    '有机鲜牛奶 950ml': '有机鲜牛奶 950ml',
    进口坚果礼盒: '进口坚果礼盒',
  } as Record<string, string>,
};

function skusOf(goods: CatalogueSeed, index: number): SkuSeed[] {
  const weightG = 500 + (index % 4) * 250;
  if (!goods.variants) {
    return [{ priceFen: goods.retailFen, linePriceFen: goods.baseFen, stock: goods.stock, weightG, goodsNo: `PL${8001 + index}` }];
  }
  const stock = Math.floor(goods.stock / goods.variants.rows.length);
  return goods.variants.rows.map((row, i) => ({
    specSkuId: row.key,
    specValue: row.value,
    priceFen: goods.retailFen + row.extraFen,
    linePriceFen: goods.baseFen + row.extraFen,
    stock,
    weightG,
    goodsNo: `PL${8001 + index}-${i + 1}`,
  }));
}

/**
 * Inserts the catalogue: its holding store, the categories with their icons
 * and the goods with pictures and variants; then points the seeded stores'
 * supplier goods at the catalogue items they came from (`held`: store goods
 * name to catalogue name).
 */
function insertCatalogue(
  db: Db,
  catalogue: { categories: readonly string[]; goods: readonly CatalogueSeed[]; held: Record<string, string> },
  storeIds: readonly number[],
  pictures: SeedPictures,
  now: number,
): void {
  const picture = (i: number) => pictures.goods[i % pictures.goods.length]!;
  const holder = Number(
    db
      .prepare('INSERT INTO stores (name, mobile, address, created_at) VALUES (?, ?, ?, ?)')
      .run(CATALOGUE_STORE.name, CATALOGUE_STORE.mobile, CATALOGUE_STORE.address, now).lastInsertRowid,
  );
  const insertCategory = db.prepare('INSERT INTO supplier_categories (name, image_path, sort) VALUES (?, ?, ?)');
  const categoryIds = new Map(
    catalogue.categories.map((name, i) => [name, Number(insertCategory.run(name, picture(i), i + 1).lastInsertRowid)]),
  );
  const insertEntry = db.prepare(
    'INSERT INTO supplier_catalogue (goods_id, category_id, price_type, recommend_rank) VALUES (?, ?, ?, ?)',
  );
  const catalogueIds = new Map<string, number>();
  catalogue.goods.forEach((goods, i) => {
    const goodsId = insertGoods(db, {
      storeId: holder,
      name: goods.name,
      subtitle: goods.priceType === PriceType.base ? '平台直供，底价拿货自主定价' : '平台直供，全国统一零售价',
      content: `<p>${goods.name}：产地直采，冷链配送，品质保障。</p>`,
      pictures: [picture(i), picture(i + 1), picture(i + 2)],
      sort: i + 1,
      status: goods.onSale === false ? GoodsStatus.offSale : GoodsStatus.onSale,
      sales: goods.sales,
      distributionType: '2',
      skus: skusOf(goods, i),
      specAttrs: goods.variants?.attrs,
      createdAt: now - i * 60_000,
    });
    insertEntry.run(goodsId, categoryIds.get(goods.category)!, goods.priceType, goods.rank);
    catalogueIds.set(goods.name, goodsId);
  });
  const link = db.prepare(
    'UPDATE goods SET supplier_goods_id = ? WHERE store_id = ? AND goods_name = ? AND supplier_goods_id > 0',
  );
  for (const [storeGoods, catalogueGoods] of Object.entries(catalogue.held)) {
    for (const storeId of storeIds) link.run(catalogueIds.get(catalogueGoods)!, storeId, storeGoods);
  }
}

/** The demo catalogue: six categories, one of them empty and one with more than a page of goods. */
export function seedDemoSupplier(db: Db, merchants: SeedMerchants, pictures: SeedPictures, now: number): void {
  insertCatalogue(db, DEMO_SUPPLIER, [merchants.demo.storeId, merchants.other.storeId], pictures, now);
}

/** Whether the database has no supplier catalogue: it was seeded before there was one. */
export function lacksCatalogue(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM supplier_catalogue').pluck().get() === 0;
}

/**
 * Adds the seed's catalogue to a database seeded before the catalogue
 * existed, and points the seeded stores' supplier goods, which named no
 * catalogue item yet, at theirs. Nothing else of the database changes.
 */
export function addSeedCatalogue(db: Db, kind: 'demo' | 'test', pictures: SeedPictures, now: number): void {
  const storeIds = db
    .prepare<[string, string], number>('SELECT store_id FROM merchants WHERE account IN (?, ?)')
    .pluck()
    .all(DEMO_MERCHANT.account, OTHER_MERCHANT.account);
  insertCatalogue(db, kind === 'demo' ? DEMO_SUPPLIER : TEST_SUPPLIER, storeIds, pictures, now);
}

/** The test fixture's catalogue, as `TEST_SUPPLIER` states it. */
export function seedFixtureSupplier(db: Db, merchants: SeedMerchants, pictures: SeedPictures, now: number): void {
  insertCatalogue(db, TEST_SUPPLIER, [merchants.demo.storeId, merchants.other.storeId], pictures, now);
}
