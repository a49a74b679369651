import type { EndpointKey } from './endpoints';
import type {
  CategoryAddRequest,
  CategoryDeleteRequest,
  CategoryEditRequest,
  CategoryListRequest,
  GoodsCategory,
  GoodsIdsRequest,
  GoodsListRequest,
  GoodsSaleStatusRequest,
  GoodsSummary,
  PagedData,
  SupplierCategory,
  SupplierGoods,
  SupplierListRequest,
  LoginRequest,
  MerchantUser,
  NoticeRecord,
  AfterSaleRequest,
  ExpressCompany,
  OrderActionRequest,
  OrderDetail,
  OrderIdRequest,
  OrderListRequest,
  OrderRecord,
  SetExpressRequest,
  WriteOffRequest,
  SendCodeRequest,
  SummaryRecord,
  UpdateCheckRequest,
  UpdateInfo,
  UploadedPicture,
  AlipayAccountRecord,
  AlipayBindRequest,
  AlipayBinding,
  BalanceInfo,
  CapitalFlowPage,
  CapitalFlowRequest,
  WithdrawRequest,
  GoodsIdRequest,
  GoodsRecord,
  GoodsSaveRequest,
  SpecAddRequest,
  SpecCatalogueItem,
  SpecListRequest,
  SpecValue,
  SpecValueAddRequest,
  SpecValueListRequest,
  StoreInfoReply,
  StoreSaveRequest,
} from './records';

/**
 * One value of a request record as the app builds it; the form encoding turns
 * it into text, so the server reads every leaf as a string.
 */
export type WireValue = string | number | boolean | null | undefined | WireRecord | WireValue[];

/** The named fields of a request, flat or nested. */
export type WireRecord = { [field: string]: WireValue };

/** Fields that steer the app's request service and travel like any other. */
export type ServiceFlags = {
  /** Whether the loading overlay stays down for this request. */
  hideLoading?: boolean;
};

/** The paging fields that the paged list base adds to every list request. */
export type PageFields = {
  page?: number;
  limit?: number;
};

/**
 * Request and reply records of every endpoint key, shared by the app's
 * `HttpService.post` and the server's handlers so that the two cannot drift.
 * Request records are type aliases rather than interfaces so that they stay
 * assignable to `WireRecord`.
 *
 * Areas add their keys here as they are built; a key not yet described takes
 * any fields and yields an unknown reply.
 */
export interface EndpointTypes {
  forceUpdate: { request: UpdateCheckRequest; reply: UpdateInfo };

  psdLogin: { request: LoginRequest; reply: MerchantUser };
  codeLogin: { request: LoginRequest; reply: MerchantUser };
  sendCode: { request: SendCodeRequest; reply: null };

  summary: { request: ServiceFlags; reply: SummaryRecord };
  banner: { request: ServiceFlags; reply: string[] };
  notice: { request: ServiceFlags; reply: NoticeRecord[] };

  uploadFile: { request: { type?: string }; reply: UploadedPicture };

  goodsDetail: { request: GoodsIdRequest; reply: GoodsRecord };
  goodsCreate: { request: GoodsSaveRequest; reply: null };
  goodsUpdate: { request: GoodsSaveRequest; reply: null };

  goodsSpecifList: { request: SpecListRequest; reply: PagedData<SpecCatalogueItem> };
  goodsSpecifAdd: { request: SpecAddRequest; reply: SpecCatalogueItem };
  gaugeList: { request: SpecValueListRequest; reply: PagedData<SpecValue> };
  goodsSpecifAttrAdd: { request: SpecValueAddRequest; reply: SpecValue };

  goodsList: { request: GoodsListRequest; reply: PagedData<GoodsSummary> };
  goodsSalsStatus: { request: GoodsSaleStatusRequest; reply: null };
  goodsDeleteBatch: { request: GoodsIdsRequest; reply: null };

  supplierSort: { request: ServiceFlags; reply: { list: SupplierCategory[] } };
  supplierList: { request: SupplierListRequest; reply: PagedData<SupplierGoods> };
  addSupplierGoods: { request: GoodsIdRequest; reply: null };

  getCategoryList: { request: CategoryListRequest; reply: PagedData<GoodsCategory> };
  addCategory: { request: CategoryAddRequest; reply: GoodsCategory };
  editCategory: { request: CategoryEditRequest; reply: GoodsCategory };
  delCategory: { request: CategoryDeleteRequest; reply: null };

  orderList: { request: OrderListRequest; reply: PagedData<OrderRecord> };
  orderDetail: { request: OrderIdRequest; reply: OrderDetail };
  takeOrder: { request: OrderActionRequest; reply: null };
  orderCancel: { request: OrderActionRequest; reply: null };
  afterSale: { request: AfterSaleRequest; reply: null };
  writeOff: { request: WriteOffRequest; reply: null };
  getExpressCompany: { request: ServiceFlags; reply: ExpressCompany[] };
  setExpress: { request: SetExpressRequest; reply: null };

  balanceInfo: { request: ServiceFlags; reply: BalanceInfo };
  capitalFlow: { request: CapitalFlowRequest; reply: CapitalFlowPage };
  alipayList: { request: ServiceFlags; reply: AlipayBinding };
  withDraw: { request: WithdrawRequest; reply: null };
  alipayAccountBind: { request: AlipayBindRequest; reply: AlipayAccountRecord };

  getStoreInfo: { request: ServiceFlags; reply: StoreInfoReply };
  setStoreInfo: { request: StoreSaveRequest; reply: null };
}

/** The request record of `K`: its field names are what a handler may read. */
export type RequestOf<K extends EndpointKey> = K extends keyof EndpointTypes
  ? EndpointTypes[K]['request']
  : WireRecord;

/** The `data` of a successful reply of `K`. */
export type ReplyOf<K extends EndpointKey> = K extends keyof EndpointTypes ? EndpointTypes[K]['reply'] : unknown;
