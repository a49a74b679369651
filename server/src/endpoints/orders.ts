import { AfterSaleDecision, DeliveryKind } from '../../../contract/codes';
import type {
  DriverInfo,
  ExpressCompany,
  OrderBlock,
  OrderDetail,
  OrderGoodsLine,
  OrderRecord,
} from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { compareAndSet, inTransaction } from '../db/transaction';
import { pageIds, prepareWalk, type ListWalk } from '../domain/list-anchors';
import { formatFen } from '../domain/money';
import { PageCache } from '../domain/page-cache';
import { PAGE_SQL } from '../domain/paging';
import { recordAfterSaleRefund, recordIncome } from '../domain/order-ledger';
import { randomDigits } from '../domain/random-code';
import { containsPattern, trigramPhrase, trigramSearchable } from '../domain/text-search';
import { WriteOffGuard } from '../domain/write-off-guard';
import {
  orderStatusText,
  statusFilterOf,
  transition,
  type OrderAction,
  type OrderFacts,
  type OrderState,
  type ServiceStatus,
  type StatusFilter,
} from '../domain/order-state';
import { JsonEnvelope, ok, okJsonBytes, Refusal, refusal } from '../http/envelope';
import type { RequestFields } from '../http/fields';
import { uploadUrl } from '../http/public-url';
import { formatWallTime } from '../time/zone';
import type { Area } from './context';

export const MSG_ORDER_NOT_FOUND = '订单不存在';
export const MSG_BAD_KIND = '订单类型不正确';
export const MSG_BAD_STATUS_FILTER = '订单状态不正确';
export const MSG_BAD_DECISION = '售后处理方式不正确';
export const MSG_NO_PICKUP_CODE = '请输入核销码';
export const MSG_WRONG_PICKUP_CODE = '核销码错误';
export const MSG_NO_EXPRESS_COMPANY = '请选择快递公司';
export const MSG_NO_EXPRESS_NO = '请录入快递单号';
export const MSG_BAD_EXPRESS_NO = '快递单号格式不正确';
export const MSG_SHIPPED = '发货成功';
export const MSG_EXPRESS_UPDATED = '快递信息已更新';

/** The longest order-number fragment searched for; a whole number has 18 characters. */
const ORDER_NO_MAX = 32;
const PICKUP_CODE_MAX = 32;
/** Letters, digits and hyphens: what the couriers' numbers are made of. */
const EXPRESS_NO = /^[A-Za-z0-9-]{6,32}$/;

/**
 * The stand-in for the platform's dispatch: a same-city order accepted by the
 * merchant gets one of these riders.
 */
const RIDERS = [
  { name: '王师傅', mobile: '13700001111' },
  { name: '李师傅', mobile: '13700002222' },
  { name: '赵师傅', mobile: '13700003333' },
] as const;

const MINUTE_MS = 60_000;
/** How long the stand-in rider needs from accepting to delivering. */
const RIDER_DELIVERY_MS = 45 * MINUTE_MS;

interface ListRow {
  id: number;
  order_no: string;
  distribution_type: DeliveryKind;
  state: OrderState;
  service_status: ServiceStatus | null;
  pay_amount_fen: number;
  cost_freight_fen: number;
  discount_fen: number;
}

interface GoodsRow {
  order_id: number;
  goods_name: string;
  main_image: string;
  goods_attr: string;
  goods_price_fen: number;
  total_num: number;
}

interface DetailRow extends ListRow {
  rider_code: string | null;
  appointment_at: number | null;
  receive_name: string;
  receive_sex: string;
  receive_mobile: string;
  receive_address: string;
  distance_m: number | null;
  remark: string;
  express_company_id: number | null;
  express_company: string | null;
  express_no: string;
  created_at: number;
  pay_type: string;
  cancel_remark: string;
  rider_name: string | null;
  rider_mobile: string | null;
  rider_taken_at: number | null;
  rider_delivered_at: number | null;
}

/** What an action needs of the order it changes; the pickup code is read here and never sent back. */
interface ActionRow {
  id: number;
  distribution_type: DeliveryKind;
  state: OrderState;
  service_status: ServiceStatus | null;
  pickup_code: string | null;
  total_amount_fen: number;
  cost_freight_fen: number;
  pay_amount_fen: number;
  paid_at: number | null;
}

interface ListQuery {
  storeId: number;
  kind: DeliveryKind;
  /** The state a filter code stands for; null for every state. */
  state: OrderState | null;
  /** 1: only orders with an after-sale request. */
  afterSale: 0 | 1;
  /** LIKE pattern of the order-number fragment; null for every number. */
  orderNo: string | null;
  limit: number;
  offset: number;
}

/** The compare-and-set condition every action's UPDATE ends with. */
const SAME_ORDER = 'id = @id AND store_id = @storeId AND state = @state AND service_status IS @service';

/** The order as the caller's action found it: what the compare-and-set expects to be still true. */
interface Expected {
  id: number;
  storeId: number;
  state: OrderState;
  service: ServiceStatus | null;
}

/** An action the state machine allows: the order as found, and where the action takes it. */
interface PlannedChange extends Expected {
  nextState: OrderState;
  nextService: ServiceStatus | null;
}

const LIST_COLUMNS = `o.id, o.order_no, o.distribution_type, o.state, o.service_status, o.pay_amount_fen,
            o.cost_freight_fen, o.discount_fen`;

// An order under an open or granted after-sale request shows as that, not as its state.
const LIST_FILTER = `o.store_id = @storeId AND o.distribution_type = @kind
        AND (@state IS NULL OR (o.state = @state AND (o.service_status IS NULL OR o.service_status = 2)))
        AND (@afterSale = 0 OR o.service_status IN (0, 1))`;

/** The list's filter per status filter, each its own statement: no condition is checked only to be found void. */
const SHAPE_FILTERS = {
  all: 'o.store_id = @storeId AND o.distribution_type = @kind',
  state: `o.store_id = @storeId AND o.distribution_type = @kind
        AND o.state = @state AND (o.service_status IS NULL OR o.service_status = 2)`,
  afterSale: 'o.store_id = @storeId AND o.distribution_type = @kind AND o.service_status IN (0, 1)',
} as const;
type ListShapeName = keyof typeof SHAPE_FILTERS;

type ShapeParams = Pick<ListQuery, 'storeId' | 'kind'> & { state?: OrderState };

/**
 * A list row with one of its goods lines (an order without lines: nulls), as
 * the JSON array the page's statement builds: one text per page crosses from
 * SQLite instead of fifteen values per row, each far dearer to hand over.
 */
type PageRow = [
  id: number, order_no: string, distribution_type: DeliveryKind, state: OrderState, service_status: ServiceStatus | null,
  pay_amount_fen: number, cost_freight_fen: number, discount_fen: number,
  line_id: number | null, line_sort: number | null, goods_name: string | null, main_image: string | null,
  goods_attr: string | null, goods_price_fen: number | null, total_num: number | null,
];

/** Each list shape's walks, prepared on first use. */
const walks = statementsFor(() => new Map<ListShapeName, ListWalk<ShapeParams>>());

function walkOf(db: Db, shape: ListShapeName): ListWalk<ShapeParams> {
  let walk = walks(db).get(shape);
  if (!walk) {
    walk = prepareWalk<ShapeParams>(db, { from: 'orders o', where: SHAPE_FILTERS[shape], sortColumn: 'o.created_at', idColumn: 'o.id', sortDescending: true });
    walks(db).set(shape, walk);
  }
  return walk;
}

const statements = statementsFor((db) => ({
  // The page's orders by id with their goods lines, each order checked to be
  // the store's by its key; CROSS JOIN keeps the ids' loop outermost.
  pageRows: db
    .prepare<[ids: string, storeId: number], string>(
      `SELECT json_group_array(json_array(o.id, o.order_no, o.distribution_type, o.state, o.service_status,
                o.pay_amount_fen, o.cost_freight_fen, o.discount_fen, g.id, g.sort, g.goods_name, g.main_image,
                g.goods_attr, g.goods_price_fen, g.total_num))
         FROM json_each(?) j
         CROSS JOIN orders o ON o.id = j.value AND o.store_id = ?
         LEFT JOIN order_goods g ON g.order_id = o.id`,
    )
    .pluck(),
  // A number fragment of three characters or more: the trigram index finds the matches, which are then sorted.
  listByNumber: db.prepare<[Omit<ListQuery, 'orderNo'> & { match: string }], ListRow>(
    `SELECT ${LIST_COLUMNS}
       FROM orders_no_search s JOIN orders o ON o.id = s.rowid
      WHERE orders_no_search MATCH @match AND ${LIST_FILTER}
      ORDER BY o.created_at DESC, o.id DESC
      ${PAGE_SQL}`,
  ),
  // One or two characters are too short for trigrams: those look through the kind's orders.
  listByShortNumber: db.prepare<[ListQuery], ListRow>(
    `SELECT ${LIST_COLUMNS}
       FROM orders o
      WHERE ${LIST_FILTER} AND o.order_no LIKE @orderNo ESCAPE '\\'
      ORDER BY o.created_at DESC, o.id DESC
      ${PAGE_SQL}`,
  ),
  // From the page's ids, each checked to be the store's order by its key:
  // never a look through all of the store's orders. CROSS JOIN keeps that
  // order of the loops, which the planner would otherwise turn round to
  // start from the store's index.
  goodsOf: db.prepare<[orderIdsJson: string, storeId: number], GoodsRow>(
    `SELECT g.order_id, g.goods_name, g.main_image, g.goods_attr, g.goods_price_fen, g.total_num
       FROM json_each(?) j
       CROSS JOIN orders o ON o.id = j.value AND o.store_id = ?
       CROSS JOIN order_goods g ON g.order_id = o.id
      ORDER BY g.order_id, g.sort, g.id`,
  ),
  detail: db.prepare<[id: number, storeId: number], DetailRow>(
    `SELECT o.id, o.order_no, o.distribution_type, o.state, o.service_status, o.pay_amount_fen, o.cost_freight_fen,
            o.discount_fen, o.rider_code, o.appointment_at, o.receive_name, o.receive_sex, o.receive_mobile,
            o.receive_address, o.distance_m, o.remark, o.express_company_id, c.name AS express_company, o.express_no,
            o.created_at, o.pay_type, o.cancel_remark, o.rider_name, o.rider_mobile, o.rider_taken_at,
            o.rider_delivered_at
       FROM orders o LEFT JOIN express_companies c ON c.id = o.express_company_id
      WHERE o.id = ? AND o.store_id = ?`,
  ),
  forAction: db.prepare<[id: number, storeId: number], ActionRow>(
    `SELECT id, distribution_type, state, service_status, pickup_code, total_amount_fen, cost_freight_fen,
            pay_amount_fen, paid_at
       FROM orders WHERE id = ? AND store_id = ?`,
  ),
  expressCompanies: db.prepare<[], ExpressCompany>('SELECT id, name FROM express_companies ORDER BY sort, id'),
  expressCompanyExists: db.prepare<[id: number], number>('SELECT 1 FROM express_companies WHERE id = ?').pluck(),

  take: db.prepare<[Expected & { next: OrderState; now: number; pickupCode: string | null; riderCode: string | null; riderName: string | null; riderMobile: string | null }]>(
    `UPDATE orders
        SET state = @next, accepted_at = @now,
            pickup_code = COALESCE(pickup_code, @pickupCode),
            rider_code = COALESCE(rider_code, @riderCode),
            rider_name = COALESCE(rider_name, @riderName),
            rider_mobile = COALESCE(rider_mobile, @riderMobile),
            rider_taken_at = CASE WHEN @riderName IS NULL THEN rider_taken_at ELSE COALESCE(rider_taken_at, @now) END
      WHERE ${SAME_ORDER}`,
  ),
  cancel: db.prepare<[Expected & { next: OrderState; now: number }]>(
    `UPDATE orders
        SET state = @next, cancelled_at = @now, cancel_remark = '商家取消',
            refunded_at = CASE WHEN paid_at IS NULL THEN refunded_at ELSE @now END
      WHERE ${SAME_ORDER}`,
  ),
  complete: db.prepare<[Expected & { next: OrderState; now: number }]>(
    `UPDATE orders SET state = @next, completed_at = @now WHERE ${SAME_ORDER}`,
  ),
  ship: db.prepare<[Expected & { next: OrderState; now: number; companyId: number; expressNo: string }]>(
    `UPDATE orders
        SET state = @next, shipped_at = COALESCE(shipped_at, @now), express_company_id = @companyId, express_no = @expressNo
      WHERE ${SAME_ORDER}`,
  ),
  decideAfterSale: db.prepare<[Expected & { next: ServiceStatus; now: number; agreed: 0 | 1 }]>(
    `UPDATE orders
        SET service_status = @next,
            service_adopt_at = CASE WHEN @agreed = 1 THEN @now ELSE service_adopt_at END,
            refunded_at = CASE WHEN @agreed = 1 THEN @now ELSE refunded_at END
      WHERE ${SAME_ORDER}`,
  ),
}));

/** "13600001234" → "136****1234"; any other form is shown as it is. */
export function maskMobile(mobile: string): string {
  return mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
}

/** 2300 m → "2.3"; no distance → "". */
export function kilometresText(metres: number | null): string {
  return metres === null ? '' : String(Math.round(metres / 10) / 100);
}

function factsOf(row: { distribution_type: DeliveryKind; state: OrderState; service_status: ServiceStatus | null }): OrderFacts {
  return { kind: row.distribution_type, state: row.state, serviceStatus: row.service_status };
}

function readOrderId<T>(fields: RequestFields<T>, name: keyof T & string): number {
  const id = fields.int(name, MSG_ORDER_NOT_FOUND);
  if (id < 1) throw new Refusal(MSG_ORDER_NOT_FOUND);
  return id;
}

function readStatusFilter<T>(fields: RequestFields<T>, name: keyof T & string, kind: DeliveryKind): StatusFilter | null {
  const text = fields.text(name, 10);
  if (text === '') return null;
  if (!/^\d+$/.test(text)) throw new Refusal(MSG_BAD_STATUS_FILTER);
  const filter = statusFilterOf(kind, Number(text));
  if (!filter) throw new Refusal(MSG_BAD_STATUS_FILTER);
  return filter;
}

/**
 * The order area: the lists by delivery kind, the detail, and every action a
 * merchant takes on an order. Each action reads the order of the caller's
 * store, asks the state machine whether the action applies, and writes the
 * change with a compare-and-set in one transaction with its capital-flow
 * entry, so that a repeated tap or a second phone finds the order moved on.
 */
export const ordersArea: Area = (registry, { db, settings }) => {
  const now = () => settings.now().getTime();
  const writeOffGuard = new WriteOffGuard(db, settings.writeOffLimits);
  const pages = new PageCache(db);
  const wallTime = (ms: number) => formatWallTime(ms, settings.timeZone);
  const minuteText = (ms: number) => wallTime(ms).slice(0, 16);
  const pictureUrl = (path: string) => (path ? uploadUrl(settings.publicUrl, path) : '');

  const toLine = (row: Omit<GoodsRow, 'order_id'>): OrderGoodsLine => ({
    main_image: pictureUrl(row.main_image),
    goods_name: row.goods_name,
    goods_attr: row.goods_attr,
    total_num: row.total_num,
    goods_price: formatFen(row.goods_price_fen),
  });

  function goodsByOrder(orderIds: number[], storeId: number): Map<number, OrderGoodsLine[]> {
    const byOrder = new Map<number, OrderGoodsLine[]>(orderIds.map((id) => [id, []]));
    for (const row of statements(db).goodsOf.all(JSON.stringify(orderIds), storeId)) byOrder.get(row.order_id)?.push(toLine(row));
    return byOrder;
  }

  /**
   * Finds the caller's order and checks that the action applies to it now.
   * Another store's order is not found, so it is refused like a missing one.
   */
  function planAction(action: OrderAction, id: number, storeId: number): { row: ActionRow; next: PlannedChange } {
    const row = statements(db).forAction.get(id, storeId);
    if (!row) throw new Refusal(MSG_ORDER_NOT_FOUND);
    const outcome = transition(action, factsOf(row));
    if (!outcome.ok) throw new Refusal(outcome.msg);
    const next: PlannedChange = {
      id, storeId, state: row.state, service: row.service_status, nextState: outcome.state, nextService: outcome.serviceStatus,
    };
    return { row, next };
  }

  const amountsOf = (row: ActionRow, storeId: number) => ({
    orderId: row.id,
    storeId,
    totalFen: row.total_amount_fen + row.cost_freight_fen,
    payFen: row.pay_amount_fen,
  });

  const toRecord = (row: ListRow, goods: OrderGoodsLine[]): OrderRecord => ({
    id: row.id,
    sn: row.order_no,
    order_status: orderStatusText(factsOf(row)),
    goods,
    pay_amount: formatFen(row.pay_amount_fen),
    // A self-pickup order has no delivery; a free delivery still reads "0.00".
    cost_freight: row.distribution_type === DeliveryKind.selfPickup ? '' : formatFen(row.cost_freight_fen),
    discount_amount: row.discount_fen > 0 ? formatFen(row.discount_fen) : '',
  });

  /**
   * A page of the kind's orders without a number fragment: ids by anchor,
   * then the page's own rows. Runs in the page cache's read transaction.
   */
  function listPage(query: Omit<ListQuery, 'orderNo'>): OrderRecord[] {
    const shape: ListShapeName = query.state !== null ? 'state' : query.afterSale ? 'afterSale' : 'all';
    const params: ShapeParams = { storeId: query.storeId, kind: query.kind, ...(query.state !== null ? { state: query.state } : {}) };
    const list = { storeId: query.storeId, list: `orders:${query.kind}`, filter: `${shape}:${query.state ?? ''}` };
    const { pageRows } = statements(db);
    const ids = pageIds(db, walkOf(db, shape), list, params, query);
    const rows = ids.length ? (JSON.parse(pageRows.get(JSON.stringify(ids), query.storeId)!) as PageRow[]) : [];
    const byId = new Map<number, { row: ListRow; lines: PageRow[] }>();
    for (const row of rows) {
      let order = byId.get(row[0]);
      if (!order) {
        const [id, order_no, distribution_type, state, service_status, pay_amount_fen, cost_freight_fen, discount_fen] = row;
        order = { row: { id, order_no, distribution_type, state, service_status, pay_amount_fen, cost_freight_fen, discount_fen }, lines: [] };
        byId.set(id, order);
      }
      if (row[8] !== null) order.lines.push(row);
    }
    const records: OrderRecord[] = [];
    // The ids' order is the list's; the lines go by their own sort.
    for (const id of ids) {
      const order = byId.get(id);
      if (!order) continue;
      const { row, lines } = order;
      lines.sort((a, b) => a[9]! - b[9]! || a[8]! - b[8]!);
      records.push(toRecord(row, lines.map((line) => toLine({
        goods_name: line[10]!, main_image: line[11]!, goods_attr: line[12]!, goods_price_fen: line[13]!, total_num: line[14]!,
      }))));
    }
    return records;
  }

  registry.handle('orderList', ({ fields, session }) => {
    const kind = fields.oneOf('distribution_type', Object.values(DeliveryKind), MSG_BAD_KIND);
    const filter = readStatusFilter(fields, 'order_status', kind);
    const orderNo = fields.text('order_no', ORDER_NO_MAX);
    const query: Omit<ListQuery, 'orderNo'> = {
      storeId: session.storeId,
      kind,
      state: filter?.kind === 'state' ? filter.state : null,
      afterSale: filter?.kind === 'afterSale' ? 1 : 0,
      ...fields.paging(),
    };
    if (!orderNo) {
      const page = `${kind}\n${query.state ?? ''}\n${query.afterSale}\n${query.offset}\n${query.limit}`;
      return new JsonEnvelope<OrderRecord[]>(pages.bytes(session.storeId, 'orders', page, () => okJsonBytes(JSON.stringify(listPage(query)))));
    }
    const rows = trigramSearchable(orderNo)
      ? statements(db).listByNumber.all({ ...query, match: trigramPhrase(orderNo) })
      : statements(db).listByShortNumber.all({ ...query, orderNo: containsPattern(orderNo) });
    const goods = goodsByOrder(rows.map((row) => row.id), session.storeId);
    return ok(rows.map((row) => toRecord(row, goods.get(row.id) ?? [])));
  });

  registry.handle('orderDetail', ({ fields, session }) => {
    const id = readOrderId(fields, 'id');
    const row = statements(db).detail.get(id, session.storeId);
    if (!row) throw new Refusal(MSG_ORDER_NOT_FOUND);
    const kind = row.distribution_type;
    const order: OrderBlock = {
      order_sn: row.order_no,
      order_status: orderStatusText(factsOf(row)),
      service_status: row.service_status === null ? '' : String(row.service_status),
      code: kind === DeliveryKind.sameCity ? (row.rider_code ?? '') : '',
      appointment_time: row.appointment_at === null ? '' : minuteText(row.appointment_at),
      receive_name: row.receive_name,
      receive_sex: row.receive_sex,
      receive_mobile: row.receive_mobile,
      receive_mobile_text: maskMobile(row.receive_mobile),
      receive_address: row.receive_address,
      order_distance: kilometresText(row.distance_m),
      remark: row.remark,
      express_company: row.express_company ?? '',
      express_id: row.express_company_id ?? '',
      express_no: row.express_no,
      created_time: wallTime(row.created_at),
      pay_type: row.pay_type,
      discount_amount: formatFen(row.discount_fen),
      cancel_remark: row.cancel_remark,
      pay_amount: formatFen(row.pay_amount_fen),
      cost_freight: kind === DeliveryKind.selfPickup ? '' : formatFen(row.cost_freight_fen),
    };
    const detail: OrderDetail = { goods: goodsByOrder([id], session.storeId).get(id) ?? [], order };
    if (row.rider_name !== null && row.rider_taken_at !== null) {
      const delivered = row.rider_delivered_at;
      const expected = row.appointment_at ?? row.rider_taken_at + RIDER_DELIVERY_MS;
      const driverinfo: DriverInfo = {
        nickname: row.rider_name,
        mobile: row.rider_mobile ?? '',
        goods_time: `${minuteText(row.rider_taken_at)} 已接单,${
          delivered !== null ? `${minuteText(delivered)} 已送达` : `${minuteText(expected)} 前送达`
        }`,
      };
      detail.driverinfo = driverinfo;
    }
    return ok(detail);
  });

  registry.handle('takeOrder', ({ fields, session }) => {
    const id = readOrderId(fields, 'order_id');
    inTransaction(db, () => {
      const { row, next } = planAction('take', id, session.storeId);
      const kind = row.distribution_type;
      const rider = kind === DeliveryKind.sameCity ? RIDERS[id % RIDERS.length]! : null;
      compareAndSet(statements(db).take, [{
        ...next,
        next: next.nextState,
        now: now(),
        pickupCode: kind === DeliveryKind.selfPickup ? randomDigits(6) : null,
        riderCode: rider ? randomDigits(4) : null,
        riderName: rider?.name ?? null,
        riderMobile: rider?.mobile ?? null,
      }]);
    });
    return ok(null, '接单成功');
  });

  registry.handle('orderCancel', ({ fields, session }) => {
    const id = readOrderId(fields, 'order_id');
    inTransaction(db, () => {
      const { next } = planAction('cancel', id, session.storeId);
      compareAndSet(statements(db).cancel, [{ ...next, next: next.nextState, now: now() }]);
    });
    return ok(null, '订单已取消');
  });

  registry.handle('afterSale', ({ fields, session }) => {
    const id = readOrderId(fields, 'order_id');
    const decision = fields.oneOf('service_status', [String(AfterSaleDecision.agree), String(AfterSaleDecision.refuse)], MSG_BAD_DECISION);
    const agreed = decision === String(AfterSaleDecision.agree);
    inTransaction(db, () => {
      const { row, next } = planAction(agreed ? 'agreeAfterSale' : 'refuseAfterSale', id, session.storeId);
      const at = now();
      compareAndSet(statements(db).decideAfterSale, [{ ...next, next: next.nextService!, now: at, agreed: agreed ? 1 : 0 }]);
      if (agreed) recordAfterSaleRefund(db, amountsOf(row, session.storeId), at);
    });
    return ok(null, agreed ? '已同意售后，款项将退回客户' : '已拒绝售后');
  });

  registry.handle('writeOff', ({ fields, session }) => {
    const id = readOrderId(fields, 'id');
    const code = fields.text('pickup_code', PICKUP_CODE_MAX);
    if (!code) throw new Refusal(MSG_NO_PICKUP_CODE);
    // A wrong code is answered, not thrown, so that the transaction keeps its count.
    const wrong = inTransaction(db, () => {
      const { row, next } = planAction('writeOff', id, session.storeId);
      const at = now();
      const locked = writeOffGuard.lockedReason(session.storeId, id, at);
      if (locked) throw new Refusal(locked);
      if (row.pickup_code === null || row.pickup_code !== code) {
        writeOffGuard.recordFailure(session.storeId, id, at);
        return refusal(MSG_WRONG_PICKUP_CODE);
      }
      compareAndSet(statements(db).complete, [{ ...next, next: next.nextState, now: at }]);
      recordIncome(db, amountsOf(row, session.storeId), at);
      return null;
    });
    return wrong ?? ok(null, '核销成功');
  });

  registry.handle('getExpressCompany', () => ok(statements(db).expressCompanies.all()));

  registry.handle('setExpress', ({ fields, session }) => {
    const id = readOrderId(fields, 'order_id');
    const companyText = fields.text('express_company', 20);
    if (!/^\d+$/.test(companyText) || !statements(db).expressCompanyExists.get(Number(companyText))) {
      throw new Refusal(MSG_NO_EXPRESS_COMPANY);
    }
    const expressNo = fields.text('express_no', 64);
    if (!expressNo) throw new Refusal(MSG_NO_EXPRESS_NO);
    if (!EXPRESS_NO.test(expressNo)) throw new Refusal(MSG_BAD_EXPRESS_NO);
    const wasShipped = inTransaction(db, () => {
      const { row, next } = planAction('ship', id, session.storeId);
      compareAndSet(statements(db).ship, [{
        ...next, next: next.nextState, now: now(), companyId: Number(companyText), expressNo,
      }]);
      return row.state === 'shipped';
    });
    return ok(null, wasShipped ? MSG_EXPRESS_UPDATED : MSG_SHIPPED);
  });
};

