import type { Migration } from '../migrate';

/**
 * Wrong pickup codes are counted per order and store, so that a signed-in
 * client cannot try the million six-digit codes of an order until one fits.
 *
 * An upload keeps the digest of the bytes it arrived with (`fingerprint`), so
 * that a retry under the same Idempotency-Key with another picture is caught,
 * and the size of what was stored (`bytes`), so that a store's total can be
 * capped. Rows from before this step have neither and count as 0 bytes.
 */
export const abuseLimits: Migration = {
  version: 14,
  name: 'abuse-limits',
  sql: `
    CREATE TABLE write_off_failures (
      id        INTEGER PRIMARY KEY,
      store_id  INTEGER NOT NULL REFERENCES stores(id),
      order_id  INTEGER NOT NULL,
      failed_at INTEGER NOT NULL
    );
    CREATE INDEX write_off_failures_order ON write_off_failures (order_id, failed_at);
    CREATE INDEX write_off_failures_store ON write_off_failures (store_id, failed_at);

    ALTER TABLE uploads ADD COLUMN fingerprint TEXT;
    ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0 CHECK (bytes >= 0);
  `,
};
