import sanitizeHtml from 'sanitize-html';

/**
 * What a goods description may hold: the formatting the description editor
 * produces (paragraphs, headings, lists, emphasis, alignment classes, links
 * and pictures). Everything else — scripts, event attributes, styles, frames,
 * `javascript:` addresses — is taken out before the text is stored, because
 * the description is shown as HTML wherever the goods item is.
 */
const DESCRIPTION_POLICY: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
    'blockquote', 'pre', 'code', 'ol', 'ul', 'li', 'a', 'img'],
  allowedAttributes: {
    a: ['href', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    li: ['data-list'],
    '*': ['class'],
  },
  // The editor's own classes only (alignment, indent, sizes, fonts).
  allowedClasses: { '*': [/^ql-[a-z0-9-]+$/] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }),
  },
};

/** The description HTML with everything outside the editor's formatting removed. */
export function cleanDescriptionHtml(html: string): string {
  return html === '' ? '' : sanitizeHtml(html, DESCRIPTION_POLICY);
}
