/**
 * A LIKE pattern that finds `fragment` anywhere, its own "%" and "_" taken
 * literally. The statement using it must say `LIKE … ESCAPE '\'`.
 *
 * SQLite's LIKE folds case for ASCII letters only, which is what the
 * merchant's names and numbers need; Chinese text matches as typed.
 */
export function containsPattern(fragment: string): string {
  return `%${fragment.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
