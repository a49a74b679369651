import type { GoodsEditRights } from '../../../contract/codes';

const RIGHTS: readonly GoodsEditRights[] = ['', 'edit-price', 'no-edit', 'check'];

/**
 * The edit rights from the route: absent means the merchant's own goods. A
 * value the app never sends opens the item for viewing only.
 */
export function editRightsOf(param: string | null | undefined): GoodsEditRights {
  const text = param ?? '';
  return (RIGHTS as readonly string[]).includes(text) ? (text as GoodsEditRights) : 'check';
}

/** The notice shown after loading, for the two kinds of supplier goods in the store. */
export function noticeOf(rights: GoodsEditRights): string | null {
  switch (rights) {
    case 'edit-price':
      return '该商品供应商设置为底价销售，只供修改商品零售价';
    case 'no-edit':
      return '该商品供应商设置为固定价格销售，无法编辑商品';
    default:
      return null;
  }
}

/** Whether everything may change: the merchant's own goods. */
export function isOwnGoods(rights: GoodsEditRights): boolean {
  return rights === '';
}

/** Whether "保存" shows: own goods, and supplier goods whose retail price may change. */
export function showsSave(rights: GoodsEditRights): boolean {
  return rights === '' || rights === 'edit-price';
}

/** Whether the retail price may change. */
export function retailPriceEditable(rights: GoodsEditRights): boolean {
  return rights === '' || rights === 'edit-price';
}
