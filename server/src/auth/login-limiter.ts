import type { Db } from '../db/database';

/** Failed password logins allowed per account within the window. */
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

/**
 * Counts failed password logins per account. A name that matches no account
 * is counted under the name itself, so a stranger's guesses meet the same
 * limit and learn nothing about which names exist.
 */
export class LoginLimiter {
  constructor(private readonly db: Db) {}

  /** The key failures of this login count under. */
  static keyFor(merchantId: number | null, typedName: string): string {
    return merchantId !== null ? `merchant:${merchantId}` : `name:${typedName.toLowerCase()}`;
  }

  /** Whether the account has used up its failures for now. */
  isLocked(key: string, now: Date): boolean {
    const since = now.getTime() - LOGIN_FAILURE_WINDOW_MS;
    const count = this.db
      .prepare('SELECT COUNT(*) FROM login_failures WHERE login_key = ? AND failed_at > ?')
      .pluck()
      .get(key, since) as number;
    return count >= MAX_LOGIN_FAILURES;
  }

  recordFailure(key: string, now: Date): void {
    const at = now.getTime();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(at - LOGIN_FAILURE_WINDOW_MS);
      this.db.prepare('INSERT INTO login_failures (login_key, failed_at) VALUES (?, ?)').run(key, at);
    })();
  }

  /** A successful login starts the count afresh. */
  clear(key: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE login_key = ?').run(key);
  }
}
