/*
 * Reads and changes the goods categories of one store. Each query on existing rows includes the
 * store id, so another store's category behaves as if it did not exist. Adding and editing check
 * the name, write and read the row back inside one transaction, and the row read back becomes the
 * answer. A taken name or a missing category ends the call with a `Refusal`.
 */
import type { GoodsCategory } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { PAGE_SQL, type Paging } from './paging';
import { Refusal } from './refusal';
import { containsPattern } from './text-search';

/**
 * The functions below write name and sort as given, so callers must have applied these limits
 * already.
 */
export const CATEGORY_NAME_MAX = 6;
/** Sort values are whole numbers in this range. */
export const CATEGORY_SORT_MAX = 99_999_999;

export const MSG_CATEGORY_NAME_TAKEN = '该分类名称已存在';
export const MSG_CATEGORY_NOT_FOUND = '该分类不存在或已删除，请刷新';

interface CategoryFilter {
  storeId: number;
  /** LIKE pattern of the name fragment; null for every name. */
  name: string | null;
}

interface CategoryRow {
  id: number;
  name: string;
  sort: number;
}

const statements = statementsFor((db: Db) => {
  const filter = `store_id = @storeId AND (@name IS NULL OR name LIKE @name ESCAPE '\\')`;
  return {
    page: db.prepare<[CategoryFilter & Paging], CategoryRow>(
      `SELECT id, name, sort FROM goods_categories WHERE ${filter}
        ORDER BY sort, id ${PAGE_SQL}`,
    ),
    count: db.prepare<[CategoryFilter], number>(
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

export function listCategories(
  db: Db,
  storeId: number,
  search: string,
  paging: Paging,
): { list: GoodsCategory[]; total: number } {
  const { page, count } = statements(db);
  const filter: CategoryFilter = { storeId, name: search === '' ? null : containsPattern(search) };
  // The count takes no paging, so a page past the end gives an empty list with the full total.
  return {
    list: page.all({ ...filter, ...paging }).map(toCategory),
    total: count.get(filter) ?? 0,
  };
}

export function addCategory(db: Db, storeId: number, input: CategoryInput, now: number): GoodsCategory {
  const sql = statements(db);
  return inTransaction(db, () => {
    if (sql.nameTaken.get(storeId, input.name, 0)) throw new Refusal(MSG_CATEGORY_NAME_TAKEN);
    // The driver types the row id as number or bigint, hence the conversion.
    const id = Number(sql.insert.run(storeId, input.name, input.sort, now).lastInsertRowid);
    return toCategory(sql.byId.get(id, storeId)!);
  });
}

export function editCategory(db: Db, storeId: number, id: number, input: CategoryInput): GoodsCategory {
  const sql = statements(db);
  return inTransaction(db, () => {
    // Checked before the name, so a deleted category is reported as missing even if the new name
    // is also taken.
    if (!sql.byId.get(id, storeId)) throw new Refusal(MSG_CATEGORY_NOT_FOUND);
    // Passing the category's own id lets it keep its name: changing only the sort of category 7
    // does not count row 7 as a clash.
    if (sql.nameTaken.get(storeId, input.name, id)) throw new Refusal(MSG_CATEGORY_NAME_TAKEN);
    sql.update.run(input.name, input.sort, id, storeId);
    return toCategory(sql.byId.get(id, storeId)!);
  });
}

/** Deletes the store's category; its goods stay, without a category (the schema's ON DELETE SET NULL). */
export function deleteCategory(db: Db, storeId: number, id: number): void {
  // No row changed means the id is gone or belongs to another store; both get the same refusal.
  if (statements(db).remove.run(id, storeId).changes === 0) throw new Refusal(MSG_CATEGORY_NOT_FOUND);
}

