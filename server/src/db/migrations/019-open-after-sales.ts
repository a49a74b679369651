import type { Migration } from '../migrate';

/**
 * The orders of a store that have an after-sale request waiting for the
 * merchant. A withdrawal holds back what those requests could take back, and
 * a store has only a handful of them among its hundreds of thousands of
 * orders, so the index holds just those rows and the check never walks the
 * store's whole order history.
 */
export const openAfterSales: Migration = {
  version: 19,
  name: 'open-after-sales',
  sql: `
    CREATE INDEX orders_store_after_sale_open ON orders (store_id) WHERE service_status = 0;
  `,
};
