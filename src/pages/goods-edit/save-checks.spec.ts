/*
 * Pins the order and the limits of the save checks. Each case changes a few fields of an input
 * that passes, so the message returned belongs to the first check that fails. The supplier cases
 * hold the base price at 25.00 and vary the rights and the retail price.
 */
import type { GoodsEditRights } from '../../../contract/codes';
import { saveProblem, type SaveCheckInput } from './save-checks';

/** A form that passes every check; each case breaks what it names. */
const filled: SaveCheckInput = {
  pictureCount: 1,
  goodsName: '桂花乌龙',
  subtitle: '秋季限定',
  multipleSku: false,
  stock: '10',
  retailPrice: '12.50',
  basePrice: null,
  rights: '',
};

describe('goods save checks', () => {
  // Several cases break more than one field to prove the order: with stock and retail price both
  // empty, only the stock is reported. Texts of nothing but spaces count as empty.
  it.each<[string, Partial<SaveCheckInput>, string | null]>([
    ['nothing filled in: the picture comes first', { pictureCount: 0, goodsName: '', subtitle: '', stock: '', retailPrice: '' }, '请上传商品图片'],
    ['no name, no subtitle', { goodsName: '  ', subtitle: '' }, '请填写商品名称'],
    ['no subtitle, no stock', { subtitle: '', stock: '' }, '请填写副标题'],
    ['no stock before no retail price', { stock: '', retailPrice: '' }, '请填写库存'],
    ['a stock of "0" is a stock', { stock: '0' }, null],
    ['no retail price', { retailPrice: ' ' }, '请填写零售价'],
    ['multi-spec: neither stock nor prices are looked at', { multipleSku: true, stock: '', retailPrice: '' }, null],
    ['multi-spec: the picture still is', { multipleSku: true, pictureCount: 0 }, '请上传商品图片'],
    ['everything filled in', {}, null],
  ])('own goods, %s', (_case, change, problem) => {
    expect(saveProblem({ ...filled, ...change })).toBe(problem);
  });

  // The limit itself is allowed: 24.99 is refused, while "25" equals "25.00" once both are
  // numbers.
  it.each<[string, GoodsEditRights, string, string | null]>([
    ['one cent below the base price', 'edit-price', '24.99', '零售价不可以低于底价'],
    ['equal to the base price', 'edit-price', '25', null],
    ['above the base price', 'edit-price', '25.01', null],
    // Only the base-price mode compares: a price the screen never lets change is not checked.
    ['below the base price in view-only mode', 'check', '1', null],
  ])('supplier goods, a retail price %s', (_case, rights, retailPrice, problem) => {
    expect(saveProblem({ ...filled, rights, retailPrice, basePrice: '25.00' })).toBe(problem);
  });

  it('compares prices as numbers, not as texts', () => {
    // As texts "9.00" < "10.00" is false.
    expect(saveProblem({ ...filled, rights: 'edit-price', retailPrice: '9.00', basePrice: '10.00' })).toBe('零售价不可以低于底价');
  });
});
