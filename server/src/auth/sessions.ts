import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

/** Who is calling: the merchant behind a valid token and the store it runs. */
export interface Session {
  sessionId: number;
  merchantId: number;
  storeId: number;
}

const TOKEN_TEXT = /^[0-9a-f]{64}$/;
const HOUR_MS = 3_600_000;

/** The form a token is kept in: its SHA-256, so the database never holds one that works. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the merchant and answers its token, which is shown to the caller once and never stored. */
export function issueSession(db: Db, merchantId: number, now: Date, ttlHours: number): string {
  const token = randomBytes(32).toString('hex');
  const created = now.getTime();
  db.transaction(() => {
    // Expired rows are of no use to anyone; drop the merchant's own while we are here.
    db.prepare('DELETE FROM sessions WHERE merchant_id = ? AND expires_at <= ?').run(merchantId, created);
    db.prepare(
      'INSERT INTO sessions (merchant_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(merchantId, hashToken(token), created, created + Math.round(ttlHours * HOUR_MS));
  })();
  return token;
}

/** The session of `token` when it exists, has not expired and was not revoked. */
export function findSession(db: Db, token: unknown, now: Date): Session | null {
  if (typeof token !== 'string' || !TOKEN_TEXT.test(token)) return null;
  const row = db
    .prepare(
      `SELECT s.id AS sessionId, m.id AS merchantId, m.store_id AS storeId
         FROM sessions s JOIN merchants m ON m.id = s.merchant_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(hashToken(token), now.getTime()) as Session | undefined;
  return row ?? null;
}

/** Ends the session of one token; answers whether there was a live one. */
export function revokeSession(db: Db, token: string, now: Date): boolean {
  const result = db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now.getTime(), hashToken(token));
  return result.changes > 0;
}

/** Ends every session of a merchant, on every device. */
export function revokeMerchantSessions(db: Db, merchantId: number, now: Date): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE merchant_id = ? AND revoked_at IS NULL')
    .run(now.getTime(), merchantId).changes;
}
