import { PriceType } from '../../../contract/codes';

/** Where the catalogue screens return after an add when they were opened without a usable address. */
export const DEFAULT_RETURN_URL = '/goods-list';

/** The sale mode a catalogue card names: "底价" for a base-price item, "固定价格" for any other. */
export function saleModeText(priceType: string | null | undefined): string {
  return priceType === PriceType.base ? '底价' : '固定价格';
}

/** A count as the card shows it: a missing or empty one reads 0. */
export function countText(value: number | string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '0' : String(value);
}

/**
 * The address an add returns to: the screen's `url` parameter when it names
 * a screen of this app (a path of its own, like "/goods-list?tab=1"), and the
 * goods list otherwise. A parameter is anyone's to write, so an address of
 * another site, or one the router would read as such, is not followed.
 */
export function returnAddress(url: string | null | undefined): string {
  if (!url || !url.startsWith('/') || url.startsWith('//') || url.includes('\\')) return DEFAULT_RETURN_URL;
  return url;
}
