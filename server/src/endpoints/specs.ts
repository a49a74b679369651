/*
 * Registers four request handlers over the store's specifications and their values, two listing by
 * page and two adding. Each handler reads its fields first, then calls one domain function with
 * the session's store id, so a request cannot name another store.
 */
import { addSpec, addSpecValue, listSpecs, listSpecValues, MSG_SPEC_NOT_FOUND, SPEC_TEXT_MAX } from '../domain/specs';
import { ok } from '../http/envelope';
import type { Area } from './context';

/** The merchant's specification catalogue. */
export const specsArea: Area = (registry, { db, settings }) => {
  registry.handle('goodsSpecifList', ({ fields, session }) => ok(listSpecs(db, session.storeId, fields.paging())));

  registry.handle('goodsSpecifAdd', ({ fields, session }) => {
    const name = fields.requiredText('spec_name', '规格名称', SPEC_TEXT_MAX);
    return ok(addSpec(db, session.storeId, name, settings.now().getTime()), '添加成功');
  });

  registry.handle('gaugeList', ({ fields, session }) => {
    const specId = fields.wholeNumber('spec_id', { message: MSG_SPEC_NOT_FOUND }, { min: 1 });
    return ok(listSpecValues(db, session.storeId, specId, fields.paging()));
  });

  registry.handle('goodsSpecifAttrAdd', ({ fields, session }) => {
    // Read before the value, so when both fields are bad the answer is about the specification.
    const specId = fields.wholeNumber('spec_id', { message: MSG_SPEC_NOT_FOUND }, { min: 1 });
    const value = fields.requiredText('spec_value', '规格属性名称', SPEC_TEXT_MAX);
    return ok(addSpecValue(db, session.storeId, specId, value, settings.now().getTime()), '添加成功');
  });
};
