/*
 * Pins how goods descriptions are cleaned, measured for nesting and rewritten for replies. Table
 * cases compare exact strings from cleanDescriptionHtml, and nestsDeeperThan is tried on both
 * sides of a limit. The wire tests follow a stored text through descriptionForReply, the app's
 * decodeHtmlEntities and the cleaner again, and require the same text at the end. The last test
 * asks for many long texts in one run, so a reply remembered from one call could surface in
 * another.
 */
import { describe, expect, it } from 'vitest';
import { decodeHtmlEntities } from '../../src/core/text/decode-html-entities';
import {
  cleanDescriptionHtml,
  descriptionForReply,
  MSG_DESCRIPTION_TOO_DEEP,
  nestsDeeperThan,
} from '../src/domain/description-html';
import { Refusal } from '../src/domain/refusal';

describe('goods description HTML', () => {
  // Each row holds a title, the input and the expected output. Because whole strings are compared,
  // the spelling matters too: a style loses the space after its colon, and an img element is
  // closed with a slash.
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
    ['keeps the editor’s colours and alignment',
      '<p style="text-align: center"><span style="color: rgb(230, 0, 0);">红</span><span style="background-color: #ffff00">黄</span><span style="color:#06c">蓝</span></p>',
      '<p style="text-align:center"><span style="color:rgb(230, 0, 0)">红</span><span style="background-color:#ffff00">黄</span><span style="color:#06c">蓝</span></p>'],
    ['keeps the editor’s size, font and indent classes', '<p class="ql-size-large ql-font-serif ql-indent-2">a</p>',
      '<p class="ql-size-large ql-font-serif ql-indent-2">a</p>'],
    ['keeps only the colour of a style that holds more',
      '<span style="color: red; position: fixed; top: 0">a</span>', '<span style="color:red">a</span>'],
    ['drops colours that are not colour values',
      '<span style="color: expression(alert(1))">a</span><span style="background-color: url(https://x.example/t.png)">b</span>',
      '<span>a</span><span>b</span>'],
    ['drops an alignment the editor does not make', '<p style="text-align: -webkit-center">a</p>', '<p>a</p>'],
    ['drops elements nested past the limit and keeps their text', `${'<b>'.repeat(25)}深${'</b>'.repeat(25)}`,
      `${'<b>'.repeat(20)}深${'</b>'.repeat(20)}`],
    ['leaves an empty description empty', '', ''],
  ])('%s', (_case, html, clean) => {
    // In the nesting row, 25 nested b elements come back as 20. The five beyond the limit lose
    // their tags, but the text inside them stays.
    expect(cleanDescriptionHtml(html)).toBe(clean);
  });
});

describe('goods description nesting', () => {
  it('refuses HTML nested past all reason before parsing it', () => {
    // The input is 99,999 characters of opening tags with none closed. Passing an error object
    // makes toThrow check the message, so a stack overflow or another failure would not satisfy
    // it.
    expect(() => cleanDescriptionHtml('<b>'.repeat(33_333))).toThrow(new Refusal(MSG_DESCRIPTION_TOO_DEEP));
  });

  it.each([
    ['200 nested elements', `${'<span>'.repeat(200)}a`, false],
    ['201 nested elements', `${'<span>'.repeat(201)}a`, true],
    ['closed elements side by side', '<b>a</b>'.repeat(1000), false],
    ['paragraphs and list items left open, which close each other', '<p>a<li>b'.repeat(1000), false],
    ['void and self-closed elements', '<br><img src="a.png"><span/>'.repeat(1000), false],
  ])('counts %s', (_case, html, deeper) => {
    // The limit itself is still accepted: 200 levels are not deeper than 200, but 201 are. The
    // repeated rows would reach 1000 or more if closed, void or implicitly closed elements added
    // to the depth.
    expect(nestsDeeperThan(html, 200)).toBe(deeper);
  });
});

describe('goods description on the wire', () => {
  // stored (as cleaned) → goodsDetail's `content` → the app's entity decoding → cleaned again on save
  it.each([
    ['text that reads as markup', '<p>&lt;b&gt;not bold&lt;/b&gt;</p>'],
    ['angle brackets around sizes', '<p>尺码 &lt;S/M/L&gt; 可选</p>'],
    ['a script written as text', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['an ampersand, quotes and a no-break space', '<p>茶 &amp; "花"\u00a0香</p>'],
    ['entity names written as text', '<p>&amp;lt;b&amp;gt; &amp;nbsp; &amp;quot &amp;amp;</p>'],
    ['an address with a query', '<p><a href="https://x.example/?a=1&amp;b=%22" rel="noopener noreferrer">链接</a></p>'],
    ['colour and alignment', '<p class="ql-align-center"><span style="color:rgb(230, 0, 0)">红</span></p>'],
    ['an apostrophe', "<p>it's</p>"],
  ])('gives back exactly what was stored: %s', (_case, stored) => {
    // The stored text must already be in cleaned form. Otherwise the final comparison could fail
    // because of cleaning, not because of the trip over the wire.
    expect(cleanDescriptionHtml(stored)).toBe(stored);
    const reply = descriptionForReply(stored);
    // Nothing is left for the app's decoding to undo, so it cannot undo one level too many.
    expect(decodeHtmlEntities(reply)).toBe(reply);
    // A stored less-than entity goes out as number 60, passes the app's decoding unchanged and is
    // written back under its name by the cleaner.
    expect(cleanDescriptionHtml(decodeHtmlEntities(reply))).toBe(stored);
  });

  it('writes the characters of text and attribute values as numeric entities and keeps the markup', () => {
    // The title attribute disappears because the reply is cleaned as well. In the text, quotes
    // become entity 34 and the no-break space 160, while the brackets of the tags stay as they
    // are.
    expect(descriptionForReply('<p title="a&quot;b">&lt;b&gt; &amp; "c"\u00a0d</p>')).toBe(
      '<p>&#60;b&#62; &#38; &#34;c&#34;&#160;d</p>',
    );
    // Inside an attribute the ampersand becomes entity 38 and the rest of the address is
    // untouched. The rel value is added here too, although the input has none.
    expect(descriptionForReply('<a href="https://x.example/?a=1&amp;b=2">x</a>')).toBe(
      '<a href="https://x.example/?a=1&#38;b=2" rel="noopener noreferrer">x</a>',
    );
  });

  it('answers a description stored before cleaning in the cleaned form', () => {
    expect(descriptionForReply('<p onclick="x()">a > b</p><script>x()</script>')).toBe('<p>a &#62; b</p>');
    // Deeper than a save may send: still answered, cut to the nesting limit, never refused.
    expect(descriptionForReply(`${'<b>'.repeat(300)}x`)).toBe(`${'<b>'.repeat(20)}x${'</b>'.repeat(20)}`);
  });

  it('answers each long description with its own reply, read again and after many others', () => {
    // Long texts of one length: a reply kept for one must never answer another.
    const long = (mark: string) => `<p onclick="x()">${mark} &amp; ${'长'.repeat(6_000)}</p>`;
    // Padding the index to three digits gives 400 texts of equal length that differ only in those
    // digits near the start. A lookup by length or by the long tail would mix them up.
    const texts = Array.from({ length: 400 }, (_, i) => long(String(i).padStart(3, '0')));
    const expected = (i: number) => `<p>${String(i).padStart(3, '0')} &#38; ${'长'.repeat(6_000)}</p>`;
    for (const [i, text] of texts.entries()) expect(descriptionForReply(text)).toBe(expected(i));
    // Asks again for the newest text, the oldest, one from the middle and the newest once more.
    // Whether a reply was kept or has to be made again, it must be the same.
    for (const i of [399, 0, 200, 399]) expect(descriptionForReply(texts[i]!)).toBe(expected(i));
  });
});
