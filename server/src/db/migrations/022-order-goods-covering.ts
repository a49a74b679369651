import type { Migration } from '../migrate';

/**
 * An orders page reads the goods lines of twenty orders placed far apart in
 * time, whose lines lie far apart in the table: one visit per line to a page
 * of its own. An index that holds every column the list shows answers those
 * lines from a few index pages, kept in order of their order. It leads with
 * the columns of the index it replaces, so every other use of that one is
 * served as before.
 */
export const orderGoodsCovering: Migration = {
  version: 22,
  name: 'order-goods-covering',
  sql: `
    CREATE INDEX order_goods_lines ON order_goods
      (order_id, sort, id, goods_name, main_image, goods_attr, goods_price_fen, total_num);
    DROP INDEX order_goods_order;
  `,
};
