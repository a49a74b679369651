import { describe, expect, it } from 'vitest';
import { cleanDescriptionHtml } from '../src/domain/description-html';

describe('goods description HTML', () => {
  it.each([
    ['keeps the editor’s formatting', '<h2 class="ql-align-center">新品</h2><p><strong>茶</strong> <em>香</em></p><ol><li data-list="bullet">一</li></ol>',
      '<h2 class="ql-align-center">新品</h2><p><strong>茶</strong> <em>香</em></p><ol><li data-list="bullet">一</li></ol>'],
    ['keeps pictures by address, relative or not', '<img src="/uploads/a.png"><img src="https://cdn.example.com/b.png" alt="b">',
      '<img src="/uploads/a.png" /><img src="https://cdn.example.com/b.png" alt="b" />'],
    ['drops scripts and event attributes', '<p onclick="steal()">a</p><script>alert(1)</script><img src="/uploads/a.png" onerror="steal()">',
      '<p>a</p><img src="/uploads/a.png" />'],
    ['drops javascript: links and frames', '<a href="javascript:alert(1)">x</a><iframe src="https://example.com"></iframe>',
      '<a rel="noopener noreferrer">x</a>'],
    ['drops styles and classes that are not the editor’s', '<p style="position:fixed" class="lead ql-indent-1">a</p>', '<p class="ql-indent-1">a</p>'],
    ['writes a bare ampersand as an entity', '<p>茶 & 花</p>', '<p>茶 &amp; 花</p>'],
    ['leaves an empty description empty', '', ''],
  ])('%s', (_case, html, clean) => {
    expect(cleanDescriptionHtml(html)).toBe(clean);
  });
});
