/*
 * Checks that a unit of database work either lands whole or leaves no trace. The same rule is
 * tried at three levels: through a request handler, through `inTransaction` called directly, and
 * through `compareAndSet`, a guarded update used alone and inside such a unit. Work is ended by
 * returning, by throwing a `Refusal` or by throwing another error, and the tables are then read
 * back. The first two groups set up their app or database per test, while the last group shares
 * one in-memory database.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryKind } from '../../contract/codes';
import type { NoticeRecord } from '../../contract/records';
import { openDatabase, type Db } from '../src/db/database';
import { compareAndSet, inTransaction, MSG_STATE_CHANGED } from '../src/db/transaction';
import type { Area } from '../src/endpoints/context';
import { authArea } from '../src/endpoints/auth';
import { ok, Refusal } from '../src/http/envelope';
import { insertMerchant, insertOrder } from '../src/seed/builders';
import { createTestApp, post, signIn } from './helpers';

/**
 * The `write %` filter ignores notices with other titles, and `pluck` gives plain strings instead
 * of row objects, so results compare directly with a list of titles in id order.
 */
function noticeTitles(db: Db): string[] {
  return db.prepare('SELECT title FROM notices WHERE title LIKE ? ORDER BY id').pluck().all('write %') as string[];
}

describe('a handler’s transaction', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  /** Serves `notice` with a handler that writes two rows and then ends as `ending` says. */
  async function serveTwoWrites(ending: () => void): Promise<string> {
    // `ending` runs after both inserts and before the return, so when it throws there are two
    // uncommitted rows to undo.
    const twoWrites: Area = (registry, { db }) => {
      const insert = db.prepare('INSERT INTO notices (title, content, published_at) VALUES (?, ?, 0)');
      registry.handle('notice', () =>
        ok(
          inTransaction(db, (): NoticeRecord[] => {
            insert.run('write 1', '');
            insert.run('write 2', '');
            ending();
            return [{ title: 'write 1', content: '' }, { title: 'write 2', content: '' }];
          }),
        ),
      );
    };
    // `app` is set here and not in a `beforeEach`, because each test supplies its own `ending`. A
    // test must await this function before it touches `app`.
    app = await createTestApp({}, { areas: [authArea, twoWrites] });
    return (await signIn(app)).token;
  }

  it('keeps both writes when the work ends normally', async () => {
    const token = await serveTwoWrites(() => undefined);
    expect((await post(app, 'notice', {}, token)).body.status).toBe(1);
    expect(noticeTitles(app.db)).toEqual(['write 1', 'write 2']);
  });

  it('rolls both writes back on a refusal, and the reply is the refusal', async () => {
    const token = await serveTwoWrites(() => {
      throw new Refusal('库存不足');
    });
    const { statusCode, body } = await post(app, 'notice', {}, token);
    // A refusal counts as an ordinary answer: HTTP 200, with status 0 and the refusal's own text
    // in the envelope.
    expect({ statusCode, body }).toEqual({ statusCode: 200, body: { status: 0, msg: '库存不足', code: 0, data: null } });
    expect(noticeTitles(app.db)).toEqual([]);
  });

  it('rolls both writes back on a fault, which answers 500', async () => {
    const token = await serveTwoWrites(() => {
      throw new Error('disk on fire');
    });
    const { statusCode, body } = await post(app, 'notice', {}, token);
    expect(statusCode).toBe(500);
    // The text of an unexpected error must not reach the caller, unlike that of a refusal.
    expect(body.msg).not.toContain('disk on fire');
    expect(noticeTitles(app.db)).toEqual([]);
  });
});

describe('inTransaction', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
  });
  afterEach(() => db.close());

  const write = (title: string) =>
    db.prepare('INSERT INTO notices (title, content, published_at) VALUES (?, ?, 0)').run(title, '');

  it('nests: a refusal inside rolls back only the inner writes when the outer work handles it', () => {
    inTransaction(db, () => {
      write('write outer');
      // The catch sits inside the outer work, so the outer function still ends normally and
      // commits. Errors other than a refusal are rethrown, or a real failure would be swallowed.
      try {
        inTransaction(db, () => {
          write('write inner');
          throw new Refusal('不行');
        });
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
      }
    });
    expect(noticeTitles(db)).toEqual(['write outer']);
  });

  it('refuses an async function before it runs at all', () => {
    // An async body runs synchronously up to its first `await`, so merely calling it would set
    // this to true. That separates a refusal up front from a rollback afterwards.
    let ran = false;
    // @ts-expect-error an async function cannot be a transaction's work
    const run = () => inTransaction(db, async () => {
      ran = true;
      write('write async');
    });
    expect(run).toThrow(/synchronous/);
    expect(ran).toBe(false);
    expect(noticeTitles(db)).toEqual([]);
  });

  it('rolls back a function that writes and then hands back a promise', () => {
    // @ts-expect-error work that returns a promise cannot be a transaction's work
    const run = () => inTransaction(db, () => {
      // This function is not declared async, so only its return value gives it away. By then the
      // row is written and has to be rolled back.
      write('write before the promise');
      return Promise.resolve();
    });
    expect(run).toThrow(/promise/);
    expect(noticeTitles(db)).toEqual([]);
  });
});

describe('compareAndSet', () => {
  // Opened while the tests are being collected, since the merchants and prepared statements below
  // need it then. Rows stay from test to test, so each test inserts the order it changes.
  const db = openDatabase(':memory:');
  const merchant = (account: string, mobile: string) =>
    insertMerchant(db, {
      account, mobile, passwordHash: 'scrypt$x', realName: '', storeName: account, storeMobile: '', storeAddress: '',
    }, 0).storeId;
  const ours = merchant('ours', '13100000001');
  const theirs = merchant('theirs', '13100000002');

  function awaitingAccept(storeId: number): number {
    return insertOrder(db, {
      storeId, kind: DeliveryKind.express, state: 'awaiting_accept', buyer: { name: 'x', mobile: '13000000000' },
      lines: [{ name: 'x', picture: '', attr: '', priceFen: 100, quantity: 1 }], createdAt: 0, paidAt: 0,
    }, 'Asia/Shanghai');
  }

  // The expected state is part of the WHERE clause, so an order that has moved on, or belongs to
  // another store, matches no row and the update reports 0 changes.
  const accept = db.prepare<[acceptedAt: number, id: number, storeId: number, from: string]>(
    `UPDATE orders SET state = 'awaiting_shipment', accepted_at = ? WHERE id = ? AND store_id = ? AND state = ?`,
  );
  const stateOf = (id: number) => db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id);

  it('applies a change once: the second of two taps is refused and changes nothing', () => {
    const id = awaitingAccept(ours);
    expect(compareAndSet(accept, [1, id, ours, 'awaiting_accept']).changes).toBe(1);
    expect(() => compareAndSet(accept, [2, id, ours, 'awaiting_accept'])).toThrow(new Refusal(MSG_STATE_CHANGED));
    // The first tap moved the order out of `awaiting_accept`, so the second matched nothing and
    // the time stays 1, not 2.
    expect(db.prepare('SELECT accepted_at FROM orders WHERE id = ?').pluck().get(id)).toBe(1);
  });

  it.each([
    ['another store’s order', () => ({ id: awaitingAccept(theirs), store: ours })],
    ['an order that does not exist', () => ({ id: 999_999, store: ours })],
  ])('refuses %s and leaves it alone', (_case, make) => {
    const { id, store } = make();
    expect(() => compareAndSet(accept, [1, id, store, 'awaiting_accept'], '订单不存在')).toThrow(new Refusal('订单不存在'));
    // A missing order has no state to read, so the fallback lets one expectation serve both cases.
    expect(stateOf(id) ?? 'awaiting_accept').toBe('awaiting_accept');
  });

  it('rolls back the writes made before it inside a transaction', () => {
    const id = awaitingAccept(ours);
    db.prepare(`UPDATE orders SET state = 'cancelled' WHERE id = ?`).run(id);
    const note = db.prepare('UPDATE orders SET remark = ? WHERE id = ?');
    expect(() =>
      inTransaction(db, () => {
        // This update matches by id alone and succeeds, so the empty remark read back at the end
        // can only come from the rollback.
        note.run('已接单', id);
        compareAndSet(accept, [1, id, ours, 'awaiting_accept']);
      }),
    ).toThrow(new Refusal(MSG_STATE_CHANGED));
    expect(db.prepare('SELECT state, remark FROM orders WHERE id = ?').get(id)).toEqual({ state: 'cancelled', remark: '' });
  });
});
