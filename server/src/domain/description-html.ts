import sanitizeHtml from 'sanitize-html';
import { Refusal } from './refusal';

/** The longest description stored, in characters of the cleaned HTML. */
export const DESCRIPTION_MAX = 100_000;

/**
 * How deep elements may nest. The editor's own markup goes five or six
 * levels deep (a list item's coloured, bold, underlined link); deeper
 * elements are dropped and their text kept. Without a limit a few tens of
 * thousands of nested tags keep the parser busy for a noticeable while.
 */
const NESTING_LIMIT = 20;

/**
 * How deep unclosed elements may go in what is sent before it is parsed at
 * all. The parser keeps its open elements in a list it grows at the front,
 * so each level costs as much as all before it: 33,333 nested tags took it a
 * third of a second however few survived cleaning. The editor never comes
 * near this depth.
 */
const RAW_DEPTH_MAX = 200;

export const MSG_DESCRIPTION_TOO_DEEP = '商品详情的格式层级过多，请简化后再保存';

/**
 * Elements that do not deepen the parser's list: void ones, and paragraphs
 * and list items, which the next one of their kind closes.
 */
const FLAT_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr', 'p', 'li']);

/** Whether elements of `html` open more than `max` deep, counted over the text without parsing it. */
export function nestsDeeperThan(html: string, max: number): boolean {
  let depth = 0;
  for (const [, closing, name, selfClosing] of html.matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^>]*?(\/?)>/g)) {
    if (FLAT_ELEMENTS.has(name!.toLowerCase())) continue;
    if (closing) depth = Math.max(0, depth - 1);
    else if (!selfClosing && ++depth > max) return true;
  }
  return false;
}

/** Colour values as the editor writes them: "#e60000", "#fff", "rgb(230, 0, 0)", "rgba(…)", or a colour name. */
const COLOUR = [
  /^#[0-9a-f]{3}$/i,
  /^#[0-9a-f]{6}$/i,
  /^rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(?:,\s*(?:0|1|0?\.\d{1,3})\s*)?\)$/i,
  /^[a-z]{3,20}$/i,
];

/**
 * What a goods description may hold: exactly the formatting the description
 * editor (Quill 2) produces — paragraphs, headings, lists, emphasis, links
 * and pictures; its `ql-*` classes for alignment, indent, size and font; and
 * inline text colour, background colour and alignment. Everything else
 * (scripts, event attributes, other styles, frames, `javascript:` addresses)
 * is taken out before the text is stored, because the description is shown
 * as HTML wherever the goods item is.
 */
const DESCRIPTION_POLICY: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
    'blockquote', 'pre', 'code', 'ol', 'ul', 'li', 'a', 'img'],
  allowedAttributes: {
    a: ['href', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    li: ['data-list'],
    '*': ['class', 'style'],
  },
  allowedClasses: { '*': [/^ql-[a-z0-9-]+$/] },
  allowedStyles: {
    '*': {
      color: COLOUR,
      'background-color': COLOUR,
      'text-align': [/^(?:left|right|center|justify)$/],
    },
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  nestingLimit: NESTING_LIMIT,
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }),
  },
};

/**
 * The description HTML with everything outside the editor's formatting
 * removed. HTML nested past all reason is refused rather than parsed.
 */
export function cleanDescriptionHtml(html: string): string {
  if (html === '') return '';
  if (nestsDeeperThan(html, RAW_DEPTH_MAX)) throw new Refusal(MSG_DESCRIPTION_TOO_DEEP);
  return sanitizeHtml(html, DESCRIPTION_POLICY);
}

/** Named entities of the cleaned HTML, and the characters it leaves bare, as numeric entities. */
const NUMERIC: Readonly<Record<string, string>> = {
  '&amp;': '&#38;',
  '&lt;': '&#60;',
  '&gt;': '&#62;',
  '&quot;': '&#34;',
  '"': '&#34;',
  '\u00a0': '&#160;',
};

/**
 * The stored description as the goods detail sends it. The app undoes named
 * entities on what it receives ("&amp;" first, then "&lt;", "&gt;", "&nbsp;",
 * "&quot;"), so a named entity in the reply would be undone once more than it
 * was written: text reading "&lt;b&gt;" would come back as markup. Written as
 * numeric entities, which that decoding leaves alone, what the app puts in
 * the editor is exactly what was stored, and saving it unchanged stores the
 * same bytes again.
 *
 * The stored text is cleaned once more first, so that it is in the one form
 * the cleaner writes (no bare "<", ">" or "&" in text or attribute values)
 * even for rows written some other way; that also makes splitting it into
 * tags and text exact.
 */
export function descriptionForReply(stored: string): string {
  if (stored.length < MEMO_FROM_CHARS) return replyFor(stored);
  const known = recentReplies.get(stored);
  if (known !== undefined) {
    // Most recently used last, so the oldest goes first when room is needed.
    recentReplies.delete(stored);
    recentReplies.set(stored, known);
    return known;
  }
  const reply = replyFor(stored);
  recentReplies.set(stored, reply);
  recentChars += stored.length + reply.length;
  for (const [text, old] of recentReplies) {
    if (recentChars <= MEMO_CHARS) break;
    recentReplies.delete(text);
    recentChars -= text.length + old.length;
  }
  return reply;
}

/**
 * Cleaning a long description takes tens of milliseconds (about 50 for
 * 100,000 characters), and the reply is a function of the stored text alone,
 * so the replies of recently read long texts are kept, up to a bound on the
 * characters held; short texts are cheaper to clean than to look up.
 */
const MEMO_FROM_CHARS = 4_000;
const MEMO_CHARS = 4_000_000;
const recentReplies = new Map<string, string>();
let recentChars = 0;

function replyFor(stored: string): string {
  // Never refused for its depth: what is stored is answered, however it got there.
  const clean = stored === '' ? '' : sanitizeHtml(stored, DESCRIPTION_POLICY);
  return clean.replace(/<[^>]*>|[^<]+/g, (part) =>
    part.startsWith('<')
      ? part.replace(/&(?:amp|lt|gt|quot);|\u00a0/g, (c) => NUMERIC[c]!)
      : part.replace(/&(?:amp|lt|gt|quot);|["\u00a0]/g, (c) => NUMERIC[c]!),
  );
}
