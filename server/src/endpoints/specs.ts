import type { SpecCatalogueItem, SpecValue } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { Refusal, ok } from '../http/envelope';
import type { Area } from './context';
import { readPaging, type Paging } from './goods';

export const MSG_SPEC_EXISTS = '该规格已存在';
export const MSG_SPEC_VALUE_EXISTS = '该规格属性已存在';
export const MSG_SPEC_NOT_FOUND = '该规格不存在或已删除，请刷新';

/** The longest name of a specification or of one of its values. */
export const SPEC_TEXT_MAX = 20;

interface SpecGroupRow {
  id: number;
  spec_name: string;
}

interface SpecValueRow {
  id: number;
  spec_id: number;
  spec_value: string;
}

const statements = statementsFor((db: Db) => ({
  groups: db.prepare<[storeId: number, limit: number, offset: number], SpecGroupRow>(
    'SELECT id, spec_name FROM spec_groups WHERE store_id = ? ORDER BY id LIMIT ? OFFSET ?',
  ),
  countGroups: db.prepare<[storeId: number], number>('SELECT COUNT(*) FROM spec_groups WHERE store_id = ?').pluck(),
  // The unique index answers a repeated name; no row is written then.
  addGroup: db.prepare<[storeId: number, name: string, now: number], SpecGroupRow>(
    `INSERT INTO spec_groups (store_id, spec_name, created_at) VALUES (?, ?, ?)
     ON CONFLICT (store_id, spec_name) DO NOTHING
     RETURNING id, spec_name`,
  ),
  ownsGroup: db
    .prepare<[id: number, storeId: number], number>('SELECT COUNT(*) FROM spec_groups WHERE id = ? AND store_id = ?')
    .pluck(),
  values: db.prepare<[specId: number, limit: number, offset: number], SpecValueRow>(
    'SELECT id, spec_id, spec_value FROM spec_values WHERE spec_id = ? ORDER BY id LIMIT ? OFFSET ?',
  ),
  countValues: db.prepare<[specId: number], number>('SELECT COUNT(*) FROM spec_values WHERE spec_id = ?').pluck(),
  addValue: db.prepare<[specId: number, value: string, now: number], SpecValueRow>(
    `INSERT INTO spec_values (spec_id, spec_value, created_at) VALUES (?, ?, ?)
     ON CONFLICT (spec_id, spec_value) DO NOTHING
     RETURNING id, spec_id, spec_value`,
  ),
}));

function toCatalogueItem(row: SpecGroupRow): SpecCatalogueItem {
  return { id: row.id, spec_name: row.spec_name };
}

function toSpecValue(row: SpecValueRow): SpecValue {
  return { id: row.id, spec_id: row.spec_id, spec_value: row.spec_value };
}

/** One page of the store's specifications, oldest first. */
export function listSpecs(db: Db, storeId: number, paging: Paging): { list: SpecCatalogueItem[]; total: number } {
  const { groups, countGroups } = statements(db);
  return {
    list: groups.all(storeId, paging.limit, paging.offset).map(toCatalogueItem),
    total: countGroups.get(storeId) ?? 0,
  };
}

/** Adds a specification to the store's catalogue; its name must be new there. */
export function addSpec(db: Db, storeId: number, name: string, now: number): SpecCatalogueItem {
  const row = statements(db).addGroup.get(storeId, name, now);
  if (!row) throw new Refusal(MSG_SPEC_EXISTS);
  return toCatalogueItem(row);
}

/** Refuses a specification id that is not the store's. */
function ensureOwnSpec(db: Db, storeId: number, specId: number): void {
  if (statements(db).ownsGroup.get(specId, storeId) !== 1) throw new Refusal(MSG_SPEC_NOT_FOUND);
}

/** One page of the values of one of the store's specifications, oldest first. */
export function listSpecValues(
  db: Db,
  storeId: number,
  specId: number,
  paging: Paging,
): { list: SpecValue[]; total: number } {
  ensureOwnSpec(db, storeId, specId);
  const { values, countValues } = statements(db);
  return {
    list: values.all(specId, paging.limit, paging.offset).map(toSpecValue),
    total: countValues.get(specId) ?? 0,
  };
}

/** Adds a value to one of the store's specifications; its text must be new there. */
export function addSpecValue(db: Db, storeId: number, specId: number, value: string, now: number): SpecValue {
  ensureOwnSpec(db, storeId, specId);
  const row = statements(db).addValue.get(specId, value, now);
  if (!row) throw new Refusal(MSG_SPEC_VALUE_EXISTS);
  return toSpecValue(row);
}

/** The merchant's specification catalogue. */
export const specsArea: Area = (registry, { db, settings }) => {
  registry.handle('goodsSpecifList', ({ fields, session }) => ok(listSpecs(db, session.storeId, readPaging(fields))));

  registry.handle('goodsSpecifAdd', ({ fields, session }) => {
    const name = fields.requiredText('spec_name', '规格名称', SPEC_TEXT_MAX);
    return ok(addSpec(db, session.storeId, name, settings.now().getTime()), '添加成功');
  });

  registry.handle('gaugeList', ({ fields, session }) => {
    const specId = fields.wholeNumber('spec_id', { message: MSG_SPEC_NOT_FOUND }, { min: 1 });
    return ok(listSpecValues(db, session.storeId, specId, readPaging(fields)));
  });

  registry.handle('goodsSpecifAttrAdd', ({ fields, session }) => {
    const specId = fields.wholeNumber('spec_id', { message: MSG_SPEC_NOT_FOUND }, { min: 1 });
    const value = fields.requiredText('spec_value', '规格属性名称', SPEC_TEXT_MAX);
    return ok(addSpecValue(db, session.storeId, specId, value, settings.now().getTime()), '添加成功');
  });
};
