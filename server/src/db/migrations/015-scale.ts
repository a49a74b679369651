import type { Migration } from '../migrate';

/** Length of one slot of the running totals: a quarter of an hour, in ms. */
export const TOTALS_SLOT_MS = 900_000;

// The slot of a moment: every time zone's midnight falls on a slot boundary,
// since zone offsets are whole quarters of an hour.
const slotOf = (column: string) => `(${column} - ${column} % ${TOTALS_SLOT_MS})`;

// One order's share of the takings: a paid order whose money has not gone back.
const counts = (row: 'new' | 'old') => `${row}.paid_at IS NOT NULL AND ${row}.refunded_at IS NULL`;

const addTakings = (row: 'new' | 'old', sign: 1 | -1) => `
      INSERT INTO order_takings (store_id, slot, orders, pay_fen)
      SELECT ${row}.store_id, ${slotOf(`${row}.paid_at`)}, ${sign}, ${sign} * ${row}.pay_amount_fen WHERE ${counts(row)}
      ON CONFLICT (store_id, slot) DO UPDATE SET orders = orders + excluded.orders, pay_fen = pay_fen + excluded.pay_fen;`;

// Every ledger row moves the balance by its delta; income rows also move the income figures.
const addLedger = (row: 'new' | 'old', sign: 1 | -1) => `
      INSERT INTO store_ledger_totals (store_id, balance_fen, income_fen)
      VALUES (${row}.store_id, ${sign} * ${row}.delta_fen, CASE WHEN ${row}.type = 1 THEN ${sign} * ${row}.delta_fen ELSE 0 END)
      ON CONFLICT (store_id) DO UPDATE SET
        balance_fen = balance_fen + excluded.balance_fen, income_fen = income_fen + excluded.income_fen;
      INSERT INTO store_income_slots (store_id, slot, income_fen)
      SELECT ${row}.store_id, ${slotOf(`${row}.created_at`)}, ${sign} * ${row}.amount_fen WHERE ${row}.type = 1
      ON CONFLICT (store_id, slot) DO UPDATE SET income_fen = income_fen + excluded.income_fen;`;

/**
 * A store of a hundred thousand orders answers as quickly as the demo.
 *
 * Running totals: the dashboard's takings (paid orders not refunded, per
 * quarter hour of payment), the balance and all income per store, and the
 * income per quarter hour. Triggers keep them, so they change in the same
 * transaction as the order or ledger row that moves them, whichever code
 * writes it; a month's figure then reads at most a few thousand slots
 * instead of every order of the month.
 *
 * Indexes that give each list its filter and its order, the id included, so
 * that no page needs a sort and a deep page skips through the index alone.
 *
 * The order-number search runs on a trigram index of the numbers, kept by
 * triggers.
 */
export const scale: Migration = {
  version: 15,
  name: 'scale',
  sql: `
    CREATE TABLE order_takings (
      store_id INTEGER NOT NULL,
      slot     INTEGER NOT NULL,
      orders   INTEGER NOT NULL,
      pay_fen  INTEGER NOT NULL,
      PRIMARY KEY (store_id, slot)
    ) WITHOUT ROWID;
    INSERT INTO order_takings (store_id, slot, orders, pay_fen)
      SELECT store_id, ${slotOf('paid_at')}, COUNT(*), SUM(pay_amount_fen)
        FROM orders WHERE paid_at IS NOT NULL AND refunded_at IS NULL
       GROUP BY store_id, ${slotOf('paid_at')};

    CREATE TRIGGER order_takings_insert AFTER INSERT ON orders BEGIN ${addTakings('new', 1)}
    END;
    CREATE TRIGGER order_takings_delete AFTER DELETE ON orders BEGIN ${addTakings('old', -1)}
    END;
    CREATE TRIGGER order_takings_update AFTER UPDATE OF store_id, paid_at, refunded_at, pay_amount_fen ON orders BEGIN
      ${addTakings('old', -1)}
      ${addTakings('new', 1)}
    END;

    CREATE TABLE store_ledger_totals (
      store_id    INTEGER PRIMARY KEY,
      balance_fen INTEGER NOT NULL,
      income_fen  INTEGER NOT NULL
    );
    INSERT INTO store_ledger_totals (store_id, balance_fen, income_fen)
      SELECT store_id, SUM(delta_fen), COALESCE(SUM(CASE WHEN type = 1 THEN delta_fen END), 0)
        FROM capital_flow GROUP BY store_id;

    CREATE TABLE store_income_slots (
      store_id   INTEGER NOT NULL,
      slot       INTEGER NOT NULL,
      income_fen INTEGER NOT NULL,
      PRIMARY KEY (store_id, slot)
    ) WITHOUT ROWID;
    INSERT INTO store_income_slots (store_id, slot, income_fen)
      SELECT store_id, ${slotOf('created_at')}, SUM(amount_fen)
        FROM capital_flow WHERE type = 1
       GROUP BY store_id, ${slotOf('created_at')};

    CREATE TRIGGER store_ledger_insert AFTER INSERT ON capital_flow BEGIN ${addLedger('new', 1)}
    END;
    CREATE TRIGGER store_ledger_delete AFTER DELETE ON capital_flow BEGIN ${addLedger('old', -1)}
    END;
    CREATE TRIGGER store_ledger_update AFTER UPDATE OF store_id, type, amount_fen, delta_fen, created_at ON capital_flow BEGIN
      ${addLedger('old', -1)}
      ${addLedger('new', 1)}
    END;

    -- The order list: a kind's orders newest first; state and after-sale status ride along for the filters.
    CREATE INDEX orders_store_kind_page ON orders (store_id, distribution_type, created_at, id, state, service_status);
    DROP INDEX orders_store_kind;
    -- The goods list: by sort order, newest first among equals; sale state and name ride along for the filters.
    CREATE INDEX goods_store_page ON goods (store_id, goods_sort, id DESC, goods_status, goods_name);

    -- The capital flow: a type's rows of a month, newest first; the delta rides along for its filter.
    CREATE INDEX capital_flow_store_type_page ON capital_flow (store_id, type, created_at, id, delta_fen);
    DROP INDEX capital_flow_store_type_time;

    CREATE VIRTUAL TABLE orders_no_search USING fts5(
      order_no, content = 'orders', content_rowid = 'id', tokenize = 'trigram'
    );
    INSERT INTO orders_no_search (orders_no_search) VALUES ('rebuild');
    CREATE TRIGGER orders_no_search_insert AFTER INSERT ON orders BEGIN
      INSERT INTO orders_no_search (rowid, order_no) VALUES (new.id, new.order_no);
    END;
    CREATE TRIGGER orders_no_search_delete AFTER DELETE ON orders BEGIN
      INSERT INTO orders_no_search (orders_no_search, rowid, order_no) VALUES ('delete', old.id, old.order_no);
    END;
    CREATE TRIGGER orders_no_search_update AFTER UPDATE OF order_no ON orders BEGIN
      INSERT INTO orders_no_search (orders_no_search, rowid, order_no) VALUES ('delete', old.id, old.order_no);
      INSERT INTO orders_no_search (rowid, order_no) VALUES (new.id, new.order_no);
    END;
  `,
};
