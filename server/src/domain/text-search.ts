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

/** Whether a fragment is long enough for a trigram index: three characters or more. */
export function trigramSearchable(fragment: string): boolean {
  return [...fragment].length >= 3;
}

/**
 * A full-text query (for a trigram index) that finds `fragment` anywhere, as
 * typed: one quoted phrase, its own quotes doubled, so that no character of
 * the fragment (`%`, `_`, `*`, `"`, `OR`…) is read as query syntax. Case is
 * folded as the index was built (ASCII letters).
 */
export function trigramPhrase(fragment: string): string {
  return `"${fragment.replace(/"/g, '""')}"`;
}
