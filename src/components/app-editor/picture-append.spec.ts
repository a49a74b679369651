/*
 * Tests the append by its outcome rather than by its list of operations. A starting document is
 * composed with the change, and the resulting document is compared, so the operations may be
 * written differently as long as the text ends up the same.
 */
import { Delta, type Op } from 'quill';
import { pictureAppendOps } from './picture-append';

const URL = '/uploads/goods/a.png';
const picture = (url = URL): Op => ({ insert: { image: url }, attributes: { width: '100%', alt: '' } });

/** The document after the append, as the editor would hold it. */
function appended(doc: Op[], url = URL): Op[] {
  // The last character is the closing newline, and its attributes are the last line's formats,
  // which the editor component reads with getFormat. Plain lines have none, hence the empty
  // object.
  const before = new Delta(doc);
  const lastLine = before.slice(before.length() - 1).ops[0]?.attributes ?? {};
  return before.compose(new Delta(pictureAppendOps(before.length(), lastLine, url))).ops;
}

describe('pictureAppendOps', () => {
  // In the heading row the length is 6: the change retains 5, inserts a newline with header 1, the
  // picture and a plain newline, then clears header from the old newline. The two plain newlines
  // merge into one insert.
  it.each([
    {
      case: 'an empty text gets the picture first, then an empty line',
      doc: [{ insert: '\n' }],
      expected: [picture(), { insert: '\n\n' }],
    },
    {
      case: 'a plain text keeps its line and gets the picture below it',
      doc: [{ insert: '香甜可口\n' }],
      expected: [{ insert: '香甜可口\n' }, picture(), { insert: '\n\n' }],
    },
    {
      case: 'a heading as the last line stays a heading; the picture and the empty line are plain',
      doc: [{ insert: '产地\n简介' }, { insert: '\n', attributes: { header: 1 } }],
      expected: [{ insert: '产地\n简介' }, { insert: '\n', attributes: { header: 1 } }, picture(), { insert: '\n\n' }],
    },
    {
      case: 'a centred list item keeps both formats',
      doc: [{ insert: '一' }, { insert: '\n', attributes: { list: 'bullet', align: 'center' } }],
      expected: [
        { insert: '一' },
        { insert: '\n', attributes: { list: 'bullet', align: 'center' } },
        picture(),
        { insert: '\n\n' },
      ],
    },
    {
      case: 'coloured text before the end keeps its colour',
      doc: [{ insert: '红', attributes: { color: '#e60000' } }, { insert: '\n' }],
      expected: [{ insert: '红', attributes: { color: '#e60000' } }, { insert: '\n' }, picture(), { insert: '\n\n' }],
    },
  ])('$case', ({ doc, expected }) => {
    expect(appended(doc)).toEqual(expected);
  });

  // The second append starts from length 6 and retains 5, so the first picture's empty line stays
  // between the two.
  it('puts a second picture after the first, both at the end', () => {
    const once = appended([{ insert: '说明\n' }], '/uploads/goods/1.png');
    const twice = appended(once, '/uploads/goods/2.png');
    expect(twice).toEqual([
      { insert: '说明\n' },
      picture('/uploads/goods/1.png'),
      { insert: '\n\n' },
      picture('/uploads/goods/2.png'),
      { insert: '\n\n' },
    ]);
  });
});
