import type { Migration } from '../migrate';

/** Length of one day of the day-level running totals (a UTC day), in ms. */
export const TOTALS_DAY_MS = 86_400_000;

const dayOf = (column: string) => `(${column} - ${column} % ${TOTALS_DAY_MS})`;

// Kept the same way as the quarter-hour takings: a paid order whose money has not gone back.
const counts = (row: 'new' | 'old') => `${row}.paid_at IS NOT NULL AND ${row}.refunded_at IS NULL`;

const addTakings = (row: 'new' | 'old', sign: 1 | -1) => `
      INSERT INTO order_takings_days (store_id, day, orders, pay_fen)
      SELECT ${row}.store_id, ${dayOf(`${row}.paid_at`)}, ${sign}, ${sign} * ${row}.pay_amount_fen WHERE ${counts(row)}
      ON CONFLICT (store_id, day) DO UPDATE SET orders = orders + excluded.orders, pay_fen = pay_fen + excluded.pay_fen;`;

const addIncome = (row: 'new' | 'old', sign: 1 | -1) => `
      INSERT INTO store_income_days (store_id, day, income_fen)
      SELECT ${row}.store_id, ${dayOf(`${row}.created_at`)}, ${sign} * ${row}.amount_fen WHERE ${row}.type = 1
      ON CONFLICT (store_id, day) DO UPDATE SET income_fen = income_fen + excluded.income_fen;`;

const addGoodsCount = (row: 'new' | 'old', sign: 1 | -1) => `
      INSERT INTO goods_counts (store_id, goods_status, goods) VALUES (${row}.store_id, ${row}.goods_status, ${sign})
      ON CONFLICT (store_id, goods_status) DO UPDATE SET goods = goods + excluded.goods;`;

/**
 * The large store's figures and goods list without per-row work.
 *
 * Day-level running totals beside the quarter-hour ones, kept by triggers in
 * the same transaction: a month of any time zone reads its whole UTC days
 * here and only the quarter hours at its two edges from the slots, a few
 * dozen rows instead of a few thousand.
 *
 * A running count of each store's goods per sale state, so that the goods
 * list's total is read, not counted, on every page.
 *
 * A trigram index of the goods names for the name search, kept by triggers.
 */
export const dayTotals: Migration = {
  version: 17,
  name: 'day-totals',
  sql: `
    CREATE TABLE order_takings_days (
      store_id INTEGER NOT NULL,
      day      INTEGER NOT NULL,
      orders   INTEGER NOT NULL,
      pay_fen  INTEGER NOT NULL,
      PRIMARY KEY (store_id, day)
    ) WITHOUT ROWID;
    INSERT INTO order_takings_days (store_id, day, orders, pay_fen)
      SELECT store_id, ${dayOf('paid_at')}, COUNT(*), SUM(pay_amount_fen)
        FROM orders WHERE paid_at IS NOT NULL AND refunded_at IS NULL
       GROUP BY store_id, ${dayOf('paid_at')};

    CREATE TRIGGER order_takings_days_insert AFTER INSERT ON orders BEGIN ${addTakings('new', 1)}
    END;
    CREATE TRIGGER order_takings_days_delete AFTER DELETE ON orders BEGIN ${addTakings('old', -1)}
    END;
    CREATE TRIGGER order_takings_days_update AFTER UPDATE OF store_id, paid_at, refunded_at, pay_amount_fen ON orders BEGIN
      ${addTakings('old', -1)}
      ${addTakings('new', 1)}
    END;

    CREATE TABLE store_income_days (
      store_id   INTEGER NOT NULL,
      day        INTEGER NOT NULL,
      income_fen INTEGER NOT NULL,
      PRIMARY KEY (store_id, day)
    ) WITHOUT ROWID;
    INSERT INTO store_income_days (store_id, day, income_fen)
      SELECT store_id, ${dayOf('created_at')}, SUM(amount_fen)
        FROM capital_flow WHERE type = 1
       GROUP BY store_id, ${dayOf('created_at')};

    CREATE TRIGGER store_income_days_insert AFTER INSERT ON capital_flow BEGIN ${addIncome('new', 1)}
    END;
    CREATE TRIGGER store_income_days_delete AFTER DELETE ON capital_flow BEGIN ${addIncome('old', -1)}
    END;
    CREATE TRIGGER store_income_days_update AFTER UPDATE OF store_id, type, amount_fen, created_at ON capital_flow BEGIN
      ${addIncome('old', -1)}
      ${addIncome('new', 1)}
    END;

    CREATE TABLE goods_counts (
      store_id     INTEGER NOT NULL,
      goods_status TEXT NOT NULL,
      goods        INTEGER NOT NULL,
      PRIMARY KEY (store_id, goods_status)
    ) WITHOUT ROWID;
    INSERT INTO goods_counts (store_id, goods_status, goods)
      SELECT store_id, goods_status, COUNT(*) FROM goods GROUP BY store_id, goods_status;

    CREATE TRIGGER goods_counts_insert AFTER INSERT ON goods BEGIN ${addGoodsCount('new', 1)}
    END;
    CREATE TRIGGER goods_counts_delete AFTER DELETE ON goods BEGIN ${addGoodsCount('old', -1)}
    END;
    CREATE TRIGGER goods_counts_update AFTER UPDATE OF store_id, goods_status ON goods BEGIN
      ${addGoodsCount('old', -1)}
      ${addGoodsCount('new', 1)}
    END;

    CREATE VIRTUAL TABLE goods_name_search USING fts5(
      goods_name, content = 'goods', content_rowid = 'id', tokenize = 'trigram'
    );
    INSERT INTO goods_name_search (goods_name_search) VALUES ('rebuild');
    CREATE TRIGGER goods_name_search_insert AFTER INSERT ON goods BEGIN
      INSERT INTO goods_name_search (rowid, goods_name) VALUES (new.id, new.goods_name);
    END;
    CREATE TRIGGER goods_name_search_delete AFTER DELETE ON goods BEGIN
      INSERT INTO goods_name_search (goods_name_search, rowid, goods_name) VALUES ('delete', old.id, old.goods_name);
    END;
    CREATE TRIGGER goods_name_search_update AFTER UPDATE OF goods_name ON goods BEGIN
      INSERT INTO goods_name_search (goods_name_search, rowid, goods_name) VALUES ('delete', old.id, old.goods_name);
      INSERT INTO goods_name_search (rowid, goods_name) VALUES (new.id, new.goods_name);
    END;
  `,
};
