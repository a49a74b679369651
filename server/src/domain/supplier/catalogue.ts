import { PriceType, SupplierSortOrder, SupplierSortType } from '../../../../contract/codes';
import type { SupplierCategory, SupplierGoods } from '../../../../contract/records';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/database';
import { statementsFor } from '../../db/statements';
import { formatFen } from '../money';
import { PAGE_SQL, type Paging } from '../paging';
import { containsPattern } from '../text-search';

/** The longest keyword the catalogue search takes; a name has at most 33 characters. */
export const SUPPLIER_SEARCH_MAX = 33;

/** What one page of the catalogue is chosen by. */
export interface CatalogueQuery {
  /** The caller's store: it decides which items read as already held. */
  storeId: number;
  type: SupplierSortType;
  sort: SupplierSortOrder;
  /** One category; null for the whole catalogue. */
  categoryId: number | null;
  /** Part of the name, "" for every name. */
  search: string;
}

interface CatalogueRow {
  id: number;
  goods_name: string;
  simple_content: string;
  sales: number;
  price_type: PriceType;
  main_path: string | null;
  stock_num: number;
  price_fen: number | null;
  in_store: number;
}

interface CategoryRow {
  id: number;
  name: string;
  image_path: string;
}

/**
 * The column each sort kind orders by. The recommendation order is the
 * platform's rank, 1 first, so the ascending direction that the catalogue
 * opens with shows the platform's first picks first; "价格" orders by the price
 * the card shows.
 */
const SORT_COLUMNS: Record<SupplierSortType, string> = {
  [SupplierSortType.recommend]: 'c.recommend_rank',
  [SupplierSortType.sales]: 'g.sales',
  [SupplierSortType.price]: 'price_fen',
};

interface PageParams extends Paging {
  storeId: number;
  categoryId: number | null;
  /** LIKE pattern of the name fragment; null for every name. */
  name: string | null;
}
type PageStatement = Statement<[PageParams], CatalogueRow>;

const statements = statementsFor((db: Db) => {
  const pageSql = (orderBy: string) =>
    `SELECT g.id, g.goods_name, g.simple_content, g.sales, c.price_type,
            (SELECT i.path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS main_path,
            (SELECT COALESCE(SUM(s.stock_num), 0) FROM goods_skus s WHERE s.goods_id = g.id) AS stock_num,
            (SELECT MIN(s.line_price_fen) FROM goods_skus s WHERE s.goods_id = g.id) AS price_fen,
            EXISTS (SELECT 1 FROM goods h WHERE h.store_id = @storeId AND h.supplier_goods_id = g.id) AS in_store
       FROM supplier_catalogue c JOIN goods g ON g.id = c.goods_id
      WHERE g.goods_status = '10'
        AND (@categoryId IS NULL OR c.category_id = @categoryId)
        AND (@name IS NULL OR g.goods_name LIKE @name ESCAPE '\\')
      ORDER BY ${orderBy}
      ${PAGE_SQL}`;
  // Only these six fixed texts ever reach ORDER BY; the id breaks ties so that pages never overlap.
  const prepareOrder = (type: SupplierSortType): Record<SupplierSortOrder, PageStatement> => ({
    [SupplierSortOrder.ascending]: db.prepare<[PageParams], CatalogueRow>(pageSql(`${SORT_COLUMNS[type]} ASC, g.id`)),
    [SupplierSortOrder.descending]: db.prepare<[PageParams], CatalogueRow>(pageSql(`${SORT_COLUMNS[type]} DESC, g.id`)),
  });
  return {
    page: {
      [SupplierSortType.recommend]: prepareOrder(SupplierSortType.recommend),
      [SupplierSortType.sales]: prepareOrder(SupplierSortType.sales),
      [SupplierSortType.price]: prepareOrder(SupplierSortType.price),
    },
    categories: db.prepare<[], CategoryRow>('SELECT id, name, image_path FROM supplier_categories ORDER BY sort, id'),
  };
});

function toSupplierGoods(row: CatalogueRow, pictureUrl: (path: string) => string): SupplierGoods {
  return {
    goods_id: row.id,
    goods_name: row.goods_name,
    main_image: row.main_path ? pictureUrl(row.main_path) : '',
    simple_content: row.simple_content,
    sales: row.sales,
    stock_num: row.stock_num,
    price_type: row.price_type,
    show_price: formatFen(row.price_fen ?? 0),
    in_store: row.in_store === 1,
  };
}

/** One page of the catalogue's goods on sale, in the asked order, each saying whether the store holds it. */
export function catalogueGoods(
  db: Db,
  query: CatalogueQuery,
  paging: Paging,
  pictureUrl: (path: string) => string,
): SupplierGoods[] {
  const params: PageParams = {
    storeId: query.storeId,
    categoryId: query.categoryId,
    name: query.search === '' ? null : containsPattern(query.search),
    ...paging,
  };
  return statements(db).page[query.type][query.sort].all(params).map((row) => toSupplierGoods(row, pictureUrl));
}

/** The catalogue's categories in the platform's order. */
export function catalogueCategories(db: Db, pictureUrl: (path: string) => string): SupplierCategory[] {
  return statements(db)
    .categories.all()
    .map((row) => ({ id: row.id, name: row.name, image: row.image_path ? pictureUrl(row.image_path) : '' }));
}
