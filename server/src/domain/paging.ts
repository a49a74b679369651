/** The rows of one page of a list. */
export interface Paging {
  limit: number;
  offset: number;
}

/** Rows per page when the request names none; the app's lists ask for this many. */
export const PAGE_LIMIT_DEFAULT = 20;
/** The most rows one page takes. */
export const PAGE_LIMIT_MAX = 100;
/** The last page number taken; past it no list has rows. */
export const PAGE_MAX = 1_000_000;

/**
 * A page's LIMIT and OFFSET, over the named parameters of `Paging`. Written as
 * expressions: SQLite weighs a bound LIMIT or OFFSET when it plans, so a new
 * value there makes it prepare the statement again on the next run.
 */
export const PAGE_SQL = 'LIMIT @limit + 0 OFFSET @offset + 0';

export const MSG_BAD_PAGE = '分页参数不正确';

/** The rows to skip and take for `page` (from 1) of `limit` rows. */
export function pagingOf(page: number, limit: number): Paging {
  return { limit, offset: (page - 1) * limit };
}
