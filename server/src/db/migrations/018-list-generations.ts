import type { Migration } from '../migrate';

/** The list a row of `table` belongs to, as `list_generations.list` names it. */
const listOf = {
  orders: (row: 'new' | 'old') => `'orders:' || ${row}.distribution_type`,
  goods: () => `'goods'`,
  capital_flow: (row: 'new' | 'old') => `'flow:' || ${row}.type`,
} as const;

const bump = (table: keyof typeof listOf, row: 'new' | 'old') => `
      INSERT INTO list_generations (store_id, list, generation) VALUES (${row}.store_id, ${listOf[table](row)}, 1)
      ON CONFLICT (store_id, list) DO UPDATE SET generation = generation + 1;`;

/** The columns whose change can move a row into, out of or within a list of `table`. */
const ORDERING_COLUMNS = {
  orders: 'id, store_id, distribution_type, state, service_status, created_at',
  goods: 'id, store_id, goods_sort, goods_status',
  capital_flow: 'id, store_id, type, created_at, delta_fen',
} as const;

const triggersOf = (table: keyof typeof listOf) => `
    CREATE TRIGGER ${table}_list_generation_insert AFTER INSERT ON ${table} BEGIN ${bump(table, 'new')}
    END;
    CREATE TRIGGER ${table}_list_generation_delete AFTER DELETE ON ${table} BEGIN ${bump(table, 'old')}
    END;
    CREATE TRIGGER ${table}_list_generation_update AFTER UPDATE OF ${ORDERING_COLUMNS[table]} ON ${table} BEGIN
      ${bump(table, 'old')}
      ${bump(table, 'new')}
    END;`;

/**
 * A counter per store and list (the orders of one delivery kind, the goods,
 * the capital flow of one type) that moves whenever a row joins or leaves the
 * list or changes its place in it. Triggers keep it, in the transaction of
 * the write, whichever connection or process writes; a reader that finds the
 * counter where it was knows that the positions it remembers still hold.
 */
export const listGenerations: Migration = {
  version: 18,
  name: 'list-generations',
  sql: `
    CREATE TABLE list_generations (
      store_id   INTEGER NOT NULL,
      list       TEXT NOT NULL,
      generation INTEGER NOT NULL,
      PRIMARY KEY (store_id, list)
    ) WITHOUT ROWID;
    ${triggersOf('orders')}
    ${triggersOf('goods')}
    ${triggersOf('capital_flow')}
  `,
};
