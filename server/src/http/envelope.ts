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

/**
 * A successful reply already written as JSON (a list page, kept or just
 * read): sent as its bytes, so that nothing is serialised or encoded again.
 * `T` is the record it holds.
 */
export class JsonEnvelope<T> {
  /** Never set: ties the bytes to the record they hold. */
  declare readonly holds?: T;
  constructor(readonly bytes: Buffer) {}
}

// The framing of `ok`'s reply as JSON.stringify writes it, taken from `ok` itself so that the two cannot drift.
const OK_TEXT = JSON.stringify(ok(null));
const DATA_AT = OK_TEXT.lastIndexOf('null');
const OK_OPEN = OK_TEXT.slice(0, DATA_AT);
const OK_CLOSE = OK_TEXT.slice(DATA_AT + 'null'.length);

/** The bytes of the successful reply around `dataJson`, the JSON text of its data. */
export function okJsonBytes(dataJson: string): Buffer {
  return Buffer.from(OK_OPEN + dataJson + OK_CLOSE);
}

/** The successful reply around `dataJson`, which must be the JSON text of a `T`. */
export function okJson<T>(dataJson: string): JsonEnvelope<T> {
  return new JsonEnvelope<T>(okJsonBytes(dataJson));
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
