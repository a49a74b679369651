import type { Migration } from '../migrate';

/** The dashboard's banners and notices. A row without a store is shown to every store. */
export const home: Migration = {
  version: 3,
  name: 'home',
  sql: `
    CREATE TABLE banners (
      id         INTEGER PRIMARY KEY,
      store_id   INTEGER REFERENCES stores(id),
      image_path TEXT NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0,
      enabled    INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
      created_at INTEGER NOT NULL
    );

    CREATE TABLE notices (
      id           INTEGER PRIMARY KEY,
      store_id     INTEGER REFERENCES stores(id),
      title        TEXT NOT NULL,
      content      TEXT NOT NULL,
      sort         INTEGER NOT NULL DEFAULT 0,
      enabled      INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
      published_at INTEGER NOT NULL
    );
  `,
};
