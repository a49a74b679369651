/**
 * The request readers a domain rule reads its input through. The server's
 * `RequestFields` is one; the domain names only what it calls, so that it
 * does not depend on the HTTP layer, and a rule can be fed from a test as
 * easily as from a request. Every reader checks what it gets and throws a
 * `Refusal` that names the field (and the row of a nested list).
 */
export interface FieldReader {
  text(name: string, maxLength?: number): string;
  oneOf<const V extends string>(name: string, allowed: readonly V[], refusal: string): V;
  requiredText(name: string, label: string, maxLength: number): string;
  optionalText(name: string, label: string, maxLength: number): string;
  wholeNumber(name: string, label: string | { readonly message: string }, bounds?: { min?: number; max?: number }): number;
  optionalWholeNumber(name: string, label: string, bounds?: { min?: number; max?: number }): number | null;
  money(name: string, label: string, bounds?: { minFen?: number; maxFen?: number }): number;
  optionalFlag(name: string, label: string): boolean | null;
  optionalIds(name: string, label: string, maxCount?: number): number[];
  record(name: string, label: string): FieldReader;
  optionalRecord(name: string, label: string): FieldReader | null;
  list(name: string, label: string, bounds?: { min?: number; max?: number }): FieldReader[];
}
