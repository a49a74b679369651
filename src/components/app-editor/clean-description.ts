import DOMPurify, { type Config } from 'dompurify';

/**
 * What a description may hold before the editor takes it over: the editor's
 * own formats (paragraphs, two heading levels and a few more for older texts,
 * lists, emphasis, colour and alignment, links and pictures). Scripts, event
 * handlers, frames, forms, `javascript:` addresses and everything else go.
 */
const DESCRIPTION_CONFIG: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'sub', 'sup',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ol', 'ul', 'li', 'a', 'img',
  ],
  ALLOWED_ATTR: ['class', 'style', 'href', 'target', 'rel', 'src', 'alt', 'width', 'height', 'data-list'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * The description HTML cleaned for the page. It may come from anywhere (a
 * stored description whose entities were decoded, a route parameter), and
 * the editor puts it into the page as markup.
 */
export function cleanDescription(html: string): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, DESCRIPTION_CONFIG);
}
