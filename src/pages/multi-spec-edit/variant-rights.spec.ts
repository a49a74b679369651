/*
 * Checks the table that turns an item's edit rights into what the variant editor allows and which
 * batch buttons it offers, in their display order.
 */
import type { GoodsEditRights } from '../../../contract/codes';
import { variantRightsOf } from './variant-rights';

describe('variant edit rights', () => {
  // "no-edit" and "check" must come out alike: nothing can be changed, batched or saved, and the
  // base price shows.
  it.each<[GoodsEditRights, boolean, boolean, boolean, boolean, string[], boolean]>([
    // rights        price  others base   batch  buttons                     save
    ['', true, true, false, true, ['库存', '零售价', '重量'], true],
    ['edit-price', true, false, true, true, ['零售价'], true],
    ['no-edit', false, false, true, false, [], false],
    ['check', false, false, true, false, [], false],
  ])('"%s"', (rights, price, others, basePrice, batch, buttons, save) => {
    const r = variantRightsOf(rights);
    expect({ price: r.price, others: r.others, basePrice: r.basePrice, batch: r.batch, save: r.save }).toEqual({
      price,
      others,
      basePrice,
      batch,
      save,
    });
    expect(r.batchButtons.map((b) => b.label)).toEqual(buttons);
  });

  // These strings go into the value screen's address as `type`, so changing one here means
  // changing what that screen receives.
  it('opens the value screen with "0", "1" and "3"', () => {
    expect(variantRightsOf('').batchButtons.map((b) => b.type)).toEqual(['0', '1', '3']);
  });
});
