import type { PageFields } from '../../../contract/api';
import { GoodsStatus, GoodsStatusFilter } from '../../../contract/codes';
import type { GoodsSummary } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { Refusal, ok } from '../http/envelope';
import type { RequestFields } from '../http/fields';
import { uploadUrl } from '../http/public-url';
import type { Area } from './context';

export const MSG_GOODS_STATUS = '商品状态不正确';
export const MSG_GOODS_FILTER = '商品筛选条件不正确';
export const MSG_GOODS_NOT_FOUND = '所选商品不存在或已删除，请刷新';

/** The longest keyword the goods search takes; a name has at most 33 characters. */
const SEARCH_MAX = 33;

interface GoodsSummaryRow {
  id: number;
  goods_name: string;
  main_path: string | null;
  goods_status: string;
  examine_status: string;
  supplier_goods_id: number;
  price_type: string;
  stock_num: number;
  sales: number;
}

interface GoodsFilter {
  storeId: number;
  /** "0" for every sale state. */
  status: GoodsStatusFilter;
  /** Part of the name, "" for every name. */
  search: string;
}

const statements = statementsFor((db: Db) => {
  // `instr` rather than LIKE: a keyword holding "%" or "_" means those characters, not wildcards.
  const filter = `g.store_id = @storeId
      AND (@status = '0' OR g.goods_status = @status)
      AND (@search = '' OR instr(lower(g.goods_name), lower(@search)) > 0)`;
  return {
    page: db.prepare<[GoodsFilter & Paging], GoodsSummaryRow>(
      `SELECT g.id, g.goods_name, g.goods_status, g.examine_status, g.supplier_goods_id, g.price_type, g.sales,
              (SELECT i.path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS main_path,
              (SELECT COALESCE(SUM(s.stock_num), 0) FROM goods_skus s WHERE s.goods_id = g.id) AS stock_num
         FROM goods g
        WHERE ${filter}
        ORDER BY g.goods_sort, g.id DESC
        LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<[GoodsFilter], number>(`SELECT COUNT(*) FROM goods g WHERE ${filter}`).pluck(),
    // The ids travel as one JSON list, so one prepared statement serves any number of them.
    countOwned: db
      .prepare<[storeId: number, ids: string], number>(
        'SELECT COUNT(*) FROM goods WHERE store_id = ? AND id IN (SELECT value FROM json_each(?))',
      )
      .pluck(),
    setStatus: db.prepare<[status: string, now: number, storeId: number, ids: string]>(
      `UPDATE goods SET goods_status = ?, updated_at = ?
        WHERE store_id = ? AND id IN (SELECT value FROM json_each(?))`,
    ),
    remove: db.prepare<[storeId: number, ids: string]>(
      'DELETE FROM goods WHERE store_id = ? AND id IN (SELECT value FROM json_each(?))',
    ),
  };
});

function toGoodsSummary(row: GoodsSummaryRow, pictureUrl: (path: string) => string): GoodsSummary {
  return {
    goods_id: row.id,
    goods_name: row.goods_name,
    main_image: row.main_path ? pictureUrl(row.main_path) : '',
    goods_status: row.goods_status,
    examine_status: row.examine_status,
    supplier_goods_id: row.supplier_goods_id,
    price_type: row.price_type,
    stock_num: row.stock_num,
    sales: row.sales,
  };
}

/** One page of the store's goods by sale state and part of the name, in the merchant's sort order. */
export function listGoods(
  db: Db,
  filter: GoodsFilter,
  paging: Paging,
  pictureUrl: (path: string) => string,
): { list: GoodsSummary[]; total: number } {
  const { page, count } = statements(db);
  return {
    list: page.all({ ...filter, ...paging }).map((row) => toGoodsSummary(row, pictureUrl)),
    total: count.get(filter) ?? 0,
  };
}

/**
 * Runs `change` on the goods of `ids` once every one of them is the store's.
 * One id of another store, or one that is gone, refuses the whole request:
 * a batch that applied to only some of what the merchant ticked would report
 * success for goods it never touched.
 */
function changeOwnedGoods(db: Db, storeId: number, ids: readonly number[], change: (idList: string) => void): void {
  const idList = JSON.stringify(ids);
  inTransaction(db, () => {
    if (statements(db).countOwned.get(storeId, idList) !== ids.length) throw new Refusal(MSG_GOODS_NOT_FOUND);
    change(idList);
  });
}

/** Puts the store's goods of `ids` on or off sale, all or none. */
export function setGoodsStatus(db: Db, storeId: number, ids: readonly number[], status: GoodsStatus, now: number): void {
  changeOwnedGoods(db, storeId, ids, (idList) => statements(db).setStatus.run(status, now, storeId, idList));
}

/** Deletes the store's goods of `ids` with their pictures and variants, all or none. */
export function deleteGoods(db: Db, storeId: number, ids: readonly number[]): void {
  changeOwnedGoods(db, storeId, ids, (idList) => statements(db).remove.run(storeId, idList));
}

/** The rows of one page of a list. */
export interface Paging {
  limit: number;
  offset: number;
}

/** The most rows one page takes; the app asks for 20. */
const PAGE_LIMIT_MAX = 100;

/** `page` (from 1) and `limit` (1 to 100, 20 when absent) as the rows to skip and take. */
export function readPaging(fields: RequestFields<PageFields>): Paging {
  const page = fields.optionalWholeNumber('page', '页码', { min: 1, max: 1_000_000 }) ?? 1;
  const limit = fields.optionalWholeNumber('limit', '每页条数', { min: 1, max: PAGE_LIMIT_MAX }) ?? 20;
  return { limit, offset: (page - 1) * limit };
}

/** The goods list and its batch actions. */
export const goodsArea: Area = (registry, { db, settings }) => {
  const pictureUrl = (path: string) => uploadUrl(settings.publicUrl, path);

  registry.handle('goodsList', ({ fields, session }) => {
    const status = fields.has('goods_status')
      ? fields.oneOf('goods_status', Object.values(GoodsStatusFilter), MSG_GOODS_FILTER)
      : GoodsStatusFilter.all;
    const search = fields.optionalText('search', '搜索关键字', SEARCH_MAX);
    const paging = readPaging(fields);
    return ok(listGoods(db, { storeId: session.storeId, status, search }, paging, pictureUrl));
  });

  registry.handle('goodsSalsStatus', ({ fields, session }) => {
    const status = fields.oneOf('status', Object.values(GoodsStatus), MSG_GOODS_STATUS);
    const ids = fields.ids('ids', '商品');
    setGoodsStatus(db, session.storeId, ids, status, settings.now().getTime());
    return ok(null, status === GoodsStatus.onSale ? '上架成功' : '下架成功');
  });

  registry.handle('goodsDeleteBatch', ({ fields, session }) => {
    const ids = fields.ids('ids', '商品');
    deleteGoods(db, session.storeId, ids);
    return ok(null, '删除成功');
  });
};
