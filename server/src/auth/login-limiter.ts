import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';

/** What a limiter counts: wrong passwords per account, or wrong SMS codes per phone number. */
export type LoginScope = 'password' | 'code';

/** How many failures a key may collect within a sliding window before it locks. */
export interface FailureLimit {
  maxFailures: number;
  windowMs: number;
}

/** One try that has been counted and is still being checked. */
export interface ReservedTry {
  readonly key: string;
  /** The row that counts the try; later tries have larger ids. */
  readonly id: number;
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
 * Counts failed sign-in tries per key. A try is counted the moment it is
 * reserved, before its password or code is checked, and only un-counted when
 * it turns out right: the check may await (scrypt), and a burst of requests
 * sent at once must not all find the key unlocked while the first ones are
 * still being checked.
 */
export class LoginLimiter {
  constructor(
    private readonly db: Db,
    private readonly scope: LoginScope,
    private readonly limit: FailureLimit,
  ) {}

  /** The key a password login counts under: the account, or for a name that matches none, the name itself. */
  static passwordKeyFor(merchantId: number | null, typedName: string): string {
    return merchantId !== null ? `merchant:${merchantId}` : `name:${typedName.toLowerCase()}`;
  }

  /**
   * Counts a try under `key` as failed until `succeed` says otherwise, and
   * answers it; answers null, counting nothing, when the key is locked.
   * Synchronous, so no other request can slip in between the look at the
   * count and the write.
   */
  reserve(key: string, now: Date): ReservedTry | null {
    const at = now.getTime();
    const since = at - this.limit.windowMs;
    const { countSince, dropUpTo, insert } = statements(this.db);
    return inTransaction(this.db, () => {
      if (countSince.get(this.scope, key, since)! >= this.limit.maxFailures) return null;
      dropUpTo.run(this.scope, since);
      return { key, id: Number(insert.run(this.scope, key, at).lastInsertRowid) };
    });
  }

  /**
   * The try was right: it and the failures before it stop counting. Tries
   * reserved after it by requests still in flight keep counting, so a burst
   * of guesses cannot ride on the owner's own successful login.
   */
  succeed(reserved: ReservedTry): void {
    statements(this.db).clearUpToId.run(this.scope, reserved.key, reserved.id);
  }
}
