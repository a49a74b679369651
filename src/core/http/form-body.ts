import { type IStringifyOptions, type defaultEncoder, stringify } from 'qs-esm';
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
 * This encoder always writes UTF-8 (it has no `charset` setting); the server's
 * `qs`, given these same options and `charset: 'utf-8'`, writes the same text.
 */
export const FORM_BODY_OPTIONS = {
  arrayFormat: 'indices',
  encode: true,
  encodeValuesOnly: false,
  format: 'RFC3986',
  skipNulls: false,
  strictNullHandling: false,
  allowDots: false,
  // Honoured by the encoder, though its type declarations leave it out.
  allowEmptyArrays: false,
  addQueryPrefix: false,
} as const satisfies IStringifyOptions & { allowEmptyArrays: boolean };

/**
 * Turns a request record into URL-encoded form text: fields in the record's
 * order, nested records and lists as `a[b]` and `a[0]`, absent values left
 * out, null as `key=`, everything percent-encoded as UTF-8 (RFC 3986).
 */
export function encodeFormBody(record: RequestRecord): string {
  return stringify(record, { ...FORM_BODY_OPTIONS, encoder: encodeWellFormed });
}

/**
 * The library's own encoder, given well-formed text. A half of an emoji (a
 * text cut in the middle of one) would otherwise be glued to whatever code
 * unit follows and arrive as a different character; the server's encoder, and
 * UTF-8 itself, write U+FFFD for it instead.
 */
function encodeWellFormed(text: unknown, encode: defaultEncoder, type: 'key' | 'value', format?: string): string {
  const libraryEncode = encode as (text: unknown, encode: unknown, type: string, format?: string) => string;
  return libraryEncode(typeof text === 'string' ? wellFormed(text) : text, encode, type, format);
}

const ANY_SURROGATE = /[\uD800-\uDFFF]/;
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** The text with every unpaired surrogate replaced by U+FFFD (what `String#toWellFormed` does, where it exists). */
function wellFormed(text: string): string {
  if (!ANY_SURROGATE.test(text)) return text;
  return text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}
