import type { MerchantUser } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';

/** A merchant as sign-in needs it. */
export interface MerchantRow {
  id: number;
  store_id: number;
  account: string;
  mobile: string;
  password_hash: string;
  real_name: string;
  store_name: string;
  store_logo: string;
}

const SELECT_MERCHANT = `
  SELECT m.id, m.store_id, m.account, m.mobile, m.password_hash, m.real_name,
         s.name AS store_name, s.logo AS store_logo
    FROM merchants m JOIN stores s ON s.id = m.store_id`;

const statements = statementsFor((db: Db) => ({
  byLogin: db.prepare<[account: string, mobile: string, preferredAccount: string], MerchantRow>(
    `${SELECT_MERCHANT} WHERE m.account = ? COLLATE NOCASE OR m.mobile = ?
      ORDER BY (m.account = ? COLLATE NOCASE) DESC LIMIT 1`,
  ),
  byMobile: db.prepare<[mobile: string], MerchantRow>(`${SELECT_MERCHANT} WHERE m.mobile = ?`),
}));

/** A phone number the platform accepts: eleven digits starting with 1. */
export const MOBILE_TEXT = /^1\d{10}$/;

/** The merchant whose account name (any case) or phone number is `name`; an account name wins a tie. */
export function findMerchantByLogin(db: Db, name: string): MerchantRow | undefined {
  return statements(db).byLogin.get(name, name, name);
}

export function findMerchantByMobile(db: Db, mobile: string): MerchantRow | undefined {
  return statements(db).byMobile.get(mobile);
}

/** The push alias of a store's merchant: stable across logins and devices. */
export function pushAlias(storeId: number): string {
  return `store_${storeId}`;
}

/**
 * The record both logins answer, which the app keeps whole as "user". Built
 * field by field: the row also holds the password hash, which must never
 * reach a reply.
 */
export function merchantUser(merchant: MerchantRow, token: string): MerchantUser {
  return {
    token,
    alias: pushAlias(merchant.store_id),
    store_id: merchant.store_id,
    store_name: merchant.store_name,
    store_logo: merchant.store_logo,
    account: merchant.account,
    mobile: merchant.mobile,
    real_name: merchant.real_name,
    store_type: 1,
  };
}
