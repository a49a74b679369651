import { Refusal } from './envelope';
import type { FormRecord, FormValue } from './form-body';

export const MSG_BAD_FIELD = '提交的内容格式不正确';

/**
 * Read access to the fields of one request. `T` is the endpoint's request
 * record: naming a field it does not have is a compile error. Nothing here
 * trusts the type: every value arrives as text, list or record, and each
 * reader checks what it gets and refuses the request when it does not fit.
 */
export class RequestFields<T> {
  constructor(private readonly record: FormRecord) {}

  /** Whether the body carries the field at all (an empty value counts). */
  has(name: keyof T & string): boolean {
    return Object.hasOwn(this.record, name);
  }

  /** The value as it came, unchecked. */
  raw(name: keyof T & string): FormValue | undefined {
    return Object.hasOwn(this.record, name) ? this.record[name] : undefined;
  }

  /**
   * The field as trimmed text, empty when absent. A list or record where a
   * text belongs is refused, as is text longer than `maxLength`.
   */
  text(name: keyof T & string, maxLength = 1000): string {
    const value = this.raw(name);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new Refusal(MSG_BAD_FIELD);
    const text = value.trim();
    if (text.length > maxLength) throw new Refusal(MSG_BAD_FIELD);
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
}
