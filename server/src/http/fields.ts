import type { PageFields, WireRecord } from '../../../contract/api';
import { formatFen, parseYuan } from '../domain/money';
import { MSG_BAD_PAGE, PAGE_LIMIT_DEFAULT, PAGE_LIMIT_MAX, PAGE_MAX, pagingOf, type Paging } from '../domain/paging';
import { parseDateText, parseMonthText, type CalendarDate, type CalendarMonth } from '../time/calendar-text';
import { Refusal } from './envelope';
import type { FormRecord, FormValue } from './form-body';

export const MSG_BAD_FIELD = '提交的内容格式不正确';

/**
 * How a refusal names a field: its label in the merchant's words ("零售价"),
 * from which each reader words its own refusals ("请输入零售价",
 * "零售价格式不正确"), or one explicit message used for every refusal.
 */
export type FieldLabel = string | { readonly message: string };

/** Bounds of a whole number, both included. */
export interface IntBounds {
  min?: number;
  max?: number;
}

/** Bounds of an amount in whole fen, both included. */
export interface MoneyBounds {
  minFen?: number;
  maxFen?: number;
}

/** How many entries a list may hold. */
export interface ListBounds {
  /** Fewer entries are refused; 0 (the default) lets the list be absent. */
  min?: number;
  max?: number;
}

/** The most rows a nested list takes unless told otherwise: a goods item's variants. */
export const LIST_MAX_ROWS = 125;

/** The most ids one list takes unless told otherwise. */
export const ID_LIST_MAX = 500;

type Present<V> = Exclude<V, undefined | null>;

/** The request record of a nested field; any fields when the contract does not describe it. */
export type NestedRecordOf<V> =
  Present<V> extends readonly unknown[] ? WireRecord : Present<V> extends object ? Present<V> : WireRecord;

/** The request record of one row of a nested list; any fields when the contract does not describe it. */
export type NestedRowOf<V> = Present<V> extends readonly (infer E)[] ? NestedRecordOf<E> : WireRecord;

const WHOLE_NUMBER = /^-?\d{1,16}$/;
/** C0 and C1 control characters and DEL: nothing a merchant types into a one-line field. */
const ANY_CONTROL = /\p{Cc}/u;
/** The same, less tab and line breaks, which a description may hold. */
const CONTROL_IN_TEXT = /[^\P{Cc}\t\n\r]/u;
const ID_TEXT = /^\d{1,15}$/;

/**
 * Read access to the fields of one request. `T` is the endpoint's request
 * record: naming a field it does not have is a compile error. Nothing here
 * trusts the type: every value arrives as text, list or record, and each
 * reader checks what it gets and refuses the request when it does not fit.
 *
 * The labelled readers come in pairs: the plain name requires the field
 * (absent or empty is refused with "请输入…" / "请选择…"), the `optional…`
 * one answers null (or the empty text, or no entries) for it. The form
 * encoding sends a null field as "key=", so empty and absent mean the same.
 * Texts are trimmed and their lengths counted in characters, not UTF-16 units.
 *
 * Nested records and list rows are read through a `RequestFields` of their
 * own, so they use the same readers; a row's refusals say which row it was
 * ("规格第3条：零售价格式不正确").
 */
export class RequestFields<T> {
  /**
   * @param values the parsed form fields
   * @param context put in front of every labelled refusal, naming the row a nested reader reads
   */
  constructor(
    private readonly values: FormRecord,
    private readonly context = '',
  ) {}

  /** Whether the body carries the field at all (an empty value counts). */
  has(name: keyof T & string): boolean {
    return Object.hasOwn(this.values, name);
  }

  /** The value as it came, unchecked. */
  raw(name: keyof T & string): FormValue | undefined {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  /**
   * The field as trimmed text, empty when absent. A list or record where a
   * text belongs is refused, as is text longer than `maxLength` characters
   * or holding a control character (these are codes, numbers and names, all
   * on one line), each with the general `MSG_BAD_FIELD`.
   */
  text(name: keyof T & string, maxLength = 1000): string {
    const value = this.raw(name);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new Refusal(MSG_BAD_FIELD);
    const text = value.trim();
    if (exceedsLength(text, maxLength) || ANY_CONTROL.test(text)) throw new Refusal(MSG_BAD_FIELD);
    return text;
  }

  /** The field as a whole number, or `refusal` when it is absent or not one. */
  int(name: keyof T & string, refusal: string): number {
    const text = this.text(name, 20);
    if (!/^-?\d+$/.test(text)) throw new Refusal(refusal);
    const value = Number(text);
    if (!Number.isSafeInteger(value)) throw new Refusal(refusal);
    return value;
  }

  /** The field when it is one of `allowed`, or `refusal`. */
  oneOf<const V extends string>(name: keyof T & string, allowed: readonly V[], refusal: string): V {
    const text = this.text(name, 100);
    if (!(allowed as readonly string[]).includes(text)) throw new Refusal(refusal);
    return text as V;
  }

  /** Trimmed text of at most `maxLength` characters; "请输入{label}" when empty. */
  requiredText(name: keyof T & string, label: FieldLabel, maxLength: number): string {
    const text = this.optionalText(name, label, maxLength);
    if (text === '') throw this.refusal(label, `请输入${labelText(label)}`);
    return text;
  }

  /**
   * Trimmed text of at most `maxLength` characters; the empty text when
   * absent. A control character other than a tab or line break is refused
   * (a NUL would also cut the text short for SQLite's length checks).
   */
  optionalText(name: keyof T & string, label: FieldLabel, maxLength: number): string {
    const text = this.leafText(name, label);
    if (exceedsLength(text, maxLength)) {
      throw this.refusal(label, `${labelText(label)}不能超过${maxLength}个字`);
    }
    if (CONTROL_IN_TEXT.test(text)) throw this.refusal(label, `${labelText(label)}格式不正确`);
    return text;
  }

  /** A whole number within `bounds`. */
  wholeNumber(name: keyof T & string, label: FieldLabel, bounds: IntBounds = {}): number {
    const value = this.optionalWholeNumber(name, label, bounds);
    if (value === null) throw this.refusal(label, `请输入${labelText(label)}`);
    return value;
  }

  /** A whole number within `bounds`, or null when absent. */
  optionalWholeNumber(name: keyof T & string, label: FieldLabel, bounds: IntBounds = {}): number | null {
    const text = this.leafText(name, label);
    if (text === '') return null;
    const value = Number(text);
    if (!WHOLE_NUMBER.test(text) || !Number.isSafeInteger(value)) {
      throw this.refusal(label, `${labelText(label)}格式不正确`);
    }
    if (bounds.min !== undefined && value < bounds.min) {
      throw this.refusal(label, `${labelText(label)}不能小于${bounds.min}`);
    }
    if (bounds.max !== undefined && value > bounds.max) {
      throw this.refusal(label, `${labelText(label)}不能大于${bounds.max}`);
    }
    return value;
  }

  /** An amount in yuan with at most two decimals ("9.9", "12.50"), answered in whole fen. */
  money(name: keyof T & string, label: FieldLabel, bounds: MoneyBounds = {}): number {
    const fen = this.optionalMoney(name, label, bounds);
    if (fen === null) throw this.refusal(label, `请输入${labelText(label)}`);
    return fen;
  }

  /** An amount as `money` reads it, or null when absent. */
  optionalMoney(name: keyof T & string, label: FieldLabel, bounds: MoneyBounds = {}): number | null {
    const text = this.leafText(name, label);
    if (text === '') return null;
    const fen = parseYuan(text);
    if (fen === null) throw this.refusal(label, `${labelText(label)}格式不正确`);
    if (bounds.minFen !== undefined && fen < bounds.minFen) {
      throw this.refusal(label, `${labelText(label)}不能低于${formatFen(bounds.minFen)}元`);
    }
    if (bounds.maxFen !== undefined && fen > bounds.maxFen) {
      throw this.refusal(label, `${labelText(label)}不能高于${formatFen(bounds.maxFen)}元`);
    }
    return fen;
  }

  /** A yes/no field: "1" or "true" is yes, "0" or "false" is no. */
  flag(name: keyof T & string, label: FieldLabel): boolean {
    const value = this.optionalFlag(name, label);
    if (value === null) throw this.refusal(label, `请选择${labelText(label)}`);
    return value;
  }

  /** A yes/no field as `flag` reads it, or null when absent. */
  optionalFlag(name: keyof T & string, label: FieldLabel): boolean | null {
    const text = this.leafText(name, label);
    if (text === '') return null;
    if (text === '1' || text === 'true') return true;
    if (text === '0' || text === 'false') return false;
    throw this.refusal(label, `${labelText(label)}格式不正确`);
  }

  /**
   * Record ids, sent joined by "," ("3,5,9") or as a list (`ids[0]`, `ids[]`).
   * Each must be a whole number above 0; repeats are dropped, the first
   * occurrence keeping its place. At least one is required.
   */
  ids(name: keyof T & string, label: FieldLabel, maxCount = ID_LIST_MAX): number[] {
    const ids = this.optionalIds(name, label, maxCount);
    if (ids.length === 0) throw this.refusal(label, `请选择${labelText(label)}`);
    return ids;
  }

  /** Ids as `ids` reads them; none when absent. */
  optionalIds(name: keyof T & string, label: FieldLabel, maxCount = ID_LIST_MAX): number[] {
    const value = this.raw(name);
    if (value === undefined) return [];
    const parts = typeof value === 'string' ? (value.trim() === '' ? [] : value.split(',')) : value;
    if (!Array.isArray(parts)) throw this.refusal(label, `${labelText(label)}格式不正确`);
    const ids = new Set<number>();
    for (const part of parts) {
      const text = typeof part === 'string' ? part.trim() : null;
      if (text === null || !ID_TEXT.test(text) || Number(text) < 1) {
        throw this.refusal(label, `${labelText(label)}格式不正确`);
      }
      ids.add(Number(text));
    }
    if (ids.size > maxCount) throw this.refusal(label, `${labelText(label)}一次最多${maxCount}个`);
    return [...ids];
  }

  /** A calendar date "YYYY-MM-DD" that exists (no 30 February), from 1970 on. */
  date(name: keyof T & string, label: FieldLabel): CalendarDate {
    const date = this.optionalDate(name, label);
    if (date === null) throw this.refusal(label, `请选择${labelText(label)}`);
    return date;
  }

  /** A date as `date` reads it, or null when absent. */
  optionalDate(name: keyof T & string, label: FieldLabel): CalendarDate | null {
    const text = this.leafText(name, label);
    if (text === '') return null;
    const date = parseDateText(text);
    if (date === null) throw this.refusal(label, `${labelText(label)}格式不正确`);
    return date;
  }

  /** A calendar month "YYYY-MM", from 1970 on. */
  month(name: keyof T & string, label: FieldLabel): CalendarMonth {
    const month = this.optionalMonth(name, label);
    if (month === null) throw this.refusal(label, `请选择${labelText(label)}`);
    return month;
  }

  /** A month as `month` reads it, or null when absent. */
  optionalMonth(name: keyof T & string, label: FieldLabel): CalendarMonth | null {
    const text = this.leafText(name, label);
    if (text === '') return null;
    const month = parseMonthText(text);
    if (month === null) throw this.refusal(label, `${labelText(label)}格式不正确`);
    return month;
  }

  /**
   * `page` (from 1) and `limit` (1 to 100, 20 when absent) as the rows to skip
   * and take. Every list reads them here, and every bad value gets the same
   * refusal: the app's paging sends neither wrong, so there is nothing more
   * specific to tell the merchant.
   */
  paging(this: RequestFields<PageFields>): Paging {
    const read = (name: keyof PageFields, fallback: number, max: number): number => {
      const value = this.raw(name);
      if (value === undefined) return fallback;
      const text = typeof value === 'string' ? value.trim() : null;
      if (text === '') return fallback;
      const number = text === null || !/^\d{1,7}$/.test(text) ? NaN : Number(text);
      if (!(number >= 1 && number <= max)) throw new Refusal(MSG_BAD_PAGE);
      return number;
    };
    return pagingOf(read('page', 1, PAGE_MAX), read('limit', PAGE_LIMIT_DEFAULT, PAGE_LIMIT_MAX));
  }

  /** A nested record (`row[goods_name]`), read through readers of its own. */
  record<K extends keyof T & string>(name: K, label: FieldLabel): RequestFields<NestedRecordOf<T[K]>> {
    const fields = this.optionalRecord(name, label);
    if (fields === null) throw this.refusal(label, `请填写${labelText(label)}`);
    return fields;
  }

  /** A nested record as `record` reads it, or null when absent. */
  optionalRecord<K extends keyof T & string>(name: K, label: FieldLabel): RequestFields<NestedRecordOf<T[K]>> | null {
    const value = this.raw(name);
    if (value === undefined || value === '') return null;
    if (!isFormRecord(value)) throw this.refusal(label, `${labelText(label)}格式不正确`);
    return new RequestFields(value, this.context);
  }

  /**
   * A list of nested records (`spec_list[3][goods_price]`), one reader per
   * row in the order sent. An absent list has no rows; more than
   * `bounds.max` (125 unless told) or fewer than `bounds.min` are refused.
   */
  list<K extends keyof T & string>(
    name: K,
    label: FieldLabel,
    bounds: ListBounds = {},
  ): RequestFields<NestedRowOf<T[K]>>[] {
    const { min = 0, max = LIST_MAX_ROWS } = bounds;
    const value = this.raw(name);
    const rows = value === undefined || value === '' ? [] : value;
    if (!Array.isArray(rows) || !rows.every(isFormRecord)) {
      throw this.refusal(label, `${labelText(label)}格式不正确`);
    }
    if (rows.length > max) throw this.refusal(label, `${labelText(label)}最多${max}条`);
    if (rows.length < min) {
      throw this.refusal(label, min === 1 ? `请添加${labelText(label)}` : `${labelText(label)}至少${min}条`);
    }
    const rowName = typeof label === 'string' ? label : '';
    return rows.map((row, index) => new RequestFields(row, `${this.context}${rowName}第${index + 1}条：`));
  }

  /** The field as trimmed text, empty when absent; a list or record where a text belongs is refused. */
  private leafText(name: keyof T & string, label: FieldLabel): string {
    const value = this.raw(name);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw this.refusal(label, `${labelText(label)}格式不正确`);
    return value.trim();
  }

  private refusal(label: FieldLabel, worded: string): Refusal {
    return new Refusal(this.context + (typeof label === 'string' ? worded : label.message));
  }
}

function labelText(label: FieldLabel): string {
  return typeof label === 'string' ? label : '';
}

/** Whether `text` has more than `max` characters; astral characters (emoji) count once. */
function exceedsLength(text: string, max: number): boolean {
  // A text no longer than `max` UTF-16 units cannot have more characters than that, and counting is dearer.
  return text.length > max && [...text].length > max;
}

function isFormRecord(value: FormValue): value is FormRecord {
  return typeof value === 'object' && !Array.isArray(value);
}
