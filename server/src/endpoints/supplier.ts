/*
 * Lets a store browse goods offered by the platform and copy one into its own. Handlers turn
 * request text into typed values, then leave the work to the domain functions. The store id comes
 * from the session.
 */
import { SupplierSortOrder, SupplierSortType } from '../../../contract/codes';
import { catalogueCategories, catalogueGoods, SUPPLIER_SEARCH_MAX } from '../domain/supplier/catalogue';
import { MSG_ADDED, MSG_SUPPLIER_GOODS_NOT_FOUND, takeIntoStore } from '../domain/supplier/take-into-store';
import { ok } from '../http/envelope';
import { uploadUrl } from '../http/public-url';
import type { Area } from './context';

export const MSG_BAD_SORT_TYPE = '排序方式不正确';
export const MSG_BAD_CATEGORY = '商品分类不正确';

/**
 * Held as text because `oneOf` compares request text; the list handler turns the match back with
 * `Number`, so '1' becomes 1.
 */
const SORT_ORDERS = Object.values(SupplierSortOrder).map(String) as readonly string[];

/** The platform's supplier catalogue: its categories, its goods by sort and category, and taking one into the store. */
export const supplierArea: Area = (registry, { db, settings }) => {
  // Passed into the domain functions, which therefore need no knowledge of the public address.
  const pictureUrl = (path: string) => uploadUrl(settings.publicUrl, path);

  registry.handle('supplierSort', () => ok({ list: catalogueCategories(db, pictureUrl) }));

  registry.handle('supplierList', ({ fields, session }) => {
    const type = fields.oneOf('type', Object.values(SupplierSortType), MSG_BAD_SORT_TYPE);
    const sort = Number(fields.oneOf('sort', SORT_ORDERS, MSG_BAD_SORT_TYPE)) as SupplierSortOrder;
    const categoryId = fields.optionalWholeNumber('platform_id', { message: MSG_BAD_CATEGORY }, { min: 1 });
    const search = fields.optionalText('search', '搜索关键字', SUPPLIER_SEARCH_MAX);
    const query = { storeId: session.storeId, type, sort, categoryId, search };
    return ok({ list: catalogueGoods(db, query, fields.paging(), pictureUrl) });
  });

  registry.handle('addSupplierGoods', ({ fields, session }) => {
    const goodsId = fields.wholeNumber('goods_id', { message: MSG_SUPPLIER_GOODS_NOT_FOUND }, { min: 1 });
    // Nothing is returned to check here: a failure has to throw, or the next line reports success.
    takeIntoStore(db, session.storeId, goodsId, settings.now().getTime());
    return ok(null, MSG_ADDED);
  });
};
