import type { SpecCatalogueItem, SpecValue } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';
import type { Paging } from './paging';
import { Refusal } from './refusal';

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

// LIMIT and OFFSET as expressions, for the reason PAGE_SQL gives, over positional parameters.
const statements = statementsFor((db: Db) => ({
  groups: db.prepare<[storeId: number, limit: number, offset: number], SpecGroupRow>(
    'SELECT id, spec_name FROM spec_groups WHERE store_id = ? ORDER BY id LIMIT ? + 0 OFFSET ? + 0',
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
  values: db.prepare<[specId: number, storeId: number, limit: number, offset: number], SpecValueRow>(
    `SELECT v.id, v.spec_id, v.spec_value FROM spec_values v JOIN spec_groups g ON g.id = v.spec_id
      WHERE v.spec_id = ? AND g.store_id = ? ORDER BY v.id LIMIT ? + 0 OFFSET ? + 0`,
  ),
  countValues: db
    .prepare<[specId: number, storeId: number], number>(
      `SELECT COUNT(*) FROM spec_values v JOIN spec_groups g ON g.id = v.spec_id
        WHERE v.spec_id = ? AND g.store_id = ?`,
    )
    .pluck(),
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
    list: values.all(specId, storeId, paging.limit, paging.offset).map(toSpecValue),
    total: countValues.get(specId, storeId) ?? 0,
  };
}

/** Adds a value to one of the store's specifications; its text must be new there. */
export function addSpecValue(db: Db, storeId: number, specId: number, value: string, now: number): SpecValue {
  return inTransaction(db, () => {
    ensureOwnSpec(db, storeId, specId);
    const row = statements(db).addValue.get(specId, value, now);
    if (!row) throw new Refusal(MSG_SPEC_VALUE_EXISTS);
    return toSpecValue(row);
  });
}

