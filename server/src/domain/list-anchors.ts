import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { PAGE_SQL, type Paging } from './paging';

/**
 * Numbered pages of a long list without walking the list from its start on
 * every request.
 *
 * `LIMIT … OFFSET k` steps through k index entries before the page's first
 * row, so page 1,500 of a large store costs a thousand times page 1. Here the
 * list keeps "anchors": the sort key of every `ANCHOR_EVERY`th row, in list
 * order. A page at offset k seeks by key to the anchor at or before k and
 * skips fewer than `ANCHOR_EVERY` rows from there.
 *
 * Anchors are only as good as the rows they were taken from. Each store has
 * a generation per list (`list_generations`, kept by triggers in the
 * transaction of every write that adds, removes or moves a row of the list,
 * whichever process writes), and anchors taken at one generation are used at
 * that generation only. The caller reads the generation, the page's ids and
 * the page's rows in one read transaction, so all three see the same rows.
 *
 * A list sorts by one number (`sortColumn`, ascending or descending) and then
 * by id, newest first. Ties of the sort value can be long (every goods item
 * of a store may keep the default sort 0), so a seek from an anchor is two
 * walks of the index, each a plain range: the rest of the anchor's tie, then
 * the rows past its sort value.
 */

/** Where a row stands in its list: its sort value, then its id. */
export type ListKey = [sortValue: number, id: number];

/** How many rows lie between two anchors. */
export const ANCHOR_EVERY = 256;
/**
 * Anchors kept per list shape (half a million rows deep): past the last,
 * pages skip from it by offset. With `SHAPES_MAX` the anchors of one database
 * stay within a few megabytes.
 */
export const ANCHORS_PER_SHAPE_MAX = 2048;
/** List shapes (store, list, filter) whose anchors are kept per database; the least recently used go first. */
export const SHAPES_MAX = 64;

interface KeyParams {
  keySort: number;
  keyId: number;
}

/** What a list gives to be walked by key. */
export interface ListWalkSpec {
  /** The table with its alias, e.g. `orders o`. */
  from: string;
  /** The list's filter, store included, over named parameters; a span of the sort value goes in `span`. */
  where: string;
  /**
   * The half-open span [start, end) of the sort value the list keeps to, as
   * two SQL expressions. Kept apart from `where`: a walk from an anchor
   * bounds the sort value by the anchor instead, and given two bounds on one
   * side the planner may seek by the other.
   */
  span?: { start: string; end: string };
  /** The column the list sorts by first, e.g. `o.created_at`; the id breaks ties, newest first. */
  sortColumn: string;
  /** The id column, e.g. `o.id`. */
  idColumn: string;
  sortDescending: boolean;
}

/** The prepared walks of one list shape, each in list order: the ids of a page, or the key of one row. */
export interface ListWalk<P> {
  /** From the list's start. */
  readonly headIds: Statement<[P & Paging], number>;
  readonly headKey: Statement<[P & { offset: number }], ListKey>;
  /** The anchor's tie: the rows of its sort value, from the anchor on. */
  readonly tieIds: Statement<[P & Paging & KeyParams], number>;
  readonly tieKey: Statement<[P & KeyParams & { offset: number }], ListKey>;
  /** How many rows the anchor's tie holds from the anchor on, counting at most `limit`. */
  readonly tieCount: Statement<[P & KeyParams & { limit: number }], number>;
  /** The rows past the anchor's sort value. */
  readonly afterIds: Statement<[P & Paging & KeyParams], number>;
  readonly afterKey: Statement<[P & KeyParams & { offset: number }], ListKey>;
}

// An expression, as in PAGE_SQL.
const ONE = 'LIMIT 1 OFFSET @offset + 0';

/** Prepares the walks of a list shape. */
export function prepareWalk<P>(db: Db, spec: ListWalkSpec): ListWalk<P> {
  const { from, where: filter, sortColumn: s, idColumn: id, span } = spec;
  const order = `ORDER BY ${s} ${spec.sortDescending ? 'DESC' : 'ASC'}, ${id} DESC`;
  const where = span ? `${filter} AND ${s} >= ${span.start} AND ${s} < ${span.end}` : filter;
  // The anchor lies within the span, so its tie needs no bound of the span, and the rows past it only the far one.
  const tie = `${filter} AND ${s} = @keySort AND ${id} <= @keyId`;
  const after = spec.sortDescending
    ? `${filter} AND ${s} < @keySort${span ? ` AND ${s} >= ${span.start}` : ''}`
    : `${filter} AND ${s} > @keySort${span ? ` AND ${s} < ${span.end}` : ''}`;
  const ids = (condition: string, walkOrder: string) =>
    db.prepare<[P & Paging & KeyParams], number>(`SELECT ${id} FROM ${from} WHERE ${condition} ${walkOrder} ${PAGE_SQL}`).pluck();
  const key = (condition: string, walkOrder: string) =>
    db.prepare<[P & KeyParams & { offset: number }], ListKey>(`SELECT ${s}, ${id} FROM ${from} WHERE ${condition} ${walkOrder} ${ONE}`).raw();
  return {
    headIds: ids(where, order),
    headKey: key(where, order),
    tieIds: ids(tie, `ORDER BY ${id} DESC`),
    tieKey: key(tie, `ORDER BY ${id} DESC`),
    tieCount: db
      .prepare<[P & KeyParams & { limit: number }], number>(`SELECT COUNT(*) FROM (SELECT 1 FROM ${from} WHERE ${tie} LIMIT @limit + 0)`)
      .pluck(),
    afterIds: ids(after, order),
    afterKey: key(after, order),
  };
}

/**
 * Where the rows at `offset` and on start, counted from the row of `key`
 * (offset 0): how many of them the anchor's tie still holds, and where the
 * rest start past it.
 */
function split<P>(walk: ListWalk<P>, at: P & KeyParams, offset: number, inTie: number): number {
  // The tie ended within the page, or before it: then how far before decides where the rest starts.
  const tieLength = inTie > 0 ? offset + inTie : walk.tieCount.get({ ...at, limit: offset })!;
  return Math.max(0, offset - tieLength);
}

/** The ids of the rows at `offset` and on, counted from the row of `key`. */
function idsFrom<P>(walk: ListWalk<P>, params: P, key: ListKey, offset: number, limit: number): number[] {
  const at = { ...params, keySort: key[0], keyId: key[1] };
  const inTie = walk.tieIds.all({ ...at, limit, offset });
  if (inTie.length === limit) return inTie;
  const rest = walk.afterIds.all({ ...at, limit: limit - inTie.length, offset: split(walk, at, offset, inTie.length) });
  return inTie.length > 0 ? inTie.concat(rest) : rest;
}

/** The key of the row `offset` rows past the row of `key`, if the list goes that far. */
function keyFrom<P>(walk: ListWalk<P>, params: P, key: ListKey, offset: number): ListKey | undefined {
  const at = { ...params, keySort: key[0], keyId: key[1] };
  const inTie = walk.tieKey.get({ ...at, offset });
  return inTie ?? walk.afterKey.get({ ...at, offset: split(walk, at, offset, 0) });
}

/** One list of one store, with the filter values that decide its rows. */
export interface ListShape {
  storeId: number;
  /** The list as `list_generations` names it, e.g. "orders:2". */
  list: string;
  /** The filter values beyond the list itself, as one text. */
  filter: string;
}

interface Anchors {
  generation: number;
  /** By n, the key of the row at offset n × ANCHOR_EVERY, for the n taken so far. */
  keys: Map<number, ListKey>;
  /** The lowest n known to lie past the list's end. */
  end: number;
}

const statements = statementsFor((db: Db) => ({
  generation: db
    .prepare<[storeId: number, list: string], number>(
      'SELECT generation FROM list_generations WHERE store_id = ? AND list = ?',
    )
    .pluck(),
}));

const anchorsByDb = new WeakMap<Db, Map<string, Anchors>>();

function anchorsOf(db: Db, shape: ListShape): Anchors {
  let shapes = anchorsByDb.get(db);
  if (!shapes) anchorsByDb.set(db, (shapes = new Map()));
  const generation = statements(db).generation.get(shape.storeId, shape.list) ?? 0;
  const name = `${shape.storeId}\n${shape.list}\n${shape.filter}`;
  let anchors = shapes.get(name);
  // Taken off and put back, so that the map's order is the order of last use.
  shapes.delete(name);
  if (!anchors || anchors.generation !== generation) anchors = { generation, keys: new Map(), end: Infinity };
  shapes.set(name, anchors);
  if (shapes.size > SHAPES_MAX) shapes.delete(shapes.keys().next().value!);
  return anchors;
}

/**
 * The ids of one page of a list, exactly those `LIMIT … OFFSET` would give
 * at this moment. Must run in the read transaction that also reads the
 * page's rows (see `readTogether`).
 */
export function pageIds<P>(db: Db, walk: ListWalk<P>, shape: ListShape, params: P, paging: Paging): number[] {
  const { limit, offset } = paging;
  const wanted = Math.min(Math.floor(offset / ANCHOR_EVERY), ANCHORS_PER_SHAPE_MAX);
  if (wanted === 0) return walk.headIds.all({ ...params, limit, offset });
  const anchor = anchorAtOrBefore(walk, params, anchorsOf(db, shape), wanted);
  if (!anchor) return walk.headIds.all({ ...params, limit, offset });
  return idsFrom(walk, params, anchor.key, offset - anchor.n * ANCHOR_EVERY, limit);
}

/**
 * The anchor `wanted`, or the last one before it when the list ends sooner,
 * taken now if need be. Taking it costs no more than the walk a plain offset
 * would make: from a nearby anchor a step at a time (the next page's usual
 * case), else in one walk from the list's start.
 */
function anchorAtOrBefore<P>(walk: ListWalk<P>, params: P, anchors: Anchors, wanted: number): { n: number; key: ListKey } | null {
  const target = Math.min(wanted, anchors.end - 1);
  let n = target;
  while (n > 0 && !anchors.keys.has(n)) n--;
  // Stepping costs a statement per anchor on top of the rows walked: worth it for the nearer half.
  if (target - n > target / 2) {
    const key = walk.headKey.get({ ...params, offset: target * ANCHOR_EVERY });
    if (key) {
      anchors.keys.set(target, key);
      return { n: target, key };
    }
    anchors.end = target;
  } else {
    for (; n < target; n++) {
      const key = n === 0 ? walk.headKey.get({ ...params, offset: ANCHOR_EVERY }) : keyFrom(walk, params, anchors.keys.get(n)!, ANCHOR_EVERY);
      if (!key) {
        anchors.end = n + 1;
        break;
      }
      anchors.keys.set(n + 1, key);
    }
  }
  // The list ends before `target`: the last anchor before its end, if any is taken.
  for (n = Math.min(target, anchors.end - 1); n > 0; n--) {
    const key = anchors.keys.get(n);
    if (key) return { n, key };
  }
  return null;
}

const readers = new WeakMap<Db, <T>(work: () => T) => T>();

/**
 * Runs `work` in one read transaction, so that every statement in it sees the
 * same rows even while another process writes to the database file.
 */
export function readTogether<T>(db: Db, work: () => T): T {
  let read = readers.get(db);
  if (!read) {
    const transaction = db.transaction((run: () => unknown) => run());
    read = <R>(run: () => R) => transaction(run) as R;
    readers.set(db, read);
  }
  return read(work);
}

/**
 * The rows of a page in the order of its ids; each row's first value is its
 * id. An id whose row is not there (another store's) is left out.
 */
export function inPageOrder<R extends readonly [number, ...unknown[]]>(ids: readonly number[], rows: readonly R[]): R[] {
  const byId = new Map<number, R>(rows.map((row) => [row[0], row]));
  return ids.flatMap((id): R[] => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
}
