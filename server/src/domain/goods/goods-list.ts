import { ExamineStatus, GoodsStatus, GoodsStatusFilter } from '../../../../contract/codes';
import type { GoodsSummary } from '../../../../contract/records';
import type { Db } from '../../db/database';
import { statementsFor } from '../../db/statements';
import { inTransaction } from '../../db/transaction';
import { inPageOrder, pageIds, prepareWalk, readTogether } from '../list-anchors';
import { PAGE_SQL, type Paging } from '../paging';
import { Refusal } from '../refusal';
import { containsPattern, trigramPhrase, trigramSearchable } from '../text-search';

export const MSG_GOODS_NOT_FOUND = '所选商品不存在或已删除，请刷新';
export const MSG_AUDIT_FAILED = '审核未通过，请修改商品后再上架';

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

export interface GoodsFilter {
  storeId: number;
  /** "0" for every sale state. */
  status: GoodsStatusFilter;
  /** Part of the name, "" for every name. */
  search: string;
}

interface FilterParams {
  storeId: number;
  status: GoodsStatusFilter;
  /** LIKE pattern of the name fragment; null for every name. */
  name: string | null;
}

// The page's rows, in the order of the list, from the ids `ids` picks. LIMIT and
// OFFSET are expressions: a bound value there makes SQLite prepare the
// statement again on every run.
const pageOf = (ids: string) => `SELECT g.id, g.goods_name, g.goods_status, g.examine_status, g.supplier_goods_id, g.price_type, g.sales,
              (SELECT i.path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS main_path,
              (SELECT COALESCE(SUM(s.stock_num), 0) FROM goods_skus s WHERE s.goods_id = g.id) AS stock_num
         FROM (${ids}
                ORDER BY g.goods_sort, g.id DESC
                ${PAGE_SQL}) AS page
         JOIN goods g ON g.id = page.id`;

/** A page of the list without a name: by sale state or all, each shape its own statements. */
type ShapeParams = { storeId: number; status?: GoodsStatusFilter };

/**
 * A row of the list as the JSON array the page's statement builds: one text
 * per page crosses from SQLite instead of nine values per row, each far
 * dearer to hand over.
 */
type PageRow = [
  id: number, goods_name: string, goods_status: string, examine_status: string, supplier_goods_id: number,
  price_type: string, sales: number, main_path: string | null, stock_num: number,
];

const walks = statementsFor((db: Db) => ({
  all: prepareWalk<ShapeParams>(db, { from: 'goods g', where: 'g.store_id = @storeId', sortColumn: 'g.goods_sort', idColumn: 'g.id', sortDescending: false }),
  byStatus: prepareWalk<ShapeParams>(db, {
    from: 'goods g', where: 'g.store_id = @storeId AND g.goods_status = @status', sortColumn: 'g.goods_sort', idColumn: 'g.id', sortDescending: false,
  }),
}));

const statements = statementsFor((db: Db) => {
  const filter = `g.store_id = @storeId
      AND (@status = '0' OR g.goods_status = @status)
      AND (@name IS NULL OR g.goods_name LIKE @name ESCAPE '\\')`;
  return {
    // The page's goods by id, each checked to be the store's by its key, with
    // the main picture and the stock looked up for these rows only.
    pageRows: db
      .prepare<[ids: string, storeId: number], string>(
        `SELECT json_group_array(json_array(g.id, g.goods_name, g.goods_status, g.examine_status, g.supplier_goods_id,
                  g.price_type, g.sales,
                  (SELECT i.path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1),
                  (SELECT COALESCE(SUM(s.stock_num), 0) FROM goods_skus s WHERE s.goods_id = g.id)))
           FROM json_each(?) j CROSS JOIN goods g ON g.id = j.value AND g.store_id = ?`,
      )
      .pluck(),
    // A name of one or two characters, too short for the trigram index: the
    // store's goods are walked and the name checked on each.
    page: db.prepare<[FilterParams & Paging], GoodsSummaryRow>(pageOf(`SELECT g.id FROM goods g WHERE ${filter}`)),
    // A name fragment of three characters or more: the trigram index finds
    // the candidates and the LIKE keeps exactly what it would find alone (the
    // index folds the case of every letter, LIKE only of ASCII ones).
    pageByName: db.prepare<[FilterParams & Paging & { match: string }], GoodsSummaryRow>(
      pageOf(`SELECT g.id FROM goods_name_search s JOIN goods g ON g.id = s.rowid
               WHERE goods_name_search MATCH @match AND ${filter}`),
    ),
    count: db.prepare<[FilterParams], number>(`SELECT COUNT(*) FROM goods g WHERE ${filter}`).pluck(),
    countByName: db
      .prepare<[FilterParams & { match: string }], number>(
        `SELECT COUNT(*) FROM goods_name_search s JOIN goods g ON g.id = s.rowid
          WHERE goods_name_search MATCH @match AND ${filter}`,
      )
      .pluck(),
    // Every name: the running count per sale state, kept by triggers on goods.
    countAll: db
      .prepare<[{ storeId: number; status: GoodsStatusFilter }], number>(
        `SELECT COALESCE(SUM(goods), 0) FROM goods_counts
          WHERE store_id = @storeId AND (@status = '0' OR goods_status = @status)`,
      )
      .pluck(),
    // The ids travel as one JSON list, so one prepared statement serves any number of them.
    countOwned: db
      .prepare<[storeId: number, ids: string], number>(
        'SELECT COUNT(*) FROM goods WHERE store_id = ? AND id IN (SELECT value FROM json_each(?))',
      )
      .pluck(),
    // The first of the goods whose audit failed, in the order the merchant ticked them.
    firstRefused: db
      .prepare<[ids: string, storeId: number], string>(
        `SELECT g.goods_name FROM json_each(?) j JOIN goods g ON g.id = j.value
          WHERE g.store_id = ? AND g.examine_status = '${ExamineStatus.failed}' ORDER BY j.key LIMIT 1`,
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
  const { page, pageByName, pageRows, count, countByName, countAll } = statements(db);
  const toSummary = (row: GoodsSummaryRow) => toGoodsSummary(row, pictureUrl);
  if (filter.search === '') {
    const { storeId, status } = filter;
    const all = status === GoodsStatusFilter.all;
    return readTogether(db, () => {
      const ids = pageIds(db, walks(db)[all ? 'all' : 'byStatus'], { storeId, list: 'goods', filter: status }, all ? { storeId } : { storeId, status }, paging);
      const rows = ids.length ? (JSON.parse(pageRows.get(JSON.stringify(ids), storeId)!) as PageRow[]) : [];
      const list = inPageOrder(ids, rows).map(([id, goods_name, goods_status, examine_status, supplier_goods_id, price_type, sales, main_path, stock_num]) =>
        toSummary({ id, goods_name, goods_status, examine_status, supplier_goods_id, price_type, sales, main_path, stock_num }),
      );
      return { list, total: countAll.get({ storeId, status }) ?? 0 };
    });
  }
  const params: FilterParams = { storeId: filter.storeId, status: filter.status, name: containsPattern(filter.search) };
  if (trigramSearchable(filter.search)) {
    const match = trigramPhrase(filter.search);
    return {
      list: pageByName.all({ ...params, ...paging, match }).map(toSummary),
      total: countByName.get({ ...params, match }) ?? 0,
    };
  }
  return { list: page.all({ ...params, ...paging }).map(toSummary), total: count.get(params) ?? 0 };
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

/**
 * Puts the store's goods of `ids` on or off sale, all or none. An item whose
 * audit failed stays off sale until an edit has sent it back to review.
 */
export function setGoodsStatus(db: Db, storeId: number, ids: readonly number[], status: GoodsStatus, now: number): void {
  changeOwnedGoods(db, storeId, ids, (idList) => {
    const refused = status === GoodsStatus.onSale ? statements(db).firstRefused.get(idList, storeId) : undefined;
    if (refused !== undefined) throw new Refusal(`「${refused}」${MSG_AUDIT_FAILED}`);
    statements(db).setStatus.run(status, now, storeId, idList);
  });
}

/** Deletes the store's goods of `ids` with their pictures and variants, all or none. */
export function deleteGoods(db: Db, storeId: number, ids: readonly number[]): void {
  changeOwnedGoods(db, storeId, ids, (idList) => statements(db).remove.run(storeId, idList));
}
