/**
 * The editor's HTML writes every space of the text as "&nbsp;", so that runs
 * of spaces survive. A lone one between two characters of text is an ordinary
 * space again: text made only of no-break spaces never wraps where the
 * description is shown. Runs of two or more, and spaces at the edge of an
 * element or next to an entity, stay as they are, since HTML would fold them.
 */
export function relaxSpaces(html: string): string {
  return html.replace(/(?<=[^;>])&nbsp;(?=[^&<])/g, ' ');
}
