import type { IStringifyOptions } from 'qs';
import stringify from 'qs/lib/stringify';
import type { WireRecord, WireValue } from '../../../contract/api';

/** A value a screen may put into a request record. */
export type RequestValue = WireValue;

/**
 * The named fields a screen hands to `HttpService`, flat or nested.
 * `page`, `hideLoading` and `app` also steer the service and are sent like
 * any other field.
 */
export type RequestRecord = WireRecord;

/**
 * The bracket notation the platform parses. Each option is spelled out, even
 * where it equals the library's default, because the server reads the body
 * byte for byte: a changed default upstream must not change what we send.
 */
const FORM_BODY_OPTIONS: IStringifyOptions = {
  arrayFormat: 'indices',
  encode: true,
  encodeValuesOnly: false,
  format: 'RFC3986',
  charset: 'utf-8',
  skipNulls: false,
  strictNullHandling: false,
  allowDots: false,
  allowEmptyArrays: false,
  addQueryPrefix: false,
};

/**
 * Turns a request record into URL-encoded form text: fields in the record's
 * order, nested records and lists as `a[b]` and `a[0]`, absent values left
 * out, null as `key=`, everything percent-encoded as UTF-8 (RFC 3986).
 */
export function encodeFormBody(record: RequestRecord): string {
  return stringify(record, FORM_BODY_OPTIONS);
}
