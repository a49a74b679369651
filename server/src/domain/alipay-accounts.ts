import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';

/** The Alipay account a store withdraws to. */
export interface BoundAccount {
  id: number;
  account: string;
  realName: string;
}

/** The longest account text: a phone number or an e-mail address. */
export const ACCOUNT_MAX = 64;
/** The longest holder's name. */
export const REAL_NAME_MAX = 50;

interface AccountRow {
  id: number;
  account: string;
  real_name: string;
}

const statements = statementsFor((db) => ({
  bound: db.prepare<[storeId: number], AccountRow>(
    'SELECT id, account, real_name FROM alipay_accounts WHERE store_id = ?',
  ),
  bind: db.prepare<[{ storeId: number; account: string; realName: string; at: number }], AccountRow>(
    `INSERT INTO alipay_accounts (store_id, account, real_name, bound_at)
     VALUES (@storeId, @account, @realName, @at)
     ON CONFLICT (store_id) DO UPDATE SET account = excluded.account, real_name = excluded.real_name, bound_at = excluded.bound_at
     RETURNING id, account, real_name`,
  ),
}));

function toBoundAccount(row: AccountRow): BoundAccount {
  return { id: row.id, account: row.account, realName: row.real_name };
}

/** The store's bound account, or null when none is bound. */
export function boundAccount(db: Db, storeId: number): BoundAccount | null {
  const row = statements(db).bound.get(storeId);
  return row ? toBoundAccount(row) : null;
}

/** Binds the account to the store in place of any earlier one and answers the binding. */
export function bindAccount(db: Db, storeId: number, account: string, realName: string, at: number): BoundAccount {
  return toBoundAccount(statements(db).bind.get({ storeId, account, realName, at })!);
}
