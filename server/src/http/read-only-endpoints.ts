import type { EndpointKey } from '../../../contract/endpoints';

/**
 * Endpoints that only read. Running one twice changes nothing, so a retry of
 * one simply runs again instead of costing a stored reply.
 */
export const READ_ONLY_ENDPOINTS: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'summary', 'banner', 'notice',
  'goodsList', 'goodsDetail', 'getCategoryList', 'goodsSpecifList', 'gaugeList',
  'orderList', 'orderDetail', 'getExpressCompany',
  'balanceInfo', 'capitalFlow', 'alipayList',
  'getStoreInfo', 'supplierSort', 'supplierList',
]);
