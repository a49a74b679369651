/*
 * Pins the exact text `encodeFormBody` writes, first against bodies written out by hand and then
 * against what `qs` writes for the same record. Both encoders in the second suite take
 * `FORM_BODY_OPTIONS`, so a changed option would move both sides together there. The literal
 * bodies of the first suite are what can expose such a change.
 */
import { stringify as serverStringify } from 'qs';
import { FORM_BODY_OPTIONS, encodeFormBody, type RequestRecord } from './form-body';

describe('encodeFormBody', () => {
  it('writes a record with a nested record, lists and a null byte for byte', () => {
    const record: RequestRecord = {
      goods_id: 7,
      row: { goods_name: '茶 A', is_recommend: 1 },
      ids: [3, 5],
      spec_list: [{ goods_price: '9.90', stock_num: 2 }],
      remark: null,
      hideLoading: true,
    };

    // The whole string is compared, so field order counts as well as encoding. For
    // `row.goods_name` the brackets become %5B and %5D, 茶 becomes its three UTF-8 bytes %E8%8C%B6,
    // and the space becomes %20. `hideLoading` steers the service but is still written like any
    // other field.
    expect(encodeFormBody(record)).toBe(
      'goods_id=7&row%5Bgoods_name%5D=%E8%8C%B6%20A&row%5Bis_recommend%5D=1' +
        '&ids%5B0%5D=3&ids%5B1%5D=5' +
        '&spec_list%5B0%5D%5Bgoods_price%5D=9.90&spec_list%5B0%5D%5Bstock_num%5D=2' +
        '&remark=&hideLoading=true',
    );
  });

  // Some different records give the same text. Null and an empty text both come out as `a=`, and
  // an empty list, an empty record and an absent value all vanish. A gap in a list keeps its
  // place: `[1, undefined, 3]` yields indices 0 and 2, not 0 and 1.
  const cases: { rule: string; record: RequestRecord; body: string }[] = [
    { rule: 'a record without fields gives an empty body', record: {}, body: '' },
    { rule: 'an absent value leaves the field out', record: { a: 1, b: undefined, c: 2 }, body: 'a=1&c=2' },
    { rule: 'null is written with an empty value', record: { a: null }, body: 'a=' },
    { rule: 'an empty list contributes nothing', record: { a: [], b: 1 }, body: 'b=1' },
    { rule: 'an empty nested record contributes nothing', record: { a: {}, b: 1 }, body: 'b=1' },
    { rule: 'absent values inside a list are left out', record: { a: [1, undefined, 3] }, body: 'a%5B0%5D=1&a%5B2%5D=3' },
    { rule: 'fields keep the record order, not sorted', record: { z: 1, a: 2, m: 3 }, body: 'z=1&a=2&m=3' },
    {
      rule: 'nesting goes deeper than the parser defaults',
      record: { a: { b: { c: { d: { e: { f: { g: 'x' } } } } } } },
      body: 'a%5Bb%5D%5Bc%5D%5Bd%5D%5Be%5D%5Bf%5D%5Bg%5D=x',
    },
    { rule: 'lists inside lists get an index each', record: { a: [[1], [2, 3]] }, body: 'a%5B0%5D%5B0%5D=1&a%5B1%5D%5B0%5D=2&a%5B1%5D%5B1%5D=3' },
    { rule: 'booleans are the words true and false', record: { on: true, off: false }, body: 'on=true&off=false' },
    { rule: 'numbers take their shortest form', record: { price: 9.9, limit: 20, zero: 0, neg: -1.5 }, body: 'price=9.9&limit=20&zero=0&neg=-1.5' },
    { rule: 'a text is sent unchanged, trailing zeros kept', record: { price: '9.90' }, body: 'price=9.90' },
    { rule: 'a space becomes %20, never +', record: { q: 'a b' }, body: 'q=a%20b' },
    { rule: 'non-ASCII is encoded as UTF-8 bytes', record: { name: '¥茶' }, body: 'name=%C2%A5%E8%8C%B6' },
    { rule: 'percent escapes use upper-case hex', record: { s: '/?é' }, body: 's=%2F%3F%C3%A9' },
    { rule: 'unreserved characters stay as they are', record: { s: 'Az09-_.~' }, body: 's=Az09-_.~' },
    { rule: 'reserved characters are escaped', record: { s: "!*'()&=+#" }, body: 's=%21%2A%27%28%29%26%3D%2B%23' },
    { rule: 'keys are encoded like values', record: { 'a b': 1, 'k&': 2 }, body: 'a%20b=1&k%26=2' },
    { rule: 'an empty text is still sent', record: { a: '' }, body: 'a=' },
  ];

  it.each(cases)('$rule', ({ record, body }) => {
    expect(encodeFormBody(record)).toBe(body);
  });
});

/** 125 variant rows, the most a goods item sends, each a record with a list inside. */
function variantRows(): RequestRecord[] {
  // The ids pair 5 values with 25, so all 125 differ. Row 7 gets id `2_1`, price `7.50`, an empty
  // `goods_no`, image `/uploads/7.png`, weight 0.7 and value ids 2 and 101. The steps 7, 3 and 11
  // share no factor, so empty text, null and absent values turn up separately and in combination;
  // row 0 has all three at once.
  return Array.from({ length: 125 }, (_, i) => ({
    spec_sku_id: `${i % 5}_${Math.floor(i / 5)}`,
    goods_price: (i + 0.5).toFixed(2),
    stock_num: i,
    goods_no: i % 7 === 0 ? '' : `SKU-${i}&${i}`,
    image: i % 3 === 0 ? null : `/uploads/${i}.png`,
    weight: i % 11 === 0 ? undefined : i / 10,
    spec_value_ids: [i % 5, 100 + Math.floor(i / 5)],
  }));
}

// The server parses what the app writes with `qs`; the app writes it with a
// lighter fork. Any drift between the two would corrupt a save silently, so
// both encoders are run over the same records with the same options.
describe('encodeFormBody against the server\'s encoder', () => {
  const reserved = '& = [ ] % + ? # / ; , : @ ! * \' ( ) ~ . _ -';
  // The long texts are sized to split an emoji at the segment edge. In `a` the leading `x` shifts
  // every emoji to an odd position, so one has its halves at units 1023 and 1024, the last of one
  // segment and the first of the next. In `b` the 1023 single-unit characters put the emoji at the
  // same two units.
  const cases: { name: string; record: RequestRecord }[] = [
    { name: 'a flat record of texts, numbers and flags', record: { goods_id: 7, goods_name: '茶', is_recommend: true, sort: 0, rate: -0.25, on: false } },
    { name: 'empty and absent values', record: { a: '', b: null, c: undefined, d: [], e: {}, f: [null, '', undefined], g: { h: null, i: undefined, j: '' } } },
    { name: 'reserved characters in values', record: { q: reserved, p: '100%', plus: 'a+b', brackets: '[0]' } },
    { name: 'reserved characters in keys', record: { 'a&b': 1, 'c=d': 2, 'e[f]': 3, 'g h': 4, '%': 5, '+': 6 } },
    { name: 'Chinese, emoji and other non-ASCII text', record: { title: '春节营业安排', mood: '😀👍🏽', flag: '🇨🇳', mixed: 'é¥€ 茶A' } },
    { name: 'halves of an emoji, alone or before other text', record: { high: '\ud83d', low: '\ude00x', 'k\ud83d': 'a\ud83db', pair: '\ud83d\ude00' } },
    { name: 'long texts whose emoji cross the encoder\'s 1024-unit segments', record: { a: 'x' + '😀'.repeat(1500), b: '茶'.repeat(1023) + '😀' } },
    { name: 'nested records and lists', record: { row: { goods_name: '茶 A', spec: { list: [{ v: 1 }, { v: [2, 3] }] } }, ids: [3, 5] } },
    { name: 'nesting deeper than the parser defaults', record: { a: { b: { c: { d: { e: { f: { g: { h: 'x' } } } } } } } } },
    { name: 'a list of 125 variant rows', record: { goods_id: 1, spec_many: { spec_list: variantRows() } } },
  ];

  it.each(cases)('$name', ({ record }) => {
    // `charset` is added for `qs` alone, since the app's encoder has no such setting and writes
    // UTF-8 regardless.
    const server = serverStringify(record, { ...FORM_BODY_OPTIONS, charset: 'utf-8' });
    expect(encodeFormBody(record)).toBe(server);
  });

  it('the 125 rows come out with every index, in order', () => {
    const body = encodeFormBody({ spec_list: variantRows() });
    // Each row has one `spec_sku_id`, so the pattern picks one index per row, in the order
    // written. It looks for the escaped brackets, %5B and %5D, as they stand in the body.
    // Comparing with 0 to 124 would catch rows that both encoders dropped or reordered alike,
    // which the comparison with `qs` cannot.
    const indices = [...body.matchAll(/spec_list%5B(\d+)%5D%5Bspec_sku_id%5D=/g)].map((m) => Number(m[1]));
    expect(indices).toEqual(Array.from({ length: 125 }, (_, i) => i));
  });
});
