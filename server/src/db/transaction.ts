import type { RunResult, Statement } from 'better-sqlite3';
import { MSG_STATE_CHANGED, Refusal } from '../domain/refusal';
import type { Db } from './database';

export { MSG_STATE_CHANGED };

/**
 * Stands in for a work function that returns a promise, so that the compiler
 * names the mistake where `inTransaction` is called.
 */
type SynchronousOnly<F extends () => unknown> = [ReturnType<F>] extends [never]
  ? unknown // work that always throws (a refusal) returns nothing at all
  : ReturnType<F> extends PromiseLike<unknown>
    ? 'a transaction must be synchronous: an async function would commit before its awaits finish'
    : unknown;

/**
 * Runs `work` in one transaction and answers what it returns. Anything it
 * throws, a `Refusal` included, rolls back every write it made and is thrown
 * on, so a refused request leaves no trace; the registry then turns the
 * refusal into the reply. Called inside another transaction it nests as a
 * savepoint: its own writes roll back, the outer ones are the caller's.
 *
 * `work` must be synchronous (better-sqlite3 is): an async function would
 * commit at its first `await` and run the rest outside the transaction.
 * One is refused before it starts, by type and at run time.
 */
export function inTransaction<F extends () => unknown>(db: Db, work: F & SynchronousOnly<F>): ReturnType<F> {
  if (isAsyncFunction(work)) {
    throw new TypeError('inTransaction takes a synchronous function; an async one would commit half-way');
  }
  return db.transaction(() => {
    const result = work();
    if (isThenable(result)) {
      // Throwing here rolls back whatever ran before the promise was made.
      throw new TypeError('inTransaction work returned a promise; its writes were rolled back');
    }
    return result;
  })() as ReturnType<F>;
}

/**
 * Applies a state change only to the row still in the expected state, and
 * refuses when it is not: of two taps, or two phones, exactly one wins.
 *
 * `statement` is an UPDATE whose WHERE clause names the row, its store and the
 * state the caller saw, e.g.
 * `UPDATE orders SET state = ?, accepted_at = ? WHERE id = ? AND store_id = ? AND state = ?`.
 * No changed row means the row is gone, belongs to another store or has moved
 * on; all three are answered with `message`, which inside `inTransaction`
 * also rolls back the writes made before it.
 */
export function compareAndSet<P extends unknown[]>(
  statement: Statement<P, unknown>,
  params: P,
  message: string = MSG_STATE_CHANGED,
): RunResult {
  const result = statement.run(...params);
  if (result.changes === 0) throw new Refusal(message);
  return result;
}

function isAsyncFunction(fn: unknown): boolean {
  return typeof fn === 'function' && fn.constructor.name === 'AsyncFunction';
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
