import type { Migration } from '../migrate';

/** Published app versions, one row per platform, app type and version. */
export const appVersions: Migration = {
  version: 2,
  name: 'app_versions',
  sql: `
    CREATE TABLE app_versions (
      id           INTEGER PRIMARY KEY,
      app          TEXT NOT NULL CHECK (app IN ('android', 'ios')),
      type         TEXT NOT NULL,
      version      TEXT NOT NULL,
      remarks      TEXT NOT NULL DEFAULT '',
      url          TEXT NOT NULL,
      is_force     INTEGER NOT NULL DEFAULT 0 CHECK (is_force IN (0, 1)),
      published_at INTEGER NOT NULL,
      UNIQUE (app, type, version)
    );
  `,
};
