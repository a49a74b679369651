/**
 * Records that cross the wire between the app and the platform server.
 * Field names are the server's (lower snake case, with the few camel-case
 * names the server fixes).
 */

/** The reply to every API call. */
export interface ResponseEnvelope<T = unknown> {
  /** Whether the server did what was asked: true or a non-zero number. */
  status: boolean | number;
  msg?: string;
  /** 9999: the login is no longer valid. */
  code?: number;
  data?: T;
}

/** Request of the update check. */
export type UpdateCheckRequest = {
  app: 'android' | 'ios';
  type: 'shop';
  version: string;
  hideLoading: true;
};

/** Reply data of the update check when a newer version exists. */
export interface UpdateInfo {
  isforce: boolean;
  retAppInfo: {
    version?: string;
    /** Release notes, separated by ";". */
    remarks: string;
    url: string;
  };
}

/** Request of both login endpoints. */
export type LoginRequest = {
  store_type: number;
  mobile?: string;
  password?: string;
  code?: string;
};

export type SendCodeRequest = {
  mobile?: string;
  store_type: number;
};

/** The signed-in merchant, stored whole under "user". */
export interface MerchantUser {
  token: string;
  alias: string;
  store_id?: number;
  store_name?: string;
  account?: string;
  mobile?: string;
  [field: string]: unknown;
}

/** The dashboard's figures; amounts are yuan as decimal texts. */
export interface SummaryRecord {
  payOrdersThisMonth: number | string;
  revenueThisMonth: number | string;
  todaySRevenue: number | string;
}

export interface NoticeRecord {
  id?: number;
  title: string;
  content: string;
}

/** One page of a paged list: the rows themselves, or a record holding them. */
export type PagedData<Row> = Row[] | { list: Row[]; [field: string]: unknown };

/** Reply data of a picture upload. */
export interface UploadedPicture {
  /** What records keep. */
  path: string;
  /** Where the picture can be shown. */
  url: string;
}

/** One row of the goods list. */
export interface GoodsSummary {
  goods_id: number;
  goods_name: string;
  /** Address of the main picture; empty when the item has none. */
  main_image: string;
  /** "10" on sale, "20" off sale. */
  goods_status: string;
  /** "0" under review, "2" audit failed, anything else passed. */
  examine_status: string;
  /** Greater than 0 for goods taken from the supplier catalogue. */
  supplier_goods_id: number;
  /** Supplier goods only: "0" fixed price, "1" base price; "" for own goods. */
  price_type: string;
  stock_num: number;
  sales: number;
}

/** One page of the goods list, by sale state ("0" all, "10", "20") and part of the name. */
export type GoodsListRequest = {
  search?: string;
  goods_status?: string;
  page?: number;
  limit?: number;
};

/** Goods ids joined by "," (a single id is a list of one). */
export type GoodsIdsRequest = {
  ids: string;
};

/** Puts the goods of `ids` on ("10") or off ("20") sale. */
export type GoodsSaleStatusRequest = GoodsIdsRequest & {
  status: string;
  hideLoading?: boolean;
};

/** A goods category of the store. */
export interface GoodsCategory {
  id: number;
  /** 1 to 6 characters, unique in the store. */
  name: string;
  sort: number;
}

export type CategoryListRequest = {
  search?: string;
  page?: number;
  limit?: number;
};

export type CategoryAddRequest = {
  name: string;
  sort: number | string;
};

export type CategoryEditRequest = CategoryAddRequest & {
  category_id: number | string;
};

export type CategoryDeleteRequest = {
  category_id: number | string;
};

/** One goods line of an order, in the list and in the detail. */
export interface OrderGoodsLine {
  /** Address of the goods picture. */
  main_image: string;
  goods_name: string;
  /** The chosen variant's specification text; empty for goods without specifications. */
  goods_attr: string;
  total_num: number;
  goods_price: string;
}

/** One row of the order list. Money is yuan text with two decimals. */
export interface OrderRecord {
  id: number;
  /** Order number. */
  sn: string;
  /** Status as display text ("待发货", "待商家接单", "申请售后" …). */
  order_status: string;
  goods: OrderGoodsLine[];
  pay_amount: string;
  /** Delivery fee; empty when the order has no delivery (self-pickup). */
  cost_freight: string;
  /** Red-packet deduction; empty when none was used. */
  discount_amount: string;
}

/** One page of a delivery kind's orders, by part of the order number and a status filter code. */
export type OrderListRequest = {
  /** "0" same-city, "1" self-pickup, "2" express. */
  distribution_type: string;
  order_no: string;
  /** A status filter code of the kind's table, or empty for every status. */
  order_status: number | string;
  page?: number;
  limit?: number;
};

/** The order block of the order detail. Money is yuan text with two decimals. */
export interface OrderBlock {
  order_sn: string;
  order_status: string;
  /** After-sale decision: "0" awaits the merchant, "1" agreed, "2" refused; empty without a request. */
  service_status: string;
  /** Same-city: the code the rider shows when fetching the goods. */
  code: string;
  /** Self-pickup: the agreed pickup time; same-city: the expected delivery time. */
  appointment_time: string;
  receive_name: string;
  receive_sex: string;
  /** Dialled; shown for self-pickup orders. */
  receive_mobile: string;
  /** As the customer box shows it, with the middle digits hidden. */
  receive_mobile_text: string;
  receive_address: string;
  /** Kilometres; empty when the order has no delivery distance. */
  order_distance: string;
  remark: string;
  express_company: string;
  /** Id of the express company; empty when none is set. */
  express_id: number | string;
  express_no: string;
  created_time: string;
  pay_type: string;
  /** "0.00" when no red packet was used. */
  discount_amount: string;
  cancel_remark: string;
  pay_amount: string;
  cost_freight: string;
}

/** The rider of a same-city order, once one is assigned. */
export interface DriverInfo {
  nickname: string;
  mobile: string;
  /** Two times joined by a comma: when the rider took the order, and when it was or will be delivered. */
  goods_time: string;
}

/** The `orderDetail` reply. */
export interface OrderDetail {
  goods: OrderGoodsLine[];
  order: OrderBlock;
  /** Present only once a rider is assigned. */
  driverinfo?: DriverInfo;
}

export type OrderIdRequest = {
  id: number | string;
};

/** Accepting or cancelling an order. */
export type OrderActionRequest = {
  order_id: number | string;
  hideLoading?: boolean;
};

export type AfterSaleRequest = {
  order_id: number | string;
  /** 1 agrees to the request (refunds the paid amount), 2 refuses it. */
  service_status: number | string;
};

export type WriteOffRequest = {
  id: number | string;
  pickup_code: string;
};

export interface ExpressCompany {
  id: number;
  name: string;
}

export type SetExpressRequest = {
  /** The express company's id. */
  express_company: number | string;
  express_no: string;
  order_id: number | string;
};
