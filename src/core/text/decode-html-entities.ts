/**
 * The entities the platform's editors leave in stored descriptions, in the
 * order they are undone. "&amp;" goes first, so a doubly escaped "&amp;lt;"
 * comes out as "<"; the bare "&quot" goes last, after "&quot;" has taken
 * every occurrence that has its semicolon.
 */
const ENTITY_REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&quot;', '"'],
  ['&quot', "'"],
];

/**
 * Undoes the HTML entities of a stored description, each one everywhere in
 * the text. A missing description (null or undefined from the server) gives
 * the empty text.
 */
export function decodeHtmlEntities(text: string | null | undefined): string {
  return ENTITY_REPLACEMENTS.reduce((result, [entity, character]) => result.replaceAll(entity, character), text ?? '');
}
