import { encodeFormBody, type RequestRecord } from './form-body';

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

    expect(encodeFormBody(record)).toBe(
      'goods_id=7&row%5Bgoods_name%5D=%E8%8C%B6%20A&row%5Bis_recommend%5D=1' +
        '&ids%5B0%5D=3&ids%5B1%5D=5' +
        '&spec_list%5B0%5D%5Bgoods_price%5D=9.90&spec_list%5B0%5D%5Bstock_num%5D=2' +
        '&remark=&hideLoading=true',
    );
  });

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
