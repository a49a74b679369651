/*
 * Reads, creates and updates a single goods item for the session's store. The handlers themselves
 * parse only the item's id; the save functions receive the other fields unread, with the settings'
 * clock in milliseconds.
 */
import { goodsDetail } from '../domain/goods/goods-detail';
import { MSG_GOODS_NOT_FOUND } from '../domain/goods/goods-list';
import { createGoods, updateGoods } from '../domain/goods/goods-save';
import { Refusal } from '../domain/refusal';
import { ok } from '../http/envelope';
import { uploadUrl } from '../http/public-url';
import type { Area } from './context';

/** Goods editing: one item in full, created or saved. */
export const goodsEditArea: Area = (registry, { db, settings }) => {
  const pictureUrl = (path: string) => uploadUrl(settings.publicUrl, path);

  registry.handle('goodsDetail', ({ fields, session }) => {
    const goodsId = fields.wholeNumber('goods_id', { message: MSG_GOODS_NOT_FOUND }, { min: 1 });
    const record = goodsDetail(db, session.storeId, goodsId, pictureUrl);
    // A well-formed id with no record for this store gets the same message as a malformed one, so
    // the reply does not tell the two apart.
    if (!record) throw new Refusal(MSG_GOODS_NOT_FOUND);
    return ok(record);
  });

  registry.handle('goodsCreate', ({ fields, session }) => {
    createGoods(db, session.storeId, fields, settings.now().getTime());
    return ok(null, '添加成功');
  });

  registry.handle('goodsUpdate', ({ fields, session }) => {
    const goodsId = fields.wholeNumber('goods_id', { message: MSG_GOODS_NOT_FOUND }, { min: 1 });
    updateGoods(db, session.storeId, goodsId, fields, settings.now().getTime());
    return ok(null, '保存成功');
  });
};
