import { CODE_LOGIN_EXPIRED } from '../../../contract/codes';
import type { ResponseEnvelope } from '../../../contract/records';

/** The `code` of every reply that is not about the login. */
export const CODE_OK = 0;

export const MSG_LOGIN_EXPIRED = '登录已失效，请重新登录';
export const MSG_NOT_FOUND = '请求地址不存在';
export const MSG_SERVER_FAULT = '服务器出错，请稍后再试';

/** A successful reply. */
export function ok<T>(data: T, msg = ''): ResponseEnvelope<T> {
  return { status: 1, msg, code: CODE_OK, data };
}

/** A refusal: the server did nothing, and `msg` tells the merchant why. */
export function refusal(msg: string): ResponseEnvelope<null> {
  return { status: 0, msg, code: CODE_OK, data: null };
}

/** The reply that sends the app back to its login screen. */
export function loginExpired(): ResponseEnvelope<null> {
  return { status: 0, msg: MSG_LOGIN_EXPIRED, code: CODE_LOGIN_EXPIRED, data: null };
}

// The refusal is the domain's; replies are built from it here.
export { Refusal } from '../domain/refusal';
