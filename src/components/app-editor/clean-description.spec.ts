/*
 * Pins down both sides of the description cleaner: what it takes out and what it must hand back
 * unchanged. Results are compared as whole strings, so a lost attribute or a reordered one fails
 * too.
 */
import { cleanDescription } from './clean-description';

describe('cleanDescription', () => {
  // Script, style and frame elements go together with their content, while a refused attribute
  // goes alone: the link loses its href but keeps its text "x".
  it.each([
    { case: 'a script', html: '<p>a</p><script>alert(1)</script>', expected: '<p>a</p>' },
    { case: 'an event handler', html: '<p><img src="x" onerror="alert(1)"></p>', expected: '<p><img src="x"></p>' },
    { case: 'a javascript: link', html: '<p><a href="javascript:alert(1)">x</a></p>', expected: '<p><a>x</a></p>' },
    { case: 'a frame', html: '<p>a</p><iframe src="https://example.com"></iframe>', expected: '<p>a</p>' },
    { case: 'a style sheet', html: '<style>p{display:none}</style><p>a</p>', expected: '<p>a</p>' },
    { case: 'an svg with a handler', html: '<p><svg onload="alert(1)"></svg>b</p>', expected: '<p>b</p>' },
    { case: 'a form', html: '<form action="/x"><input name="a"></form><p>b</p>', expected: '<p>b</p>' },
  ])('takes out $case', ({ html, expected }) => {
    expect(cleanDescription(html)).toBe(expected);
  });

  it.each([
    '<p class="ql-align-center"><strong>加粗</strong> <u>下划线</u> <s>删除线</s></p>',
    '<h1>一级</h1><h2>二级</h2>',
    '<ol><li>一</li></ol><ul><li>二</li></ul>',
    '<p><span style="color: rgb(230, 0, 0);">红色</span></p>',
    '<p><img src="/uploads/goods/a.png" alt="" width="100%"></p><p></p>',
  ])('keeps the editor’s formats: %s', (html) => {
    expect(cleanDescription(html)).toBe(html);
  });

  // Escaped angle brackets must stay escaped, or the text would turn into a real picture element
  // with a handler.
  it('leaves markup written as text as text', () => {
    const html = '<p>&lt;img src=x onerror=alert(1)&gt;</p>';
    expect(cleanDescription(html)).toBe(html);
  });

  // The cast lets null and undefined past the parameter type.
  it.each(['', null, undefined])('gives the empty text for %s', (html) => {
    expect(cleanDescription(html as string)).toBe('');
  });
});
