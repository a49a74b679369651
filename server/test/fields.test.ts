/*
 * Checks how RequestFields turns a form body into typed values or refusals. Records are encoded
 * with qs and then parsed by parseFormBody, so readers meet the text a server receives and not the
 * original JavaScript values. The outcome helper turns a thrown Refusal into a plain object, which
 * lets one table compare answers and refusals alike. Nested records and lists hand out further
 * readers, whose refusals carry the number of the row they came from.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import type { WireRecord } from '../../contract/api';
import { Refusal } from '../src/http/envelope';
import { RequestFields } from '../src/http/fields';
import { parseFormBody } from '../src/http/form-body';

/** A goods save as the app sends it, cut down to what these tests read. */
type GoodsForm = {
  goods_id?: number;
  goods_name?: string;
  goods_price?: string;
  stock_num?: number;
  /**
   * Both forms occur because encoding leaves only text: a number arrives as 1 or 0 and a boolean
   * as true or false, and the flag reader has to accept either.
   */
  is_recommend?: number | boolean;
  /**
   * Either a list, sent as indexed or empty-bracket keys, or one text with the ids joined by
   * commas.
   */
  ids?: number[] | string;
  date?: string;
  month?: string;
  row?: { goods_name?: string; is_recommend?: number };
  spec_list?: { goods_price?: string; stock_num?: number; mediaList?: { img?: { path?: string }[] } }[];
  remark?: string | null;
};

/** The fields of a body exactly as the server gets it: encoded by qs the way the app does, then parsed. */
function fieldsOf(record: WireRecord): RequestFields<GoodsForm> {
  // After this step the number 20 is the text "20", and null is an empty value that the optional
  // readers treat like an absent field.
  return fieldsOfBody(qs.stringify(record));
}

/**
 * Takes the raw body for shapes that a typed record cannot express, such as a list with a named
 * entry or a text where a record belongs.
 */
function fieldsOfBody(body: string): RequestFields<GoodsForm> {
  return new RequestFields<GoodsForm>(parseFormBody(body));
}

/** What a reader answered, or the refusal it gave. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    // Only a Refusal counts as an answer. Other errors are thrown on, so a crash in a reader fails
    // the test and is not compared as a result.
    if (error instanceof Refusal) return { refused: error.message };
    throw error;
  }
}

/**
 * Builds the same shape that outcome returns, so an expected refusal is compared by its exact
 * message.
 */
const refused = (message: string) => ({ refused: message });

describe('leaf readers', () => {
  // Exactly as long as the limit used below. Each of these characters takes three bytes in UTF-8,
  // so counting bytes would give 99 and refuse the name.
  const name33 = '茶'.repeat(33);
  // Each row gives a title, the record to send, the reader to call and the expected outcome. The
  // rows also set the rule for absent fields: required readers refuse with a request to enter or
  // choose a value, while optional ones answer an empty text, null or an empty list, depending on
  // the kind.
  it.each<[string, WireRecord, (f: RequestFields<GoodsForm>) => unknown, unknown]>([
    ['text is trimmed', { goods_name: '  茶 A  ' }, (f) => f.requiredText('goods_name', '商品名称', 33), '茶 A'],
    ['text counts Chinese characters', { goods_name: name33 }, (f) => f.requiredText('goods_name', '商品名称', 33), name33],
    ['text counts an emoji once', { goods_name: '😀😀😀' }, (f) => f.requiredText('goods_name', '商品名称', 3), '😀😀😀'],
    ['text too long', { goods_name: `${name33}茶` }, (f) => f.requiredText('goods_name', '商品名称', 33), refused('商品名称不能超过33个字')],
    ['required text empty', { goods_name: '   ' }, (f) => f.requiredText('goods_name', '商品名称', 33), refused('请输入商品名称')],
    ['required text absent', {}, (f) => f.requiredText('goods_name', '商品名称', 33), refused('请输入商品名称')],
    ['optional text absent', {}, (f) => f.optionalText('remark', '备注', 200), ''],
    ['null sent as empty', { remark: null }, (f) => f.optionalText('remark', '备注', 200), ''],
    ['list where a text belongs', { goods_name: ['a', 'b'] }, (f) => f.optionalText('goods_name', '商品名称', 33), refused('商品名称格式不正确')],

    ['money with one decimal', { goods_price: '9.9' }, (f) => f.money('goods_price', '零售价'), 990],
    ['money with two decimals', { goods_price: '12.50' }, (f) => f.money('goods_price', '零售价'), 1250],
    ['money as a number', { goods_price: 20 }, (f) => f.money('goods_price', '零售价'), 2000],
    ['money with three decimals', { goods_price: '1.234' }, (f) => f.money('goods_price', '零售价'), refused('零售价格式不正确')],
    ['negative money', { goods_price: '-1' }, (f) => f.money('goods_price', '零售价'), refused('零售价格式不正确')],
    ['money in exponent form', { goods_price: '1e3' }, (f) => f.money('goods_price', '零售价'), refused('零售价格式不正确')],
    ['money absent', {}, (f) => f.money('goods_price', '零售价'), refused('请输入零售价')],
    ['money below its floor', { goods_price: '0' }, (f) => f.money('goods_price', '零售价', { minFen: 1 }), refused('零售价不能低于0.01元')],
    ['money above its ceiling', { goods_price: '100.01' }, (f) => f.money('goods_price', '零售价', { maxFen: 10000 }), refused('零售价不能高于100.00元')],
    ['optional money absent', { goods_price: null }, (f) => f.optionalMoney('goods_price', '零售价'), null],
    ['explicit message', { goods_price: 'abc' }, (f) => f.money('goods_price', { message: '请输入正确的金额' }), refused('请输入正确的金额')],

    ['whole number', { stock_num: 20 }, (f) => f.wholeNumber('stock_num', '库存', { min: 0 }), 20],
    ['whole number at its bound', { stock_num: 0 }, (f) => f.wholeNumber('stock_num', '库存', { min: 0 }), 0],
    ['whole number below its bound', { stock_num: -1 }, (f) => f.wholeNumber('stock_num', '库存', { min: 0 }), refused('库存不能小于0')],
    ['whole number above its bound', { stock_num: 1000000 }, (f) => f.wholeNumber('stock_num', '库存', { max: 999999 }), refused('库存不能大于999999')],
    ['fraction where a whole number belongs', { stock_num: 1.5 }, (f) => f.wholeNumber('stock_num', '库存'), refused('库存格式不正确')],
    ['whole number past safe range', { stock_num: '99999999999999999' }, (f) => f.wholeNumber('stock_num', '库存'), refused('库存格式不正确')],
    ['optional whole number absent', {}, (f) => f.optionalWholeNumber('stock_num', '库存'), null],

    ['flag 1', { is_recommend: 1 }, (f) => f.flag('is_recommend', '是否推荐'), true],
    ['flag 0', { is_recommend: 0 }, (f) => f.flag('is_recommend', '是否推荐'), false],
    ['flag true', { is_recommend: true }, (f) => f.flag('is_recommend', '是否推荐'), true],
    ['flag false', { is_recommend: false }, (f) => f.flag('is_recommend', '是否推荐'), false],
    ['flag of another word', { is_recommend: 'yes' }, (f) => f.flag('is_recommend', '是否推荐'), refused('是否推荐格式不正确')],
    ['flag absent', {}, (f) => f.flag('is_recommend', '是否推荐'), refused('请选择是否推荐')],
    ['optional flag absent', {}, (f) => f.optionalFlag('is_recommend', '是否推荐'), null],

    ['ids joined by commas', { ids: '3,5,9' }, (f) => f.ids('ids', '商品'), [3, 5, 9]],
    ['ids as a list', { ids: [3, 5] }, (f) => f.ids('ids', '商品'), [3, 5]],
    ['ids repeated', { ids: '5,3,5' }, (f) => f.ids('ids', '商品'), [5, 3]],
    ['one id', { ids: '7' }, (f) => f.ids('ids', '商品'), [7]],
    ['an empty id', { ids: '3,,5' }, (f) => f.ids('ids', '商品'), refused('商品格式不正确')],
    ['id zero', { ids: '0' }, (f) => f.ids('ids', '商品'), refused('商品格式不正确')],
    ['id not a number', { ids: '3,x' }, (f) => f.ids('ids', '商品'), refused('商品格式不正确')],
    ['more ids than allowed', { ids: '1,2,3' }, (f) => f.ids('ids', '商品', 2), refused('商品一次最多2个')],
    ['ids absent', {}, (f) => f.ids('ids', '商品'), refused('请选择商品')],
    ['optional ids absent', {}, (f) => f.optionalIds('ids', '商品'), []],

    ['date', { date: '2025-03-15' }, (f) => f.date('date', '日期'), { year: 2025, month: 3, day: 15 }],
    ['leap day', { date: '2024-02-29' }, (f) => f.date('date', '日期'), { year: 2024, month: 2, day: 29 }],
    ['day the calendar lacks', { date: '2025-02-29' }, (f) => f.date('date', '日期'), refused('日期格式不正确')],
    ['date without padding', { date: '2025-3-5' }, (f) => f.date('date', '日期'), refused('日期格式不正确')],
    ['date absent', {}, (f) => f.date('date', '日期'), refused('请选择日期')],
    ['month', { month: '2025-03' }, (f) => f.month('month', '月份'), { year: 2025, month: 3 }],
    ['month 13', { month: '2025-13' }, (f) => f.month('month', '月份'), refused('月份格式不正确')],
    ['month before 1970', { month: '0025-03' }, (f) => f.month('month', '月份'), refused('月份格式不正确')],
    ['optional month absent', {}, (f) => f.optionalMonth('month', '月份'), null],
  ])('%s', (_case, record, read, expected) => {
    // Parsing and reading both happen inside the callback, so a refusal from either is caught. For
    // the ceiling row, 100.01 is read as 10001 fen, exceeds 10000, and the message shows the limit
    // converted back to 100.00 yuan.
    expect(outcome(() => read(fieldsOf(record)))).toEqual(expected);
  });

  it('reads ids sent with empty brackets', () => {
    // Keys with empty brackets must give the same list as indexed keys, in the order sent.
    expect(fieldsOfBody('ids[]=3&ids[]=5').ids('ids', '商品')).toEqual([3, 5]);
  });
});

describe('nested readers', () => {
  it('reads the app’s example body: flat fields, a nested record, an id list and a list of rows', () => {
    // The brackets and the Chinese name are percent-encoded, as they are in a real request.
    // hideLoading is not a field of the form and no reader asks for it, so it must not disturb the
    // others.
    const fields = fieldsOfBody(
      'goods_id=7&row%5Bgoods_name%5D=%E8%8C%B6%20A&row%5Bis_recommend%5D=1&ids%5B0%5D=3&ids%5B1%5D=5' +
        '&spec_list%5B0%5D%5Bgoods_price%5D=9.90&spec_list%5B0%5D%5Bstock_num%5D=2&remark=&hideLoading=true',
    );
    // Nested readers are fetched first and then read like the outer one, with the same methods and
    // the same labels for messages.
    const row = fields.record('row', '商品信息');
    const rows = fields.list('spec_list', '规格');
    expect({
      id: fields.wholeNumber('goods_id', '商品'),
      name: row.requiredText('goods_name', '商品名称', 33),
      recommended: row.flag('is_recommend', '是否推荐'),
      ids: fields.ids('ids', '商品'),
      rows: rows.map((r) => ({ price: r.money('goods_price', '零售价'), stock: r.wholeNumber('stock_num', '库存') })),
      remark: fields.optionalText('remark', '备注', 200),
    }).toEqual({ id: 7, name: '茶 A', recommended: true, ids: [3, 5], rows: [{ price: 990, stock: 2 }], remark: '' });
  });

  it('names the row of a refusal, also inside a row’s own nested record', () => {
    const spec_list = [{ goods_price: '1' }, { goods_price: '2' }, { goods_price: '3.999' }];
    const rows = fieldsOf({ spec_list }).list('spec_list', '规格');
    // Row numbers in messages start at 1, so the entry at index 2 is reported as the third. Its
    // price has three decimals; the two rows before it read normally.
    expect(outcome(() => rows.map((r) => r.money('goods_price', '零售价')))).toEqual(refused('规格第3条：零售价格式不正确'));

    // The second path is a list where a text belongs. Its refusal is prefixed from the outside in:
    // first the row of spec_list, then the entry of img, then the message of the reader itself.
    const nested = fieldsOf({ spec_list: [{ mediaList: { img: [{ path: 'a.png' }, { path: ['x'] }] } }] });
    const pictures = nested.list('spec_list', '规格')[0]!.record('mediaList', '图片').list('img', '图片');
    expect(pictures[0]!.requiredText('path', '图片', 200)).toBe('a.png');
    expect(outcome(() => pictures[1]!.requiredText('path', '图片', 200))).toEqual(refused('规格第1条：图片第2条：图片格式不正确'));
  });

  // The maximum of 125 applies although the call to list passes no bounds. All the rows have to
  // come through the form parser intact, because the 126th must reach the reader to be refused
  // with the message about the limit.
  it.each([
    ['125 rows', 125, 125],
    ['126 rows', 126, refused('规格最多125条')],
  ])('takes a list of up to 125 rows through the form parser: %s', (_case, count, expected) => {
    // The index goes into both price and stock, so every row carries two distinct fields and the
    // largest accepted body holds 250 values.
    const spec_list = Array.from({ length: count }, (_, i) => ({ goods_price: `${i}.50`, stock_num: i }));
    const fields = fieldsOf({ spec_list });
    expect(outcome(() => fields.list('spec_list', '规格').length)).toEqual(expected);
  });

  // These bodies are written by hand to get shapes the form type forbids. An absent record is
  // refused unless it is read as optional, while an absent list is simply empty unless a minimum
  // is set.
  it.each<[string, string, (f: RequestFields<GoodsForm>) => unknown, unknown]>([
    ['a list with a named entry', 'spec_list[0][goods_price]=1&spec_list[x]=2', (f) => f.list('spec_list', '规格'), refused('规格格式不正确')],
    ['a list of texts where rows belong', 'spec_list[0]=1', (f) => f.list('spec_list', '规格'), refused('规格格式不正确')],
    ['a text where a record belongs', 'row=1', (f) => f.record('row', '商品信息'), refused('商品信息格式不正确')],
    ['a missing record', '', (f) => f.record('row', '商品信息'), refused('请填写商品信息')],
    ['a missing list that must have rows', '', (f) => f.list('spec_list', '规格', { min: 1 }), refused('请添加规格')],
    ['an absent optional record', '', (f) => f.optionalRecord('row', '商品信息'), null],
    ['an absent list', '', (f) => f.list('spec_list', '规格'), []],
  ])('refuses or answers %s', (_case, body, read, expected) => {
    expect(outcome(() => read(fieldsOfBody(body)))).toEqual(expected);
  });

  // Half of this test runs in the type checker: an expect-error directive above a line without a
  // type error is itself an error. If a nested reader accepted foreign field names, compilation
  // would fail. At run time the foreign field is just absent and reads as an empty text.
  it('types a nested reader by the nested record', () => {
    const row = fieldsOf({ row: { goods_name: 'x' } }).record('row', '商品信息');
    // @ts-expect-error stock_num is not a field of `row`
    expect(row.optionalText('stock_num', '库存', 10)).toBe('');
    // Rows of a list need the same check separately, since their type comes from the element of
    // the array and not from the field itself.
    const [first] = fieldsOf({ spec_list: [{ goods_price: '1' }] }).list('spec_list', '规格');
    // @ts-expect-error goods_name is not a field of a `spec_list` row
    expect(first!.optionalText('goods_name', '商品名称', 10)).toBe('');
  });
});

describe('paging', () => {
  // Uses a form type with nothing but the two paging fields and starts from the raw body, so empty
  // values and a page sent as a list can be tried as well.
  const pagingOf = (body: string) => outcome(() => new RequestFields<{ page?: number; limit?: number }>(parseFormBody(body)).paging());
  // Both fields share this one refusal, which does not say whether page or limit was at fault.
  const bad = { refused: '分页参数不正确' };

  // The offset is the number of rows before the page, (page - 1) * limit: page 3 of 10 skips 20,
  // and page 1000000 of 100 skips 99999900. Absent and empty fields both mean page 1 with 20 rows.
  // Values out of range are refused, not clamped, so a limit of 101 does not become 100.
  it.each([
    ['neither field', '', { limit: 20, offset: 0 }],
    ['both empty', 'page=&limit=', { limit: 20, offset: 0 }],
    ['page 3 of 10', 'page=3&limit=10', { limit: 10, offset: 20 }],
    ['the largest page and limit', 'page=1000000&limit=100', { limit: 100, offset: 99_999_900 }],
    ['page 0', 'page=0', bad],
    ['a negative page', 'page=-1', bad],
    ['a fractional page', 'page=1.5', bad],
    ['a page in words', 'page=x', bad],
    ['a page past the last', 'page=1000001', bad],
    ['limit 0', 'limit=0', bad],
    ['a limit over 100', 'limit=101', bad],
    ['a page sent as a list', 'page[]=1', bad],
  ])('reads %s', (_case, body, expected) => {
    expect(pagingOf(body)).toEqual(expected);
  });
});
