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
