import type { Migration } from '../migrate';

/** The areas whose list pages are kept, as `page_versions.area` names them. */
export const PAGE_AREAS = ['orders', 'goods', 'flow'] as const;
type PageArea = (typeof PAGE_AREAS)[number];

/**
 * Every table a page of an area reads, with the store of a row: its own
 * column, or its parent's for a table that has none.
 */
const FEEDS: readonly { table: string; areas: readonly PageArea[]; storeOf: (row: 'new' | 'old') => string }[] = [
  // The flow shows each entry's order's delivery kind.
  { table: 'orders', areas: ['orders', 'flow'], storeOf: (row) => `${row}.store_id` },
  { table: 'order_goods', areas: ['orders'], storeOf: (row) => `(SELECT store_id FROM orders WHERE id = ${row}.order_id)` },
  { table: 'goods', areas: ['goods'], storeOf: (row) => `${row}.store_id` },
  { table: 'goods_images', areas: ['goods'], storeOf: (row) => `(SELECT store_id FROM goods WHERE id = ${row}.goods_id)` },
  { table: 'goods_skus', areas: ['goods'], storeOf: (row) => `(SELECT store_id FROM goods WHERE id = ${row}.goods_id)` },
  { table: 'goods_counts', areas: ['goods'], storeOf: (row) => `${row}.store_id` },
  { table: 'capital_flow', areas: ['flow'], storeOf: (row) => `${row}.store_id` },
  { table: 'store_income_slots', areas: ['flow'], storeOf: (row) => `${row}.store_id` },
  { table: 'store_income_days', areas: ['flow'], storeOf: (row) => `${row}.store_id` },
];

// A row whose parent is gone (a cascade after the parent's own delete, which counted already) counts nowhere.
const bump = (store: string, area: PageArea) => `
      INSERT INTO page_versions (store_id, area, version) SELECT ${store}, '${area}', 1 WHERE ${store} IS NOT NULL
      ON CONFLICT (store_id, area) DO UPDATE SET version = version + 1;`;

const bumpsOf = (feed: (typeof FEEDS)[number], row: 'new' | 'old') => feed.areas.map((area) => bump(feed.storeOf(row), area)).join('');

const triggersOf = (feed: (typeof FEEDS)[number]) => `
    CREATE TRIGGER ${feed.table}_page_version_insert AFTER INSERT ON ${feed.table} BEGIN ${bumpsOf(feed, 'new')}
    END;
    CREATE TRIGGER ${feed.table}_page_version_delete AFTER DELETE ON ${feed.table} BEGIN ${bumpsOf(feed, 'old')}
    END;
    CREATE TRIGGER ${feed.table}_page_version_update AFTER UPDATE ON ${feed.table} BEGIN ${bumpsOf(feed, 'old')} ${bumpsOf(feed, 'new')}
    END;`;

/**
 * A counter per store and area (its orders, its goods, its capital flow)
 * that moves on every write to any row any page of the area reads, whatever
 * the column, in the transaction of the write, whichever connection or
 * process writes. A page kept together with the counter it was read at is
 * the page as it would be read now for as long as the counter stays there.
 * Unlike `list_generations`, which moves only when rows join, leave or move
 * within a list, this one moves on a changed status or number too.
 */
export const pageVersions: Migration = {
  version: 21,
  name: 'page-versions',
  sql: `
    CREATE TABLE page_versions (
      store_id INTEGER NOT NULL,
      area     TEXT NOT NULL,
      version  INTEGER NOT NULL,
      PRIMARY KEY (store_id, area)
    ) WITHOUT ROWID;
    ${FEEDS.map(triggersOf).join('\n')}
  `,
};
