/**
 * The request readers a domain rule reads its input through. The server's
 * `RequestFields` is one; the domain names only what it calls, so that it
 * does not depend on the HTTP layer, and a rule can be fed from a test as
 * easily as from a request. Every reader checks what it gets and throws a
 * `Refusal` that names the field (and the row of a nested list).
 */
/** A field's label in the merchant's words, or one message for every refusal of it. */
export type FieldLabel = string | { readonly message: string };

export interface FieldReader {
  text(name: string, maxLength?: number): string;
  oneOf<const V extends string>(name: string, allowed: readonly V[], refusal: string): V;
  requiredText(name: string, label: FieldLabel, maxLength: number): string;
  optionalText(name: string, label: FieldLabel, maxLength: number): string;
  wholeNumber(name: string, label: FieldLabel, bounds?: { min?: number; max?: number }): number;
  optionalWholeNumber(name: string, label: FieldLabel, bounds?: { min?: number; max?: number }): number | null;
  money(name: string, label: FieldLabel, bounds?: { minFen?: number; maxFen?: number }): number;
  optionalFlag(name: string, label: FieldLabel): boolean | null;
  optionalIds(name: string, label: FieldLabel, maxCount?: number): number[];
  record(name: string, label: FieldLabel): FieldReader;
  optionalRecord(name: string, label: FieldLabel): FieldReader | null;
  list(name: string, label: FieldLabel, bounds?: { min?: number; max?: number }): FieldReader[];
}
