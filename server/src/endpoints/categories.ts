/*
 * Serves listing, adding, editing and deleting of a store's goods categories. Each handler reads
 * its fields first and then calls the matching domain function, wrapping the outcome in a success
 * envelope. The store id comes from the session, not from the request's fields, so a caller cannot
 * name another store.
 */
import type { CategoryAddRequest, CategoryDeleteRequest } from '../../../contract/records';
import {
  addCategory,
  CATEGORY_NAME_MAX,
  CATEGORY_SORT_MAX,
  deleteCategory,
  editCategory,
  listCategories,
  MSG_CATEGORY_NOT_FOUND,
  type CategoryInput,
} from '../domain/categories';
import { ok } from '../http/envelope';
import type { RequestFields } from '../http/fields';
import type { Area } from './context';

/** A keyword longer than any name cannot match one. */
const SEARCH_MAX = 20;

function readCategoryInput(fields: RequestFields<CategoryAddRequest>): CategoryInput {
  // The name first: a form with neither is told about the name.
  const name = fields.requiredText('name', '分类名称', CATEGORY_NAME_MAX);
  const sort = fields.wholeNumber('sort', '排序值', { min: 0, max: CATEGORY_SORT_MAX });
  return { name, sort };
}

function readCategoryId(fields: RequestFields<CategoryDeleteRequest>): number {
  // An id below 1 is answered with the category-not-found message instead of one about a malformed
  // number.
  return fields.wholeNumber('category_id', { message: MSG_CATEGORY_NOT_FOUND }, { min: 1 });
}

/** The store's goods categories. */
export const categoriesArea: Area = (registry, { db, settings }) => {
  registry.handle('getCategoryList', ({ fields, session }) => {
    const search = fields.optionalText('search', '搜索关键字', SEARCH_MAX);
    return ok(listCategories(db, session.storeId, search, fields.paging()));
  });

  registry.handle('addCategory', ({ fields, session }) =>
    ok(addCategory(db, session.storeId, readCategoryInput(fields), settings.now().getTime()), '添加成功'),
  );

  registry.handle('editCategory', ({ fields, session }) => {
    // Read before the name and sort, so a form with a bad id and a bad name is told about the id.
    const id = readCategoryId(fields);
    return ok(editCategory(db, session.storeId, id, readCategoryInput(fields)), '保存成功');
  });

  registry.handle('delCategory', ({ fields, session }) => {
    deleteCategory(db, session.storeId, readCategoryId(fields));
    return ok(null, '删除成功');
  });
};
