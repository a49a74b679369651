import type { StoreInfo, StoreSaveRequest } from '../../../contract/records';

/** What the store settings screen edits. */
export interface StoreForm {
  shopName: string;
  mobile: string;
  area: string;
  lat: string | number;
  lng: string | number;
  startTime: string;
  endTime: string;
  minPrice: string;
  shopId: string;
  categoryId: number | string | null;
  categoryList: string;
  businessStatus: boolean;
  takeOrder: boolean;
  shopNotice: string;
  logoUrl: string;
  logoUrlImage: string;
  backgroundUrl: string;
  backgroundUrlImage: string;
}

export function emptyStoreForm(): StoreForm {
  return {
    shopName: '',
    mobile: '',
    area: '',
    lat: '',
    lng: '',
    startTime: '',
    endTime: '',
    minPrice: '',
    shopId: '',
    categoryId: null,
    categoryList: '',
    businessStatus: false,
    takeOrder: false,
    shopNotice: '',
    logoUrl: '',
    logoUrlImage: '',
    backgroundUrl: '',
    backgroundUrlImage: '',
  };
}

/** Opening and closing time of "HH:mm-HH:mm", split at the first "-"; an absent side is empty. */
export function splitBusinessTime(text: string | null | undefined): [open: string, close: string] {
  const value = text ?? '';
  const at = value.indexOf('-');
  return at < 0 ? [value, ''] : [value.slice(0, at), value.slice(at + 1)];
}

/** A clock time as "HH:mm". */
export function clockText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The hour and minute of "HH:mm", or null for anything else (an empty time). */
export function clockParts(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** Whether a coordinate is there at all: 0 is one, the empty text and null are not. */
function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/** The store's coordinates for "shopLngLat", or null when the store has none. */
export function storedCoordinatesOf(store: Pick<StoreInfo, 'lat' | 'lng'>): { lat: string | number; lng: string | number } | null {
  return present(store.lat) && present(store.lng) ? { lat: store.lat, lng: store.lng } : null;
}

/** The form of a loaded store record. */
export function storeFormOf(store: StoreInfo): StoreForm {
  const [startTime, endTime] = splitBusinessTime(store.business_time);
  return {
    shopName: store.store_name ?? '',
    mobile: store.phone ?? '',
    area: store.address ?? '',
    lat: store.lat ?? '',
    lng: store.lng ?? '',
    startTime,
    endTime,
    minPrice: store.min_price ?? '',
    shopId: String(store.store_id ?? ''),
    categoryId: store.category_id ?? null,
    categoryList: store.category_list ?? '',
    // The closed flag arrives as a number or as a digit text.
    businessStatus: String(store.business_status) === '1',
    takeOrder: String(store.is_takeorder) === '1',
    shopNotice: store.notice ?? '',
    logoUrl: store.store_logo ?? '',
    logoUrlImage: store.store_logo_image ?? '',
    backgroundUrl: store.background_url ?? '',
    backgroundUrlImage: store.background_url_image ?? '',
  };
}

/** The `setStoreInfo` record of a form: pictures by their stored paths, the switches as 1 or 0. */
export function saveRequestOf(form: StoreForm): StoreSaveRequest {
  return {
    lat: form.lat,
    lng: form.lng,
    address: form.area,
    phone: form.mobile,
    notice: form.shopNotice,
    min_price: form.minPrice,
    store_logo: form.logoUrl,
    store_name: form.shopName,
    category_id: form.categoryId,
    background_url: form.backgroundUrl,
    is_takeorder: form.takeOrder ? 1 : 0,
    business_status: form.businessStatus ? 1 : 0,
    business_time: `${form.startTime}-${form.endTime}`,
  };
}

/** The place the location picker handed back: its name and position. */
export interface ReturnedPlace {
  name: string;
  lng: number | string;
  lat: number | string;
}

/**
 * The place of the picker's `address` parameter, or null when it is not the
 * JSON text of a place with a name and a [longitude, latitude] location: the
 * parameter is part of an address anything can open.
 */
export function returnedPlaceOf(text: string | null | undefined): ReturnedPlace | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { name, location } = value as { name?: unknown; location?: unknown };
  if (typeof name !== 'string' || !Array.isArray(location) || location.length < 2) return null;
  const [lng, lat] = location as unknown[];
  const coordinate = (v: unknown): v is number | string =>
    (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && Number.isFinite(Number(v));
  if (!coordinate(lng) || !coordinate(lat)) return null;
  return { name, lng, lat };
}
