import { createHash } from 'node:crypto';
import { CODE_LOGIN_EXPIRED } from '../../../contract/codes';
import type { ResponseEnvelope } from '../../../contract/records';
import type { Db } from '../db/database';
import { Refusal, refusal } from './envelope';

/** The header the app sends with every POST, unchanged on its one retry. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** How long a stored reply answers its key. */
export const IDEMPOTENCY_KEEP_MS = 24 * 3_600_000;

/** Expired rows are swept at most this often, so that a busy store does not delete on every request. */
const SWEEP_EVERY_MS = 10 * 60_000;

const KEY_TEXT = /^[A-Za-z0-9_-]{8,128}$/;

export const MSG_BAD_IDEMPOTENCY_KEY = '请求标识无效，请刷新后重试';
export const MSG_IDEMPOTENCY_KEY_REUSED = '请求重复提交且内容不同，请刷新后重试';

/** Whether `value` is a key the server keeps replies under. */
export function isIdempotencyKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_TEXT.test(value);
}

/** What a key is bound to: the endpoint and the exact body, so a key reused for another request is caught. */
export function requestFingerprint(endpointKey: string, bodyDigest: string): string {
  return createHash('sha256').update(endpointKey).update('\n').update(bodyDigest).digest('hex');
}

/**
 * Whether a reply may answer later repeats of its request. A login-expired
 * reply is not: once the merchant signs in again the same retry should run.
 * (Faults never get here: they are thrown, not answered.)
 */
function isReplayable(reply: ResponseEnvelope): boolean {
  return reply.code !== CODE_LOGIN_EXPIRED;
}

interface StoredReply {
  fingerprint: string;
  reply: string;
}

interface Running {
  fingerprint: string;
  settled: Promise<void>;
}

/**
 * The replies of signed-in requests, kept per store and idempotency key for
 * 24 hours, so that a retry whose first attempt did reach the server gets the
 * first attempt's reply instead of running the change a second time.
 *
 * A request still running is tracked in memory: a repeat that arrives
 * meanwhile waits for it and then answers from what it stored. Keeping that
 * state out of the database means a crash mid-request never leaves a key
 * stuck "in progress"; one server process owns its database, so memory is the
 * whole truth about what is running.
 */
export class IdempotencyStore {
  private readonly running = new Map<string, Running>();
  private readonly findStatement;
  private readonly saveStatement;
  private readonly sweepStatement;
  private nextSweepAt = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.findStatement = db.prepare<[number, string, number], StoredReply>(
      `SELECT fingerprint, reply FROM idempotent_replies
        WHERE store_id = ? AND idem_key = ? AND created_at > ?`,
    );
    this.saveStatement = db.prepare<[number, string, string, string, number]>(
      `INSERT OR REPLACE INTO idempotent_replies (store_id, idem_key, fingerprint, reply, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.sweepStatement = db.prepare<[number]>('DELETE FROM idempotent_replies WHERE created_at <= ?');
  }

  /**
   * Answers the request `fingerprint` under `key` for `storeId`: the stored
   * reply when the key has one, a refusal when the key belongs to another
   * request, and otherwise what `run` answers, which is then stored.
   *
   * A synchronous `run` (every handler that changes data) runs in one
   * transaction with the saving of its reply, so that both are kept or
   * neither: should the save fail, or the process stop before the commit, the
   * change is gone too and the retry applies it afresh, exactly once. A
   * `Refusal` it throws is answered (and stored) as a refusal; the handler's
   * own transaction has rolled back its writes by then. Anything else it
   * throws stores nothing, and the next attempt runs afresh.
   *
   * An asynchronous `run` commits what it wrote before its first await and
   * the rest on its own; its reply can only be stored after it.
   */
  async answer(
    storeId: number,
    key: string,
    fingerprint: string,
    run: () => ResponseEnvelope | Promise<ResponseEnvelope>,
  ): Promise<ResponseEnvelope> {
    const slot = `${storeId}:${key}`;
    for (;;) {
      const stored = this.findStatement.get(storeId, key, this.now().getTime() - IDEMPOTENCY_KEEP_MS);
      if (stored) {
        return stored.fingerprint === fingerprint
          ? (JSON.parse(stored.reply) as ResponseEnvelope)
          : refusal(MSG_IDEMPOTENCY_KEY_REUSED);
      }
      const running = this.running.get(slot);
      if (!running) break;
      if (running.fingerprint !== fingerprint) return refusal(MSG_IDEMPOTENCY_KEY_REUSED);
      // Look again once the first attempt is over: it stored its reply, or failed and left the key free.
      await running.settled;
    }

    // Outside the action's transaction, so that a change rolled back does not take the sweep with it.
    if (this.now().getTime() >= this.nextSweepAt) this.sweep();
    let pending: Promise<ResponseEnvelope> | undefined;
    const reply = this.db.transaction((): ResponseEnvelope | null => {
      let result: ResponseEnvelope;
      try {
        const answered = run();
        if (isThenable(answered)) pending = Promise.resolve(answered);
        result = answered as ResponseEnvelope;
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        result = refusal(error.message);
      }
      if (pending) return null;
      if (isReplayable(result)) this.save(storeId, key, fingerprint, result);
      return result;
    })();
    if (reply) return reply;

    let settle!: () => void;
    this.running.set(slot, { fingerprint, settled: new Promise<void>((resolve) => (settle = resolve)) });
    try {
      const later = await pending!.catch((error: unknown) => {
        if (error instanceof Refusal) return refusal(error.message);
        throw error;
      });
      if (isReplayable(later)) this.save(storeId, key, fingerprint, later);
      return later;
    } finally {
      this.running.delete(slot);
      settle();
    }
  }

  /** Deletes the replies older than the keeping time; answers how many went. */
  sweep(): number {
    const at = this.now().getTime();
    this.nextSweepAt = at + SWEEP_EVERY_MS;
    return this.sweepStatement.run(at - IDEMPOTENCY_KEEP_MS).changes;
  }

  private save(storeId: number, key: string, fingerprint: string, reply: ResponseEnvelope): void {
    this.saveStatement.run(storeId, key, fingerprint, JSON.stringify(reply), this.now().getTime());
  }
}

function isThenable(value: unknown): value is PromiseLike<ResponseEnvelope> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
