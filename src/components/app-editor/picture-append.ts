import type { Op } from 'quill';

/** The formats of a picture put into a description: full width, with an empty alternative text. */
export const PICTURE_FORMATS = { width: '100%', alt: '' } as const;

/** The line formats that belong to a paragraph rather than to the text in it. */
export type LineFormats = Record<string, unknown>;

/**
 * The change that appends a paragraph holding the picture at `url`, and an
 * empty paragraph after it, to a text of `length` characters (the editor's
 * length, which counts the newline that always ends the text).
 *
 * The text's last newline carries the formats of its last line (a heading, a
 * list item, an alignment). A new newline is inserted in front of it with the
 * same formats, so that the last line keeps them; the old one then ends the
 * new empty paragraph and has them taken off, so that neither the picture
 * nor the line after it turns into a heading or a list item. An empty text
 * gets no empty line in front of the picture.
 */
export function pictureAppendOps(length: number, lastLineFormats: LineFormats, url: string): Op[] {
  const textLength = Math.max(length - 1, 0);
  const cleared = clearedFormats(lastLineFormats);
  const ops: Op[] = [];
  if (textLength > 0) {
    ops.push({ retain: textLength });
    ops.push(withAttributes({ insert: '\n' }, lastLineFormats));
  }
  ops.push({ insert: { image: url }, attributes: { ...PICTURE_FORMATS } });
  ops.push({ insert: '\n' });
  ops.push(withAttributes({ retain: 1 }, cleared));
  return ops;
}

function clearedFormats(formats: LineFormats): LineFormats {
  return Object.fromEntries(Object.keys(formats).map((name) => [name, null]));
}

function withAttributes(op: Op, attributes: LineFormats): Op {
  return Object.keys(attributes).length > 0 ? { ...op, attributes } : op;
}
