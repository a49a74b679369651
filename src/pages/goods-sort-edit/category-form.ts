/**
 * The sort value as the form holds it: the text the list handed over, as it
 * came, until the merchant types; then the number typed, or null once the
 * field is emptied.
 */
export type SortValue = string | number | null;

/**
 * Whether the sort value counts as not given. What the merchant typed is read
 * as a number, so an emptied field and a typed 0 are both empty; a value
 * taken over from the list counts as given, whatever it says.
 */
export function isSortValueEmpty(value: SortValue): boolean {
  if (value === null) return true;
  if (typeof value === 'number') return value === 0 || Number.isNaN(value);
  return value === '';
}

/** The first problem of the form, in the order the merchant is told; null when it may be sent. */
export function categoryFormProblem(name: string, sort: SortValue): string | null {
  if (name.trim() === '') return '请输入分类名称';
  if (isSortValueEmpty(sort)) return '请输入排序值';
  return null;
}

/** A typed value of the number field: a number, or null for an emptied field. */
export function typedSortValue(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const typed = Number(value);
  return Number.isNaN(typed) ? null : typed;
}
