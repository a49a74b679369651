/**
 * The endpoint keys of the platform's API and their paths under the base
 * address ("/store"). The app and the local server both read this table, so a
 * key cannot exist on one side only.
 */
export const ENDPOINTS = {
  // update channel
  forceUpdate: '/app/force-update',

  // sign-in
  psdLogin: '/auth/password-login',
  codeLogin: '/auth/code-login',
  sendCode: '/auth/send-code',

  // dashboard
  summary: '/home/summary',
  banner: '/home/banner',
  notice: '/home/notice',

  // goods
  goodsList: '/goods/list',
  goodsSalsStatus: '/goods/sale-status',
  goodsDeleteBatch: '/goods/delete-batch',
  goodsDetail: '/goods/detail',
  goodsCreate: '/goods/create',
  goodsUpdate: '/goods/update',

  // pictures (multipart, posted by the crop screen)
  uploadFile: '/upload/image',

  // categories
  getCategoryList: '/category/list',
  delCategory: '/category/delete',
  addCategory: '/category/add',
  editCategory: '/category/edit',

  // specifications
  goodsSpecifList: '/spec/list',
  goodsSpecifAdd: '/spec/add',
  gaugeList: '/spec/value-list',
  goodsSpecifAttrAdd: '/spec/value-add',

  // orders
  orderList: '/order/list',
  orderDetail: '/order/detail',
  takeOrder: '/order/take',
  orderCancel: '/order/cancel',
  afterSale: '/order/after-sale',
  writeOff: '/order/write-off',
  getExpressCompany: '/order/express-company',
  setExpress: '/order/set-express',

  // finance
  balanceInfo: '/finance/balance',
  capitalFlow: '/finance/capital-flow',
  alipayList: '/finance/alipay-list',
  withDraw: '/finance/withdraw',
  alipayAccountBind: '/finance/alipay-bind',

  // store
  getStoreInfo: '/store/info',
  setStoreInfo: '/store/save',

  // supplier catalogue
  supplierSort: '/supplier/sort',
  supplierList: '/supplier/list',
  addSupplierGoods: '/supplier/add-goods',
} as const;

export type EndpointKey = keyof typeof ENDPOINTS;

export const ENDPOINT_KEYS = Object.keys(ENDPOINTS) as EndpointKey[];

/** The path every endpoint lives under, on the platform and on the local server. */
export const API_PREFIX = '/store';
