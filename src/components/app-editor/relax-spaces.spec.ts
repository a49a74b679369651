import { relaxSpaces } from './relax-spaces';

describe('relaxSpaces', () => {
  it.each([
    { html: '<p>Arabica&nbsp;beans&nbsp;from&nbsp;Yunnan</p>', expected: '<p>Arabica beans from Yunnan</p>' },
    // Folded by HTML if they were plain spaces: kept.
    { html: '<p>a&nbsp;&nbsp;&nbsp;b</p>', expected: '<p>a&nbsp;&nbsp;&nbsp;b</p>' },
    { html: '<p>&nbsp;indented</p>', expected: '<p>&nbsp;indented</p>' },
    { html: '<p>end&nbsp;</p>', expected: '<p>end&nbsp;</p>' },
    { html: '<p><strong>a</strong>&nbsp;<em>b</em></p>', expected: '<p><strong>a</strong>&nbsp;<em>b</em></p>' },
    // Text that spells an entity arrives escaped, and is not one.
    { html: '<p>&amp;nbsp;x</p>', expected: '<p>&amp;nbsp;x</p>' },
    { html: '<p>1&nbsp;&lt;&nbsp;2</p>', expected: '<p>1&nbsp;&lt;&nbsp;2</p>' },
    { html: '<p style="color: rgb(230, 0, 0);">红&nbsp;色</p>', expected: '<p style="color: rgb(230, 0, 0);">红 色</p>' },
  ])('$html', ({ html, expected }) => {
    expect(relaxSpaces(html)).toBe(expected);
  });
});
