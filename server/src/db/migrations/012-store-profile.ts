import type { Migration } from '../migrate';

/**
 * The store profile the store settings screen edits, the store categories it
 * names, and the place table the map service stand-in answers from.
 *
 * A store's position is null until the merchant picks one on the map; both
 * coordinates are set together or not at all. `business_time` keeps the
 * opening hours as the app sends them ("09:00-21:30", "08:00-", "").
 * The category is the platform's to set; the merchant only sees it.
 */
export const storeProfile: Migration = {
  version: 12,
  name: 'store-profile',
  sql: `
    CREATE TABLE store_categories (
      id   INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE
    );

    ALTER TABLE stores ADD COLUMN notice TEXT NOT NULL DEFAULT '';
    ALTER TABLE stores ADD COLUMN background TEXT NOT NULL DEFAULT '';
    ALTER TABLE stores ADD COLUMN business_time TEXT NOT NULL DEFAULT '';
    ALTER TABLE stores ADD COLUMN min_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_price_fen >= 0);
    ALTER TABLE stores ADD COLUMN business_status INTEGER NOT NULL DEFAULT 0 CHECK (business_status IN (0, 1));
    ALTER TABLE stores ADD COLUMN is_takeorder INTEGER NOT NULL DEFAULT 0 CHECK (is_takeorder IN (0, 1));
    ALTER TABLE stores ADD COLUMN category_id INTEGER REFERENCES store_categories(id);
    ALTER TABLE stores ADD COLUMN lat REAL CHECK (lat BETWEEN -90 AND 90);
    ALTER TABLE stores ADD COLUMN lng REAL CHECK (lng BETWEEN -180 AND 180);

    CREATE TABLE map_places (
      id       INTEGER PRIMARY KEY,
      name     TEXT NOT NULL,
      address  TEXT NOT NULL DEFAULT '',
      province TEXT NOT NULL,
      city     TEXT NOT NULL,
      district TEXT NOT NULL,
      lat      REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
      lng      REAL NOT NULL CHECK (lng BETWEEN -180 AND 180)
    );
    CREATE INDEX map_places_position ON map_places (lat, lng);
  `,
};
