import type { LngLat, MapCentreReport, MapPlace, ReverseGeocodeResult } from '../../core/platform/ports';

/** The storage key of the store's last coordinates. */
export const SHOP_LNG_LAT_KEY = 'shopLngLat';

/** The stored coordinates: numbers, or numeric texts exactly as the server or the map gave them. */
export interface ShopLngLat {
  lat: number | string;
  lng: number | string;
}

/** Where the map opens for a store without a position: West Lake in Hangzhou. */
export const FALLBACK_CENTRE: LngLat = { lat: 30.27, lng: 120.15 };
export const MAP_ZOOM = 18;
export const GEOCODE_RADIUS_M = 500;
export const SEARCH_PAGE_SIZE = 40;
/** The list loads its next page once scrolled to less than this above its end. */
export const PAGING_THRESHOLD_PX = 100;
export const PANEL_MIN_PX = 320;
/** The panel grows by dragging only while it is at most this share of the screen. */
export const PANEL_GROW_LIMIT = 0.7;
/** Each movement step of the handle moves the panel this much beyond the distance dragged. */
export const PANEL_DRAG_EXTRA_PX = 40;

/** A coordinate of `value` within ±`limit`, or null. */
function degree(value: unknown, limit: number): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** The position stored under "shopLngLat", or null when it holds no usable coordinates. */
export function storedPosition(value: unknown): LngLat | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng } = value as Partial<ShopLngLat>;
  const latitude = degree(lat, 90);
  const longitude = degree(lng, 180);
  return latitude === null || longitude === null ? null : { lat: latitude, lng: longitude };
}

/** The entry of the map centre itself: its formatted address and position, nothing else. */
export function centreEntry(report: MapCentreReport): MapPlace {
  return { name: report.formattedAddress, location: [report.position.lng, report.position.lat] };
}

/** The list a centre report shows: the centre entry first, then the nearby places. */
export function reportList(report: MapCentreReport): MapPlace[] {
  return [centreEntry(report), ...report.nearby];
}

/** The chosen entry with the address components of its reverse geocoding, or null when that did not complete. */
export function resolvedPlace(entry: MapPlace, result: ReverseGeocodeResult): MapPlace | null {
  if (result.status !== 'complete') return null;
  return { ...entry, province: result.province ?? '', city: result.city ?? '', district: result.district ?? '' };
}

export function positionOf(place: MapPlace): LngLat {
  return { lng: place.location[0], lat: place.location[1] };
}

/** What "shopLngLat" keeps for a place: latitude is the second of its location, longitude the first. */
export function shopLngLatOf(place: MapPlace): ShopLngLat {
  return { lat: place.location[1], lng: place.location[0] };
}

/** Whether a list scrolled this far is close enough to its end to load the next page. */
export function nearListEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight < PAGING_THRESHOLD_PX;
}

/** The panel's height when the screen opens: 30% of the screen, at least the minimum. */
export function initialPanelHeight(screenHeight: number): number {
  return Math.max(PANEL_MIN_PX, Math.round(screenHeight * 0.3));
}

/**
 * The panel's height after one movement step of its handle, `rise` px
 * upwards (negative: downwards). Upwards it grows by the rise and 40 px while
 * it is at most 70% of the screen; downwards it shrinks by the drop and 40 px,
 * never below 320 px.
 */
export function draggedPanelHeight(height: number, rise: number, screenHeight: number): number {
  if (rise > 0) return height <= screenHeight * PANEL_GROW_LIMIT ? height + rise + PANEL_DRAG_EXTRA_PX : height;
  if (rise < 0) return Math.max(PANEL_MIN_PX, height + rise - PANEL_DRAG_EXTRA_PX);
  return height;
}
