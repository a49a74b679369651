import type { GoodsEditRights } from '../../../contract/codes';

/** What the save checks look at. */
export interface SaveCheckInput {
  pictureCount: number;
  goodsName: string;
  subtitle: string;
  multipleSku: boolean;
  stock: string;
  retailPrice: string;
  /** The supplier's base price; null for own goods. */
  basePrice: string | null;
  rights: GoodsEditRights;
}

const isBlank = (text: string) => text.trim() === '';

/**
 * The first reason not to save, in the screen's order, or null. Nothing else
 * is checked here: category, description and the variants may be empty.
 */
export function saveProblem(input: SaveCheckInput): string | null {
  if (input.pictureCount === 0) return '请上传商品图片';
  if (isBlank(input.goodsName)) return '请填写商品名称';
  if (isBlank(input.subtitle)) return '请填写副标题';
  if (input.multipleSku) return null;
  if (isBlank(input.stock)) return '请填写库存';
  if (isBlank(input.retailPrice)) return '请填写零售价';
  if (input.rights === 'edit-price' && input.basePrice !== null && Number(input.retailPrice) < Number(input.basePrice)) {
    return '零售价不可以低于底价';
  }
  return null;
}
