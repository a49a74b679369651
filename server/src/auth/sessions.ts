import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';

/** Who is calling: the merchant behind a valid token and the store it runs. */
export interface Session {
  sessionId: number;
  merchantId: number;
  storeId: number;
}

const TOKEN_TEXT = /^[0-9a-f]{64}$/;
const HOUR_MS = 3_600_000;

const statements = statementsFor((db: Db) => ({
  dropExpired: db.prepare<[merchantId: number, now: number]>(
    'DELETE FROM sessions WHERE merchant_id = ? AND expires_at <= ?',
  ),
  insert: db.prepare<[merchantId: number, tokenHash: string, createdAt: number, expiresAt: number]>(
    'INSERT INTO sessions (merchant_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  // Runs before every authenticated request: an index lookup by the unique token hash.
  findLive: db.prepare<[tokenHash: string, now: number], Session>(
    `SELECT s.id AS sessionId, m.id AS merchantId, m.store_id AS storeId
       FROM sessions s JOIN merchants m ON m.id = s.merchant_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
  ),
  revokeToken: db.prepare<[now: number, tokenHash: string]>(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ),
  revokeMerchant: db.prepare<[now: number, merchantId: number]>(
    'UPDATE sessions SET revoked_at = ? WHERE merchant_id = ? AND revoked_at IS NULL',
  ),
}));

/** The form a token is kept in: its SHA-256, so the database never holds one that works. */
export function hashToken(token: string): string {
  // The one-shot form: every authenticated request pays for this, and it skips building a Hash object.
  return hash('sha256', token, 'hex');
}

/** Starts a session for the merchant and answers its token, which is shown to the caller once and never stored. */
export function issueSession(db: Db, merchantId: number, now: Date, ttlHours: number): string {
  const token = randomBytes(32).toString('hex');
  const created = now.getTime();
  const { dropExpired, insert } = statements(db);
  inTransaction(db, () => {
    // Expired rows are of no use to anyone; drop the merchant's own while we are here.
    dropExpired.run(merchantId, created);
    insert.run(merchantId, hashToken(token), created, created + Math.round(ttlHours * HOUR_MS));
  });
  return token;
}

/** The session of `token` when it exists, has not expired and was not revoked. */
export function findSession(db: Db, token: unknown, now: Date): Session | null {
  if (typeof token !== 'string' || !TOKEN_TEXT.test(token)) return null;
  const row = statements(db).findLive.get(hashToken(token), now.getTime());
  // Copied field by field: the session handed to handlers carries exactly these.
  return row ? { sessionId: row.sessionId, merchantId: row.merchantId, storeId: row.storeId } : null;
}

/** Ends the session of one token; answers whether there was a live one. */
export function revokeSession(db: Db, token: string, now: Date): boolean {
  return statements(db).revokeToken.run(now.getTime(), hashToken(token)).changes > 0;
}

/** Ends every session of a merchant, on every device. */
export function revokeMerchantSessions(db: Db, merchantId: number, now: Date): number {
  return statements(db).revokeMerchant.run(now.getTime(), merchantId).changes;
}
