import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';

/** What a limiter counts: wrong passwords per typed name, or wrong SMS codes per phone number. */
export type LoginScope = 'password' | 'code';

/** How many failures a key may collect within a sliding window before it locks. */
export interface FailureLimit {
  maxFailures: number;
  windowMs: number;
}

/** One try that has been counted and is still being checked. */
export interface ReservedTry {
  /** What the try counts under from every address: the typed name, or the phone number. */
  readonly key: string;
  /** What it counts under from its own address. */
  readonly addressKey: string;
  /** The rows that count the try; later tries have larger ids. */
  readonly id: number;
  /**
   * Whether the key has failed too often from all addresses together: the
   * try then waits before it is checked, slowing guesses spread over many
   * addresses without locking out the owner at another one.
   */
  readonly slowed: boolean;
}

const statements = statementsFor((db: Db) => ({
  countSince: db
    .prepare<[scope: LoginScope, key: string, since: number], number>(
      'SELECT COUNT(*) FROM login_failures WHERE scope = ? AND login_key = ? AND failed_at > ?',
    )
    .pluck(),
  dropUpTo: db.prepare<[scope: LoginScope, until: number]>('DELETE FROM login_failures WHERE scope = ? AND failed_at <= ?'),
  insert: db.prepare<[scope: LoginScope, key: string, at: number]>(
    'INSERT INTO login_failures (scope, login_key, failed_at) VALUES (?, ?, ?)',
  ),
  clearUpToId: db.prepare<[scope: LoginScope, key: string, id: number]>(
    'DELETE FROM login_failures WHERE scope = ? AND login_key = ? AND id <= ?',
  ),
}));

/**
 * Counts failed sign-in tries per key, from each address and from all of
 * them together. A key locks only for the address its failures came from, so
 * that whoever guesses from one place cannot shut the owner out everywhere;
 * failures from all addresses together slow every further try of the key.
 *
 * A try is counted the moment it is reserved, before its password or code is
 * checked, and only un-counted when it turns out right: the check may await
 * (scrypt), and a burst of requests sent at once must not all find the key
 * unlocked while the first ones are still being checked.
 */
export class LoginLimiter {
  constructor(
    private readonly db: Db,
    private readonly scope: LoginScope,
    private readonly limit: FailureLimit,
  ) {}

  /**
   * The key a password login counts under: the name as typed (any case), not
   * the account it names. An account name and its phone number count apart,
   * so a lock on one tells nothing about which account the other belongs to,
   * and a name that matches no account counts and locks just the same.
   */
  static passwordKeyFor(typedName: string): string {
    return `name:${typedName.toLowerCase()}`;
  }

  /**
   * Counts a try under `key` from `address` as failed until `succeed` says
   * otherwise, and answers it; answers null, counting nothing, when the key is
   * locked for that address. Synchronous, so no other request can slip in
   * between the look at the counts and the writes.
   */
  reserve(key: string, address: string, now: Date): ReservedTry | null {
    const at = now.getTime();
    const since = at - this.limit.windowMs;
    const addressKey = `${key}@${address}`;
    const { countSince, dropUpTo, insert } = statements(this.db);
    return inTransaction(this.db, () => {
      if (countSince.get(this.scope, addressKey, since)! >= this.limit.maxFailures) return null;
      const slowed = countSince.get(this.scope, key, since)! >= this.limit.maxFailures;
      dropUpTo.run(this.scope, since);
      insert.run(this.scope, key, at);
      const id = Number(insert.run(this.scope, addressKey, at).lastInsertRowid);
      return { key, addressKey, id, slowed };
    });
  }

  /**
   * The try was right: it and the failures before it stop counting. Tries
   * reserved after it by requests still in flight keep counting, so a burst
   * of guesses cannot ride on the owner's own successful login.
   */
  succeed(reserved: ReservedTry): void {
    const { clearUpToId } = statements(this.db);
    inTransaction(this.db, () => {
      clearUpToId.run(this.scope, reserved.key, reserved.id);
      clearUpToId.run(this.scope, reserved.addressKey, reserved.id);
    });
  }
}
