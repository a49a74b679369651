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

/**
 * Reply data of a picture upload, and a picture item wherever one travels.
 * A type alias, so that records holding pictures stay request records.
 */
export type UploadedPicture = {
  /** What records keep. */
  path: string;
  /** Where the picture can be shown. */
  url: string;
};

/** The pictures of a picture component: `img` in display order; `video` only in the video mode. */
export type MediaRecord = {
  img: UploadedPicture[];
  video: UploadedPicture[];
};

/** A specification of the merchant's catalogue. */
export type SpecCatalogueItem = {
  id: number;
  /** 1 to 20 characters, unique in the store. */
  spec_name: string;
};

/** A value of a specification, as the catalogue gives it and goods keep it. */
export type SpecValue = {
  id: number;
  /** The specification the value belongs to. */
  spec_id: number;
  /** 1 to 20 characters, unique in its specification. */
  spec_value: string;
};

/** A specification chosen for a goods item, with the values chosen for it. */
export type SpecRecord = {
  /** The specification's id in the catalogue. */
  group_id: number | string;
  group_name: string;
  /** In choosing order; at most 5 through the screens. */
  spec_items: SpecValue[];
};

/**
 * One variant of a multi-spec goods item. Amounts and counts are texts as the
 * server gives them, or what the merchant typed (a cleared input holds none).
 */
export type SkuRow = {
  /** The values' texts joined by ";" in specification order. */
  spec_value: string;
  /** The values' ids joined by "_" in specification order. */
  id: number | string;
  /** The specifications' ids joined by "_" in specification order. */
  spec_id: number | string;
  goods_no?: string | number | null;
  stock_num?: string | number | null;
  goods_price?: string | number | null;
  /** The supplier's base price; read-only. */
  line_price?: string | number | null;
  /** Kilograms. */
  goods_weight?: string | number | null;
  /** Stored path of the variant's cover picture; "" for none. */
  spec_image?: string;
  /** Display address of `spec_image`, as the goods detail gives it. */
  show_spec_image?: string;
  /** The cover picture as the picture component shows it. */
  mediaList?: MediaRecord;
  /** Whether the row is ticked in batch mode. */
  checked?: boolean;
  /** Whether the retail price may not be edited. */
  disabled?: boolean;
};

/** The price block of a single-spec goods item. Money is yuan text with two decimals. */
export type SingleSpecRow = {
  goods_price: string;
  /** Kilograms. */
  goods_weight: string;
  goods_no: string;
  stock_num: number;
  /** The supplier's base price; for own goods equal to the retail price. */
  line_price: string;
};

/** How stock is counted: when the order is placed ("10") or paid ("20"). */
export type DeductStockType = '10' | '20';

/** Single ("10") or multiple ("20") specifications. */
export type SpecType = '10' | '20';

/** The goods record of the goods edit screen, as `goodsDetail` gives it. */
export interface GoodsRecord {
  goods_id: number;
  goods_name: string;
  simple_content: string;
  images_list: UploadedPicture[];
  /**
   * The description as HTML. "<", ">", "&", '"' and no-break spaces inside its
   * text and attribute values come as numeric entities ("&#60;"), which the
   * app's named-entity decoding leaves as they are.
   */
  content: string;
  /** null when the item has no category. */
  category_id: number | null;
  category_name: string;
  goods_sort: number;
  spec_type: SpecType;
  /** One row for a single-spec item; none for a multi-spec one. */
  spec: SingleSpecRow[];
  /** The chosen specifications and the variants of a multi-spec item; null for a single-spec one. */
  specData: { spec_attr: SpecRecord[]; spec_list: SkuRow[] } | null;
  /** "2" express, "0" same-city. */
  distribution_type: '0' | '2';
  deduct_stock_type: DeductStockType;
  is_recommend: number;
  examine_status: string;
  /** Why the audit failed; "" otherwise. */
  reject: string;
  /** Greater than 0 for goods taken from the supplier catalogue. */
  supplier_goods_id: number;
  /** Supplier goods only: "0" fixed price, "1" base price; "" for own goods. */
  price_type: string;
}

export type GoodsIdRequest = {
  goods_id: number | string;
};

/** The goods fields of a save. */
export type GoodsSaveRow = {
  is_delete: number;
  /** Stored picture paths in display order, joined by ",". */
  images: string;
  /** Absent for a new multi-spec item. */
  goods_sort?: string | number;
  goods_name: string;
  /** "" for none. */
  category_id: number | string;
  deduct_stock_type: string;
  spec_type: number;
  is_recommend: number;
  content: string;
  distribution_type: string;
  simple_content: string;
};

/** The price block of a single-spec save; amounts as the merchant typed them. */
export type GoodsSingleSpecFields = {
  line_price: string;
  goods_weight: string;
  goods_price: string;
  goods_no: string;
  stock_num: string;
};

/** What `goodsCreate` and `goodsUpdate` take: `spec` or `spec_many`, by the spec type. */
export type GoodsSaveRequest = {
  /** Absent when creating. */
  goods_id?: number | string;
  row: GoodsSaveRow;
  spec?: GoodsSingleSpecFields;
  spec_many?: { spec_attr: SpecRecord[]; spec_list: SkuRow[] };
};

export type SpecListRequest = {
  page?: number;
  limit?: number;
};

export type SpecAddRequest = {
  spec_name: string;
};

export type SpecValueListRequest = {
  spec_id: number | string;
  page?: number;
  limit?: number;
};

export type SpecValueAddRequest = {
  spec_id: number | string;
  spec_value: string;
};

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

/** A category of the platform's supplier catalogue. */
export interface SupplierCategory {
  id: number;
  name: string;
  /** Address of the category's icon. */
  image: string;
}

/** One goods item of the supplier catalogue, as its list shows it. */
export interface SupplierGoods {
  goods_id: number;
  goods_name: string;
  /** Address of the main picture; empty when the item has none. */
  main_image: string;
  simple_content: string;
  sales: number;
  stock_num: number;
  /** "1" base price, "0" fixed price. */
  price_type: string;
  /** What the merchant pays the supplier, two decimals: the lowest base or fixed price of its variants. */
  show_price: string;
  /** Whether the caller's store holds this item already. */
  in_store: boolean;
}

/** One page of the supplier catalogue, by sort kind and direction, category and part of the name. */
export type SupplierListRequest = {
  search?: string;
  type: string;
  sort: number | string;
  /** A category's id; every category when absent. */
  platform_id?: number | string;
  page?: number;
  limit?: number;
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
  /** Delivery fee; empty for a self-pickup order, which has no delivery. */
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

/** The `balanceInfo` reply. Money is yuan text with two decimals. */
export interface BalanceInfo {
  /** What the store may withdraw now. */
  balance: string;
  /** Every income credited to the store so far. */
  income_total: string;
  /** Withdrawal fee as a fraction ("0.006" is 0.6 %). */
  rate: string | number;
}

/** One page of a month's capital flow of one type. */
export type CapitalFlowRequest = {
  /** The month, "YYYY-MM". */
  date: string;
  /** A `CapitalFlowType` code. */
  type: string;
  page?: number;
  limit?: number;
};

/** An order's income credited to the store. */
export interface IncomeFlowRow {
  createtime: string;
  /** Credited to the store. */
  money: string;
  total_amount: string;
  pay_amount: string;
  order_id: number;
  /** The order's `DeliveryKind`. */
  distribution_type: string;
}

/** An order's after-sale refund. */
export interface AfterSaleFlowRow {
  /** When the refund was granted. */
  service_adopt_time: string;
  /** Refunded to the buyer. */
  pay_amount: string;
  order_id: number;
  distribution_type: string;
}

/** A withdrawal of the balance. */
export interface WithdrawalFlowRow {
  /** Payout channel; empty means Alipay. */
  method: string;
  money_text: string;
  createtime_text: string;
  /** A `WithdrawStatus` code. */
  status: string;
  /** Why the platform refused it; empty otherwise. */
  refuse_reason: string;
}

export type CapitalFlowRow = IncomeFlowRow | AfterSaleFlowRow | WithdrawalFlowRow;

/** The `capitalFlow` reply: the page's rows and the requested month's income. */
export interface CapitalFlowPage {
  list: CapitalFlowRow[];
  income_month: string;
}

/** The `alipayList` reply: the store's bound account, both texts empty when none is bound. */
export interface AlipayBinding {
  alipay_name: string;
  alipay_account: string;
}

export type WithdrawRequest = {
  /** Yuan, at most two decimals. */
  money: string;
};

export type AlipayBindRequest = {
  alipay_account: string;
  alipay_name: string;
};

/** The account a binding made, as `alipayAccountBind` answers it. */
export interface AlipayAccountRecord {
  id: number;
  account: string;
  real_name: string;
}

/** The store profile of `getStoreInfo`. Money is yuan text with two decimals. */
export interface StoreInfo {
  store_id: number;
  store_name: string;
  phone: string;
  address: string;
  /** Latitude and longitude as decimal texts; both empty while the store has no position. */
  lat: string;
  lng: string;
  /** Opening and closing time joined by "-", either side may be empty ("08:00-"). */
  business_time: string;
  min_price: string;
  /** Null while the platform has given the store no category. */
  category_id: number | null;
  /** The category's name; empty without one. */
  category_list: string;
  /** 1: the store is closed. */
  business_status: number;
  /** "1": orders are accepted automatically. */
  is_takeorder: string;
  notice: string;
  /** Stored path of the logo, and its display address; both empty without one. */
  store_logo: string;
  store_logo_image: string;
  background_url: string;
  background_url_image: string;
}

/** The `getStoreInfo` reply. */
export interface StoreInfoReply {
  store: StoreInfo;
}

/** What `setStoreInfo` writes; the store and its category are not the merchant's to change. */
export type StoreSaveRequest = {
  store_name: string;
  phone: string;
  address: string;
  lat: string | number;
  lng: string | number;
  business_time: string;
  min_price: string;
  /** Sent back as loaded; the server keeps its own. */
  category_id?: number | string | null;
  /** 1 or 0. */
  business_status: number | string;
  /** 1 or 0. */
  is_takeorder: number | string;
  notice: string;
  /** Stored paths of the store's own uploads, never display addresses. */
  store_logo: string;
  background_url: string;
};
