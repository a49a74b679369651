import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { Refusal } from './refusal';
import { boundAccount } from './alipay-accounts';
import { storeBalance, withdrawableFen } from './balance';
import { splitWithdrawal } from './fee-rate';
import { parseYuan } from './money';
import { FlowType } from './order-ledger';
import { WITHDRAW_AMOUNT_PATTERN, WITHDRAW_MINIMUM_YUAN, WithdrawStatus } from '../../../contract/codes';

/** The smallest withdrawal. */
export const WITHDRAW_MIN_FEN = WITHDRAW_MINIMUM_YUAN * 100;

export const MSG_NO_AMOUNT = '您还未输入提现金额';
export const MSG_BAD_AMOUNT = '请输入正确的金额';
export const MSG_BELOW_MINIMUM = `${WITHDRAW_MINIMUM_YUAN}元起提`;
export const MSG_OVER_BALANCE = '可提现余额不足';
export const MSG_HELD_FOR_AFTER_SALE = '可提现余额不足：售后处理中的订单金额暂不可提现';
export const MSG_NO_ACCOUNT = '请先绑定支付宝账号';
export const MSG_WITHDRAW_REQUESTED = '提现申请已提交，请等待平台审核';

/** Where a withdrawal stands, as the ledger stores it: the contract's codes as whole numbers. */
export const WithdrawState = {
  requested: Number(WithdrawStatus.requested),
  paidOut: Number(WithdrawStatus.paidOut),
  refused: Number(WithdrawStatus.refused),
} as const;
export type WithdrawState = (typeof WithdrawState)[keyof typeof WithdrawState];

/** More whole digits than this is more yuan than any balance holds, and more than fen can count exactly. */
const MAX_WHOLE_DIGITS = 10;

/** Whether `text` is written as the withdrawal screen writes an amount. */
export function isWithdrawAmountText(text: string): boolean {
  return WITHDRAW_AMOUNT_PATTERN.test(text);
}

/**
 * The amount of a withdrawal request in whole fen, or the refusal that the
 * merchant is shown: no amount, an amount not written as an amount, or one
 * below the minimum.
 */
export function withdrawAmountFen(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') throw new Refusal(MSG_NO_AMOUNT);
  if (!isWithdrawAmountText(trimmed)) throw new Refusal(MSG_BAD_AMOUNT);
  if (trimmed.split('.')[0]!.length > MAX_WHOLE_DIGITS) throw new Refusal(MSG_OVER_BALANCE);
  const fen = parseYuan(trimmed)!;
  if (fen < WITHDRAW_MIN_FEN) throw new Refusal(MSG_BELOW_MINIMUM);
  return fen;
}

export interface WithdrawalRequest {
  storeId: number;
  amountFen: number;
  /** The fee rate in parts per million. */
  ratePpm: number;
  at: number;
}

export interface RecordedWithdrawal {
  id: number;
  feeFen: number;
  arrivingFen: number;
}

const statements = statementsFor((db) => ({
  // The balance is checked by the INSERT itself as well as before it, so that
  // no way of reaching this statement can take the balance below zero.
  insert: db.prepare<[{
    storeId: number; amountFen: number; feeFen: number; account: string; realName: string; at: number;
  }]>(
    `INSERT INTO capital_flow (store_id, type, amount_fen, delta_fen, fee_fen, method, withdraw_status,
                               payee_account, payee_name, created_at)
     SELECT @storeId, ${FlowType.withdrawal}, @amountFen, -@amountFen, @feeFen, '', ${WithdrawState.requested},
            @account, @realName, @at
      WHERE (SELECT COALESCE(SUM(delta_fen), 0) FROM capital_flow WHERE store_id = @storeId) >= @amountFen`,
  ),
}));

/**
 * Records a withdrawal as requested ("申请中"), to the account bound now,
 * with its fee. The balance is read and debited in one transaction, so of two
 * requests that together exceed it exactly one goes through. The amount
 * leaves the balance at once: a request the platform later refuses gives it
 * back.
 */
export function requestWithdrawal(db: Db, request: WithdrawalRequest): RecordedWithdrawal {
  return inTransaction(db, () => {
    if (request.amountFen > storeBalance(db, request.storeId).balanceFen) throw new Refusal(MSG_OVER_BALANCE);
    if (request.amountFen > withdrawableFen(db, request.storeId)) throw new Refusal(MSG_HELD_FOR_AFTER_SALE);
    const account = boundAccount(db, request.storeId);
    if (!account) throw new Refusal(MSG_NO_ACCOUNT);
    const split = splitWithdrawal(request.amountFen, request.ratePpm);
    const result = statements(db).insert.run({
      storeId: request.storeId,
      amountFen: request.amountFen,
      feeFen: split.feeFen,
      account: account.account,
      realName: account.realName,
      at: request.at,
    });
    if (result.changes === 0) throw new Refusal(MSG_OVER_BALANCE);
    return { id: Number(result.lastInsertRowid), ...split };
  });
}
