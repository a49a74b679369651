import type { Migration } from '../migrate';

/**
 * A goods list page looks up, for each of its rows, the item's first picture
 * and the stock summed over its variants. Indexes that hold those columns
 * answer both from the index alone, without a visit to each picture's and
 * each variant's row.
 */
export const goodsListCovering: Migration = {
  version: 20,
  name: 'goods-list-covering',
  sql: `
    CREATE INDEX goods_images_first ON goods_images (goods_id, sort, id, path);
    DROP INDEX goods_images_goods;
    CREATE INDEX goods_skus_stock ON goods_skus (goods_id, stock_num);
  `,
};
