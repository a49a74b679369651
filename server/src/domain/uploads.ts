/*
 * Tells whether a list of picture paths includes one with no upload record for the store, by
 * comparing two counts.
 */
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';

const statements = statementsFor((db: Db) => ({
  ownedCount: db
    .prepare<[storeId: number, paths: string], number>(
      'SELECT COUNT(DISTINCT path) FROM uploads WHERE store_id = ? AND path IN (SELECT value FROM json_each(?))',
    )
    .pluck(),
}));

/** Whether any of `paths` is not a picture the store uploaded itself. */
export function hasForeignUploads(db: Db, storeId: number, paths: readonly string[]): boolean {
  // The query counts distinct paths, so repeats must collapse here too: a, a, b compares as 2.
  const distinct = [...new Set(paths)];
  if (distinct.length === 0) return false;
  return statements(db).ownedCount.get(storeId, JSON.stringify(distinct)) !== distinct.length;
}
