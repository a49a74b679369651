import { CapitalFlowType, GoodsStatusFilter } from '../../../contract/codes';
import type { EndpointKey } from '../../../contract/endpoints';
import type {
  CapitalFlowRequest,
  GoodsListRequest,
  GoodsSummary,
  OrderListRequest,
  OrderRecord,
} from '../../../contract/records';
import type { ServiceFlags } from '../../../contract/api';
import { deliveryKindOf } from '../../pages/order-manage/order-kinds';
import type { RequestRecord } from '../http/form-body';

/** Rows asked for per page. */
export const PAGE_SIZE = 20;

/**
 * Rows whose pictures load at once: a phone's first screen, and the rows
 * below it that a browser fetches lazy pictures for at once anyway. The
 * picture of the first rows is the largest thing a list screen paints, and a
 * lazy one waits for layout before it is even asked for. Rows further down
 * load theirs as they scroll near.
 */
export const EAGER_PICTURE_ROWS = 10;

/** The rows of a list reply, or null when `data` holds no list at all. */
export function rowsOf<Row>(data: unknown): Row[] | null {
  if (Array.isArray(data)) {
    return data as Row[];
  }
  if (typeof data === 'object' && data !== null) {
    const list = (data as { list?: unknown }).list;
    if (Array.isArray(list)) {
      return list as Row[];
    }
  }
  return null;
}

/**
 * The pictures the first rows of a first page show at once (each order card
 * shows its first goods line), without repeats or empty addresses.
 */
export function firstRowPictures(key: EndpointKey, data: unknown): string[] {
  let pictures: unknown[];
  switch (key) {
    case 'goodsList':
      pictures = (rowsOf<Partial<GoodsSummary>>(data) ?? []).slice(0, EAGER_PICTURE_ROWS).map((row) => row?.main_image);
      break;
    case 'orderList':
      pictures = (rowsOf<Partial<OrderRecord>>(data) ?? [])
        .slice(0, EAGER_PICTURE_ROWS)
        .map((order) => (Array.isArray(order?.goods) ? order.goods[0]?.main_image : undefined));
      break;
    default:
      return [];
  }
  return [...new Set(pictures.filter((picture): picture is string => typeof picture === 'string' && picture !== ''))];
}

/**
 * The records the list screens load their first page with. The screens build
 * theirs here, and so does the starter that asks for a first page before a
 * screen's code has arrived: the starter's reply is taken only for the very
 * same request, so the two must not drift apart.
 */

/** One kind's orders, filtered by order number and status code (empty for every status). */
export function orderListRecord(orderType: string | null | undefined, orderNo: string, status: number | ''): OrderListRequest {
  return { distribution_type: deliveryKindOf(orderType), order_no: orderNo, order_status: status };
}

/** The goods of one sale state; `search` only once the merchant has typed in the field. */
export function goodsListRecord(status: GoodsStatusFilter, search?: string): GoodsListRequest {
  const record: GoodsListRequest = { goods_status: status };
  if (search !== undefined) record.search = search;
  return record;
}

/** The month as the flow list sends and shows it: "2025-03". */
export function monthTextOf(month: { year: number; month: number }): string {
  return `${String(month.year).padStart(4, '0')}-${String(month.month).padStart(2, '0')}`;
}

/** One month of one flow type. */
export function capitalFlowRecord(monthText: string, type: CapitalFlowType): CapitalFlowRequest {
  return { date: monthText, type };
}

/** The dashboard's requests as it asks them, one after the other: the banner without fields, so that the loading overlay shows for it. */
export const DASHBOARD_RECORDS = {
  banner: {},
  notice: { hideLoading: true },
  summary: { hideLoading: true },
} as const satisfies Record<'banner' | 'notice' | 'summary', ServiceFlags>;

/** The record of page 1 as the list base sends it. */
export function firstPageOf(record: RequestRecord): RequestRecord {
  return { ...record, page: 1, limit: PAGE_SIZE };
}

/** A request as it goes out: the endpoint and the whole record. */
export interface FirstRequest {
  key: EndpointKey;
  record: RequestRecord;
  /** Leaves only once the request before it has its reply, and not at all when that one failed: the screen asks them in turn. */
  inTurn?: true;
}

/**
 * The requests a list screen, or the dashboard, sends as it is made, when
 * the app opens at its address (`path` without the base, `query` its search
 * part), on `now`'s device clock; none for any other address.
 */
export function firstRequestsAt(path: string, query: URLSearchParams, now: Date): FirstRequest[] {
  switch (path.replace(/\/+$/, '')) {
    // The start address leads to the dashboard.
    case '':
    case '/home':
      return [
        { key: 'banner', record: DASHBOARD_RECORDS.banner },
        { key: 'notice', record: DASHBOARD_RECORDS.notice, inTurn: true },
        { key: 'summary', record: DASHBOARD_RECORDS.summary, inTurn: true },
      ];
    case '/order-manage/order-list':
      return [{ key: 'orderList', record: firstPageOf(orderListRecord(query.get('orderType') ?? '', '', '')) }];
    case '/goods-list':
      return [{ key: 'goodsList', record: firstPageOf(goodsListRecord(GoodsStatusFilter.all)) }];
    case '/reconciliation-center': {
      const month = monthTextOf({ year: now.getFullYear(), month: now.getMonth() + 1 });
      return [
        { key: 'balanceInfo', record: { hideLoading: true } },
        { key: 'capitalFlow', record: firstPageOf(capitalFlowRecord(month, CapitalFlowType.income)) },
      ];
    }
    default:
      return [];
  }
}
