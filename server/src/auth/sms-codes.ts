import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { randomDigits } from '../domain/random-code';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { Refusal } from '../http/envelope';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_MAX_TRIES = 5;
export const CODE_RESEND_INTERVAL_MS = 60_000;
const DAY_MS = 24 * 3_600_000;

export const MSG_SEND_TOO_SOON = '发送过于频繁，请稍后再试';
export const MSG_DAILY_LIMIT = '今日验证码发送次数已达上限，请明天再试';
export const MSG_NO_CODE = '请先获取验证码';
export const MSG_CODE_EXPIRED = '验证码已过期，请重新获取';
export const MSG_CODE_WRONG = '验证码错误';
export const MSG_CODE_EXHAUSTED = '验证码错误次数过多，请重新获取';
export const MSG_CODE_USED = '验证码已失效，请重新获取';

interface CodeRow {
  id: number;
  code_salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  closed_at: number | null;
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** How many codes one phone number may be sent. */
export interface CodeQuota {
  /** Codes per phone number within any 24 hours. */
  perDay: number;
}

const statements = statementsFor((db: Db) => ({
  lastSentAt: db.prepare<[mobile: string], number | null>('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck(),
  countSince: db
    .prepare<[mobile: string, since: number], number>('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?')
    .pluck(),
  dropUpTo: db.prepare<[until: number]>('DELETE FROM sms_codes WHERE created_at <= ?'),
  closeLive: db.prepare<[at: number, mobile: string]>('UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL'),
  insert: db.prepare<[mobile: string, salt: string, hash: string, createdAt: number, expiresAt: number]>(
    'INSERT INTO sms_codes (mobile, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  remove: db.prepare<[id: number]>('DELETE FROM sms_codes WHERE id = ?'),
  newest: db.prepare<[mobile: string], CodeRow>(
    `SELECT id, code_salt, code_hash, created_at, expires_at, tries, closed_at
       FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  ),
  countWrong: db.prepare<[tries: number, closedAt: number | null, id: number]>(
    'UPDATE sms_codes SET tries = ?, closed_at = ? WHERE id = ?',
  ),
  close: db.prepare<[at: number, id: number]>('UPDATE sms_codes SET closed_at = ? WHERE id = ?'),
}));

/**
 * SMS login codes: four digits, valid five minutes, five tries each, one
 * sent per phone number per minute and a few a day. Only a salted hash of a
 * code is kept.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly quota: CodeQuota,
  ) {}

  /**
   * Makes a new code for `mobile`, replacing any earlier one, and answers it
   * together with its row id (to withdraw it if delivery fails). Refuses when
   * the last code went out less than a minute ago or the day's codes are used up.
   */
  issue(mobile: string, now: Date): { id: number; code: string } {
    const code = randomDigits(4);
    return { id: this.record(mobile, now.getTime(), (salt) => hashCode(code, salt)), code };
  }

  /**
   * Does everything `issue` does for a number that has no merchant, but
   * stores a random value where the code's hash belongs, which no typed code
   * hashes to. The number then meets the same resend wait, daily quota, tries
   * and replies as a registered one, so none of them tells the two apart.
   */
  issueUnusable(mobile: string, now: Date): void {
    this.record(mobile, now.getTime(), () => randomBytes(32).toString('hex'));
  }

  /** Takes back a code that never reached the phone, so the merchant may ask again at once. */
  withdraw(id: number): void {
    statements(this.db).remove.run(id);
  }

  /** Stores a new live code for `mobile` in place of any earlier one, within the quota and the resend wait. */
  private record(mobile: string, at: number, hashWith: (salt: string) => string): number {
    const { countSince, lastSentAt, dropUpTo, closeLive, insert } = statements(this.db);
    return inTransaction(this.db, () => {
      if (countSince.get(mobile, at - DAY_MS)! >= this.quota.perDay) throw new Refusal(MSG_DAILY_LIMIT);
      const last = lastSentAt.get(mobile) ?? null;
      if (last !== null && at - last < CODE_RESEND_INTERVAL_MS) throw new Refusal(MSG_SEND_TOO_SOON);

      dropUpTo.run(at - DAY_MS);
      closeLive.run(at, mobile);
      const salt = randomBytes(16).toString('hex');
      return Number(insert.run(mobile, salt, hashWith(salt), at, at + CODE_LIFETIME_MS).lastInsertRowid);
    });
  }

  /**
   * Checks `code` against the live code of `mobile` and uses it up when it
   * matches. A wrong code costs one try; the fifth wrong one closes the code.
   * Refuses with the reason otherwise. Call it outside any transaction: a
   * refusal must not roll back the try it just counted.
   */
  consume(mobile: string, code: string, now: Date): void {
    const at = now.getTime();
    const { newest, countWrong, close } = statements(this.db);
    const row = newest.get(mobile);
    if (!row) throw new Refusal(MSG_NO_CODE);
    if (row.tries >= CODE_MAX_TRIES) throw new Refusal(MSG_CODE_EXHAUSTED);
    if (row.closed_at !== null) throw new Refusal(MSG_CODE_USED);
    if (at >= row.expires_at) throw new Refusal(MSG_CODE_EXPIRED);

    const given = Buffer.from(hashCode(code, row.code_salt), 'hex');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(given, expected)) {
      const tries = row.tries + 1;
      countWrong.run(tries, tries >= CODE_MAX_TRIES ? at : null, row.id);
      throw new Refusal(tries >= CODE_MAX_TRIES ? MSG_CODE_EXHAUSTED : MSG_CODE_WRONG);
    }
    close.run(at, row.id);
  }
}
