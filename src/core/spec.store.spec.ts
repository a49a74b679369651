/*
 * Checks that SpecStore fills and clears its lists in place, so a reference taken earlier keeps
 * showing the current draft.
 */
import { SpecStore } from './spec.store';

describe('SpecStore', () => {
  it('empties and refills the very lists that screens hold', () => {
    const store = new SpecStore();
    const held = store.specList;
    store.fill([{ group_id: 1, group_name: '颜色', spec_items: [] }], [{ id: '11', spec_id: '1', spec_value: '红色' }]);
    expect(held).toHaveLength(1);
    store.clear();
    expect(held).toEqual([]);
    expect(store.specValueList).toEqual([]);
    expect(store.specList).toBe(held);
  });
});
