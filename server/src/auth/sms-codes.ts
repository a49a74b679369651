import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_MAX_TRIES = 5;
export const CODE_RESEND_INTERVAL_MS = 60_000;

export const MSG_SEND_TOO_SOON = '发送过于频繁，请稍后再试';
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

/**
 * SMS login codes: four digits, valid five minutes, five tries each, one
 * sent per phone number per minute. Only a salted hash of a code is kept.
 */
export class SmsCodes {
  constructor(private readonly db: Db) {}

  /**
   * Makes a new code for `mobile`, replacing any earlier one, and answers it
   * together with its row id (to withdraw it if delivery fails). Refuses when
   * the last code went out less than a minute ago.
   */
  issue(mobile: string, now: Date): { id: number; code: string } {
    const at = now.getTime();
    return this.db.transaction(() => {
      const last = this.db
        .prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?')
        .pluck()
        .get(mobile) as number | null;
      if (last !== null && at - last < CODE_RESEND_INTERVAL_MS) throw new Refusal(MSG_SEND_TOO_SOON);

      this.db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(at - 24 * 3_600_000);
      this.db.prepare('UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL').run(at, mobile);
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      const salt = randomBytes(16).toString('hex');
      const { lastInsertRowid } = this.db
        .prepare(
          'INSERT INTO sms_codes (mobile, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(mobile, salt, hashCode(code, salt), at, at + CODE_LIFETIME_MS);
      return { id: Number(lastInsertRowid), code };
    })();
  }

  /** Takes back a code that never reached the phone, so the merchant may ask again at once. */
  withdraw(id: number): void {
    this.db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id);
  }

  /**
   * Checks `code` against the live code of `mobile` and uses it up when it
   * matches. A wrong code costs one try; the fifth wrong one closes the code.
   * Refuses with the reason otherwise. Call it outside any transaction: a
   * refusal must not roll back the try it just counted.
   */
  consume(mobile: string, code: string, now: Date): void {
    const at = now.getTime();
    const row = this.db
      .prepare(
        `SELECT id, code_salt, code_hash, created_at, expires_at, tries, closed_at
           FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile) as CodeRow | undefined;
    if (!row) throw new Refusal(MSG_NO_CODE);
    if (row.tries >= CODE_MAX_TRIES) throw new Refusal(MSG_CODE_EXHAUSTED);
    if (row.closed_at !== null) throw new Refusal(MSG_CODE_USED);
    if (at >= row.expires_at) throw new Refusal(MSG_CODE_EXPIRED);

    const given = Buffer.from(hashCode(code, row.code_salt), 'hex');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(given, expected)) {
      const tries = row.tries + 1;
      this.db
        .prepare('UPDATE sms_codes SET tries = ?, closed_at = ? WHERE id = ?')
        .run(tries, tries >= CODE_MAX_TRIES ? at : null, row.id);
      throw new Refusal(tries >= CODE_MAX_TRIES ? MSG_CODE_EXHAUSTED : MSG_CODE_WRONG);
    }
    this.db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(at, row.id);
  }
}
