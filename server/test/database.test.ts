/*
 * Exercises the SQLite layer from outside: migrating a schema, preparing statements per database
 * and seeding the demo store. Tests that need no file use an in-memory database, while the others
 * take a directory from tempDir, which notes it in a shared list for the afterEach hook to delete.
 * Each test closes its databases in its own body, so on success the files are released before
 * their directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { MIGRATIONS } from '../src/db/migrations';
import { statementsFor } from '../src/db/statements';
import { ORDER_STATES } from '../src/domain/order-state';
import { isEmpty, seed, seedIfEmpty } from '../src/seed';
import { testSettings } from '../src/settings';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the directories and empties the list in one step, so the next test starts
  // with none and no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('brings a new database to the latest version once', () => {
    const db = openDatabase(':memory:');
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    expect(versions).toEqual(MIGRATIONS.map((m) => m.version));
    // openDatabase has already migrated this database, so a second run over the same list finds
    // nothing to apply and answers an empty array.
    expect(migrate(db, MIGRATIONS)).toEqual([]);
    db.close();
  });

  it('leaves no trace of a migration that fails half-way', () => {
    // The plain constructor leaves the schema empty. openDatabase would already have applied
    // MIGRATIONS, and the versions 1 and 2 below would clash with those.
    const db = new Database(':memory:');
    const broken = [
      { version: 1, name: 'ok', sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY);' },
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1);' },
    ];
    // Table b is created before its script reaches the failing insert. Its absence below therefore
    // shows a rollback of the whole script, while version 1 keeps both its table and its row.
    expect(() => migrate(db, broken)).toThrow();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('a');
    expect(tables).not.toContain('b');
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    db.close();
  });

  it('runs a file database in WAL mode with foreign keys on', () => {
    // tempDir creates the outer directory but not "nested", so opening this path also requires
    // openDatabase to make the parent.
    const db = openDatabase(join(tempDir(), 'nested/velmora.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});

describe('statements', () => {
  it('prepares once per database and never answers one database from another’s statements', () => {
    // Counts runs of the builder, not queries: six calls to statements across two databases must
    // leave it at 2.
    let prepared = 0;
    const statements = statementsFor((db) => {
      prepared++;
      return { title: db.prepare<[], string>('SELECT title FROM notices').pluck() };
    });
    const [first, second] = ['第一', '第二'].map((title) => {
      const db = openDatabase(':memory:');
      db.prepare('INSERT INTO notices (title, content, published_at) VALUES (?, ?, 0)').run(title, '');
      return db;
    });
    expect([1, 2, 3].map(() => statements(first!).title.get())).toEqual(['第一', '第一', '第一']);
    expect(statements(second!).title.get()).toBe('第二');
    expect(statements(first!)).toBe(statements(first!));
    expect(prepared).toBe(2);
    first!.close();
    second!.close();
  });
});

describe('seed', () => {
  it('fills the demo store with orders of every kind, and stores them once', async () => {
    const dir = tempDir();
    const settings = testSettings({ dbPath: join(dir, 'demo.db'), uploadDir: join(dir, 'uploads'), seed: 'demo' });
    const db = openDatabase(settings.dbPath);
    expect(await seedIfEmpty(db, settings)).toBe(true);
    expect(await seedIfEmpty(db, settings)).toBe(false);

    const kinds = db.prepare('SELECT DISTINCT distribution_type FROM orders ORDER BY 1').pluck().all();
    expect(kinds).toEqual(['0', '1', '2']);
    const states = db.prepare('SELECT DISTINCT state FROM orders').pluck().all() as string[];
    for (const state of states) expect(ORDER_STATES).toContain(state);
    expect(new Set(states).size).toBeGreaterThanOrEqual(8);
    // every paid amount follows from its lines, fee and red packet
    const mismatched = db
      .prepare(
        `SELECT o.id FROM orders o
          WHERE o.total_amount_fen != (SELECT SUM(g.goods_price_fen * g.total_num) FROM order_goods g WHERE g.order_id = o.id)
             OR o.pay_amount_fen != o.total_amount_fen + o.cost_freight_fen - o.discount_fen`,
      )
      .all();
    // For example, two pieces at 990 fen with 500 freight and a discount of 100 must show a total
    // of 1980 and a payment of 2380.
    expect(mismatched).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM app_versions').pluck().get()).toBe(0);
    db.close();
  });

  it('does nothing for "none"', async () => {
    const db = openDatabase(':memory:');
    // Calls seed directly instead of seedIfEmpty, so the database stays empty because of the
    // setting and not because of the emptiness check.
    await seed(db, testSettings({ seed: 'none' }));
    expect(isEmpty(db)).toBe(true);
    db.close();
  });
});
