/*
 * Lists a store's goods and changes the status of, or deletes, several at once. Request fields
 * become typed values first, then go to the domain functions with the session's store id. A list
 * page without a keyword goes through a page cache as JSON bytes, while a keyword search queries
 * each time.
 */
import { GoodsStatus, GoodsStatusFilter } from '../../../contract/codes';
import { deleteGoods, listGoods, setGoodsStatus } from '../domain/goods/goods-list';
import type { GoodsSummary, PagedData } from '../../../contract/records';
import { PageCache } from '../domain/page-cache';
import { JsonEnvelope, ok, okJsonBytes } from '../http/envelope';
import { uploadUrl } from '../http/public-url';
import type { Area } from './context';

export const MSG_GOODS_STATUS = '商品状态不正确';
export const MSG_GOODS_FILTER = '商品筛选条件不正确';

/** The longest keyword the goods search takes; a name has at most 33 characters. */
const SEARCH_MAX = 33;

/** The goods list and its batch actions. */
export const goodsArea: Area = (registry, { db, settings }) => {
  const pictureUrl = (path: string) => uploadUrl(settings.publicUrl, path);
  const pages = new PageCache(db);

  registry.handle('goodsList', ({ fields, session }) => {
    // Without the field the list covers every status; a value that is sent is checked against the
    // known filters.
    const status = fields.has('goods_status')
      ? fields.oneOf('goods_status', Object.values(GoodsStatusFilter), MSG_GOODS_FILTER)
      : GoodsStatusFilter.all;
    const search = fields.optionalText('search', '搜索关键字', SEARCH_MAX);
    const paging = fields.paging();
    const read = () => listGoods(db, { storeId: session.storeId, status, search }, paging, pictureUrl);
    // Keyword results bypass the cache, which is why the key below carries no search text.
    if (search !== '') return ok(read());
    // The line breaks keep the numbers apart: offset 1 with limit 120 and offset 11 with limit 20
    // would otherwise both read "1120".
    const page = `${status}\n${paging.offset}\n${paging.limit}`;
    return new JsonEnvelope<PagedData<GoodsSummary>>(pages.bytes(session.storeId, 'goods', page, () => okJsonBytes(JSON.stringify(read()))));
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
