/** Code tables shared by the app and the server. */

/** The `code` of an envelope whose token is missing, unknown or expired. */
export const CODE_LOGIN_EXPIRED = 9999;

/** How an order reaches the buyer. */
export const DeliveryKind = {
  sameCity: '0',
  selfPickup: '1',
  express: '2',
} as const;
export type DeliveryKind = (typeof DeliveryKind)[keyof typeof DeliveryKind];

/** Login modes of the sign-in screen. */
export const LoginType = {
  password: '0',
  smsCode: '1',
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** The only store type this app signs in as. */
export const STORE_TYPE_MERCHANT = 1;

/** Platforms the update channel knows. */
export type UpdatePlatform = 'android' | 'ios';

/** One chip of the order list's status filter: its label and the code the list request sends. */
export interface OrderStatusFilter {
  label: string;
  code: number;
}

/**
 * The order list's status filters per delivery kind, in chip order. The codes
 * are the platform's and differ by kind: "待接单" is 6 for express orders and 1
 * for the other two.
 */
export const ORDER_STATUS_FILTERS: Readonly<Record<DeliveryKind, readonly OrderStatusFilter[]>> = {
  [DeliveryKind.express]: [
    { label: '待付款', code: 0 },
    { label: '待接单', code: 6 },
    { label: '待发货', code: 1 },
    { label: '已发货', code: 2 },
    { label: '已完成', code: 3 },
    { label: '已取消', code: 4 },
    { label: '售后', code: 5 },
  ],
  [DeliveryKind.selfPickup]: [
    { label: '待付款', code: 0 },
    { label: '待接单', code: 1 },
    { label: '待取货', code: 6 },
    { label: '已完成', code: 3 },
    { label: '已取消', code: 4 },
  ],
  [DeliveryKind.sameCity]: [
    { label: '待付款', code: 0 },
    { label: '待接单', code: 1 },
    { label: '待取货', code: 2 },
    { label: '待送达', code: 3 },
    { label: '已送达', code: 4 },
    { label: '已完成', code: 5 },
    { label: '已取消', code: 6 },
    { label: '售后', code: 7 },
  ],
};

/** The merchant's decision on an after-sale request, as `afterSale` sends it. */
export const AfterSaleDecision = {
  agree: 1,
  refuse: 2,
} as const;
export type AfterSaleDecision = (typeof AfterSaleDecision)[keyof typeof AfterSaleDecision];

/** The capital-flow types, one per tab of the reconciliation center, as `capitalFlow` takes them. */
export const CapitalFlowType = {
  income: '1',
  afterSale: '2',
  withdrawal: '3',
} as const;
export type CapitalFlowType = (typeof CapitalFlowType)[keyof typeof CapitalFlowType];

/** Where a withdrawal stands; the ledger stores the same digits as whole numbers. */
export const WithdrawStatus = {
  requested: '1',
  paidOut: '2',
  refused: '3',
} as const;
export type WithdrawStatus = (typeof WithdrawStatus)[keyof typeof WithdrawStatus];

/** The withdrawal fee as a fraction when the platform names none (0.6 %). */
export const DEFAULT_WITHDRAW_RATE = '0.006';

/** The smallest withdrawal, in yuan. */
export const WITHDRAW_MINIMUM_YUAN = 100;

/**
 * A withdrawal amount as the app writes it and the server accepts it: a whole
 * number without leading zeros, or one with one or two decimals whose whole
 * part is 0 or a whole number without leading zeros. "0", "00.5", "100.",
 * "100.123", "-5" and "1e3" are not.
 */
export const WITHDRAW_AMOUNT_PATTERN = /^(?:[1-9]\d*|0(?=\.))(?:\.\d{1,2})?$/;

/**
 * The order status texts the server sends and the order detail compares to
 * pick its buttons. "待商家接单" is how a same-city order new to the merchant
 * is worded; a pending after-sale request shows as "申请售后" over the order's
 * own state, and an agreed one closes it as "已退款".
 */
export const OrderStatusText = {
  unpaid: '待付款',
  awaitingAccept: '待接单',
  awaitingMerchant: '待商家接单',
  awaitingShipment: '待发货',
  shipped: '已发货',
  awaitingPickup: '待取货',
  delivering: '待送达',
  delivered: '已送达',
  completed: '已完成',
  cancelled: '已取消',
  afterSale: '申请售后',
  refunded: '已退款',
} as const;
export type OrderStatusText = (typeof OrderStatusText)[keyof typeof OrderStatusText];

/** Sale state of a goods item. */
export const GoodsStatus = {
  onSale: '10',
  offSale: '20',
} as const;
export type GoodsStatus = (typeof GoodsStatus)[keyof typeof GoodsStatus];

/** The goods list's sale-state filter: every item, or one sale state. */
export const GoodsStatusFilter = {
  all: '0',
  ...GoodsStatus,
} as const;
export type GoodsStatusFilter = (typeof GoodsStatusFilter)[keyof typeof GoodsStatusFilter];

/** Audit state of a goods item; any value other than these two means it passed. */
export const ExamineStatus = {
  pending: '0',
  passed: '1',
  failed: '2',
} as const;
export type ExamineStatus = (typeof ExamineStatus)[keyof typeof ExamineStatus];

/** How a goods item taken from the supplier catalogue is priced; own goods have none (""). */
export const PriceType = {
  fixed: '0',
  base: '1',
} as const;
export type PriceType = (typeof PriceType)[keyof typeof PriceType];

/** What the supplier catalogue is ordered by: the platform's recommendation, units sold, or price. */
export const SupplierSortType = {
  recommend: 'is_recommend',
  sales: 'sales',
  price: 'goods_price',
} as const;
export type SupplierSortType = (typeof SupplierSortType)[keyof typeof SupplierSortType];

/** The direction of a supplier catalogue sort, the same for every kind: 1 ascending (up arrow), 2 descending. */
export const SupplierSortOrder = {
  ascending: 1,
  descending: 2,
} as const;
export type SupplierSortOrder = (typeof SupplierSortOrder)[keyof typeof SupplierSortOrder];

/**
 * Edit rights of a goods item on the goods edit screen: the merchant's own
 * goods (""), supplier goods at a base price ("edit-price": only the retail
 * price), at a fixed price ("no-edit"), or a catalogue item viewed ("check").
 */
export type GoodsEditRights = '' | 'edit-price' | 'no-edit' | 'check';
