import { CapitalFlowType } from '../../../contract/codes';
import type {
  AfterSaleFlowRow,
  AlipayBinding,
  BalanceInfo,
  CapitalFlowPage,
  CapitalFlowRow,
  IncomeFlowRow,
  WithdrawalFlowRow,
} from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { ACCOUNT_MAX, bindAccount, boundAccount, REAL_NAME_MAX } from '../domain/alipay-accounts';
import { incomeWithin, storeBalance } from '../domain/balance';
import { rateText } from '../domain/fee-rate';
import { formatFen } from '../domain/money';
import { inPageOrder, pageIds, prepareWalk } from '../domain/list-anchors';
import { FlowType } from '../domain/order-ledger';
import { PageCache } from '../domain/page-cache';
import { MSG_WITHDRAW_REQUESTED, requestWithdrawal, withdrawAmountFen } from '../domain/withdrawals';
import { JsonEnvelope, ok, okJsonBytes, Refusal } from '../http/envelope';
import { spanOfMonth, type CalendarMonth } from '../time/calendar-text';
import { formatWallTime, type Span } from '../time/zone';
import type { Area } from './context';

export const MSG_BAD_FLOW_TYPE = '账单类型不正确';
export const MSG_BOUND = '绑定成功';
export const MSG_NO_ALIPAY_ACCOUNT = '请填写支付宝账号';
export const MSG_NO_ALIPAY_NAME = '请填写支付宝账号对应的姓名';

interface FlowQuery {
  storeId: number;
  type: FlowType;
  start: number;
  end: number;
  limit: number;
  offset: number;
}

interface FlowRow {
  created_at: number;
  amount_fen: number;
  total_amount_fen: number | null;
  pay_amount_fen: number | null;
  order_id: number | null;
  distribution_type: string | null;
  method: string;
  withdraw_status: number | null;
  refuse_reason: string;
}

const FLOW_TYPES: Record<CapitalFlowType, FlowType> = {
  [CapitalFlowType.income]: FlowType.income,
  [CapitalFlowType.afterSale]: FlowType.afterSale,
  [CapitalFlowType.withdrawal]: FlowType.withdrawal,
};

/** The flow's filter per type: a type that never holds a refund of nothing checks nothing for it. */
const TYPE_FILTERS = {
  plain: 'f.store_id = @storeId AND f.type = @type',
  // the refund of an order never credited took nothing from the store: it is no money movement
  afterSale: 'f.store_id = @storeId AND f.type = @type AND f.delta_fen <> 0',
} as const;

type ShapeParams = Omit<FlowQuery, 'limit' | 'offset'>;

/**
 * A row of the flow as the JSON array the page's statement builds: one text
 * per page crosses from SQLite instead of ten values per row, each far
 * dearer to hand over.
 */
type PageRow = [
  id: number, created_at: number, amount_fen: number, total_amount_fen: number | null, pay_amount_fen: number | null,
  order_id: number | null, distribution_type: string | null, method: string, withdraw_status: number | null,
  refuse_reason: string,
];

const walkOf = (db: Db, where: string) =>
  prepareWalk<ShapeParams>(db, {
    from: 'capital_flow f', where, span: { start: '@start', end: '@end' }, sortColumn: 'f.created_at', idColumn: 'f.id', sortDescending: true,
  });

const walks = statementsFor((db: Db) => ({ plain: walkOf(db, TYPE_FILTERS.plain), afterSale: walkOf(db, TYPE_FILTERS.afterSale) }));

const statements = statementsFor((db: Db) => ({
  // The page's rows by id, each checked to be the store's, with the order of each read for these rows only.
  pageRows: db
    .prepare<[ids: string, storeId: number], string>(
      `SELECT json_group_array(json_array(f.id, f.created_at, f.amount_fen, f.total_amount_fen, f.pay_amount_fen,
                f.order_id, o.distribution_type, f.method, f.withdraw_status, f.refuse_reason))
         FROM json_each(?) j
         CROSS JOIN capital_flow f ON f.id = j.value AND f.store_id = ?
         LEFT JOIN orders o ON o.id = f.order_id AND o.store_id = f.store_id`,
    )
    .pluck(),
}));

/** How many months' spans are kept; working one out asks the zone's formatter several times. */
const MONTH_SPANS_MAX = 1000;
const monthSpans = new Map<string, Span>();

function monthSpan(month: CalendarMonth, timeZone: string): Span {
  const name = `${timeZone} ${month.year}-${month.month}`;
  let span = monthSpans.get(name);
  if (!span) {
    if (monthSpans.size >= MONTH_SPANS_MAX) monthSpans.clear();
    monthSpans.set(name, (span = spanOfMonth(month, timeZone)));
  }
  return span;
}

/**
 * The store's money: the balance card, a month's capital flow by type, the
 * bound Alipay account and the withdrawal to it. Amounts are whole fen in the
 * ledger and two-decimal yuan texts on the wire.
 */
export const financeArea: Area = (registry, { db, settings }) => {
  const wallTime = (ms: number) => formatWallTime(ms, settings.timeZone);
  const pages = new PageCache(db);

  function toRow(type: FlowType, row: FlowRow): CapitalFlowRow {
    if (type === FlowType.withdrawal) {
      const withdrawal: WithdrawalFlowRow = {
        method: row.method,
        money_text: formatFen(row.amount_fen),
        createtime_text: wallTime(row.created_at),
        status: String(row.withdraw_status ?? ''),
        refuse_reason: row.refuse_reason,
      };
      return withdrawal;
    }
    if (type === FlowType.afterSale) {
      const refund: AfterSaleFlowRow = {
        service_adopt_time: wallTime(row.created_at),
        pay_amount: formatFen(row.amount_fen),
        order_id: row.order_id ?? 0,
        distribution_type: row.distribution_type ?? '',
      };
      return refund;
    }
    const income: IncomeFlowRow = {
      createtime: wallTime(row.created_at),
      money: formatFen(row.amount_fen),
      total_amount: formatFen(row.total_amount_fen ?? 0),
      pay_amount: formatFen(row.pay_amount_fen ?? 0),
      order_id: row.order_id ?? 0,
      distribution_type: row.distribution_type ?? '',
    };
    return income;
  }

  registry.handle('balanceInfo', ({ session }) => {
    const { balanceFen, incomeTotalFen } = storeBalance(db, session.storeId);
    const info: BalanceInfo = {
      balance: formatFen(balanceFen),
      income_total: formatFen(incomeTotalFen),
      rate: rateText(settings.withdrawRatePpm),
    };
    return ok(info);
  });

  registry.handle('capitalFlow', ({ fields, session }) => {
    const month = fields.month('date', '月份');
    const type = FLOW_TYPES[fields.oneOf('type', Object.values(CapitalFlowType), MSG_BAD_FLOW_TYPE)];
    const span = monthSpan(month, settings.timeZone);
    const paging = fields.paging();
    const { storeId } = session;
    const shape = type === FlowType.afterSale ? 'afterSale' : 'plain';
    const params: ShapeParams = { storeId, type, ...span };
    const { pageRows } = statements(db);
    const read = (): CapitalFlowPage => {
      const ids = pageIds(db, walks(db)[shape], { storeId, list: `flow:${type}`, filter: `${span.start}-${span.end}` }, params, paging);
      const rows = ids.length ? (JSON.parse(pageRows.get(JSON.stringify(ids), storeId)!) as PageRow[]) : [];
      const list = inPageOrder(ids, rows).map(
        ([, created_at, amount_fen, total_amount_fen, pay_amount_fen, order_id, distribution_type, method, withdraw_status, refuse_reason]) =>
          toRow(type, { created_at, amount_fen, total_amount_fen, pay_amount_fen, order_id, distribution_type, method, withdraw_status, refuse_reason }),
      );
      return { list, income_month: formatFen(incomeWithin(db, storeId, span)) };
    };
    const page = `${type}\n${span.start}\n${span.end}\n${paging.offset}\n${paging.limit}`;
    // The cache reads the page in one read transaction.
    return new JsonEnvelope<CapitalFlowPage>(pages.bytes(storeId, 'flow', page, () => okJsonBytes(JSON.stringify(read()))));
  });

  registry.handle('alipayList', ({ session }) => {
    const account = boundAccount(db, session.storeId);
    const binding: AlipayBinding = { alipay_name: account?.realName ?? '', alipay_account: account?.account ?? '' };
    return ok(binding);
  });

  registry.handle('alipayAccountBind', ({ fields, session }) => {
    // The account is refused before the name is looked at, as the binding screen does.
    const account = fields.optionalText('alipay_account', '支付宝账号', ACCOUNT_MAX);
    if (account === '') throw new Refusal(MSG_NO_ALIPAY_ACCOUNT);
    const realName = fields.optionalText('alipay_name', '姓名', REAL_NAME_MAX);
    if (realName === '') throw new Refusal(MSG_NO_ALIPAY_NAME);
    const bound = bindAccount(db, session.storeId, account, realName, settings.now().getTime());
    return ok({ id: bound.id, account: bound.account, real_name: bound.realName }, MSG_BOUND);
  });

  registry.handle('withDraw', ({ fields, session }) => {
    const amountFen = withdrawAmountFen(fields.optionalText('money', '提现金额', 20));
    requestWithdrawal(db, {
      storeId: session.storeId,
      amountFen,
      ratePpm: settings.withdrawRatePpm,
      at: settings.now().getTime(),
    });
    return ok(null, MSG_WITHDRAW_REQUESTED);
  });
};
