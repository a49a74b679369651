import type { CategoryAddRequest, CategoryDeleteRequest, GoodsCategory } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { Refusal, ok } from '../http/envelope';
import type { RequestFields } from '../http/fields';
import type { Area } from './context';
import { readPaging, type Paging } from './goods';

export const CATEGORY_NAME_MAX = 6;
/** Sort values are whole numbers in this range. */
export const CATEGORY_SORT_MAX = 99_999_999;

export const MSG_CATEGORY_NAME_TAKEN = '该分类名称已存在';
export const MSG_CATEGORY_NOT_FOUND = '该分类不存在或已删除，请刷新';

/** A keyword longer than any name cannot match one. */
const SEARCH_MAX = 20;

interface CategoryRow {
  id: number;
  name: string;
  sort: number;
}

const statements = statementsFor((db: Db) => {
  const filter = `store_id = @storeId AND (@search = '' OR instr(lower(name), lower(@search)) > 0)`;
  return {
    page: db.prepare<[{ storeId: number; search: string } & Paging], CategoryRow>(
      `SELECT id, name, sort FROM goods_categories WHERE ${filter}
        ORDER BY sort, id LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<[{ storeId: number; search: string }], number>(
      `SELECT COUNT(*) FROM goods_categories WHERE ${filter}`,
    ).pluck(),
    byId: db.prepare<[id: number, storeId: number], CategoryRow>(
      'SELECT id, name, sort FROM goods_categories WHERE id = ? AND store_id = ?',
    ),
    // Another category of the store with this name; `exceptId` 0 looks at all of them.
    nameTaken: db
      .prepare<[storeId: number, name: string, exceptId: number], number>(
        'SELECT COUNT(*) FROM goods_categories WHERE store_id = ? AND name = ? AND id <> ?',
      )
      .pluck(),
    insert: db.prepare<[storeId: number, name: string, sort: number, now: number]>(
      'INSERT INTO goods_categories (store_id, name, sort, created_at) VALUES (?, ?, ?, ?)',
    ),
    update: db.prepare<[name: string, sort: number, id: number, storeId: number]>(
      'UPDATE goods_categories SET name = ?, sort = ? WHERE id = ? AND store_id = ?',
    ),
    remove: db.prepare<[id: number, storeId: number]>('DELETE FROM goods_categories WHERE id = ? AND store_id = ?'),
  };
});

function toCategory(row: CategoryRow): GoodsCategory {
  return { id: row.id, name: row.name, sort: row.sort };
}

/** What a category is made of, checked. */
export interface CategoryInput {
  name: string;
  sort: number;
}

function readCategoryInput(fields: RequestFields<CategoryAddRequest>): CategoryInput {
  // The name first: a form with neither is told about the name.
  const name = fields.requiredText('name', '分类名称', CATEGORY_NAME_MAX);
  const sort = fields.wholeNumber('sort', '排序值', { min: 0, max: CATEGORY_SORT_MAX });
  return { name, sort };
}

function readCategoryId(fields: RequestFields<CategoryDeleteRequest>): number {
  return fields.wholeNumber('category_id', { message: MSG_CATEGORY_NOT_FOUND }, { min: 1 });
}

export function listCategories(
  db: Db,
  storeId: number,
  search: string,
  paging: Paging,
): { list: GoodsCategory[]; total: number } {
  const { page, count } = statements(db);
  return {
    list: page.all({ storeId, search, ...paging }).map(toCategory),
    total: count.get({ storeId, search }) ?? 0,
  };
}

export function addCategory(db: Db, storeId: number, input: CategoryInput, now: number): GoodsCategory {
  const sql = statements(db);
  return inTransaction(db, () => {
    if (sql.nameTaken.get(storeId, input.name, 0)) throw new Refusal(MSG_CATEGORY_NAME_TAKEN);
    const id = Number(sql.insert.run(storeId, input.name, input.sort, now).lastInsertRowid);
    return toCategory(sql.byId.get(id, storeId)!);
  });
}

export function editCategory(db: Db, storeId: number, id: number, input: CategoryInput): GoodsCategory {
  const sql = statements(db);
  return inTransaction(db, () => {
    if (!sql.byId.get(id, storeId)) throw new Refusal(MSG_CATEGORY_NOT_FOUND);
    if (sql.nameTaken.get(storeId, input.name, id)) throw new Refusal(MSG_CATEGORY_NAME_TAKEN);
    sql.update.run(input.name, input.sort, id, storeId);
    return toCategory(sql.byId.get(id, storeId)!);
  });
}

/** Deletes the store's category; its goods stay, without a category (the schema's ON DELETE SET NULL). */
export function deleteCategory(db: Db, storeId: number, id: number): void {
  if (statements(db).remove.run(id, storeId).changes === 0) throw new Refusal(MSG_CATEGORY_NOT_FOUND);
}

/** The store's goods categories. */
export const categoriesArea: Area = (registry, { db, settings }) => {
  registry.handle('getCategoryList', ({ fields, session }) => {
    const search = fields.optionalText('search', '搜索关键字', SEARCH_MAX);
    return ok(listCategories(db, session.storeId, search, readPaging(fields)));
  });

  registry.handle('addCategory', ({ fields, session }) =>
    ok(addCategory(db, session.storeId, readCategoryInput(fields), settings.now().getTime()), '添加成功'),
  );

  registry.handle('editCategory', ({ fields, session }) => {
    const id = readCategoryId(fields);
    return ok(editCategory(db, session.storeId, id, readCategoryInput(fields)), '保存成功');
  });

  registry.handle('delCategory', ({ fields, session }) => {
    deleteCategory(db, session.storeId, readCategoryId(fields));
    return ok(null, '删除成功');
  });
};
