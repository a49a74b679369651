/*
 * Exercises listing, adding, editing and deleting goods categories through the HTTP endpoints,
 * signed in as the demo store. Replies are checked against the seeded fixture, and writes also
 * against rows read straight from the database, so a refusal that still changed something would
 * show. A second seeded store serves to prove that one merchant can neither see nor alter
 * another's categories. Server and token are renewed before each test, which lets the tests change
 * the seeded data freely.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoodsCategory } from '../../contract/records';
import { insertCategory } from '../src/seed/goods';
import { createTestApp, post, signIn, storeIdOf } from './helpers';
import { TEST_FIXTURE, TEST_GOODS } from '../src/seed';

type CategoryPage = { list: GoodsCategory[]; total: number };

/**
 * Assigned only in beforeEach, after the case tables have been built, so anything that needs the
 * database or token has to be a function called inside a test.
 */
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await createTestApp();
  ({ token } = await signIn(app));
});
afterEach(() => app.close());

const storeOf = (account: string) => storeIdOf(app, account);
const demoStore = () => storeOf(TEST_FIXTURE.demo.account);
const otherStore = () => storeOf(TEST_FIXTURE.other.account);

/**
 * Fields in record override the default paging. A refused request fails here with the server's
 * message instead of passing for an empty list.
 */
async function listCategories(record: Record<string, unknown> = {}): Promise<GoodsCategory[]> {
  const { body } = await post<CategoryPage>(app, 'getCategoryList', { page: 1, limit: 20, ...record }, token);
  expect(body.status, body.msg).toBe(1);
  return body.data!.list;
}

const names = (rows: GoodsCategory[]) => rows.map((r) => r.name);

/** The store's categories as the database holds them. */
function storedCategories(storeId: number): { id: number; name: string; sort: number }[] {
  // The fixed order lets snapshots taken before and after a request be compared with toEqual.
  return app.db.prepare('SELECT id, name, sort FROM goods_categories WHERE store_id = ? ORDER BY id').all(storeId) as {
    id: number;
    name: string;
    sort: number;
  }[];
}

/**
 * Searches all stores, so the name must belong to just one of them. An unknown name gives
 * undefined despite the cast.
 */
function categoryIdOf(name: string): number {
  return app.db.prepare('SELECT id FROM goods_categories WHERE name = ?').pluck().get(name) as number;
}

describe('getCategoryList', () => {
  it('lists the store’s own categories by sort value, never another store’s', async () => {
    const rows = await listCategories();
    expect(rows.map(({ name, sort }) => ({ name, sort }))).toEqual(TEST_GOODS.categories);
    expect(names(rows)).not.toContain(TEST_GOODS.other.category);
    for (const row of rows) expect(typeof row.id).toBe('number');
  });

  // In a LIKE pattern an unescaped "%" would match every category, so the empty result shows that
  // the keyword is taken literally.
  it.each([
    ['a part of the name', '咖', ['咖啡']],
    ['nothing for a name of another store', '海鲜', []],
    ['"%" as itself, not as a wildcard', '%', []],
    ['every category for an empty keyword', '', TEST_GOODS.categories.map((c) => c.name)],
  ])('search finds %s', async (_case, search, expected) => {
    expect(names(await listCategories({ search }))).toEqual(expected);
  });

  it('pages through more categories than one page holds', async () => {
    // With the three seeded categories this makes 25: page 1 takes 20, page 2 the remaining 5, and
    // page 3 is empty rather than an error.
    for (let i = 0; i < 22; i++) insertCategory(app.db, demoStore(), `分类${i}`, 10 + i, 0);
    const second = await listCategories({ page: 2 });
    expect(second).toHaveLength(5);
    expect(await listCategories({ page: 3 })).toEqual([]);
  });
});

describe('addCategory', () => {
  it('adds a category that the list then shows in its place by sort value', async () => {
    const { body } = await post<GoodsCategory>(app, 'addCategory', { name: '  茶饮 ', sort: '2' }, token);
    expect(body).toMatchObject({ status: 1, data: { name: '茶饮', sort: 2 } });
    expect(names(await listCategories())).toEqual(['咖啡', '甜点', '茶饮', '饮品']);
  });

  // The limit counts characters, not UTF-16 units: the six emoji have a length of 12 and still
  // pass. Names need to be unique only within a store, and 0 is the lowest sort value allowed.
  it.each([
    ['six characters', '六个字的分类', '1'],
    ['six characters outside the basic plane', '🍵🍰🍩🍪🍫🍬', '1'],
    ['the same name as another store’s category', TEST_GOODS.other.category, '1'],
    ['sort value 0', '零号', '0'],
  ])('accepts %s', async (_case, name, sort) => {
    const { body } = await post(app, 'addCategory', { name, sort }, token);
    expect(body.status, body.msg).toBe(1);
  });

  // The name is checked before the sort value, so a record with both empty gets the name message.
  // Names are trimmed first, which makes one of spaces count as missing. The largest sort value is
  // 99999999; the last row is one above it.
  it.each([
    ['no name', { sort: '1' }, '请输入分类名称'],
    ['a name of spaces', { name: '   ', sort: '1' }, '请输入分类名称'],
    ['an empty name before an empty sort value', { name: '', sort: '' }, '请输入分类名称'],
    ['seven characters', { name: '七个字的分类名', sort: '1' }, '分类名称不能超过6个字'],
    ['a name the store already has', { name: '咖啡', sort: '9' }, '该分类名称已存在'],
    ['no sort value', { name: '新品' }, '请输入排序值'],
    ['a fractional sort value', { name: '新品', sort: '1.5' }, '排序值格式不正确'],
    ['a negative sort value', { name: '新品', sort: '-1' }, '排序值不能小于0'],
    ['a sort value that is not a number', { name: '新品', sort: 'abc' }, '排序值格式不正确'],
    ['a sort value too large', { name: '新品', sort: '100000000' }, '排序值不能大于99999999'],
  ])('refuses %s and adds nothing', async (_case, record, msg) => {
    const before = storedCategories(demoStore());
    const { body } = await post(app, 'addCategory', record, token);
    expect(body).toMatchObject({ status: 0, msg });
    expect(storedCategories(demoStore())).toEqual(before);
  });
});

describe('editCategory', () => {
  it('renames and re-sorts the store’s category', async () => {
    const id = categoryIdOf('甜点');
    const { body } = await post(app, 'editCategory', { category_id: id, name: '蛋糕', sort: '9' }, token);
    expect(body).toMatchObject({ status: 1, data: { id, name: '蛋糕', sort: 9 } });
    expect(names(await listCategories())).toEqual(['咖啡', '饮品', '蛋糕']);
  });

  // The duplicate check has to leave out the category being edited, or saving it under its own
  // name would be refused.
  it('keeps a category’s own name when only its sort value changes', async () => {
    const id = categoryIdOf('甜点');
    const { body } = await post(app, 'editCategory', { category_id: id, name: '甜点', sort: '7' }, token);
    expect(body.status, body.msg).toBe(1);
  });

  // Records are functions because categoryIdOf needs the open database. A foreign, unknown or
  // missing id gets the same message, so the reply doesn't reveal that another store's category
  // exists.
  it.each([
    ['the name of another of its categories', () => ({ category_id: categoryIdOf('甜点'), name: '咖啡', sort: '1' }), '该分类名称已存在'],
    ['another store’s category', () => ({ category_id: categoryIdOf(TEST_GOODS.other.category), name: '改名', sort: '1' }), '该分类不存在或已删除，请刷新'],
    ['a category that does not exist', () => ({ category_id: 99_999, name: '改名', sort: '1' }), '该分类不存在或已删除，请刷新'],
    ['no category id', () => ({ name: '改名', sort: '1' }), '该分类不存在或已删除，请刷新'],
    ['a seven-character name', () => ({ category_id: categoryIdOf('甜点'), name: '七个字的分类名', sort: '1' }), '分类名称不能超过6个字'],
  ])('refuses %s and changes nothing', async (_case, record, msg) => {
    const mine = storedCategories(demoStore());
    const theirs = storedCategories(otherStore());
    const { body } = await post(app, 'editCategory', record(), token);
    expect(body).toMatchObject({ status: 0, msg });
    expect(storedCategories(demoStore())).toEqual(mine);
    expect(storedCategories(otherStore())).toEqual(theirs);
  });
});

describe('delCategory', () => {
  it('deletes the category and leaves its goods without one', async () => {
    const id = categoryIdOf('咖啡');
    // IS matches a number like = does but also matches NULL, so one query serves both goods in a
    // category and goods without one.
    const goodsOf = (categoryId: number | null) =>
      app.db
        .prepare('SELECT goods_name FROM goods WHERE store_id = ? AND category_id IS ? ORDER BY goods_sort')
        .pluck()
        .all(demoStore(), categoryId);
    const coffeeGoods = goodsOf(id);
    // Guards the last check: with an empty list, arrayContaining would pass whatever the deletion
    // did.
    expect(coffeeGoods).toHaveLength(2);

    const { body } = await post(app, 'delCategory', { category_id: id }, token);
    expect(body).toMatchObject({ status: 1, msg: '删除成功' });
    expect(names(await listCategories())).toEqual(['甜点', '饮品']);
    expect(goodsOf(id)).toEqual([]);
    // Goods that had no category before the deletion may be listed too, so only containment is
    // checked.
    expect(goodsOf(null)).toEqual(expect.arrayContaining(coffeeGoods));
  });

  it.each([
    ['another store’s category', () => categoryIdOf(TEST_GOODS.other.category)],
    ['a category that does not exist', () => 99_999],
  ])('refuses %s and deletes nothing', async (_case, id) => {
    const theirs = storedCategories(otherStore());
    const { body } = await post(app, 'delCategory', { category_id: id() }, token);
    expect(body).toMatchObject({ status: 0, msg: '该分类不存在或已删除，请刷新' });
    expect(storedCategories(demoStore())).toHaveLength(TEST_GOODS.categories.length);
    expect(storedCategories(otherStore())).toEqual(theirs);
  });
});
