import { CapitalFlowType, DEFAULT_WITHDRAW_RATE, WithdrawStatus } from '../../../contract/codes';

/** One tab of the capital flow. */
export interface FlowTab {
  label: string;
  type: CapitalFlowType;
}

export const FLOW_TABS: readonly FlowTab[] = [
  { label: '收入', type: CapitalFlowType.income },
  { label: '售后', type: CapitalFlowType.afterSale },
  { label: '提现', type: CapitalFlowType.withdrawal },
];

/**
 * The fee rate handed to the withdrawal screen, as the text of a query
 * parameter: the reply's own, or "0.006" when it is absent, empty or the
 * number zero.
 */
export function feeRateOf(rate: string | number | null | undefined): string {
  return rate === undefined || rate === null || rate === '' || rate === 0 ? DEFAULT_WITHDRAW_RATE : String(rate);
}

/** "提现-支付宝" for a withdrawal without a named channel. */
export function withdrawalTitleOf(method: string | null | undefined): string {
  return `提现-${method || '支付宝'}`;
}

const WITHDRAW_STATUS_TEXTS: Readonly<Record<WithdrawStatus, string>> = {
  [WithdrawStatus.requested]: '申请中',
  [WithdrawStatus.paidOut]: '已完成',
  [WithdrawStatus.refused]: '已拒绝',
};

/** The state text of a withdrawal row; empty for a code this app does not know. */
export function withdrawStatusTextOf(status: string | number): string {
  return WITHDRAW_STATUS_TEXTS[String(status) as WithdrawStatus] ?? '';
}

/** Whether a withdrawal row shows as refused, with its reason under it. */
export function isRefusedWithdrawal(status: string | number): boolean {
  return String(status) === WithdrawStatus.refused;
}

/** A calendar month; `month` runs from 1 to 12. */
export interface FlowMonth {
  year: number;
  month: number;
}

/** The month of the device clock at `now`. */
export function monthAt(now: Date): FlowMonth {
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** The month as sent and shown: "2025-03". */
export { monthTextOf } from '../../core/first-page/first-page-requests';
