import { decodeHtmlEntities } from './decode-html-entities';

describe('decodeHtmlEntities', () => {
  it.each([
    { text: 'a &amp; b', expected: 'a & b' },
    { text: '&lt;p&gt;x&lt;/p&gt;', expected: '<p>x</p>' },
    { text: 'a&nbsp;&nbsp;b', expected: 'a  b' },
    { text: '&quot;hi&quot;', expected: '"hi"' },
    // "&amp;" runs first, so the "&lt;" it leaves behind is decoded too.
    { text: '&amp;lt;img&amp;gt;', expected: '<img>' },
    // Without its semicolon the entity stands for a single quote.
    { text: 'it&quots fine', expected: "it's fine" },
    { text: '&quot;a&quot b', expected: `"a' b` },
    { text: 'no entities here', expected: 'no entities here' },
  ])('decodes $text', ({ text, expected }) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });

  it('replaces every occurrence, not only the first', () => {
    expect(decodeHtmlEntities('&amp;&amp;&amp;')).toBe('&&&');
  });

  it.each([null, undefined])('gives the empty text for a missing description (%s)', (text) => {
    expect(decodeHtmlEntities(text)).toBe('');
  });
});
