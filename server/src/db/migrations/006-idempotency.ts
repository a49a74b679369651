import type { Migration } from '../migrate';

/**
 * The replies of signed-in requests that carried an idempotency key, kept for
 * a day so that a retried request is answered instead of run twice. `reply`
 * is the envelope as JSON; `fingerprint` binds the key to one endpoint and body.
 */
export const idempotency: Migration = {
  version: 6,
  name: 'idempotency',
  sql: `
    CREATE TABLE idempotent_replies (
      store_id    INTEGER NOT NULL,
      idem_key    TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      reply       TEXT NOT NULL,
      created_at  INTEGER NOT NULL,
      PRIMARY KEY (store_id, idem_key)
    ) WITHOUT ROWID;
    CREATE INDEX idempotent_replies_age ON idempotent_replies (created_at);
  `,
};
