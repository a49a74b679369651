import { DEFAULT_WITHDRAW_RATE, DeliveryKind } from '../../../contract/codes';
import type { Db } from '../db/database';
import { bindAccount } from '../domain/alipay-accounts';
import { ratePartsPerMillion, splitWithdrawal } from '../domain/fee-rate';
import { parseYuan } from '../domain/money';
import { FlowType, recordAfterSaleRefund, recordIncome } from '../domain/order-ledger';
import { WithdrawState } from '../domain/withdrawals';
import type { Span } from '../time/zone';
import { monthOf } from '../time/zone';
import { DEMO_MERCHANT, OTHER_MERCHANT, SEED_GOODS, type SeedMerchants } from './accounts';
import { insertOrder, type GoodsLineSeed, type OrderSeed } from './builders';
import type { SeedPictures } from './pictures';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const SEED_RATE_PPM = ratePartsPerMillion(DEFAULT_WITHDRAW_RATE)!;

/** One withdrawal as the platform has handled it so far. */
interface WithdrawalSeed {
  storeId: number;
  amountFen: number;
  state: WithdrawState;
  refuseReason?: string;
  at: number;
  payee: { account: string; realName: string };
}

/**
 * Writes a withdrawal row. A refused one gives its amount back, so it moves
 * the balance by nothing; a requested or paid one has taken it out.
 */
function insertWithdrawal(db: Db, seed: WithdrawalSeed): void {
  const { feeFen } = splitWithdrawal(seed.amountFen, SEED_RATE_PPM);
  db.prepare(
    `INSERT INTO capital_flow (store_id, type, amount_fen, delta_fen, fee_fen, method, withdraw_status, refuse_reason,
                               payee_account, payee_name, created_at)
     VALUES (?, ${FlowType.withdrawal}, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  ).run(
    seed.storeId,
    seed.amountFen,
    seed.state === WithdrawState.refused ? 0 : -seed.amountFen,
    feeFen,
    seed.state,
    seed.refuseReason ?? '',
    seed.payee.account,
    seed.payee.realName,
    seed.at,
  );
}

/** The store's calendar month `monthsAgo` months before the one holding `now`. */
function monthBefore(now: number, monthsAgo: number, timeZone: string): Span {
  let month = monthOf(now, timeZone);
  for (let i = 0; i < monthsAgo; i++) month = monthOf(month.start - 1, timeZone);
  return month;
}

/** The instant `fraction` of the way through `month`, never later than `now`. */
function within(month: Span, fraction: number, now: number): number {
  const end = Math.min(month.end, now);
  return Math.round(month.start + (end - month.start) * fraction);
}

/** [goods index, quantity] */
type LinePick = readonly [number, number];

function goodsLines(picks: readonly LinePick[], pictures: SeedPictures): GoodsLineSeed[] {
  return picks.map(([index, quantity]) => {
    const goods = SEED_GOODS[index]!;
    return { name: goods.name, attr: goods.attr, priceFen: goods.priceFen, quantity, picture: pictures.goods[goods.picture]! };
  });
}

/** A completed demo order of the finance seed; `refunded` ones had an after-sale request granted afterwards. */
interface IncomeOrder {
  monthsAgo: number;
  /** Where in its month the order was completed. */
  at: number;
  kind: DeliveryKind;
  picks: readonly LinePick[];
  refunded?: boolean;
}

const INCOME_ORDERS: readonly IncomeOrder[] = [
  { monthsAgo: 2, at: 0.15, kind: DeliveryKind.express, picks: [[1, 2], [4, 1]] },
  { monthsAgo: 2, at: 0.45, kind: DeliveryKind.sameCity, picks: [[2, 2], [3, 2]] },
  { monthsAgo: 2, at: 0.7, kind: DeliveryKind.selfPickup, picks: [[4, 3]] },
  { monthsAgo: 2, at: 0.85, kind: DeliveryKind.express, picks: [[5, 1]], refunded: true },
  { monthsAgo: 1, at: 0.2, kind: DeliveryKind.express, picks: [[2, 2], [0, 2]] },
  { monthsAgo: 1, at: 0.5, kind: DeliveryKind.selfPickup, picks: [[1, 3]] },
  { monthsAgo: 1, at: 0.75, kind: DeliveryKind.sameCity, picks: [[4, 2], [3, 1]] },
  { monthsAgo: 1, at: 0.9, kind: DeliveryKind.express, picks: [[4, 1]], refunded: true },
  { monthsAgo: 0, at: 0.2, kind: DeliveryKind.express, picks: [[2, 3]] },
  { monthsAgo: 0, at: 0.4, kind: DeliveryKind.sameCity, picks: [[1, 2], [3, 2]] },
  { monthsAgo: 0, at: 0.6, kind: DeliveryKind.express, picks: [[3, 2]], refunded: true },
  { monthsAgo: 0, at: 0.8, kind: DeliveryKind.selfPickup, picks: [[0, 4]] },
];

const DEMO_PAYEE = { account: DEMO_MERCHANT.mobile, realName: DEMO_MERCHANT.realName } as const;

/**
 * The demo store's money over the last three months: orders completed in
 * each of them (some refunded after an after-sale request), withdrawals paid
 * out, one refused and one still waiting, and the Alipay account they go to.
 * What the orders add comes to more than what the withdrawals take, so the
 * balance stays a few thousand yuan whatever the order seed credits.
 */
export function seedDemoFinance(db: Db, merchants: SeedMerchants, pictures: SeedPictures, now: number, timeZone: string): void {
  const storeId = merchants.demo.storeId;
  const expressId = db.prepare("SELECT id FROM express_companies WHERE code = 'SF'").pluck().get() as number | undefined;
  const buyer = { name: '周敏', sex: '女士', mobile: '13600005566', address: '上海市普陀区中山北路3300号' };

  INCOME_ORDERS.forEach((entry, n) => {
    const completedAt = within(monthBefore(now, entry.monthsAgo, timeZone), entry.at, now);
    const createdAt = completedAt - DAY;
    const delivers = entry.kind !== DeliveryKind.selfPickup;
    const order: OrderSeed = {
      storeId,
      kind: entry.kind,
      state: 'completed',
      lines: goodsLines(entry.picks, pictures),
      buyer,
      createdAt,
      paidAt: createdAt + MINUTE,
      acceptedAt: createdAt + 10 * MINUTE,
      completedAt,
      freightFen: delivers ? 500 : undefined,
      distanceM: entry.kind === DeliveryKind.sameCity ? 1500 + n * 100 : undefined,
      appointmentAt: entry.kind === DeliveryKind.express ? undefined : createdAt + 2 * HOUR,
      pickupCode: entry.kind === DeliveryKind.selfPickup ? String(310_000 + n * 1_379).slice(0, 6) : undefined,
      riderCode: entry.kind === DeliveryKind.sameCity ? String(4100 + n) : undefined,
      rider: entry.kind === DeliveryKind.sameCity
        ? { name: '李师傅', mobile: '13700002222', takenAt: createdAt + 20 * MINUTE, deliveredAt: createdAt + HOUR }
        : undefined,
      shippedAt: entry.kind === DeliveryKind.express ? createdAt + HOUR : undefined,
      expressCompanyId: entry.kind === DeliveryKind.express ? expressId : undefined,
      expressNo: entry.kind === DeliveryKind.express ? `SF${String(7_300_000_000 + n * 7919)}` : undefined,
    };
    const adoptAt = Math.min(now, completedAt + 3 * HOUR);
    if (entry.refunded) {
      order.service = { status: 1, reason: '商品破损', appliedAt: completedAt + HOUR, adoptAt };
      order.refundedAt = adoptAt;
    }
    const orderId = insertOrder(db, order, timeZone);
    const amounts = db
      .prepare('SELECT total_amount_fen + cost_freight_fen AS totalFen, pay_amount_fen AS payFen FROM orders WHERE id = ?')
      .get(orderId) as { totalFen: number; payFen: number };
    recordIncome(db, { orderId, storeId, ...amounts }, completedAt);
    if (entry.refunded) recordAfterSaleRefund(db, { orderId, storeId, ...amounts }, adoptAt);
  });

  bindAccount(db, storeId, DEMO_PAYEE.account, DEMO_PAYEE.realName, monthBefore(now, 2, timeZone).start);
  const months = [2, 1, 0].map((ago) => monthBefore(now, ago, timeZone));
  const withdrawals: Omit<WithdrawalSeed, 'storeId' | 'payee'>[] = [
    { amountFen: 100_000, state: WithdrawState.paidOut, at: within(months[0]!, 0.55, now) },
    { amountFen: 50_000, state: WithdrawState.refused, refuseReason: '收款账户姓名与实名信息不一致，请核对后重新申请', at: within(months[1]!, 0.3, now) },
    { amountFen: 60_000, state: WithdrawState.paidOut, at: within(months[1]!, 0.6, now) },
    { amountFen: 30_000, state: WithdrawState.requested, at: within(months[2]!, 0.7, now) },
  ];
  for (const withdrawal of withdrawals) insertWithdrawal(db, { ...withdrawal, storeId, payee: DEMO_PAYEE });
}

/**
 * What the test fixture's capital flow shows, for tests to name instead of
 * repeating figures. The income and the refund come from the fixture's
 * orders; the withdrawals are these.
 */
export const TEST_FINANCE = {
  /** 428.70 credited, 68.00 refunded, 100.00 paid out and 100.00 requested; the refused 200.00 came back. */
  balance: '160.70',
  incomeTotal: '428.70',
  /** This month's income: the two orders completed at its first instant. */
  monthIncome: '156.00',
  /** Last month's income. */
  lastMonthIncome: '272.70',
  /** The demo store's withdrawals, newest first: the requested one this month, the other two last month. */
  withdrawals: {
    requested: { money: '100.00' },
    refused: { money: '200.00', reason: '收款账户信息有误' },
    paidOut: { money: '100.00' },
  },
  /** The demo store has no Alipay account bound; the second store has this one. */
  otherPayee: { account: 'harbor@example.com', realName: OTHER_MERCHANT.realName },
  /** The second store's one withdrawal, refused, which the demo store never sees. */
  otherWithdrawal: { money: '150.00', reason: '他店提现已拒绝' },
} as const;

/** The fixture's withdrawals and Alipay binding; called after the fixture's orders and their capital flow. */
export function seedFixtureFinance(db: Db, merchants: SeedMerchants, now: number, timeZone: string): void {
  const monthStart = monthOf(now, timeZone).start;
  const demo = merchants.demo.storeId;
  const payee = { account: '13800000000', realName: DEMO_MERCHANT.realName };
  const { withdrawals } = TEST_FINANCE;
  const fen = (money: string) => parseYuan(money)!;
  insertWithdrawal(db, { storeId: demo, amountFen: fen(withdrawals.paidOut.money), state: WithdrawState.paidOut, at: monthStart - 5 * DAY, payee });
  insertWithdrawal(db, {
    storeId: demo, amountFen: fen(withdrawals.refused.money), state: WithdrawState.refused,
    refuseReason: withdrawals.refused.reason, at: monthStart - 3 * DAY, payee,
  });
  insertWithdrawal(db, { storeId: demo, amountFen: fen(withdrawals.requested.money), state: WithdrawState.requested, at: monthStart, payee });

  const other = merchants.other.storeId;
  bindAccount(db, other, TEST_FINANCE.otherPayee.account, TEST_FINANCE.otherPayee.realName, monthStart);
  // The second store has earned nothing yet; its one request was refused, so its balance stays at zero.
  insertWithdrawal(db, {
    storeId: other, amountFen: fen(TEST_FINANCE.otherWithdrawal.money), state: WithdrawState.refused,
    refuseReason: TEST_FINANCE.otherWithdrawal.reason, at: monthStart, payee: TEST_FINANCE.otherPayee,
  });
}
