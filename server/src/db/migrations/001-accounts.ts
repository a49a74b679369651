import type { Migration } from '../migrate';

/** Stores, the merchants who sign in to them, and everything sign-in keeps. All times are epoch milliseconds. */
export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  sql: `
    CREATE TABLE stores (
      id         INTEGER PRIMARY KEY,
      name       TEXT NOT NULL,
      logo       TEXT NOT NULL DEFAULT '',
      mobile     TEXT NOT NULL DEFAULT '',
      address    TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );

    CREATE TABLE merchants (
      id            INTEGER PRIMARY KEY,
      store_id      INTEGER NOT NULL UNIQUE REFERENCES stores(id),
      account       TEXT NOT NULL UNIQUE COLLATE NOCASE,
      mobile        TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      real_name     TEXT NOT NULL DEFAULT '',
      created_at    INTEGER NOT NULL
    );

    -- Only the SHA-256 of a token is kept: a copy of the database signs nobody in.
    CREATE TABLE sessions (
      id          INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id),
      token_hash  TEXT NOT NULL UNIQUE,
      created_at  INTEGER NOT NULL,
      expires_at  INTEGER NOT NULL,
      revoked_at  INTEGER
    );
    CREATE INDEX sessions_merchant ON sessions (merchant_id);

    -- One row per failed password login; the key names an account or, for
    -- names that match none, the name as typed.
    CREATE TABLE login_failures (
      id        INTEGER PRIMARY KEY,
      login_key TEXT NOT NULL,
      failed_at INTEGER NOT NULL
    );
    CREATE INDEX login_failures_key ON login_failures (login_key, failed_at);

    CREATE TABLE sms_codes (
      id         INTEGER PRIMARY KEY,
      mobile     TEXT NOT NULL,
      code_salt  TEXT NOT NULL,
      code_hash  TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries      INTEGER NOT NULL DEFAULT 0,
      -- set once the code signed someone in, or was replaced by a newer one
      closed_at  INTEGER
    );
    CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);
  `,
};
