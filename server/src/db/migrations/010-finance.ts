import type { Migration } from '../migrate';

/**
 * The Alipay account each store withdraws to, and the payee of every
 * withdrawal.
 *
 * A store has at most one bound account; binding again replaces it. A
 * withdrawal keeps a copy of the account and holder it was requested for, so
 * that a binding changed while the payout waits does not redirect money the
 * platform already agreed to send elsewhere.
 */
export const finance: Migration = {
  version: 10,
  name: 'finance',
  sql: `
    CREATE TABLE alipay_accounts (
      id         INTEGER PRIMARY KEY,
      store_id   INTEGER NOT NULL UNIQUE REFERENCES stores(id),
      account    TEXT NOT NULL CHECK (length(account) BETWEEN 1 AND 64),
      real_name  TEXT NOT NULL CHECK (length(real_name) BETWEEN 1 AND 50),
      bound_at   INTEGER NOT NULL
    );
    ALTER TABLE capital_flow ADD COLUMN payee_account TEXT NOT NULL DEFAULT '';
    ALTER TABLE capital_flow ADD COLUMN payee_name TEXT NOT NULL DEFAULT '';
  `,
};
